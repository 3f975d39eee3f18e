// Time to mount and lay out the mission list's cards (200 mission cards and
// 300 loose-task cards) in Chromium with the CPU slowed four times; the aim
// is at most 600 ms. Drawn whole, as lists shorter than the window's threshold
// are: cards off screen skip their layout (content-visibility).
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/workCardsPage.tsx',
    'workCardsPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const mount = (m: number, t: number) =>
        page.evaluate(
          ([a, b]) =>
            (
              window as unknown as { workCardsBench: (m: number, t: number) => number }
            ).workCardsBench(a, b),
          [m, t] as const,
        );
      await mount(20, 20); // warm up the code paths
      await slowCpu(page);
      const times: number[] = [];
      for (let i = 0; i < 7; i++) times.push(await mount(200, 300));
      console.log(
        `200 mission cards + 300 task cards, mount to layout, CPU slowed 4×, median of 7: ${median(times).toFixed(0)} ms (aim ≤ 600 ms)`,
      );
    },
  );
}
