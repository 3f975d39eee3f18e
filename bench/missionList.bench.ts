// The mission list with 200 missions and 300 loose tasks in Chromium with the
// CPU slowed four times: from the answer to the laid-out page (aim ≤ 700 ms),
// and one mission's details redrawing its card (aim ≤ 16 ms; only that card
// renders). The detail time includes the request routine's decoding.
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/missionListPage.tsx',
    'missionListPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      type Timing = { shown: number; detail: number };
      const once = (m: number, l: number) =>
        page.evaluate(
          ([a, b]) =>
            (
              window as unknown as { missionListBench: (m: number, l: number) => Promise<Timing> }
            ).missionListBench(a, b),
          [m, l] as const,
        );
      await once(20, 20);
      await slowCpu(page);
      const runs: Timing[] = [];
      for (let i = 0; i < 5; i++) runs.push(await once(200, 300));
      console.log(
        `mission list, 200 missions + 300 loose tasks, CPU slowed 4×, median of 5: shown ${median(runs.map((r) => r.shown)).toFixed(0)} ms after the answer (aim ≤ 700 ms); one detail answer redrawn in ${median(runs.map((r) => r.detail)).toFixed(1)} ms (aim ≤ 16 ms)`,
      );
    },
  );
}
