// The knowledge graph's per-frame work on the 400-node fixture in Chromium,
// the page's CPU slowed four times to stand for a mid-range phone: one
// layout step, a frame while the layout runs (one step and one paint at the
// fit zoom, labels of degree 2 or more) and a pinch sweep from zoom 0.25 to
// 3 (labels as on the map screen), in a 412 × 715 area at pixel ratio 2.625.
// "page thread" is the step and the issuing of the drawing; "drawn" waits
// until the drawing is carried out (here in software, on a phone by the GPU).
import { slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';
import type { GraphBenchResult } from './graphFramePage';

const ms = (v: number) => `${v.toFixed(2).padStart(6)} ms`;

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/graphFramePage.ts',
    'graphBenchPage',
    { viewport: { width: 412, height: 715 } },
    async (page) => {
      await slowCpu(page);
      const r = await page.evaluate(() =>
        (window as unknown as { graphBench: () => GraphBenchResult }).graphBench(),
      );
      console.log(
        `graph of ${r.nodes} nodes and ${r.edges} edges, CPU slowed 4×, medians (worst 10 %):`,
      );
      const p90 = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length * 0.9)];
      console.log(`  layout step               ${ms(median(r.steps))} (${ms(p90(r.steps))})`);
      console.log(
        `  frame while laying out    ${ms(median(r.runningFrames))} (${ms(p90(r.runningFrames))}) page thread, ${ms(median(r.runningDrawn))} drawn`,
      );
      console.log(
        `  pinch frame, 0.25 to 3    ${ms(median(r.pinchFrames))} (${ms(p90(r.pinchFrames))}) page thread, ${ms(median(r.pinchDrawn))} drawn`,
      );
      console.log(`  positions checksum after 221 steps: ${r.checksum}`);
    },
  );
}
