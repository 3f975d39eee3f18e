// The mission list with 3,000 missions in Chromium with the CPU slowed four
// times: from the answer to the laid-out page, how many cards the page then
// holds, the frame times of a steady scroll (60 px a frame for 120 frames)
// and the time from a jump to the end until the last card shows.
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import type { LongListTiming } from './longListPage';
import { median } from './pageBundle';

const COUNT = 3000;

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/longListPage.tsx',
    'longListPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const once = (n: number) =>
        page.evaluate(
          (count) =>
            (
              window as unknown as { longListBench: (n: number) => Promise<LongListTiming> }
            ).longListBench(count),
          n,
        );
      await once(50);
      await slowCpu(page);
      const runs: LongListTiming[] = [];
      for (let i = 0; i < 3; i++) runs.push(await once(COUNT));
      const frames = runs.flatMap((r) => r.frames).sort((a, b) => a - b);
      const p95 = frames[Math.floor(frames.length * 0.95)];
      const over = frames.filter((f) => f > 20).length;
      console.log(
        `mission list of ${COUNT} missions, CPU slowed 4×, median of 3: shown ${median(runs.map((r) => r.shown)).toFixed(0)} ms after the answer with ${median(runs.map((r) => r.rows))} cards in the page; scrolling: frame median ${median(frames).toFixed(1)} ms, 95th percentile ${p95.toFixed(1)} ms, ${over} of ${frames.length} frames over 20 ms; jump to the end shows the last card in ${median(runs.map((r) => r.toEnd)).toFixed(0)} ms`,
      );
    },
  );
}
