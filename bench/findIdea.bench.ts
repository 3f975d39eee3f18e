// The find-an-idea sheet over the 400-node map in Chromium with the CPU
// slowed four times: opening it up to its first laid-out frame (aim ≤ 400
// ms) and one keystroke in its field (aim ≤ 100 ms).
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';

interface FindBench {
  open(): number;
  type(text: string): number;
}

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/findIdeaPage.tsx',
    'findIdeaPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const open = () =>
        page.evaluate(() =>
          (window as unknown as { findIdeaBench: FindBench }).findIdeaBench.open(),
        );
      const type = (text: string) =>
        page.evaluate(
          (t) => (window as unknown as { findIdeaBench: FindBench }).findIdeaBench.type(t),
          text,
        );
      await open(); // warm up the code paths
      await slowCpu(page);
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
    },
  );
}
