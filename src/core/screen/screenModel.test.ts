/*
 * Pins down how `ScreenModel` and `readUserScoped` behave, largely against a fake server whose
 * routes a case can swap between calls. A case opens a model, drives it through `reload`, `run` or
 * `patch`, and compares `model.snapshot` after the steps that matter. Races are staged with
 * `deferred` promises, so the test decides which answer lands last. The order of steps counts: a
 * route is replaced before the request that should meet it, and a late answer is released only
 * after the call that overtook it. The last group reads through `readUserScoped` without a model
 * and checks the paths requested and the errors thrown.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import { ScreenError, ScreenModel } from './screenModel';
import { readUserScoped } from './userRead';

/*
 * A small list screen on the fake server: GET /users/u-1/notes gives
 * { notes: [...] }, POST /users/u-1/notes adds one.
 */
type Notes = string[];
/**
 * The two texts differ so that a case can tell a 404 from the other failures by the sentence
 * shown.
 */
const SENTENCES = { notFound: 'No notes yet.', failed: 'Could not open your notes.' };

/**
 * Gives null for a body without a `notes` array, which the read turns into a failed load. `[1, 2]`
 * passes the object test, since an array is an object, and is refused because it has no `notes`.
 */
function shapeNotes(body: unknown): Notes | null {
  if (
    typeof body !== 'object' ||
    body === null ||
    !Array.isArray((body as { notes?: unknown }).notes)
  ) {
    return null;
  }
  // Entries that are not strings are dropped without failing the load: `{ notes: ['a', 1] }` gives
  // `['a']`.
  return (body as { notes: unknown[] }).notes.filter((n): n is string => typeof n === 'string');
}

/**
 * Signs in user u-1 and builds an unopened model over the notes list. The given answers are spread
 * after the default, so one under the same GET key replaces it. An answer may be a function, which
 * lets a case hold it back or vary it by request.
 */
async function notesWorld(answers: Record<string, FakeAnswer | (() => Promise<FakeAnswer>)> = {}) {
  const world = await makeController('signedIn', {
    routes: { 'GET /users/u-1/notes': { body: { notes: ['a', 'b'] } }, ...answers },
  });
  const model = new ScreenModel<Notes>({
    load: () => readUserScoped(world.c, ['notes'], shapeNotes, { sentences: SENTENCES }),
    sentences: SENTENCES,
  });
  // Passes no `reload: false`, so a reload follows the action.
  const add = (text: string) =>
    model.run(
      'add',
      async () => {
        // The await carries a refused POST into the action; without it the run would count as done
        // before the server had answered.
        await import('../api').then(({ apiRequest }) =>
          apiRequest(world.c, '/users/u-1/notes', { method: 'POST', body: { text } }),
        );
      },
      { failed: 'Could not add this note.' },
    );
  return { ...world, model, add };
}

describe('the screen model', () => {
  it('loads, then shows the data as ready', async () => {
    const { model } = await notesWorld();
    // A model is in `loading` before `open` is even called, so a screen drawn first has a status
    // to show.
    expect(model.snapshot.status).toBe('loading');
    await model.open();
    expect(model.snapshot).toMatchObject({ status: 'ready', data: ['a', 'b'], loadError: '' });
  });

  it.each([
    ['a 404', { status: 404, body: { detail: 'gone' } }, 'No notes yet.'],
    ['a 500', { status: 500, body: {} }, 'Could not open your notes.'],
    ['a body that is not the expected object', { body: [1, 2] }, 'Could not open your notes.'],
    ['a dropped connection', { drop: true } as const, 'Could not open your notes.'],
  ])('a first load that fails with %s shows its sentence alone', async (_n, answer, sentence) => {
    const { model } = await notesWorld({ 'GET /users/u-1/notes': answer });
    await model.open();
    expect(model.snapshot).toMatchObject({ status: 'failed', data: null, loadError: sentence });
  });

  it('keeps the content above a failed reload, and a plain reload that works empties the sentence', async () => {
    const { model, server } = await notesWorld();
    await model.open();
    // Swapped only after the first load, so there is content to keep: the status stays `ready` and
    // only `loadError` tells of the failure.
    server.route('GET /users/u-1/notes', { status: 500 });
    await model.reload();
    expect(model.snapshot).toMatchObject({
      status: 'ready',
      data: ['a', 'b'],
      loadError: 'Could not open your notes.',
    });
    server.route('GET /users/u-1/notes', { body: { notes: ['c'] } });
    await model.reload();
    expect(model.snapshot).toMatchObject({ data: ['c'], loadError: '' });
  });

  it('says nothing about a failed reload while content is shown when the screen asks so', async () => {
    const world = await makeController('signedIn', {
      routes: { 'GET /users/u-1/notes': { body: { notes: ['a'] } } },
    });
    // The read still fails with its sentence here; `quietWhenShown` is what keeps it out of
    // `loadError` while data is shown.
    const model = new ScreenModel<Notes>({
      load: () => readUserScoped(world.c, ['notes'], shapeNotes, { sentences: SENTENCES }),
      quietWhenShown: true,
    });
    await model.open();
    world.server.route('GET /users/u-1/notes', { status: 500 });
    await model.reload();
    expect(model.snapshot).toMatchObject({ data: ['a'], loadError: '' });
  });

  it('keeps an action error through the reload after it, until the next action starts', async () => {
    const { model, add, server } = await notesWorld({
      'POST /users/u-1/notes': { status: 500 },
    });
    await model.open();
    expect(await add('milk')).toBe('not done');
    expect(model.snapshot.actionError).toBe('Could not add this note.');
    // The reload that follows the action works, and the line stays.
    await model.whenLoaded();
    // One request comes from `open`, the other from the reload after the add, which runs although
    // the add failed.
    expect(server.requestsTo('GET /users/u-1/notes')).toHaveLength(2);
    expect(model.snapshot).toMatchObject({
      loadError: '',
      actionError: 'Could not add this note.',
    });
    server.route('POST /users/u-1/notes', { body: {} });
    // Not awaited yet, so the next line sees the old error cleared by the start of the action and
    // not by its success.
    const next = add('eggs');
    expect(model.snapshot.actionError).toBe('');
    expect(await next).toBe('done');
  });

  it('reports "not done" for a refused add, so the form keeps the typed text', async () => {
    const { model } = await notesWorld();
    await model.open();
    let typed = 'buy milk';
    // No `failed` sentence is passed, so the message of the `ScreenError` itself becomes the
    // action error.
    const outcome = await model.run('add', async () => {
      throw new ScreenError('That note is already there.');
    });
    // Plays the part of a form, which may clear its field only on `done`.
    if (outcome === 'done') typed = '';
    expect(outcome).toBe('not done');
    expect(typed).toBe('buy milk');
    expect(model.snapshot.actionError).toBe('That note is already there.');
  });

  it('drops a load answer that lands after a newer reload', async () => {
    const slow = deferred<FakeAnswer>();
    let calls = 0;
    // The first GET hangs on `slow` and the later one answers at once, so the load begun by `open`
    // finishes after the reload that overtook it.
    const { model } = await notesWorld({
      'GET /users/u-1/notes': () =>
        ++calls === 1 ? slow.promise : Promise.resolve({ body: { notes: ['new'] } }),
    });
    const first = model.open();
    await model.reload();
    expect(model.snapshot.data).toEqual(['new']);
    slow.resolve({ body: { notes: ['old'] } });
    await first;
    expect(model.snapshot.data).toEqual(['new']);
  });

  it('drops every answer that lands after the screen closed', async () => {
    const load = deferred<FakeAnswer>();
    const post = deferred<FakeAnswer>();
    const { model, add } = await notesWorld({
      'GET /users/u-1/notes': () => load.promise,
      'POST /users/u-1/notes': () => post.promise,
    });
    const opening = model.open();
    const adding = add('milk');
    const seen: unknown[] = [];
    // Subscribed after both calls began, so what they published at their start is not counted.
    // From here on the close and both late answers must publish nothing.
    model.subscribe(() => seen.push(model.snapshot));
    model.close();
    load.resolve({ body: { notes: ['late'] } });
    post.resolve({ status: 500 });
    await opening;
    await adding;
    await flushMicrotasks();
    expect(seen).toEqual([]);
    expect(model.snapshot).toMatchObject({ data: null, actionError: '', running: false });
  });

  it('an action begun before a close that answers after the reopening leaves the new one alone', async () => {
    const { model } = await notesWorld();
    await model.open();
    const old = deferred();
    const oldRun = model.run('row-1', () => old.promise, { failed: 'Old failure.' });
    model.close();
    await model.open();
    const current = deferred();
    // Accepted although the action on `row-1` has not settled: the close gave up its hold on the
    // model.
    const currentRun = model.run('row-2', () => current.promise, { reload: false });
    old.reject(new Error('late'));
    // The old run still tells its own caller how it ended, but writes neither its error nor its
    // end into the reopened screen.
    expect(await oldRun).toBe('not done');
    expect(model.snapshot).toMatchObject({ busyKey: 'row-2', running: true, actionError: '' });
    // Being turned away shows that the end of the old run did not release the hold of `row-2`.
    expect(await model.run('row-3', async () => undefined)).toBe('turned away');
    current.resolve();
    expect(await currentRun).toBe('done');
    expect(model.snapshot).toMatchObject({ busyKey: '', running: false, actionError: '' });
  });

  it('folds a patch into the data, and drops one that a newer load, patch or reopening overtook', async () => {
    let notes = ['a'];
    // The route reads `notes` at each request, so assigning the variable changes what the next
    // load brings.
    const { model } = await notesWorld({
      'GET /users/u-1/notes': async () => ({ body: { notes } }),
    });
    await model.open();
    // Builds a new array each time, so a patch that was folded in also shows as a changed
    // reference.
    const append = (d: Notes, extra: string) => [...d, extra];

    await model.patch(async () => 'p', append);
    expect(model.snapshot.data).toEqual(['a', 'p']);

    const stale = deferred<string>();
    // Begun on `['a', 'p']` and overtaken by a reload that brings `['b']`. Folding the late answer
    // in would give `['b', 'late']`.
    const patching = model.patch(() => stale.promise, append);
    notes = ['b'];
    await model.reload();
    stale.resolve('late');
    await patching;
    expect(model.snapshot.data).toEqual(['b']);

    const older = deferred<string>();
    const olderPatch = model.patch(() => older.promise, append);
    // Starts second and lands first, so the older patch is dropped when it answers; otherwise the
    // list would end as `['b', 'newer', 'older']`.
    await model.patch(async () => 'newer', append);
    older.resolve('older');
    await olderPatch;
    expect(model.snapshot.data).toEqual(['b', 'newer']);

    const beforeClose = deferred<string>();
    const closedPatch = model.patch(() => beforeClose.promise, append);
    model.close();
    await model.open();
    const shown = model.snapshot.data;
    beforeClose.resolve('gone');
    await closedPatch;
    // Compares the reference, not the content: the data must be the very array that the reopening
    // loaded.
    expect(model.snapshot.data).toBe(shown);
  });

  it('turns a second action away while one runs, and shows busy on its own row only', async () => {
    const { model } = await notesWorld();
    await model.open();
    const done = deferred();
    const first = model.run('row-2', () => done.promise, { reload: false });
    expect(model.snapshot).toMatchObject({ busyKey: 'row-2', running: true });
    // The empty key is asked about as well, since it must not count as busy while another row is.
    expect([model.isBusy('row-1'), model.isBusy('row-2'), model.isBusy('')]).toEqual([
      false,
      true,
      false,
    ]);
    expect(await model.run('row-1', async () => undefined)).toBe('turned away');
    done.resolve();
    expect(await first).toBe('done');
    expect(model.snapshot).toMatchObject({ busyKey: '', running: false });
  });

  it('an action of the whole screen runs with an empty key and marks no row', async () => {
    const { model } = await notesWorld();
    await model.open();
    const done = deferred();
    const running = model.run('', () => done.promise, { reload: false });
    expect(model.snapshot.running).toBe(true);
    // `running` is true but no row is marked, so a screen must read `running` to show an action of
    // its own.
    expect(model.isBusy('')).toBe(false);
    done.resolve();
    await running;
  });

  it('runs the open hook once and releases what it set up on close', async () => {
    const { c } = await makeController('signedIn');
    let reloads = 0;
    const model = new ScreenModel<number>({
      load: async () => ++reloads,
      // The hook hands back what `addListener` returns, and the model uses it on close to take the
      // listener off.
      open: (m) => c.addListener(() => void m.reload()),
    });
    await model.open();
    c.notify();
    // The listener discards the promise of its reload, so `whenLoaded` is the way to wait for it.
    // The counter goes from 1 at the opening to 2 here, and stays there after the close.
    await model.whenLoaded();
    expect(model.snapshot.data).toBe(2);
    model.close();
    c.notify();
    await flushMicrotasks();
    expect(reloads).toBe(2);
  });
});

describe('the screen model, for loads of several steps and actions that say they are done', () => {
  it('shows a first step while the load runs, only while it is the newest', async () => {
    const second = deferred<string[]>();
    const model = new ScreenModel<string[]>({
      load: async (show) => {
        expect(show(['first'])).toBe(true);
        return second.promise;
      },
    });
    const opening = model.open();
    await flushMicrotasks();
    expect(model.snapshot).toMatchObject({ status: 'ready', data: ['first'] });
    const late = deferred<string[]>();
    // Starts as a function that returns true, so the later check for false fails if the reload
    // never handed over its own `show`.
    let stale: (d: string[]) => boolean = () => true;
    // A fetch given to `reload` runs in place of the model's `load` for that one time.
    void model.reload(async (show) => {
      stale = show;
      return late.promise;
    });
    void model.reload(async () => ['newest']);
    await model.whenLoaded();
    expect(stale(['older step'])).toBe(false);
    // Both overtaken loads settle last, the opening one and the replaced reload, and neither may
    // displace `newest`.
    second.resolve(['old']);
    late.resolve(['old too']);
    await opening;
    await flushMicrotasks();
    expect(model.snapshot.data).toEqual(['newest']);
  });

  it("drops the first load's late answer after a load through another fetch, and that load leaves a standing error", async () => {
    const first = deferred<string[]>();
    // `load` returns whatever this holds when it is called, so each plain reload gets the promise
    // assigned just before it.
    let answer: Promise<string[]> = first.promise;
    const model = new ScreenModel<string[]>({
      load: () => answer,
      sentences: { failed: 'Could not.' },
    });
    const opening = model.open();
    await model.reload(async () => ['remapped']);
    first.resolve(['first']);
    await opening;
    expect(model.snapshot.data).toEqual(['remapped']);
    answer = Promise.reject(new Error('down'));
    await model.reload();
    expect(model.snapshot).toMatchObject({ data: ['remapped'], loadError: 'Could not.' });
    await model.reload(async () => ['again']);
    // A reload through another fetch renews the data but leaves the error of the plain load
    // standing; the plain reload below is what clears it.
    expect(model.snapshot).toMatchObject({ data: ['again'], loadError: 'Could not.' });
    answer = Promise.resolve(['plain']);
    await model.reload();
    expect(model.snapshot).toMatchObject({ data: ['plain'], loadError: '' });
  });

  it('says an action is done with its notice; one that keeps the line leaves the line before it', async () => {
    // Has no `load`, as only the notice and error lines matter in this case.
    const model = new ScreenModel<number>({ initial: 0 });
    await model.open();
    const fails = () => Promise.reject(new Error('no'));
    const works = () => Promise.resolve();
    await model.run('a', works, { done: 'Added.' });
    expect(model.snapshot).toMatchObject({ notice: 'Added.', actionError: '' });
    const keeping = model.run('b', works, { keepsLine: true });
    expect(model.snapshot.notice).toBe('Added.');
    await keeping;
    expect(model.snapshot.notice).toBe('Added.');
    // `keepsLine` spares the earlier notice only while the action succeeds; a failure replaces it
    // with the error.
    await model.run('c', fails, { failed: 'Could not remove.', keepsLine: true });
    expect(model.snapshot).toMatchObject({ notice: '', actionError: 'Could not remove.' });
    const next = model.run('d', works, { done: 'Added again.' });
    expect(model.snapshot).toMatchObject({ notice: '', actionError: '' });
    await next;
    expect(model.snapshot.notice).toBe('Added again.');
    model.close();
    expect(model.snapshot.notice).toBe('');
  });
});

describe('readUserScoped', () => {
  it('encodes every segment and refuses dot segments', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: { 'GET /users/u-1/tasks/a%2Fb%3Fc?day=2026-01-02': { body: { ok: true } } },
    });
    // The slash and the question mark of the id are encoded, so it stays one segment and only the
    // real query follows a bare `?`.
    await readUserScoped(c, ['tasks', 'a/b?c'], (b) => b, { query: { day: '2026-01-02' } });
    expect(server.requests.map((r) => r.path)).toEqual([
      '/users/u-1/tasks/a%2Fb%3Fc?day=2026-01-02',
    ]);
    // Without sentences the caller gets the raw refusal; with them, as in the next check, the
    // `failed` sentence takes its place.
    await expect(readUserScoped(c, ['tasks', '..'], (b) => b)).rejects.toThrow(/Not a usable id/);
    await expect(
      readUserScoped(c, ['tasks', '.'], (b) => b, { sentences: SENTENCES }),
    ).rejects.toThrow('Could not open your notes.');
  });

  it('looks the user id up by name when it is not known, and words a missing user', async () => {
    const { c, server } = await makeController('signedOut', {
      routes: {
        'GET /users': { body: { users: [{ name: 'Demo', id: 'u 9' }] } },
        'GET /users/u%209/notes': { body: { notes: ['x'] } },
      },
      user: { name: 'demo' },
    });
    // The name `demo` finds the entry `Demo`, so the lookup ignores case.
    expect(await readUserScoped(c, ['notes'], shapeNotes)).toEqual(['x']);
    // The list of users is asked first, and the id `u 9` found there goes into the second path
    // encoded.
    expect(server.requests.map((r) => r.path)).toEqual(['/users', '/users/u%209/notes']);
    c.userName = 'nobody';
    // Cleared along with the new name so that the read has to look the user up again.
    c.userId = null;
    // A user who is not in the list gets a sentence with the name in it, even though the caller
    // passed sentences of its own.
    await expect(
      readUserScoped(c, ['notes'], shapeNotes, { sentences: SENTENCES }),
    ).rejects.toThrow('Veyro has nothing for "nobody" yet.');
  });
});
