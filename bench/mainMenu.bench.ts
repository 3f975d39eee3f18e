// Opening the main menu from the talk screen in Chromium with the CPU slowed
// four times: from the tap to the first frame that shows the menu, and the
// longest frame of its 260 ms fade. The menu's chunk is loaded on the first
// opening, so the first and the later openings are given apart.
import { launchBenchBrowser, serveTestBuild, signedInPhonePage, slowCpu } from './benchPage';

// Given as text: the runner's transform would add helpers the page lacks.
const OPEN = `new Promise((resolve) => {
  const link = [...document.querySelectorAll('[data-screen="talk"] [role="button"]')]
    .find((e) => e.textContent === 'menu');
  const t0 = performance.now();
  link.click();
  let first = null;
  let last = t0;
  let longest = 0;
  const frame = () => {
    const now = performance.now();
    longest = Math.max(longest, now - last);
    last = now;
    if (first === null && document.querySelector('[data-screen="main-menu"]')) first = now - t0;
    const layer = document.querySelector('[data-screen="main-menu"]')?.closest('[data-page-phase]');
    if (first !== null && layer && layer.getAttribute('data-page-phase') === 'shown') {
      resolve({ first, longest });
      return;
    }
    if (now - t0 > 5000) { resolve({ first: first ?? -1, longest }); return; }
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
})`;

const IDLE = `new Promise((resolve) => {
  const gaps = [];
  let last = performance.now();
  const frame = () => {
    const now = performance.now();
    gaps.push(now - last);
    last = now;
    if (gaps.length < 60) requestAnimationFrame(frame);
    else resolve(gaps.slice(1));
  };
  requestAnimationFrame(frame);
})`;

export async function run(): Promise<void> {
  const standin = await serveTestBuild('dist-bench');
  await fetch(`${standin.url}/__control/onboarding`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ map: { show: false } }),
  });
  const browser = await launchBenchBrowser();
  try {
    const page = await signedInPhonePage(browser, standin);
    await page.waitForTimeout(500);
    await slowCpu(page);
    // The talk screen's own frames before any menu, for comparison.
    const idle = await page.evaluate<number[]>(IDLE);
    const runs: { first: number; longest: number }[] = [];
    for (let i = 0; i < 6; i++) {
      runs.push(await page.evaluate<{ first: number; longest: number }>(OPEN));
      await page.locator('[data-screen="main-menu"]').getByText('close', { exact: true }).click();
      await page.locator('[data-page-phase]').nth(1).waitFor({ state: 'detached' });
      await page.waitForTimeout(300);
    }
    const later = runs.slice(1);
    const median = (v: number[]) => [...v].sort((a, b) => a - b)[v.length >> 1];
    console.log('main menu opening, CPU slowed 4×, device pixel ratio 2.75:');
    console.log(
      `  talk screen alone: median frame ${median(idle).toFixed(0)} ms, longest ${Math.max(...idle).toFixed(0)} ms`,
    );
    console.log(
      `  first opening (loads its chunk): tap to first frame ${runs[0].first.toFixed(0)} ms, longest fade frame ${runs[0].longest.toFixed(0)} ms`,
    );
    console.log(
      `  later openings (median of ${later.length}): tap to first frame ${median(later.map((r) => r.first)).toFixed(0)} ms, longest fade frame ${median(later.map((r) => r.longest)).toFixed(0)} ms (worst ${Math.max(...later.map((r) => r.longest)).toFixed(0)} ms)`,
    );
  } finally {
    await browser.close();
    await standin.close();
  }
}
