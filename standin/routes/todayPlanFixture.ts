/*
 * Seeds the demo user's day on the state: plan, due tasks, waiting steps, suggestions,
 * conversations and the last session. `todayPayload` reads it through `todayPlanData`, works out
 * the counts from the lists and turns the relative dates into real ones on the way out. The plan
 * and heard-step handlers change the same stored object, so their edits show in the next payload.
 * The rows are loosely typed and vary in shape, with some fields absent, padded with spaces or of
 * another type, so readers can't rely on one form.
 */
import { registerFixture, type StandinState } from '../state';

/*
 * The demo user's day. Dates are written relative to the day the payload is
 * for ("D-1", "D+3"), which is the stand-in's own date unless a test pins it
 * (`fixture` control, area "todayDate"), so the fixture reads the same on
 * any day.
 */
export interface TodayPlanData {
  /**
   * A row is found by its `ref`, which may be text or a number, and 1042 does not match "1042".
   * `done` isn't sure to be a boolean here; whatever is not exactly true counts as open.
   */
  plan: Record<string, unknown>[];
  /**
   * `overdue` is stored rather than worked out from `due`, so the two have to be kept in agreement
   * by hand. Relative dates may cross a month or year: "D+3" on 2024-12-30 becomes 2025-01-02.
   */
  due: Record<string, unknown>[];
  /**
   * A waiting step is known by `slug` and `step` together, and settling one removes the entries
   * where both match.
   */
  waiting: Record<string, unknown>[];
  /** Suggestions besides the pick-ups, which come from the pick-up list. */
  suggested: Record<string, unknown>[];
  /**
   * Sent as it stands, apart from the date pass, which walks nested objects and arrays and
   * rewrites a text only if the whole of it is "D", "D-n" or "D+n".
   */
  for_you: Record<string, unknown>;
  /**
   * `session_id` may be a number, a text or absent, as the three seeded rows show.
   */
  conversations: Record<string, unknown>[];
  /**
   * Null is allowed and goes through the date pass unchanged.
   */
  last: Record<string, unknown> | null;
  /**
   * The number for the next added plan row. `postPlan` uses it and then raises it, so the first
   * added row gets the ref "plan:1", and replacing the plan does not start the count again.
   */
  nextRef: number;
}

/**
 * Returns the stored object, not a copy, and the cast checks nothing. Handlers rely on this when
 * they splice `plan` or assign a new `waiting` list.
 */
export function todayPlanData(state: StandinState): TodayPlanData {
  return state.data.today as TodayPlanData;
}

registerFixture((state) => {
  // Null fails the pinned-date test in `todayDate`, so the day falls back to the local date until
  // a text such as "2025-01-05" is set.
  state.data.todayDate = null;
  // The literals sit inside the callback, so each run builds new rows and edits made to one
  // state's plan don't reach another's.
  const data: TodayPlanData = {
    plan: [
      {
        ref: 'task:garden-talk-outline#s2',
        title: 'Draft the opening story',
        task: 'Garden talk outline ',
        carried: true,
        done: false,
      },
      { ref: 1042, title: 'Call the plumber back', done: 'no' },
      { ref: 'note:seed-order', title: 'Order the seed potatoes', done: true, carried: true },
    ],
    due: [
      {
        slug: 'boiler-service',
        title: 'Book the boiler service',
        due: 'D-2',
        overdue: true,
        mission_title: 'House',
        next: 'Ring two engineers for quotes',
        progress: 40,
      },
      {
        slug: 'garden-talk-outline',
        title: 'Finish the garden talk outline',
        due: 'D+3',
        overdue: false,
        mission_title: ' Spring garden ',
        next: 'Draft the opening story',
        progress: 65.8,
      },
    ],
    waiting: [
      {
        slug: 'garden talk',
        step: 's/3',
        title: 'Garden talk outline',
        mission_title: 'Spring garden',
        text: 'Pick three photos for the slides',
        you_said: "  I've picked the photos already ",
      },
      {
        slug: 'boiler-service',
        step: 's1',
        title: 'Book the boiler service',
        mission_title: '',
        text: 'Find the date of the last service',
        you_said: '',
      },
    ],
    suggested: [
      {
        kind: 'stale_mission',
        text: 'The bike repair has gone quiet for three weeks',
        ref: 'mission:bike-repair',
        mission_title: 'Bike repair',
        why: 'Last moved on a Sunday',
      },
      {
        kind: 'next',
        text: 'Write the intro paragraph',
        ref: 'task:april-newsletter#s1',
        task: ' April newsletter ',
        mission_title: 'Newsletter',
        why: 'Next step of a task due Friday',
      },
      { kind: 'next', text: 'Water the seedlings', why: 'You said it twice' },
      { kind: 'habit', text: 'Ten minutes of Spanish', ref: 'way:spanish', task: 'Spanish' },
    ],
    for_you: {
      drafts: [
        {
          title: 'Letter to the allotment committee',
          slug: 'garden-talk',
          mission_title: 'Spring garden',
          task_title: 'Plot rules',
        },
      ],
      away: [
        {
          title: 'the seed supplier comparison',
          text: 'Three suppliers compared on price, range and delivery times.',
          ref: 'reading:seed-suppliers',
        },
        { title: 'the weekly review', text: 'Your week in five lines.' },
      ],
      reading: [
        {
          section: 3,
          sections: 7,
          title: 'Soil drainage basics',
          stem: 'soil-drainage',
          ref: 'reading:soil-drainage',
        },
        { sections: 5, stem: 'compost-notes' },
      ],
      threads: [
        {
          kind: 'next',
          title: 'Decide on the raised beds',
          text: 'Wood or metal, and how many.',
          ref: 'session:s-090',
        },
        {
          kind: 'unfinished',
          title: 'The holiday dates',
          text: 'You stopped before picking a week.',
          ref: 'session:s-085',
        },
        { kind: 'quiet', title: 'Learning the ukulele', text: 'Not mentioned for a month.' },
      ],
    },
    conversations: [
      {
        session_id: 202,
        title: 'Boiler worries',
        time: '12:40–12:52',
        minutes: 12.5,
        paused: true,
        start: 2000,
        summary: 'Talked through the **boiler** noise and who to call.',
        suggestions: [{ id: 'sg1', text: 'Ring the boiler engineer' }],
        docs: [{ title: 'Boiler quotes', slug: 'boiler-quotes' }],
        moved: { tasks_moved: 1 },
      },
      { title: 'Quick question', time: '15:10', minutes: 0 },
      {
        session_id: 's-101',
        title: 'Morning plan',
        time: '08:05–08:20',
        minutes: 15,
        start: 1000,
        summary: '## Plan\nWent through the plan for today.',
        moved: { ideas_new: 2, tasks_done: 1 },
        topics: [{ title: 'Planning', slug: 'planning' }],
        readings: [{ title: 'Soil drainage basics', stem: 'soil-drainage' }],
        tasks: [{ title: 'Garden talk outline', slug: 'garden-talk-outline' }],
      },
    ],
    last: {
      session_id: 's-099',
      date: 'D-1',
      time: '19:30–19:55',
      title: 'Evening wrap-up',
      summary: 'Closed the day and set **tomorrow** up.',
      moved: { ideas_new: 2, tasks_done: 1 },
      next: 'Start with the boiler call',
    },
    nextRef: 1,
  };
  state.data.today = data;
});
