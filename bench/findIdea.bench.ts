// The find-an-idea sheet over the 400-node map in Chromium with the CPU
// slowed four times: opening it up to its first laid-out frame (aim ≤ 400
// ms) and one keystroke in its field (aim ≤ 100 ms).
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/harness';
import { bundlePage, median } from './pageBundle';

interface FindBench {
  open(): number;
  type(text: string): number;
}

export async function run(): Promise<void> {
  const code = await bundlePage('bench/findIdeaPage.tsx', 'findIdeaPage');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
    await page.setContent('<!doctype html><body style="margin:0"></body>');
    await page.addScriptTag({ content: code });
    const open = () =>
      page.evaluate(() => (window as unknown as { findIdeaBench: FindBench }).findIdeaBench.open());
    const type = (text: string) =>
      page.evaluate(
        (t) => (window as unknown as { findIdeaBench: FindBench }).findIdeaBench.type(t),
        text,
      );
    await open(); // warm up the code paths
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opens: number[] = [];
    const keys: number[] = [];
    for (let i = 0; i < 7; i++) {
      opens.push(await open());
      keys.push(await type('w'));
      keys.push(await type('we'));
      keys.push(await type('w'));
    }
    console.log(
      `find-an-idea sheet over 400 nodes, CPU slowed 4×, medians: open ${median(opens).toFixed(0)} ms (aim ≤ 400), keystroke ${median(keys).toFixed(0)} ms (aim ≤ 100)`,
    );
  } finally {
    await browser.close();
  }
}
