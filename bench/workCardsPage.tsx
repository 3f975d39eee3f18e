// Runs in the benchmark's page: mounts the mission list's cards from records
// shaped like the server's and times the mount up to a finished layout.
import { WindowedList } from '../src/shell/look/WindowedList';
import { MissionCard, TaskCard } from '../src/work';
import { BenchTree } from './pageTree';

const DAY = 86_400;

function missions(n: number) {
  const now = Date.now() / 1000;
  return Array.from({ length: n }, (_, i) => ({
    slug: `m-${i}`,
    title: `Mission number ${i} with a title that wraps over two lines`,
    status: ['live', 'paused', 'achieved', 'dropped'][i % 4],
    origin: i % 3 === 0 ? 'ai' : 'user',
    last_moved: now - (i % 30) * DAY,
    hours: (i % 7) / 2,
    notes: Array.from({ length: i % 4 }, () => ({})),
    note_links: [{ slug: `n-${i}` }],
    tasks: Array.from({ length: 5 }, (_, j) => ({
      slug: `t-${i}-${j}`,
      title: `Task ${j} of mission ${i}`,
      status: j === 0 ? 'done' : 'open',
      due: `2030-0${1 + (j % 9)}-1${j}`,
      progress: j * 20,
      subtasks: Array.from({ length: 4 }, (_, k) => ({ id: k, done: k < j })),
      notes: [{ slug: `tn-${i}-${j}` }],
    })),
  }));
}

function tasks(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    slug: `l-${i}`,
    title: `Loose task ${i}`,
    status: i % 5 === 0 ? 'done' : 'open',
    due: i % 2 ? `2024-03-${10 + (i % 18)}` : undefined,
    origin: i % 4 === 0 ? 'ai' : undefined,
    progress: i % 100,
    subtasks: Array.from({ length: i % 6 }, (_, k) => ({
      id: k,
      done: k % 2 === 0,
      proposal: k === 1 ? { state: 'done' } : undefined,
    })),
  }));
}

const tree = new BenchTree();

/** Milliseconds from the start of the mount to a laid-out page. */
function mountOnce(missionCount: number, taskCount: number): number {
  const host = tree.freshHost('position:fixed;inset:0;overflow-y:auto;width:412px;padding:0 24px');
  const ms = missions(missionCount);
  const ts = tasks(taskCount);
  const noop = () => undefined;
  const t0 = performance.now();
  tree.render(
    // Drawn whole, as the list draws fewer rows than it windows.
    <div>
      <WindowedList
        items={ms}
        keyOf={(m) => m.slug}
        estimate={222}
        gap={12}
        windowFrom={Infinity}
        renderRow={(m) => <MissionCard mission={m} onOpen={noop} onDocuments={noop} />}
      />
      <WindowedList
        items={ts}
        keyOf={(t) => t.slug}
        estimate={150}
        windowFrom={Infinity}
        renderRow={(t) => <TaskCard task={t} done={t.status === 'done'} onTap={noop} />}
      />
    </div>,
  );
  // Reading a size forces style and layout of everything that is not skipped.
  void host.scrollHeight;
  return performance.now() - t0;
}

(window as unknown as { workCardsBench: typeof mountOnce }).workCardsBench = mountOnce;
