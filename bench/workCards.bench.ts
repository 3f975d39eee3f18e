// Time to mount and lay out the mission list's cards (200 mission cards and
// 300 loose-task cards) in Chromium with the CPU slowed four times; the aim
// is at most 600 ms. Drawn whole, as lists shorter than the window's threshold
// are: cards off screen skip their layout (content-visibility).
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { bundlePage, median } from './pageBundle';

export async function run(): Promise<void> {
  const code = await bundlePage('bench/workCardsPage.tsx', 'workCardsPage');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: code });
    const mount = (m: number, t: number) =>
      page.evaluate(
        ([a, b]) =>
          (
            window as unknown as { workCardsBench: (m: number, t: number) => number }
          ).workCardsBench(a, b),
        [m, t] as const,
      );
    await mount(20, 20); // warm up the code paths
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const times: number[] = [];
    for (let i = 0; i < 7; i++) times.push(await mount(200, 300));
    console.log(
      `200 mission cards + 300 task cards, mount to layout, CPU slowed 4×, median of 7: ${median(times).toFixed(0)} ms (aim ≤ 600 ms)`,
    );
  } finally {
    await browser.close();
  }
}
