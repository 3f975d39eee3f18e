import type { Json, WorkData } from './routes/workFixture';

/*
 * Long lists for the browser tests of windowed screens, swapped in through
 * the "fixture" control (work, ways) or answered by a script (the idea
 * pages): `count` rows each, numbered from 0 so a test can find the last.
 */

const STATUSES = ['live', 'paused', 'achieved', 'dropped'];

/**
 * `count` missions with their (empty) task lists, so the list fetches no
 * details; first "big-mission" with `count` tasks; a loose "big-task" with
 * `count` steps; and `count` notes for the documents hub.
 */
export function bigWork(count: number): WorkData {
  const missions: Json[] = [
    { slug: 'big-mission', title: 'The long mission', status: 'live', last_moved: 0 },
  ];
  for (let i = 0; i < count; i++) {
    missions.push({
      slug: `m-${i}`,
      title: `Mission ${i}`,
      status: STATUSES[i % STATUSES.length],
      last_moved: 0,
    });
  }
  const tasks: Json[] = [];
  for (let i = 0; i < count; i++) {
    tasks.push({
      slug: `t-${i}`,
      title: `Task ${i}`,
      status: i % 5 === 4 ? 'done' : 'open',
      mission: 'big-mission',
      progress: 0,
      subtasks: [],
    });
  }
  tasks.push({
    slug: 'big-task',
    title: 'The long task',
    status: 'open',
    progress: 0,
    subtasks: Array.from({ length: count }, (_, i) => ({
      id: i + 1,
      text: `Step ${i}`,
      done: false,
      weight: 1,
    })),
  });
  const notes: Json[] = Array.from({ length: count }, (_, i) => ({
    slug: `note-${i}`,
    title: `Document ${i}`,
    stage: 'draft',
    // Newest unsent first: the hub keeps this order.
    updated: new Date(Date.UTC(2026, 0, 1) - i * 60_000).toISOString(),
  }));
  return { missions, tasks, notes, nextId: 1 };
}

export function bigWays(count: number): Json[] {
  return Array.from({ length: count }, (_, i) => ({
    slug: `way-${i}`,
    title: `Way ${i}`,
    when: 'Any time',
    say: `Say number ${i}.`,
    how: 'Ask, and Veyro answers.',
  }));
}

/** A whole idea-list answer of `count` pages. */
export function bigWikiAnswer(count: number): Json {
  const pages = Array.from({ length: count }, (_, i) => ({
    slug: `idea-${i}`,
    title: `Idea ${i}`,
    summary: 'Worth keeping in view.',
    type: 'concept',
    last_at: 1_700_000_000 - i * 60,
  }));
  return { pages, counts: { ideas: count, people: 0 } };
}

/** A diary of `count` conversations, three a day, newest day first ("D-1" on). */
export function bigDiary(count: number): Json {
  const days: Json[] = [];
  for (let d = 0; d * 3 < count; d++) {
    const entries: Json[] = [];
    for (let k = 0; k < 3 && d * 3 + k < count; k++) {
      const i = d * 3 + k;
      entries.push({
        session_id: `s-big-${i}`,
        title: `Talk ${i}`,
        time: '09:00–09:10',
        minutes: 10,
        start: 3000 - k,
        summary: `What talk ${i} settled.`,
      });
    }
    days.push({ date: `D-${d + 1}`, minutes: 10 * entries.length, entries });
  }
  return { islandsInline: false, totals: true, islands: [], pages: {}, days };
}
