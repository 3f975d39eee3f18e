// The main menu's ways strip running for 10 s (600 frames) in Chromium with
// the CPU slowed four times: the page's script per frame (the frame callback
// and whatever React renders for it), split into frames that bring a card in
// and frames that only move the row, and how many times the strip committed.
import { launchBenchBrowser, serveTestBuild, signedInPhonePage, slowCpu } from './benchPage';

// Given as text: the runner's transform would add helpers the page lacks.
const MEASURE = `(async (FRAMES) => {
  const frames = window.__veyroFrames;
  const commits = window.__stripCommits;
  const row = document.querySelector('[data-marquee-row]');
  const idle = () => new Promise((r) => { const c = new MessageChannel(); c.port1.onmessage = r; c.port2.postMessage(0); });
  for (let i = 0; i < 30; i++) { frames.play(1); await idle(); }
  const moving = [], bringing = [];
  const before = commits.count;
  let changes = 0;
  for (let i = 0; i < FRAMES; i++) {
    const cards = row.childElementCount, first = row.firstElementChild;
    const t0 = performance.now();
    frames.play(1);
    const t = performance.now() - t0;
    await idle();
    const changed = row.childElementCount !== cards || row.firstElementChild !== first;
    if (changed) changes++;
    (changed ? bringing : moving).push(t);
  }
  return { moving, bringing, commits: commits.count - before, changes };
})(600)`;

const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1] ?? 0;
const max = (v: number[]) => v.reduce((m, x) => Math.max(m, x), 0);

export async function run(): Promise<void> {
  const standin = await serveTestBuild('dist-bench');
  const browser = await launchBenchBrowser();
  try {
    const page = await signedInPhonePage(browser, standin);
    await page.goto(`${standin.url}/?gallery=ways`);
    await page.locator('[data-ways-marquee="running"]').waitFor();
    await slowCpu(page);
    const r = await page.evaluate<{
      moving: number[];
      bringing: number[];
      commits: number;
      changes: number;
    }>(MEASURE);
    console.log('ways strip, 600 frames (10 s), CPU slowed 4×, device pixel ratio 2.75:');
    console.log(
      `  moving only:     median ${median(r.moving).toFixed(2)} ms, max ${max(r.moving).toFixed(2)} ms (${r.moving.length} frames)`,
    );
    console.log(
      `  bringing a card: median ${median(r.bringing).toFixed(2)} ms, max ${max(r.bringing).toFixed(2)} ms (${r.bringing.length} frames)`,
    );
    console.log(`  strip commits: ${r.commits}, frames that changed the cards: ${r.changes}`);
  } finally {
    await browser.close();
    await standin.close();
  }
}
