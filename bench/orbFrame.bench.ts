// Time to generate and paint one orb frame of each style at 190 px (the talk
// screen) in Chromium, with the page's CPU slowed four times to stand for a
// mid-range phone. The frame budget is 16.7 ms for everything on screen.
import { resolve } from 'node:path';
import { chromium } from 'playwright-core';
import { build } from 'vite';
import { findChromium } from '../e2e/harness';

const STYLES = [
  ['working', 'orbits', 'listening'],
  ['searching', 'globe', 'searching'],
  ['listening', 'wave', 'hearing'],
  ['connecting', 'web', 'connecting'],
  ['composing', 'ribbon', 'speaking'],
] as const;

async function pageScript(): Promise<string> {
  const out = await build({
    configFile: false,
    logLevel: 'silent',
    build: {
      write: false,
      minify: true,
      lib: { entry: resolve('bench/orbFramePage.ts'), formats: ['iife'], name: 'orbBenchPage' },
    },
  });
  const results = Array.isArray(out) ? out : [out];
  for (const r of results) {
    if ('output' in r) {
      const chunk = r.output.find((o) => o.type === 'chunk');
      if (chunk && chunk.type === 'chunk') return chunk.code;
    }
  }
  throw new Error('no bundle for the orb benchmark page');
}

function median(sorted: number[]): number {
  return sorted[sorted.length >> 1];
}

export async function run(): Promise<void> {
  const code = await pageScript();
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage();
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: code });
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    console.log('orb frame at 190 px, generate + paint, CPU slowed 4×:');
    for (const [mood, style, phase] of STYLES) {
      const times = await page.evaluate(
        ([p]) =>
          (
            window as unknown as {
              orbBench: (phase: string, size: number, warm: number, n: number) => number[];
            }
          ).orbBench(p, 190, 60, 300),
        [phase] as const,
      );
      times.sort((a, b) => a - b);
      const p95 = times[Math.floor(times.length * 0.95)];
      console.log(
        `  ${`${mood} (${style})`.padEnd(24)} median ${median(times).toFixed(2)} ms, p95 ${p95.toFixed(2)} ms`,
      );
    }
  } finally {
    await browser.close();
  }
}
