// A diary of 500 conversations over 150 days in Chromium with the CPU slowed
// four times: from the answer to a laid-out page (aim ≤ 1 s), a row's toggle
// (aim ≤ 100 ms), a theme filter (aim ≤ 300 ms) and one frame of a dial drag
// (aim ≤ 2 ms).
import { PHONE_VIEWPORT, slowCpu, withBundledPage } from './benchPage';
import { median } from './pageBundle';

interface DiaryBench {
  open(): number;
  toggle(): number;
  theme(id: string): number;
  dialFrame(): number;
}

export async function run(): Promise<void> {
  await withBundledPage(
    'bench/diaryPage.tsx',
    'diaryPage',
    { viewport: PHONE_VIEWPORT },
    async (page) => {
      const call = (name: keyof DiaryBench, arg = '') =>
        page.evaluate(
          ([n, a]) => {
            const b = (window as unknown as { diaryBench: Record<string, (a: string) => number> })
              .diaryBench;
            return b[n](a);
          },
          [name, arg] as const,
        );
      await call('open');
      await call('dialFrame');
      await slowCpu(page);
      const opens: number[] = [];
      const toggles: number[] = [];
      const themes: number[] = [];
      const dials: number[] = [];
      for (let i = 0; i < 5; i++) {
        opens.push(await call('open'));
        toggles.push(await call('toggle'));
        toggles.push(await call('toggle'));
        themes.push(await call('theme', 'i-garden'));
        themes.push(await call('theme', ''));
        for (let j = 0; j < 5; j++) dials.push(await call('dialFrame'));
      }
      console.log(
        `diary of 500 conversations over 150 days, CPU slowed 4×, medians: answer to page ${median(opens).toFixed(0)} ms (aim ≤ 1000), row toggle ${median(toggles).toFixed(0)} ms (aim ≤ 100), theme filter ${median(themes).toFixed(0)} ms (aim ≤ 300), dial drag frame ${median(dials).toFixed(2)} ms (aim ≤ 2)`,
      );
    },
  );
}
