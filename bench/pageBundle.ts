// Bundles a benchmark page (React and the parts it measures) into one script
// for a blank Chromium page, built for production so React runs as users get it.
import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { build } from 'vite';

export async function bundlePage(entry: string, name: string): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    mode: 'production',
    plugins: [react()],
    define: {
      'process.env.NODE_ENV': '"production"',
      __TEST_HOOKS__: 'false',
      __BUILD_NUMBER__: '1',
      __DEFAULT_SERVER__: '""',
    },
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve(entry), formats: ['iife'], name },
    },
  });
  for (const r of Array.isArray(out) ? out : [out]) {
    if ('output' in r) {
      const chunk = r.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error(`no bundle for ${entry}`);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1];
}
