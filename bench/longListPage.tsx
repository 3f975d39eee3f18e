// Runs in the benchmark's page: the mission list screen against an in-page
// server that answers at once with a few thousand missions. Times the answer
// to the laid-out page, then a steady scroll down the list, frame by frame,
// and a jump to its end.
import type { HttpTransport } from '../src/platform/http';
import { MissionListScreen } from '../src/work/missions/MissionListScreen';
import { mountScreen, signedInWorld } from './pageTree';

const DAY = 86_400;

function answer(count: number) {
  const now = Date.now() / 1000;
  return {
    missions: Array.from({ length: count }, (_, i) => ({
      slug: `m-${i}`,
      title: `Mission number ${i} with a title that wraps over two lines`,
      status: ['live', 'paused', 'achieved', 'dropped'][i % 4],
      last_moved: now - (i % 30) * DAY,
      note_links: [{ slug: `n-${i}` }],
      tasks_total: 3 + (i % 4),
      tasks_done: i % 3,
    })),
    loose: [],
    pickup: [],
  };
}

export interface LongListTiming {
  /** From the answer's arrival to the laid-out page. */
  shown: number;
  /** Mission cards in the page once shown. */
  rows: number;
  /** Frame to frame while the list scrolls 60 px a frame, ms, in order. */
  frames: number[];
  /** From a jump to the list's end to the frame that shows its last card. */
  toEnd: number;
}

const frame = () => new Promise<number>((r) => requestAnimationFrame(r));

async function run(count: number): Promise<LongListTiming> {
  const body = JSON.stringify(answer(count));
  let answeredAt = 0;
  const http: HttpTransport = {
    async request(req) {
      const path = new URL(req.url).pathname;
      if (!path.endsWith('/missions')) await new Promise(() => undefined);
      answeredAt = performance.now();
      const bytes = new TextEncoder().encode(body);
      return { status: 200, headers: {}, readBody: async () => bytes };
    },
  };
  const { mp, c } = signedInWorld(http, 'u-bench');
  const { host, done } = mountScreen(mp, <MissionListScreen controller={c} />);
  while (host.querySelector('[data-testid="documents-entry"]') === null) {
    await new Promise((r) => setTimeout(r, 0));
  }
  void host.scrollHeight;
  const shown = performance.now() - answeredAt;
  const rows = host.querySelectorAll('[data-testid="mission-card"]').length;
  const box = host.querySelector<HTMLElement>('[data-testid="mission-list"]')!;
  await frame();
  await frame();
  const frames: number[] = [];
  let last = await frame();
  for (let i = 0; i < 120; i++) {
    box.scrollTop += 60;
    const now = await frame();
    frames.push(now - last);
    last = now;
  }
  const lastTitle = `Mission number ${count - 1} with`;
  const jumpedAt = performance.now();
  box.scrollTop = box.scrollHeight;
  for (let i = 0; i < 60; i++) {
    await frame();
    if (host.textContent?.includes(lastTitle)) break;
  }
  const toEnd = performance.now() - jumpedAt;
  done();
  return { shown, rows, frames, toEnd };
}

(window as unknown as { longListBench: typeof run }).longListBench = run;
