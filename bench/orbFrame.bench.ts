// Time to generate and paint one orb frame of each style at 190 px (the talk
// screen) in Chromium, with the page's CPU slowed four times to stand for a
// mid-range phone. The frame budget is 16.7 ms for everything on screen.
// "issued" is the page thread's share (generating the frame and issuing the
// drawing); "drawn" waits until the drawing is carried out, which here is
// done in software, on a phone by the GPU beside the page thread.
import { slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';
import type { FrameTimes } from './orbFramePage';

const STYLES = [
  ['working', 'orbits', 'listening'],
  ['searching', 'globe', 'searching'],
  ['listening', 'wave', 'hearing'],
  ['connecting', 'web', 'connecting'],
  ['composing', 'ribbon', 'speaking'],
] as const;

const PAINTERS = ['webgl', '2d'] as const;

export async function run(): Promise<void> {
  await withBundledPage('bench/orbFramePage.ts', 'orbBenchPage', {}, async (page) => {
    await slowCpu(page);
    console.log('orb frame at 190 px, device pixel ratio 2.75, CPU slowed 4×, median of 300:');
    for (const painter of PAINTERS) {
      for (const [mood, style, phase] of STYLES) {
        const times = await page.evaluate(
          ([p, kind]) =>
            (
              window as unknown as {
                orbBench: (
                  phase: string,
                  size: number,
                  painter: string,
                  warm: number,
                  n: number,
                ) => FrameTimes | null;
              }
            ).orbBench(p, 190, kind, 60, 300),
          [phase, painter] as const,
        );
        const label = `${painter.padEnd(5)} ${`${mood} (${style})`.padEnd(22)}`;
        if (times === null) {
          console.log(`  ${label} no WebGL in this browser`);
          continue;
        }
        console.log(
          `  ${label} issued ${median(times.issued).toFixed(1).padStart(5)} ms, drawn ${median(times.done).toFixed(1).padStart(5)} ms`,
        );
      }
    }
  });
}
