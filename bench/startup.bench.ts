// Bundle size of the production build and time from navigation to the first
// rendered frame of the app in Chromium.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { startStandin } from '../standin/server';
import { findChromium } from '../e2e/harness';

function sizes(dir: string) {
  const assets = join(dir, 'assets');
  let js = 0;
  let css = 0;
  for (const f of readdirSync(assets)) {
    const gz = gzipSync(readFileSync(join(assets, f))).length;
    if (f.endsWith('.js')) js += gz;
    else if (f.endsWith('.css')) css += gz;
  }
  return { js, css };
}

// Given as text: the runner's transform would add helpers the page lacks.
const FIRST_FRAME = `new Promise((resolve) => {
  const check = () => {
    if (document.getElementById('root')?.firstElementChild) {
      requestAnimationFrame(() => resolve(performance.now()));
    } else requestAnimationFrame(check);
  };
  check();
})`;

export async function run(): Promise<void> {
  execSync('npx vite build --outDir dist-bench --emptyOutDir', { stdio: 'ignore' });
  const { js, css } = sizes('dist-bench');
  console.log(`gzipped JavaScript: ${(js / 1024).toFixed(1)} KiB`);
  console.log(`gzipped CSS:        ${(css / 1024).toFixed(1)} KiB`);

  const standin = await startStandin({ port: 0, appDir: 'dist-bench' });
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  const times: number[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      await page.goto(standin.url);
      // The root has rendered once #root has a child; the next frame shows it.
      const t = await page.evaluate<number>(FIRST_FRAME);
      times.push(t);
      await context.close();
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  times.sort((a, b) => a - b);
  console.log(`first frame, median of ${times.length}: ${times[times.length >> 1].toFixed(0)} ms`);
}
