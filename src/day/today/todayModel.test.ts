/*
 * Drives TodayModel against a scripted server and checks what the user would read, what was sent
 * and how often the day was fetched. Each server test starts from a signed-in controller and a
 * model whose first load has already finished, so a test only swaps routes and runs actions.
 * Answers held back by a deferred promise put two calls in flight at once, which is how the
 * one-action rule and the order of late answers are tested.
 */
import { describe, expect, it, vi } from 'vitest';
import { deferred, flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import type { PageHandle } from '../../shell/nav';
import { TodayModel, todayErrorText } from './todayModel';

/**
 * Edge cases sit in the rows: the second plan item has no ref and a "done" that is truthy but not
 * true, the dismiss path begins with two slashes, and slug and step hold characters that must be
 * encoded. The "counts" object is what lets this body pass as a whole day when an action answers
 * with it.
 */
const DAY = {
  date: '2025-01-05',
  plan: [
    { ref: 'task:a#1', title: 'Step', done: true },
    { title: 'No ref', done: 'yes' },
  ],
  suggested: [
    { kind: 'pickup', id: 'p1', accept: '/users/u-1/pickup/p1/accept', dismiss: '//evil/x' },
  ],
  waiting: [{ slug: 'garden talk', step: 's/3' }],
  counts: { today: 1 },
};

const page = { popToFirst: vi.fn() } as unknown as PageHandle;

/**
 * Given routes are spread last, so a test can replace the default day as well as add to it.
 * Opening is awaited, so gets() already stands at 1 when a test begins. error is a function
 * because the snapshot changes with every action.
 */
async function world(routes: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {}) {
  const w = await makeController('signedIn', {
    routes: { 'GET /users/u-1/today': { body: DAY }, ...routes },
  });
  const model = new TodayModel(w.c, page);
  await model.open();
  const gets = () => w.server.requestsTo('GET /users/u-1/today').length;
  return { ...w, model, gets, error: () => todayErrorText(model.screen.snapshot) };
}

describe('loadToday', () => {
  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: { detail: 'x' } }, 'This server does not plan the day yet.'],
    ['a 500', { status: 500 }, 'Could not open today. Is Veyro reachable?'],
    ['a dropped connection', { drop: true }, 'Could not open today. Is Veyro reachable?'],
    ['an answer that is no object', { body: [1, 2] }, 'Could not open today. Is Veyro reachable?'],
  ])('a first load with %s shows its sentence', async (_n, answer, sentence) => {
    // The failing answer replaces the default day, so the opening load itself fails and there is
    // no earlier day to keep.
    const { model, error } = await world({ 'GET /users/u-1/today': answer });
    expect(model.screen.snapshot.data).toBeNull();
    expect(error()).toBe(sentence);
  });

  it('a failed pull while the day is shown says nothing and keeps it', async () => {
    const { model, server, error } = await world();
    // The route changes only after a good opening. The same 404 that gives a sentence on a first
    // load is silent here because a day is shown.
    server.route('GET /users/u-1/today', { status: 404 });
    await model.loadToday();
    expect(model.screen.snapshot.data).toEqual(DAY);
    expect(error()).toBe('');
  });
});

describe('runTodayAction', () => {
  // The last column counts fetches of the day, the opening one included: 1 means the action's
  // answer became the day, 2 means a reload followed. A "counts" key alone is not enough, as the
  // null row shows.
  it.each<[string, FakeAnswer, string, number]>([
    ['an answer with counts replaces the day', { body: { ...DAY, plan: [] } }, '', 1],
    ['an answer without counts reloads', { body: { ok: true } }, '', 2],
    ['an answer that is no object reloads', { body: 'fine' }, '', 2],
    ['counts of null reload', { body: { counts: null } }, '', 2],
    [
      'an ApiError with detail',
      { status: 409, body: { detail: 'Already done.' } },
      'Already done.',
      2,
    ],
    ['an ApiError without detail', { status: 500, raw: 'oops' }, 'Veyro answered 500.', 2],
    ['a dropped connection', { drop: true }, 'Could not save that.', 2],
  ])('%s', async (_n, answer, sentence, gets) => {
    const w = await world({ 'PATCH /users/u-1/today': answer });
    // The action's promise also covers the reload after it, so the fetch count is final once this
    // returns.
    await w.model.togglePlanItem(DAY.plan[0]);
    expect(w.error()).toBe(sentence);
    expect(w.gets()).toBe(gets);
    expect(w.model.screen.snapshot).toMatchObject({ busyKey: '', running: false });
  });

  it('sends the exact bodies: done flipped only for true, null for a missing ref', async () => {
    const w = await world({ 'PATCH /users/u-1/today': { body: { ok: true } } });
    await w.model.togglePlanItem(DAY.plan[0]);
    // Only a strict true counts as done: 'yes' is sent as done: true, while the first item's true
    // was flipped to false.
    await w.model.togglePlanItem(DAY.plan[1]);
    await w.model.dropPlanItem(DAY.plan[1]);
    expect(w.server.requestsTo('PATCH /users/u-1/today').map((r) => r.body)).toEqual([
      { ref: 'task:a#1', done: false },
      { ref: null, done: true },
      { ref: null, remove: true },
    ]);
  });

  it('a call while busy is dropped, whatever row it comes from', async () => {
    const slow = deferred<FakeAnswer>();
    const w = await world({ 'PATCH /users/u-1/today': () => slow.promise });
    // Not awaited: the busy key has to be set before the server answers, or a second tap could
    // slip in.
    const first = w.model.togglePlanItem(DAY.plan[0]);
    expect(w.model.screen.isBusy('task:a#1')).toBe(true);
    // Both calls must return at once without sending. Had they queued behind the first, these
    // awaits would hang, since the slow answer is released only below.
    await w.model.dropPlanItem(DAY.plan[0]);
    await w.model.confirmHeardStep(DAY.waiting[0]);
    slow.resolve({ body: { ok: true } });
    await first;
    // Fetches are left out because the finished action reloads the day.
    expect(w.server.requests.filter((r) => r.method !== 'GET')).toHaveLength(1);
  });

  it('a whole day answered by an action wins over an older reload that lands after it', async () => {
    const w = await world();
    const stale = deferred<FakeAnswer>();
    w.server.route('GET /users/u-1/today', () => stale.promise);
    const pulled = w.model.loadToday();
    // Lets the pull get under way before the action starts, which makes it the older of the two.
    await flushMicrotasks();
    const newest = { ...DAY, plan: [{ ref: 'task:a#1', title: 'Step', done: false }] };
    w.server.route('PATCH /users/u-1/today', { body: newest });
    await w.model.togglePlanItem(DAY.plan[0]);
    expect(w.model.screen.snapshot.data).toEqual(newest);
    // The old day arrives last and must be thrown away, or the step just unticked would appear
    // ticked again.
    stale.resolve({ body: DAY });
    await pulled;
    expect(w.model.screen.snapshot.data).toEqual(newest);
  });

  it('an item without ref runs with an empty key: no row looks busy, yet others wait', async () => {
    const slow = deferred<FakeAnswer>();
    const w = await world({ 'PATCH /users/u-1/today': () => slow.promise });
    const first = w.model.togglePlanItem(DAY.plan[1]);
    // An empty busy key is also the idle value, so only the running flag shows that an action is
    // under way.
    expect(w.model.screen.snapshot).toMatchObject({ busyKey: '', running: true });
    expect(w.model.screen.isBusy('')).toBe(false);
    // This item has a key of its own and is still turned away: the lock is the running flag, not a
    // comparison of keys.
    await w.model.togglePlanItem(DAY.plan[0]);
    slow.resolve({ body: DAY });
    await first;
    expect(w.server.requestsTo('PATCH /users/u-1/today')).toHaveLength(1);
  });

  it('a failure line outlives the reload that follows, until the next action', async () => {
    const w = await world({ 'PATCH /users/u-1/today': { status: 400, body: { detail: 'No.' } } });
    await w.model.togglePlanItem(DAY.plan[0]);
    // The check waits for the reload to end, to prove that a successful load does not wipe the
    // action's error.
    await w.model.screen.whenLoaded();
    expect(w.error()).toBe('No.');
    w.server.route('PATCH /users/u-1/today', { body: DAY });
    await w.model.togglePlanItem(DAY.plan[0]);
    expect(w.error()).toBe('');
  });

  it('heard steps go to their encoded paths; pick-ups only to a plain server path', async () => {
    const w = await world({
      'PATCH /users/u-1/tasks/garden%20talk/subtasks/s%2F3': { body: { ok: true } },
      'POST /users/u-1/pickup/p1/accept': { body: { ok: true } },
    });
    await w.model.confirmHeardStep(DAY.waiting[0]);
    await w.model.dismissHeardStep(DAY.waiting[0]);
    await w.model.answerPickUp(DAY.suggested[0], 'accept');
    expect(w.error()).toBe('');
    // A path starting with two slashes would name another host, so it is refused before sending.
    // The refusal is no ApiError, hence the general sentence, and the list below holds no fourth
    // request.
    await w.model.answerPickUp(DAY.suggested[0], 'dismiss');
    expect(w.error()).toBe('Could not save that.');
    expect(
      w.server.requests.filter((r) => r.method !== 'GET').map((r) => [r.method, r.path, r.body]),
    ).toEqual([
      ['PATCH', '/users/u-1/tasks/garden%20talk/subtasks/s%2F3', { done: true }],
      ['POST', '/users/u-1/tasks/garden%20talk/subtasks/s%2F3/dismiss', {}],
      ['POST', '/users/u-1/pickup/p1/accept', {}],
    ]);
  });

  it('a refused slug fails the action unsent', async () => {
    const w = await world();
    // Encoding leaves two dots as they are, and as a path segment they would climb to the parent,
    // so the slug is refused instead of encoded.
    await w.model.confirmHeardStep({ slug: '..', step: 's1' });
    expect(w.error()).toBe('Could not save that.');
    expect(w.server.requests.filter((r) => r.method !== 'GET')).toEqual([]);
  });

  it('adds a suggestion to the plan with its plan text', async () => {
    const w = await world({ 'POST /users/u-1/today': { body: { ok: true } } });
    // Both parts are trimmed before they are joined: ' News ' and ' Intro ' become 'News > Intro'.
    await w.model.addSuggestionToPlan({ ref: 'task:n#1', task: ' News ', text: ' Intro ' });
    expect(w.server.requestsTo('POST /users/u-1/today')[0].body).toEqual({
      items: ['News > Intro'],
      replace: false,
    });
  });
});

describe('askAboutToday', () => {
  it('keeps the trimmed text as the first message and talks about today', async () => {
    const w = await world();
    const popToFirst = vi.fn();
    // This model is never opened, so the hand-over needs neither a loaded day nor a user id. Its
    // own mock keeps the call count apart from the shared page.
    const model = new TodayModel(w.c, { navigator: { popToFirst } } as unknown as PageHandle);
    model.askAboutToday('  what first?  ');
    expect(w.c.pendingText).toBe('what first?');
    expect(w.c.aboutRef).toBe('today');
    expect(popToFirst).toHaveBeenCalledTimes(1);
  });
});
