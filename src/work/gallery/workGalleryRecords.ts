/*
 * Builds the plain records that the gallery hands to the work components, from a single moment
 * passed in by the caller. Two small helpers do the repeated work: one turns a day offset into a
 * calendar date, the other makes a list of steps with a chosen number done, open and awaiting
 * confirmation. The tables are typed loosely as JSON maps, so wrong kinds and left-out fields can
 * stand next to well-formed ones. Labels are written by hand and describe the record beside them;
 * nothing ties the two together, so change both at once.
 */
import type { JsonMap } from '../records/recordValues';

/*
 * One table of records behind the work gallery: each status and an unknown
 * one, a current task or none, listed without "tasks", AI origin, overdue,
 * pending proposals, pills of 0 to 2, and junk that must not break a card.
 * Dates are counted from the moment the page opens.
 */

const DAY = 86_400;

/**
 * Moves the moment by whole 24-hour spans and writes the resulting date as YYYY-MM-DD. With a
 * moment at noon on 10 March 2025, an offset of -2 gives "2025-03-08" and 20 gives "2025-03-30".
 */
function isoDay(offsetDays: number, nowMs: number): string {
  const d = new Date(nowMs + offsetDays * DAY * 1000);
  const p = (n: number) => String(n).padStart(2, '0');
  // The local date getters are used, so the day is the one on the viewer's calendar; toISOString
  // would give the UTC day, which differs near midnight. getMonth counts from 0, hence the added
  // 1.
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

/**
 * Each call makes new objects. The return type is inferred from the annotations on the tables, so
 * renaming a table or a field shows up as a type error in the gallery, while a changed key inside
 * a JSON map does not.
 */
export function workGalleryRecords(nowMs: number) {
  // Seconds, the unit of the numeric "last_moved" values below, while isoDay takes milliseconds.
  // Mixing the two would put a date off by a factor of 1000.
  const now = nowMs / 1000;
  // Ids run on from the done steps into the open ones, so they stay unique within a list. The
  // first "pending" open steps carry a proposal: steps(1, 2, 1) gives id 1 done, id 2 open with a
  // proposal and id 3 open without one. A pending count above the open count adds nothing more.
  // Open steps leave "done" out instead of setting it to false.
  const steps = (done: number, open: number, pending = 0): JsonMap[] => [
    ...Array.from({ length: done }, (_, i) => ({ id: i + 1, text: `done ${i + 1}`, done: true })),
    ...Array.from({ length: open }, (_, i) => ({
      id: done + i + 1,
      text: `open ${i + 1}`,
      ...(i < pending ? { proposal: { state: 'done', evidence: 'said so' } } : {}),
    })),
  ];
  // "last_moved" appears as seconds, as a date string and as a map, and documents sit under
  // "note_links" or "notes". In the first mission the two documents are one link on the mission
  // and one note on its second task; that task's progress of 40 matches its 2 done steps out of 5.
  // The paused mission has totals but no "tasks" key, which is a different case from an empty
  // list.
  const missions: Array<{ label: string; mission: JsonMap }> = [
    {
      label: 'live, current task 2 of 3, moved 3 days ago, 2 documents, AI',
      mission: {
        slug: 'move-flat',
        title: 'Move into the new flat before the lease ends',
        status: 'live',
        origin: 'ai',
        last_moved: now - 3 * DAY,
        note_links: [{ slug: 'lease', title: 'Lease notes' }],
        tasks: [
          { slug: 'boxes', title: 'Buy boxes', status: 'done', subtasks: steps(2, 0) },
          {
            slug: 'movers',
            title: 'Book the movers for Saturday morning',
            progress: 40,
            subtasks: steps(2, 3),
            notes: [{ slug: 'quotes', title: 'Mover quotes' }],
          },
          { slug: 'keys', title: 'Hand back the keys', due: isoDay(20, nowMs) },
        ],
      },
    },
    {
      label: 'paused, listed without tasks: totals only, 1 document from notes',
      mission: {
        slug: 'spanish',
        title: 'Learn enough Spanish for the trip',
        status: 'paused',
        last_moved: isoDay(-12, nowMs),
        tasks_total: 4,
        tasks_done: 1,
        hours: 1.5,
        notes: [{}],
        topics: [1, 2],
      },
    },
    {
      label: 'achieved: closed, grey, no orb',
      mission: {
        slug: 'tax',
        title: 'File the tax return',
        status: 'achieved',
        last_moved: now - DAY,
        tasks: [{ slug: 't1', title: 'Gather receipts', subtasks: steps(0, 2) }],
        tasks_total: 1,
        note_links: [{ slug: 'a' }, { slug: 'b' }],
      },
    },
    {
      label: 'dropped',
      mission: { slug: 'garden', title: 'Grow tomatoes', status: 'dropped', tasks_total: 2 },
    },
    {
      label: 'unknown status, nothing moved, no tasks',
      mission: { slug: 'novel', title: 'Write a short novel', status: 'someday' },
    },
    {
      label: 'no status, no title (the slug shows), 1 task total, moved today',
      mission: { slug: 'untitled-mission', tasks_total: 1, last_moved: now - 60 },
    },
    {
      label: 'junk: wrong kinds, nulls, non-map items, a script title',
      mission: {
        slug: 7,
        title: '<script>alert(1)</script>',
        status: null,
        tasks: ['x', null, 3, { title: null, slug: 'odd', subtasks: 'none', progress: 'lots' }],
        note_links: 'nope',
        notes: 12,
        hours: 'many',
        tasks_total: '9',
        last_moved: { at: 1 },
      },
    },
  ];
  // The "done" flag is passed beside the task and not worked out from its status: the dropped task
  // has it set too. Progress agrees with the steps where both are given, 1 of 3 as 33 and 4 of 5
  // as 80, except in the junk record, whose 150 lies outside the percent range.
  const tasks: Array<{ label: string; task: JsonMap; done: boolean }> = [
    {
      label: 'open, overdue, AI, 1 to confirm',
      done: false,
      task: {
        slug: 'call-bank',
        title: 'Call the bank about the standing order',
        origin: 'ai',
        due: isoDay(-2, nowMs),
        progress: 33,
        subtasks: steps(1, 2, 1),
      },
    },
    {
      label: 'open, due later, no steps',
      done: false,
      task: { slug: 'dentist', title: 'Dentist appointment', due: isoDay(9, nowMs) },
    },
    {
      label: 'open, no due, steps',
      done: false,
      task: {
        slug: 'photos',
        title: 'Sort the holiday photos',
        progress: 80,
        subtasks: steps(4, 1),
      },
    },
    {
      label: 'done',
      done: true,
      task: { slug: 'passport', title: 'Renew passport', status: 'done', progress: 100 },
    },
    {
      label: 'dropped, no title',
      done: true,
      task: { slug: 'old-idea', status: 'dropped' },
    },
    {
      label: 'junk',
      done: false,
      task: {
        slug: null,
        title: ['a'],
        due: 5,
        subtasks: [null, 'x', { done: 'yes' }],
        progress: 150,
      },
    },
  ];
  // The document count is a separate number, so these tasks hold no notes of their own. The first
  // row's progress of 37 differs from the 40 that 2 of 5 steps would give, which makes it visible
  // which of the two a row draws. The third row is past its due date and done at once.
  const rows: Array<{ label: string | null; task: JsonMap; docs: number; done: boolean }> = [
    {
      label: 'YOU',
      docs: 2,
      done: false,
      task: {
        slug: 'r1',
        title: 'Draft the letter to the landlord',
        due: isoDay(5, nowMs),
        progress: 37,
        subtasks: steps(2, 3, 1),
      },
    },
    {
      label: 'AI',
      docs: 0,
      done: false,
      task: { slug: 'r2', title: 'Overdue with no steps', due: isoDay(-1, nowMs) },
    },
    {
      label: 'AI',
      docs: 2,
      done: true,
      task: {
        slug: 'r3',
        title: 'Done with documents',
        status: 'done',
        progress: 100,
        due: isoDay(-9, nowMs),
      },
    },
    { label: null, docs: 0, done: true, task: { slug: 'r4', title: 'Dropped', status: 'dropped' } },
    {
      label: null,
      docs: 1,
      done: false,
      task: {
        slug: 'r5',
        title:
          'A long task title that runs over more than three lines so that the row has to cut it with an ellipsis at the end of the third line',
        progress: 150,
        subtasks: steps(0, 1),
      },
    },
  ];
  // The gallery shows the second entry again inside the open fold, so at least two must remain.
  // The saving entry has no "kind" and a basis made of spaces only; the last names a task for
  // which no title was found, hence the empty taskTitle.
  const proposals: Array<{ label: string; proposal: JsonMap; taskTitle: string; saving: boolean }> =
    [
      {
        label: 'new steps for a task',
        taskTitle: 'Book the movers',
        saving: false,
        proposal: {
          id: 1,
          kind: 'subtask',
          task: 'movers',
          subtasks: ['Ask two firms for a quote', 'Check the lift booking'],
          based_on: 'what you said on Tuesday',
        },
      },
      {
        label: 'a new task, no basis',
        taskTitle: '',
        saving: false,
        proposal: { id: 2, kind: 'task', title: 'Measure the sofa', subtasks: ['Width', 'Depth'] },
      },
      {
        label: 'saving',
        taskTitle: '',
        saving: true,
        proposal: { id: 3, title: 'Change the address at the bank', based_on: '  ' },
      },
      {
        label: 'steps for a task not found, no steps',
        taskTitle: '',
        saving: false,
        proposal: { id: 4, kind: 'subtask', task: 'gone' },
      },
    ];
  // Order matters here, because the gallery wires callbacks by index: the first item has all
  // fields, the second has a blank reason and a target to open, the third has no text and can only
  // be dismissed.
  const pickUps: JsonMap[] = [
    {
      text: 'You wanted to call the movers back about Saturday.',
      why: 'mentioned twice this week',
      accept: '/users/u/pickup/1/accept',
      dismiss: '/users/u/pickup/1/dismiss',
      open: { task: 'movers' },
      talk: 'task:movers',
    },
    { text: 'The Spanish lessons are waiting.', why: '   ', open: { mission: 'spanish' } },
    { text: null, dismiss: '/x' },
  ];
  return { missions, tasks, rows, proposals, pickUps };
}
