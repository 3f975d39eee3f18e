// Runs in the benchmark's page: the task screen with 200 steps and 100
// documents, a tick's busy redraw on it, and the documents hub with 500
// notes, each against an in-page server that answers at once.
import type { HttpTransport } from '../src/platform/http';
import { DraftsAndDocumentsScreen } from '../src/work/hub/DraftsAndDocumentsScreen';
import { TaskScreen } from '../src/work/tasks/TaskScreen';
import { mountScreen, signedInWorld } from './pageTree';

/**
 * Step 2, the one `taskBench` ticks, comes from i = 1: 1 % 3 and 1 % 7 are not 0, so it starts
 * open and without a proposal. Log lines go to the odd step ids 1 to 199; every second document
 * hangs on a step, the other 50 on the task alone.
 */
function bigTask() {
  return {
    slug: 'big',
    title: 'A task with many steps',
    mission: 'm',
    mission_title: 'The mission',
    progress: 40,
    subtasks: Array.from({ length: 200 }, (_, i) => ({
      id: i + 1,
      text: `Step number ${i + 1}, which says a little about what to do`,
      done: i % 3 === 0,
      weight: 1 + (i % 4),
      ...(i % 7 === 0
        ? { proposal: { state: 'progress', evidence: 'heard it', date: '2024-03-05' } }
        : {}),
    })),
    evidence: Array.from({ length: 100 }, (_, i) => ({
      subtask: i * 2 + 1,
      date: '2024-03-04',
      text: 'A log line',
    })),
    notes: Array.from({ length: 100 }, (_, i) => ({
      slug: `n-${i}`,
      title: `Document ${i}`,
      ...(i % 2 === 0 ? { step: i + 1 } : {}),
      stage: 'draft',
    })),
  };
}

/**
 * Days run from 01 to 28, so `updated` is a valid date for any `n`; every third note, from the
 * first, is also marked sent.
 */
function notes(n: number) {
  return {
    notes: Array.from({ length: n }, (_, i) => ({
      slug: `n-${i}`,
      title: `Draft number ${i}`,
      stage: 'draft',
      mission: `mission-${i % 20}`,
      task: `task-${i % 50}`,
      preview: '## A heading\n\nSome **bold** words and a [link](x.md) in the preview.',
      updated: `2024-03-${String(1 + (i % 28)).padStart(2, '0')}`,
      ...(i % 3 === 0 ? { sent: '2024-03-02T10:00:00Z' } : {}),
    })),
  };
}

/**
 * Shared by a bench and its transport: the transport stamps and waits, the bench reads the stamp
 * and lets the waiting write go.
 */
interface Server {
  /**
   * Overwritten by every GET, so it holds the time of the latest answer.
   */
  answeredAt: number;
  hold: boolean;
  release: (() => void) | null;
}

function world(routes: Record<string, () => unknown>, server: Server) {
  const http: HttpTransport = {
    async request(req) {
      const path = new URL(req.url).pathname;
      const make = routes[`${req.method} ${path}`];
      // A route not listed stays pending for good, so it neither fails the screen nor moves
      // `answeredAt`.
      if (make === undefined) await new Promise(() => undefined);
      if (server.hold && req.method !== 'GET') await new Promise<void>((r) => (server.release = r));
      const bytes = new TextEncoder().encode(JSON.stringify(make()));
      // Stamped after the JSON is built and encoded, which keeps the cost of making the data out
      // of the measured time.
      if (req.method === 'GET') server.answeredAt = performance.now();
      return { status: 200, headers: {}, readBody: async () => bytes };
    },
  };
  return signedInWorld(http, 'u');
}

/**
 * Resolves with the time at which `test` holds and the layout is done; reading `scrollHeight`
 * forces that layout. It has no timeout: if `test` never holds, the promise stays pending.
 */
function seen(host: HTMLElement, test: () => boolean): Promise<number> {
  return new Promise((resolve) => {
    const check = () => {
      if (!test()) return false;
      void host.scrollHeight;
      resolve(performance.now());
      return true;
    };
    // The observer reports only later changes, so a state already reached must be caught here.
    if (check()) return;
    const observer = new MutationObserver(() => {
      if (check()) observer.disconnect();
    });
    // Attributes are watched too, since a tick may show only as `data-busy` on an existing step.
    observer.observe(host, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    });
  });
}

/**
 * `hold` keeps the PATCH unanswered, so the busy state cannot be replaced by the answer before
 * `seen` finds it.
 */
async function taskBench(): Promise<{ shown: number; tick: number }> {
  const server: Server = { answeredAt: 0, hold: true, release: null };
  const { mp, c } = world(
    {
      'GET /users/u/tasks/big': bigTask,
      'PATCH /users/u/tasks/big/subtasks/2': () => ({}),
    },
    server,
  );
  const { host, done } = mountScreen(mp, <TaskScreen controller={c} userId="u" slug="big" />);
  const shownAt = await seen(
    host,
    // The step list and what follows it land in one commit, drawn whole or windowed.
    () => host.querySelector('[data-testid="task-steps"] [data-step="2"]') !== null,
  );
  const shown = shownAt - server.answeredAt;
  const box = host.querySelector('[data-step="2"] [data-testid="step-box"]') as HTMLElement;
  const t0 = performance.now();
  box.click();
  const busyAt = await seen(host, () => host.querySelector('[data-step="2"][data-busy]') !== null);
  // Still null if no write has reached the transport, hence the optional call.
  server.release?.();
  done();
  return { shown, tick: busyAt - t0 };
}

/**
 * Nothing is written here, so `hold` is off; `answeredAt` is read once a card shows, after the
 * latest GET answered by then.
 */
async function hubBench(): Promise<number> {
  const server: Server = { answeredAt: 0, hold: false, release: null };
  const { mp, c } = world(
    {
      'GET /users/u/notes': () => notes(500),
      'GET /users/u/missions': () => ({ missions: [] }),
      'GET /users/u/library': () => ({ listening: [] }),
    },
    server,
  );
  const { host, done } = mountScreen(mp, <DraftsAndDocumentsScreen controller={c} />);
  const shownAt = await seen(
    host,
    () =>
      host.querySelector('[data-testid="hub-documents"] [data-testid="document-card"]') !== null,
  );
  done();
  return shownAt - server.answeredAt;
}

(window as unknown as Record<string, unknown>).workScreensBench = { taskBench, hubBench };
