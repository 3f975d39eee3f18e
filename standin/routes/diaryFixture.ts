/*
 * Builds the sample diary and gives typed access to it through state.data.diary. The registered
 * callback creates the whole structure anew each time it runs, which matters because the
 * suggestion routes in diary.ts edit its records in place. The dates stay relative here and become
 * real ones only when diary.ts answers. The two flags decide which optional parts the diary answer
 * carries.
 */
import { registerFixture, type StandinState } from '../state';

/*
 * The demo user's diary. Dates are written relative to the stand-in's day
 * ("D-1"), as in the today fixture; today's conversations come from the
 * today fixture as the newest day.
 */
export interface DiaryFixture {
  /**
   * Not in date order: D-3 stands before D-1. Many entry fields are optional, so code reading them
   * has to allow for their absence.
   */
  days: Record<string, unknown>[];
  /** Day pages by relative date ("D-1"). */
  pages: Record<string, string>;
  /** Send the islands inside the diary answer, else only on /islands. */
  islandsInline: boolean;
  /**
   * True adds `conversations`, `minutes` and `since` to the diary answer; false leaves those keys
   * out.
   */
  totals: boolean;
  /**
   * Ids may be strings or numbers. Entries name them in `themes` with the same type, as with the
   * number 7, so a strict comparison works only if neither side is converted.
   */
  islands: Record<string, unknown>[];
}

/**
 * The cast checks nothing, so the callback below must have run for this state first. Callers get
 * the stored object itself, and their edits last.
 */
export function diaryFixture(state: StandinState): DiaryFixture {
  return state.data.diary as DiaryFixture;
}

registerFixture((state) => {
  // The rows differ on purpose in what they leave out: D-2 has no entries, the D-40 entry has no
  // time or summary, and the D-3 page is only spaces. Day minutes are written by hand, not summed:
  // D-1 says 35 while its entries make 10.5 + 25 = 35.5. The suggestion id "a/b" has to be
  // percent-encoded in a path.
  const data: DiaryFixture = {
    islandsInline: false,
    totals: true,
    islands: [
      { id: 'i-garden', name: 'Garden' },
      { id: 'i-house', name: 'House' },
      { id: 7, name: 'Travel' },
    ],
    pages: {
      'D-1':
        '# Monday\n\nA **good** day in the `garden`.\n\n- measured the beds\n- ordered __timber__',
      'D-3': '   ',
    },
    days: [
      {
        date: 'D-3',
        minutes: 20,
        entries: [
          {
            session_id: 's-090',
            title: 'Raised beds decision',
            time: '18:00–18:20',
            minutes: 20,
            start: 900,
            summary: 'Wood it is, four beds.',
            themes: ['i-garden', 7],
            topics: [{ title: 'Raised beds', slug: 'raised-beds' }],
          },
        ],
      },
      {
        date: 'D-1',
        minutes: 35,
        entries: [
          {
            session_id: 's-098',
            title: 'Morning check',
            time: '07:50–08:00',
            minutes: 10.5,
            start: 3000,
            themes: ['i-house'],
            notes: [{ title: 'Boiler notes', slug: 'boiler-notes' }],
            searches: 1,
          },
          {
            session_id: 's-099',
            title: 'Evening wrap-up',
            time: '19:30–19:55',
            minutes: 25,
            start: 5000,
            summary: 'Closed the day and set **tomorrow** up.',
            themes: ['i-garden'],
            moved: { ideas_new: 2, tasks_done: 1 },
            next: 'Measure the beds before ordering',
            topics: [
              { title: 'Raised beds', slug: 'raised-beds' },
              { title: '', slug: '' },
            ],
            docs: [{ title: 'Bed plan', slug: 'bed-plan', sent: '2025-01-03' }, {}],
            readings: [{ title: 'Soil drainage basics' }, { title: 'Compost notes' }],
            reads: [{ stem: 'soil-drainage' }],
            tasks: [{ title: 'Write the brief' }],
            suggestions: [{ id: 'a/b', text: 'Order the timber' }],
            searches: 3,
          },
        ],
      },
      { date: 'D-2', minutes: 0, entries: [] },
      {
        date: 'D-9',
        minutes: 12,
        entries: [
          {
            session_id: 's-085',
            title: 'Holiday dates',
            time: '21:10',
            minutes: 12,
            start: 100,
            paused: true,
            readings: [{ title: 'Deep Work', stem: '' }],
            themes: [7],
          },
        ],
      },
      {
        date: 'D-40',
        minutes: 5,
        entries: [{ session_id: 's-050', title: 'An older chat', minutes: 5, start: 1 }],
      },
    ],
  };
  // Putting another object of this shape here, such as the one bigDiary makes, changes what
  // diaryFixture returns from then on.
  state.data.diary = data;
});
