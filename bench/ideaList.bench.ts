// The idea list over 500 pages in Chromium with the CPU slowed four times:
// mount to the first laid-out frame (aim ≤ 500 ms) and the redraw of one
// keystroke in the search (aim ≤ 100 ms).
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';

type Bench = { mountOnce(n: number): number; keystroke(text: string): number };

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/ideaListPage.tsx',
    'ideaListPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const mount = (n: number) =>
        page.evaluate(
          (k) => (window as unknown as { ideaListBench: Bench }).ideaListBench.mountOnce(k),
          n,
        );
      const key = (t: string) =>
        page.evaluate(
          (k) => (window as unknown as { ideaListBench: Bench }).ideaListBench.keystroke(k),
          t,
        );
      await mount(50);
      await slowCpu(page);
      const mounts: number[] = [];
      const keys: number[] = [];
      for (let i = 0; i < 7; i++) {
        mounts.push(await mount(500));
        keys.push(await key('g'));
        keys.push(await key('ga'));
        keys.push(await key(''));
      }
      console.log(
        `idea list, 500 pages, mount to layout, CPU slowed 4×, median of 7: ${median(mounts).toFixed(0)} ms (aim ≤ 500 ms)`,
      );
      console.log(
        `idea list, one search keystroke to layout, CPU slowed 4×, median of 21: ${median(keys).toFixed(0)} ms (aim ≤ 100 ms)`,
      );
    },
  );
}
