// Bundle size of the production build and time from navigation to the first
// rendered frame of the app in Chromium.
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandin } from '../standin/server';
import { launchBenchBrowser, slowCpu } from './benchPage';

/**
 * Gzipped sizes: all JavaScript, what the first route loads (the entry and
 * the chunks index.html preloads), and the largest chunk loaded later.
 */
function sizes(dir: string) {
  const assets = join(dir, 'assets');
  const html = readFileSync(join(dir, 'index.html'), 'utf8');
  const first = new Set([...html.matchAll(/assets\/([^"']+\.js)/g)].map((m) => m[1]));
  let js = 0;
  let css = 0;
  let firstRoute = 0;
  let largestOther = { name: '', size: 0 };
  for (const f of readdirSync(assets)) {
    const gz = gzipSync(readFileSync(join(assets, f))).length;
    if (f.endsWith('.js')) {
      js += gz;
      if (first.has(f)) firstRoute += gz;
      else if (gz > largestOther.size) largestOther = { name: f, size: gz };
    } else if (f.endsWith('.css')) css += gz;
  }
  return { js, css, firstRoute, largestOther };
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
  const { js, css, firstRoute, largestOther } = sizes('dist-bench');
  console.log(`gzipped JavaScript: ${(js / 1024).toFixed(1)} KiB`);
  console.log(`  first route:      ${(firstRoute / 1024).toFixed(1)} KiB`);
  console.log(
    `  largest other:    ${(largestOther.size / 1024).toFixed(1)} KiB (${largestOther.name || 'none'})`,
  );
  console.log(`gzipped CSS:        ${(css / 1024).toFixed(1)} KiB`);

  const standin = await startStandin({ port: 0, appDir: 'dist-bench' });
  const browser = await launchBenchBrowser();
  const times: number[] = [];
  try {
    for (let i = 0; i < 7; i++) {
      const context = await browser.newContext();
      const page = await context.newPage();
      // A mid-range phone: the CPU four times slower than this machine's.
      await slowCpu(page);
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
  console.log(
    `first frame at 4x CPU slow-down, median of ${times.length}: ${times[times.length >> 1].toFixed(0)} ms`,
  );
}
