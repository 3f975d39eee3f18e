// Document bodies: cleaning and block parsing of 1 MB texts in Node (aim
// ≤ 50 ms each, also for the inputs that made the plain patterns quadratic),
// and a 500-block body (about 150 KB) cleaned, parsed, mounted and laid out
// in Chromium with the CPU slowed four times (aim ≤ 400 ms).
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { cleanInlineMarkdown, parseTextBlocks } from '../src/work/documents/documentText';
import { documentBody } from './documentBody';
import { median } from './pageBundle';

function timeIt(f: () => unknown): number {
  const times: number[] = [];
  for (let i = 0; i < 7; i++) {
    const t0 = performance.now();
    f();
    times.push(performance.now() - t0);
  }
  return median(times);
}

function textOfSize(bytes: number): string {
  let text = '';
  let blocks = 100;
  while (text.length < bytes) text = documentBody((blocks *= 2));
  return text.slice(0, bytes);
}

export async function run(): Promise<void> {
  const MB = 1 << 20;
  const inputs: [string, string][] = [
    ['1 MB of notes', textOfSize(MB)],
    ['1 MB with 100,000 "[" in a row', `${'['.repeat(100_000)}${textOfSize(MB - 100_000)}`],
    ['1 MB with 100,000 blanks in a row', `a${' '.repeat(100_000)}b\n${textOfSize(MB - 100_003)}`],
  ];
  for (const [name, text] of inputs) {
    const ms = timeIt(() => parseTextBlocks(cleanInlineMarkdown(text)));
    console.log(`clean + parse, ${name}, median of 7: ${ms.toFixed(1)} ms (aim ≤ 50 ms)`);
  }

  await withBundledPage(
    'bench/textBlockPage.tsx',
    'textBlockPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const mount = (n: number) =>
        page.evaluate(
          (b) =>
            (
              window as unknown as { textBlockBench: (b: number) => { ms: number; bytes: number } }
            ).textBlockBench(b),
          n,
        );
      await mount(50);
      await slowCpu(page);
      const runs: { ms: number; bytes: number }[] = [];
      for (let i = 0; i < 7; i++) runs.push(await mount(500));
      const kb = Math.round(runs[0].bytes / 1024);
      console.log(
        `500-block body (${kb} KB) cleaned, parsed, mounted and laid out, CPU slowed 4×, median of 7: ${median(runs.map((r) => r.ms)).toFixed(0)} ms (aim ≤ 400 ms)`,
      );
    },
  );
}
