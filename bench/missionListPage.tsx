// Runs in the benchmark's page: the mission list screen against an in-page
// server that answers at once with 200 missions and 300 loose tasks, timed
// from the answer to a laid-out page; then one mission's details landing.
import type { HttpTransport } from '../src/platform/http';
import { MissionListScreen } from '../src/work/missions/MissionListScreen';
import { mountScreen, signedInWorld } from './pageTree';

const DAY = 86_400;

function answer(missionCount: number, looseCount: number) {
  const now = Date.now() / 1000;
  return {
    missions: Array.from({ length: missionCount }, (_, i) => ({
      slug: `m-${i}`,
      title: `Mission number ${i} with a title that wraps over two lines`,
      status: ['live', 'paused', 'achieved', 'dropped'][i % 4],
      last_moved: now - (i % 30) * DAY,
      note_links: [{ slug: `n-${i}` }],
      hours: 1.5,
      // Every tenth open mission comes without its tasks.
      ...(i % 10 === 0
        ? { tasks_total: 3, tasks_done: 1 }
        : {
            tasks: Array.from({ length: 4 }, (_, j) => ({
              slug: `t-${i}-${j}`,
              title: `Task ${j}`,
              status: j === 0 ? 'done' : 'open',
              progress: j * 25,
              subtasks: Array.from({ length: 3 }, (_, k) => ({ id: k, done: k < j })),
            })),
          }),
    })),
    loose: Array.from({ length: looseCount }, (_, i) => ({
      slug: `l-${i}`,
      title: `Loose task ${i}`,
      status: i % 5 === 0 ? 'done' : 'open',
      due: `2030-01-${String(1 + (i % 28)).padStart(2, '0')}`,
      progress: i % 100,
      subtasks: Array.from({ length: i % 4 }, (_, k) => ({ id: k, done: k % 2 === 0 })),
    })),
    pickup: [],
  };
}

interface Timing {
  /** From the list answer's arrival to the laid-out page. */
  shown: number;
  /** From one mission's details arriving to its card laid out again. */
  detail: number;
}

async function run(missionCount: number, looseCount: number): Promise<Timing> {
  const body = JSON.stringify(answer(missionCount, looseCount));
  let answeredAt = 0;
  let releaseDetail: (() => void) | null = null;
  let detailAt = 0;
  const http: HttpTransport = {
    async request(req) {
      const path = new URL(req.url).pathname;
      let text = '{}';
      if (path.endsWith('/missions')) {
        text = body;
        answeredAt = performance.now();
      } else if (path.endsWith('/missions/m-0')) {
        await new Promise<void>((r) => (releaseDetail = r));
        detailAt = performance.now();
        text = JSON.stringify({
          slug: 'm-0',
          status: 'live',
          tasks: [{ slug: 'x', title: 'Now shown' }],
        });
      } else {
        await new Promise(() => undefined);
      }
      const bytes = new TextEncoder().encode(text);
      return { status: 200, headers: {}, readBody: async () => bytes };
    },
  };
  const { mp, c } = signedInWorld(http, 'u-bench');
  const { host, done } = mountScreen(mp, <MissionListScreen controller={c} />);
  const laidOut = async (test: () => boolean) => {
    for (;;) {
      if (test()) break;
      await new Promise((r) => setTimeout(r, 0));
    }
    void host.scrollHeight;
    return performance.now();
  };
  const shownAt = await laidOut(
    // The loose tasks come last and land with the missions, drawn whole or windowed.
    () => host.querySelector('[data-testid="loose-tasks"] [data-testid="task-card"]') !== null,
  );
  while (releaseDetail === null) await new Promise((r) => setTimeout(r, 0));
  // The card's change is seen by a mutation observer, with no polling delay.
  const changed = new Promise<void>((resolve) => {
    const observer = new MutationObserver(() => {
      if (host.textContent?.includes('Now shown')) {
        observer.disconnect();
        resolve();
      }
    });
    observer.observe(host, { subtree: true, childList: true, characterData: true });
  });
  (releaseDetail as () => void)();
  await changed;
  void host.scrollHeight;
  const detailShownAt = performance.now();
  const t: Timing = { shown: shownAt - answeredAt, detail: detailShownAt - detailAt };
  done();
  return t;
}

(window as unknown as { missionListBench: typeof run }).missionListBench = run;
