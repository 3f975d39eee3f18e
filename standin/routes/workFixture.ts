import { registerFixture, type StandinState } from '../state';

/*
 * The demo user's missions and tasks. Tasks live in one table and name
 * their mission by slug; a mission's record is put together on each answer.
 * Dates come from the stand-in's clock, so "overdue" and "last moved" read
 * the same on every run.
 */

export type Json = Record<string, unknown>;

export interface WorkData {
  /** Missions without their tasks; "bare" ones are listed without "tasks". */
  missions: Json[];
  /**
   * A task without `mission` stands alone, as 'call-plumber' and 'library-books' do. `subtasks`
   * may be empty or absent, so readers have to allow for both.
   */
  tasks: Json[];
  /** The notes and drafts as GET /users/<id>/notes lists them. */
  notes?: Json[];
  /**
   * Starts at 100, above the numeric ids in the fixture (the highest is proposal 7), so ids
   * counted up from it don't collide with them.
   */
  nextId: number;
}

/**
 * The cast checks nothing: whatever the fixture control put in the slot comes back as it is. The
 * object is the live one, not a copy, so changes made through it stay in the state until a reset.
 */
export function workData(state: StandinState): WorkData {
  return state.data.work as WorkData;
}

/**
 * In seconds, to match the numeric `last_moved` values; isoDay multiplies by 1000 because Date
 * counts milliseconds.
 */
const DAY = 86_400;

/**
 * Gives the UTC calendar day, not the local one: late in the evening west of Greenwich, offset 0
 * can already be tomorrow's local date. The first ten characters of the ISO string are the date
 * part.
 */
export function isoDay(offsetDays: number, nowMs = Date.now()): string {
  return new Date(nowMs + offsetDays * DAY * 1000).toISOString().slice(0, 10);
}

/**
 * The one `nowMs` feeds both the second counts and the date strings, so they can't fall on
 * opposite sides of midnight. A fixed value makes the whole result repeatable.
 */
export function makeWorkFixture(nowMs = Date.now()): WorkData {
  const now = Math.floor(nowMs / 1000);
  const day = (n: number) => isoDay(n, nowMs);
  // The records differ in shape, and readers have to take each form. `last_moved` is a number of
  // seconds except in 'learn-spanish', where it is a date string; 'untitled-plan' has no title;
  // the two proposals of 'spring-garden' have a number and a string as id.
  const missions: Json[] = [
    {
      slug: 'spring-garden',
      title: 'Get the garden ready for spring',
      status: 'live',
      why: 'So the vegetables go in by April.',
      origin: 'user',
      last_moved: now - 2 * DAY,
      updated: `${day(-2)}T09:00:00Z`,
      hours: 3.5,
      topics: ['soil', 'beds'],
      notes: [{ slug: 'garden-talk' }],
      note_links: [{ slug: 'garden-talk', title: 'Notes for the garden talk', stage: 'draft' }],
      proposals: [
        {
          id: 7,
          kind: 'subtask',
          task: 'garden-talk-outline',
          subtasks: ['Add a slide on drainage', 'Time the talk'],
          based_on: 'what you said about the soil',
        },
        {
          id: 'p-beds',
          kind: 'task',
          title: 'Order the raised-bed timber',
          subtasks: ['Measure the beds', 'Ask for a quote'],
        },
      ],
    },
    {
      slug: 'q3 review/plan',
      title: 'Prepare the Q3 review',
      status: 'paused',
      origin: 'ai',
      last_moved: now - 12 * DAY,
      updated: `${day(-12)}T10:00:00Z`,
      bare: true,
    },
    {
      slug: 'learn-spanish',
      title: 'Learn enough Spanish for the trip',
      status: 'live',
      last_moved: day(-30),
      updated: `${day(-30)}T08:00:00Z`,
      bare: true,
    },
    {
      slug: 'tax-return',
      title: 'File the tax return',
      status: 'achieved',
      last_moved: now - 40 * DAY,
      updated: `${day(-40)}T08:00:00Z`,
      hours: 1.2,
      bare: true,
    },
    {
      slug: 'untitled-plan',
      status: 'live',
      last_moved: now - 5 * DAY,
      updated: `${day(-5)}T08:00:00Z`,
    },
    {
      slug: 'marathon',
      title: 'Run a marathon',
      status: 'dropped',
      why: 'Knee says no.',
      last_moved: now - 90 * DAY,
      updated: `${day(-90)}T08:00:00Z`,
    },
  ];
  // Numbers the steps in list order from `first`, so 'Sales' and 'Costs' get ids 1 and 2. Such ids
  // repeat from task to task, so finding a step takes the task's slug as well.
  const steps = (texts: Array<[string, boolean]>, first = 1) =>
    texts.map(([text, done], i) => ({ id: first + i, text, done, weight: 1 }));
  // `progress` is stored, not worked out from the steps: 'q3-numbers' holds 50 and 'spanish-app'
  // 20, each with one of two steps done. Evidence names its step by id, once as 2 and once as '2',
  // so a strict comparison matches only one of them.
  const tasks: Json[] = [
    {
      slug: 'garden-talk-outline',
      title: 'Outline the garden talk',
      status: 'open',
      due: day(-1),
      mission: 'spring-garden',
      island: 'Gardening',
      progress: 33,
      auto_tick: true,
      subtasks: [
        { id: 1, text: 'Collect the photos', done: true, weight: 1, done_at: day(-4) },
        {
          id: 2,
          text: 'Write the opening',
          done: false,
          weight: 2,
          proposal: { state: 'done', evidence: 'I wrote the opening last night', date: day(-1) },
        },
        {
          id: 'soil-numbers',
          text: 'Ask Ana for the soil numbers',
          done: false,
          by: 'ai',
          proposal: { state: 'blocked', evidence: 'Ana is away until Friday' },
        },
        {
          id: 'slides',
          text: 'Make the slides',
          done: false,
          weight: 3,
          proposal: { state: 'progress', date: day(-2) },
        },
      ],
      evidence: [
        { subtask: 2, date: day(-3), text: 'Started on the opening story.' },
        { subtask: '2', date: 'soon', text: 'Thinks it needs a joke.' },
        { subtask: 'soil-numbers', text: '   ' },
      ],
      notes: [
        {
          slug: 'garden-talk',
          title: 'Notes for the garden talk',
          task: 'garden-talk-outline',
          step: 2,
          stage: 'draft',
        },
        { slug: 'empty-note', title: 'Loose thoughts', task: 'garden-talk-outline', stage: 'idea' },
      ],
    },
    {
      slug: 'order-seeds',
      title: 'Order the seeds',
      status: 'open',
      due: day(6),
      mission: 'spring-garden',
      origin: 'ai',
      progress: 0,
      subtasks: [],
    },
    {
      slug: 'clear-shed',
      title: 'Clear out the shed',
      status: 'done',
      mission: 'spring-garden',
      progress: 100,
      subtasks: steps([['Take the old pots to the tip', true]]),
    },
    {
      slug: 'q3-numbers',
      title: 'Pull the Q3 numbers',
      status: 'open',
      mission: 'q3 review/plan',
      progress: 50,
      subtasks: steps([
        ['Sales', true],
        ['Costs', false],
      ]),
    },
    {
      slug: 'q3-slides',
      title: 'Draft the slides',
      status: 'done',
      mission: 'q3 review/plan',
      progress: 100,
    },
    {
      slug: 'spanish-app',
      title: 'Ten minutes of the app every day',
      status: 'open',
      mission: 'learn-spanish',
      progress: 20,
      subtasks: steps([
        ['Week one', true],
        ['Week two', false],
      ]),
    },
    {
      slug: 'sketch-plan',
      title: 'Sketch a plan',
      status: 'open',
      mission: 'untitled-plan',
      subtasks: steps([['Find paper', false]]),
    },
    {
      slug: 'tax-receipts',
      title: 'Gather receipts',
      status: 'done',
      mission: 'tax-return',
      progress: 100,
    },
    {
      slug: 'call-plumber',
      title: 'Call the plumber about the boiler',
      status: 'open',
      island: 'Home',
      due: day(-3),
      progress: 0,
      subtasks: steps([['Find the number', false]]),
      notes: [{ slug: 'boiler-letter', title: 'Letter about the boiler' }],
    },
    {
      slug: 'library-books',
      title: 'Return the library books',
      status: 'open',
      due: day(2),
      progress: 0,
    },
    { slug: 'renew-passport', title: 'Renew the passport', status: 'done', progress: 100 },
  ];
  // These records repeat facts that missions and tasks hold in their own short note entries.
  // Renaming 'garden-talk' means changing its mission's `notes` and `note_links` and its task's
  // `notes` too.
  const notes: Json[] = [
    {
      slug: 'garden-talk',
      title: 'Notes for the garden talk',
      stage: 'draft',
      mission: 'spring-garden',
      task: 'garden-talk-outline',
      step: 2,
      preview: '## Opening\n\nStart with the **photos** of the [old beds](reading/beds.md).',
      updated: `${day(-1)}T18:00:00Z`,
    },
    {
      slug: 'empty-note',
      stage: 'idea',
      updated: `${day(-4)}T08:00:00Z`,
    },
    {
      slug: 'boiler-letter',
      title: 'Letter about the boiler',
      stage: 'final',
      task: 'call-plumber',
      sent: `${day(-3)}T10:00:00Z`,
      preview: 'Dear Sir, the boiler has stopped twice this month.',
      updated: `${day(-3)}T10:00:00Z`,
    },
  ];
  return { missions, tasks, notes, nextId: 100 };
}

// Only adds the maker to a list; the clock is read when a state is made. A server left running
// past midnight keeps its old dates until a reset.
registerFixture((state) => {
  state.data.work = makeWorkFixture();
});
