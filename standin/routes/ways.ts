/*
 * Answers two read-only lists: the ways to use the app and the ladder of levels. Both are written
 * as constants, copied onto the state when the fixture runs, and read back from the state by the
 * routes. A change made to the state's data therefore shows in the answers, while the constants
 * keep their starting values.
 */
import { registerFixture, type StandinState } from '../state';
import { ok, type Route } from '../types';

/**
 * What the fixture keeps under the state's `ways` key. The levels live there too, so there is no
 * separate key for them.
 */
export interface WaysData {
  /**
   * The cards in the order they are answered; nothing here sorts or filters them. Fields other
   * than `slug`, `title` and `when` may be absent, as in the "just-talk" entry.
   */
  ways: Record<string, unknown>[];
  /**
   * The whole ladder as one object, with the number `current` beside the arrays `levels` and
   * `trust`.
   */
  levels: Record<string, unknown>;
}

/**
 * Gives out the stored object itself under an unchecked cast, so the fixture must have run on this
 * state first, and a caller that edits the result edits what the routes answer.
 */
export function waysData(state: StandinState): WaysData {
  return state.data.ways as WaysData;
}

/**
 * The starting cards, shared by every run of the fixture in this process. Treat them as fixed:
 * edits belong on the state's copy. The `slug` values are distinct, so a new card needs one of its
 * own.
 */
const WAYS: Record<string, unknown>[] = [
  {
    slug: 'plan-the-day',
    title: 'Plan the day',
    when: 'Morning, over coffee',
    say: 'What should I do first today?',
    how: 'Veyro reads your plan, what is due and what waits for you, and helps you pick three things.',
  },
  {
    slug: 'read-together',
    title: 'Talk while you read',
    when: 'With an article open',
    say: 'Read me the part about interest rates again.',
    how: 'Send Veyro a link; it reads aloud, stops when you speak, and keeps notes of what you asked.',
  },
  {
    slug: 'before-a-meeting',
    title: 'Before a meeting',
    when: 'Ten minutes before',
    say: 'Brief me on the call with Ana.',
    how: 'It pulls together what you said last time, open tasks and the questions you wanted to ask.',
  },
  {
    slug: 'after-a-meeting',
    title: 'After a meeting',
    when: 'On the walk back',
    say: 'Here is what we agreed…',
    how: 'Say it as it comes; Veyro turns it into a note and the tasks that follow from it.',
  },
  {
    slug: 'think-out-loud',
    title: 'Think out loud',
    when: 'When a problem is stuck',
    say: 'Help me think through moving the launch.',
    how: 'Veyro asks one question at a time and writes down where you end up.',
  },
  {
    slug: 'evening-review',
    title: 'Close the day',
    when: 'Evening',
    say: 'How did today go?',
    how: 'A short look back: what got done, what moves to tomorrow, one thing to remember.',
  },
  {
    slug: 'learn-a-topic',
    title: 'Learn a topic',
    when: 'Fifteen free minutes',
    say: 'Teach me how heat pumps work.',
    how: 'It explains in steps, checks what you understood and saves an idea page for later.',
  },
  {
    slug: 'drive-mode',
    title: 'While you drive',
    when: 'In the car, hands on the wheel',
    say: 'Catch me up on my messages.',
    how: 'Drive mode shows large type and keeps the screen awake; tap anywhere to pause.',
  },
  {
    slug: 'capture-an-idea',
    title: 'Catch an idea',
    when: 'Anywhere, any time',
    say: 'Note: a garden talk for the spring fair.',
    how: 'Start with "note" and Veyro saves it to your map without a conversation around it.',
  },
  {
    slug: 'weekly-review',
    title: 'Look at the week',
    when: 'Sunday afternoon',
    say: 'What did I spend the week on?',
    how: 'Veyro reads your diary and missions and tells you where the time went.',
  },
  {
    slug: 'practice-a-talk',
    title: 'Practise a talk',
    when: 'The night before',
    say: 'Listen to my opening and tell me what drags.',
    how: 'Speak it through; it times you and points at the sentences to cut.',
  },
  // Neither "say" nor "how": the card shows its caption, title and "try it" only.
  { slug: 'just-talk', title: 'Just talk', when: 'Whenever you like' },
];

/** A ladder unlike the app's built-in one, so a test can tell which one shows. */
const LEVELS: Record<string, unknown> = {
  current: 2,
  levels: [
    {
      level: 1,
      name: 'Listener',
      tagline: 'Hears you out and keeps what matters.',
      capabilities: [
        { name: 'Conversation', detail: 'Talk hands-free, any time.' },
        { name: 'Memory', detail: 'Remembers people, plans and preferences.' },
      ],
    },
    {
      level: 2,
      name: 'Helper',
      tagline: 'Looks things up and writes them down.',
      capabilities: [
        { name: 'Search', detail: 'Finds current facts and reads them out.' },
        { name: 'Notes', detail: 'Writes notes and extends them as you talk.' },
      ],
    },
    {
      level: 3,
      name: 'Planner',
      tagline: 'Keeps your days and missions moving.',
      capabilities: [{ name: 'Missions', detail: 'Breaks goals into tasks and steps.' }],
    },
    {
      level: 4,
      name: 'Agent',
      tagline: 'Acts for you where you allow it.',
      status: 'soon',
      capabilities: [{ name: 'Errands', detail: 'Books, orders and replies within limits.' }],
    },
  ],
  trust: [
    { step: 'Watch', detail: 'Only looks.' },
    { step: 'Suggest', detail: 'Proposes; you act.' },
    { step: 'Ask', detail: 'Acts once you agree.' },
    { step: 'Act', detail: 'Acts, then tells you.' },
    { step: 'Own', detail: 'Runs it end to end.' },
  ],
};

registerFixture((state) => {
  // The deep copy matters because the constants outlive a single state. With a plain reference or
  // a shallow copy, changing a card's title through the state would also change the constant, and
  // the next state seeded from it would start with the edited title.
  const data: WaysData = { ways: structuredClone(WAYS), levels: structuredClone(LEVELS) };
  state.data.ways = data;
});

export const waysRoutes: Route[] = [
  {
    method: 'GET',
    pattern: '/ways',
    auth: 'token',
    // The list is wrapped under a `ways` key, and the route asks for a token, unlike the one for
    // levels.
    handle: ({ state }) => ok({ ways: waysData(state).ways }),
  },
  {
    method: 'GET',
    pattern: '/levels',
    auth: 'none',
    // Answers the ladder without a wrapper, so the array of levels is found at `levels` in the
    // reply, next to `current` and `trust`. With auth "none", it is served without a token.
    handle: ({ state }) => ok(waysData(state).levels),
  },
];
