// Bundle size of the production build and time from navigation to the first
// frame of the screen a start draws in Chromium: the sign-in screen signed
// out, the talk screen signed in (not the blank screen before either).
import { execSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { startStandin } from '../standin/server';
import { passTour, submitSignIn, type Session } from '../e2e/harness';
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
  return { js, css, firstRoute, firstFiles: [...first], largestOther };
}

/**
 * Vite's own gzip figure for `files`, read from its build report: its
 * compressor packs a little less tightly than Node's, and the first route's
 * limit is counted as Vite reports it.
 */
function viteFigure(report: string, files: string[]): string {
  // eslint-disable-next-line no-control-regex
  const plain = report.replace(/\x1b\[[0-9;]*m/g, '');
  let kB = 0;
  for (const f of files) {
    const line = plain.split('\n').find((l) => l.includes(`assets/${f} `));
    const m = line?.match(/gzip:\s*([\d.]+) kB/);
    if (!m) return '';
    kB += Number(m[1]);
  }
  return ` (Vite reports ${kB.toFixed(2)} kB)`;
}

/** A size in both units: KiB (1024 bytes) and kB (1000 bytes, as Vite reports it). */
function both(bytes: number): string {
  return `${(bytes / 1024).toFixed(1)} KiB = ${(bytes / 1000).toFixed(1)} kB`;
}

/**
 * Resolves with the time of the first frame that shows `selector`, polled
 * on every frame: once it is in the document, the next frame paints it.
 * Given as text: the runner's transform would add helpers the page lacks.
 */
const firstFrameOf = (selector: string) => `new Promise((resolve) => {
  const check = () => {
    if (document.querySelector(${JSON.stringify(selector)})) {
      requestAnimationFrame(() => resolve(performance.now()));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const SIGN_IN_SCREEN = '[data-testid="sign-in-screen"]';
const TALK_SCREEN = '[data-screen="talk"]';
const RUNS = 7;

function median(times: number[]): string {
  const sorted = [...times].sort((a, b) => a - b);
  return `${sorted[sorted.length >> 1].toFixed(0)} ms`;
}

export async function run(): Promise<void> {
  // A production build whose server is the page's own origin, so that the
  // signed-in start can reach the stand-in; the address is the only difference.
  const report = execSync('npx vite build --outDir dist-bench --emptyOutDir', {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    env: { ...process.env, VEYRO_DEFAULT_SERVER: 'same-origin' },
  });
  const { js, css, firstRoute, firstFiles, largestOther } = sizes('dist-bench');
  console.log(`gzipped JavaScript: ${both(js)}`);
  console.log(`  first route:      ${both(firstRoute)}${viteFigure(report, firstFiles)}`);
  console.log(`  largest other:    ${both(largestOther.size)} (${largestOther.name || 'none'})`);
  console.log(`gzipped CSS:        ${both(css)}`);

  const standin = await startStandin({ port: 0, appDir: 'dist-bench' });
  const browser = await launchBenchBrowser();
  const signedOut: number[] = [];
  const signedIn: number[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // Signed out: a fresh context starts on the sign-in screen.
      const context = await browser.newContext();
      const page = await context.newPage();
      // A mid-range phone: the CPU four times slower than this machine's.
      await slowCpu(page);
      await page.goto(standin.url);
      signedOut.push(await page.evaluate<number>(firstFrameOf(SIGN_IN_SCREEN)));
      await page.close();

      // Signed in: the same context after a sign-in (and the tour a first
      // one meets), opened again with an empty cache, starts on the talk screen.
      const setup = await context.newPage();
      await setup.goto(standin.url);
      await submitSignIn(setup);
      await passTour({ page: setup } as Session);
      await setup.close();
      const again = await context.newPage();
      const cdp = await slowCpu(again);
      await cdp.send('Network.clearBrowserCache');
      await again.goto(standin.url);
      signedIn.push(await again.evaluate<number>(firstFrameOf(TALK_SCREEN)));
      await context.close();
    }
  } finally {
    await browser.close();
    await standin.close();
  }
  console.log(`first frame at 4x CPU slow-down, median of ${RUNS}:`);
  console.log(`  signed out (sign-in screen): ${median(signedOut)}`);
  console.log(`  signed in (talk screen):     ${median(signedIn)}`);
}
