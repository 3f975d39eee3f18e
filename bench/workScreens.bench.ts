// The task screen with 200 steps and 100 documents (aim: shown ≤ 400 ms after
// the answer, a tick's busy redraw ≤ 16 ms) and the documents hub with 500
// notes (aim ≤ 600 ms), in Chromium with the CPU slowed four times. The hub's
// time runs from its last answer.
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';

interface Bench {
  taskBench(): Promise<{ shown: number; tick: number }>;
  hubBench(): Promise<number>;
}

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/workScreensPage.tsx',
    'workScreensPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const task = () =>
        page.evaluate(() =>
          (window as unknown as { workScreensBench: Bench }).workScreensBench.taskBench(),
        );
      const hub = () =>
        page.evaluate(() =>
          (window as unknown as { workScreensBench: Bench }).workScreensBench.hubBench(),
        );
      await task();
      await hub();
      await slowCpu(page);
      const tasks: Array<{ shown: number; tick: number }> = [];
      const hubs: number[] = [];
      for (let i = 0; i < 5; i++) {
        tasks.push(await task());
        hubs.push(await hub());
      }
      console.log(
        `task screen, 200 steps + 100 documents, CPU slowed 4×, median of 5: shown ${median(tasks.map((t) => t.shown)).toFixed(0)} ms after the answer (aim ≤ 400 ms); a tick's busy redraw ${median(tasks.map((t) => t.tick)).toFixed(1)} ms (aim ≤ 16 ms)`,
      );
      console.log(
        `documents hub, 500 notes, CPU slowed 4×, median of 5: shown ${median(hubs).toFixed(0)} ms after the answers (aim ≤ 600 ms)`,
      );
    },
  );
}
