// A 10 s streamed reply on the web PCM host in Chromium with the page's CPU
// slowed four times: how far ahead the first piece is scheduled (the time it
// adds before the reply is heard, the browser's output latency on top), and
// whether the pieces that follow join without gaps. Pieces of 40 ms arrive
// exactly when they are due, the tightest pace a live stream has.
import { slowCpu, withBundledPage } from './benchPage';
import type { StreamFigures } from './pcmStreamPage';

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/pcmStreamPage.ts',
    'pcmStreamBenchPage',
    { args: ['--autoplay-policy=no-user-gesture-required'] },
    async (page) => {
      await slowCpu(page);
      const figures = await page.evaluate(() =>
        (
          window as unknown as { pcmStreamBench: (s: number, ms: number) => Promise<StreamFigures> }
        ).pcmStreamBench(10, 40),
      );
      console.log('streamed reply, 10 s in 40 ms pieces arriving when due, CPU slowed 4×:');
      console.log(`  first piece scheduled ${(figures.lead * 1000).toFixed(1)} ms ahead`);
      console.log(
        `  to audible: ${((figures.lead + figures.outputLatency) * 1000).toFixed(1)} ms ` +
          `(output latency ${(figures.outputLatency * 1000).toFixed(1)} ms)`,
      );
      console.log(
        `  ${figures.pieces} pieces, ${figures.gaps} gaps (${(figures.gapSeconds * 1000).toFixed(1)} ms of silence)`,
      );
    },
  );
}
