/*
 * Checks how a task record is split into documents, steps and log lines, and how the model carries
 * an action from request to screen. The model tests run against a fake server whose routes are
 * keyed by method and path, and they usually start from a task that has already been loaded once.
 * Held answers let a test look at the screen between an action's answer and the reload that
 * follows it. Request lists and counts then show what was sent and, just as much, what was not.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import { TaskModel, stepKey, stepParts, taskDocuments, taskView } from './taskModel';

const U = '/users/u-1';
/**
 * The slug is "a b"; the space makes these tests cover the encoding of the path as well.
 */
const PATH = `${U}/tasks/a%20b`;

/**
 * Waits for the first load, so a test that counts requests or loads must include that opening GET.
 */
async function opened(routes: Record<string, unknown>, first?: Record<string, unknown>) {
  const world = await makeController('signedIn', { routes: routes as never });
  const m = new TaskModel(world.c, 'u-1', 'a b', first);
  await m.open();
  return { ...world, m };
}

describe('what the task screen reads', () => {
  it('takes the documents from "documents" when not empty, else the notes', () => {
    expect(taskDocuments({ documents: [{ slug: 'd' }], notes: [{ slug: 'n' }] })).toEqual([
      { slug: 'd' },
    ]);
    expect(
      taskDocuments({ documents: [], notes: [{ slug: 'n' }, { slug: 'n' }, { slug: '' }] }),
    ).toEqual([{ slug: 'n' }]);
    expect(taskDocuments(null)).toEqual([]);
  });

  // Both sides are compared as text, so id 2 takes "2" and 2 alike and leaves 3 out. A step
  // without an id gets two empty lists; otherwise its missing id would match log lines that name
  // no step.
  it('matches a numeric step id with log lines and documents in text form', () => {
    const parts = stepParts(
      { id: 2 },
      [
        { subtask: '2', text: 'a' },
        { subtask: 2, text: 'b' },
        { subtask: 3, text: 'c' },
      ],
      [{ slug: 'x', step: '2' }, { slug: 'y' }, { slug: 'z', step: 2 }],
    );
    expect(parts.log.map((e) => e.text)).toEqual(['a', 'b']);
    expect(parts.documents.map((d) => d.slug)).toEqual(['x', 'z']);
    expect(stepParts({}, [{ subtask: null }], [{ slug: 'y' }])).toEqual({ log: [], documents: [] });
  });

  // An empty "step" counts as none, so "c" is loose like "b". The full list still holds all three.
  it('keeps the loose documents apart from those under steps', () => {
    const v = taskView({ notes: [{ slug: 'a', step: 1 }, { slug: 'b' }, { slug: 'c', step: '' }] });
    expect(v.looseDocuments.map((d) => d.slug)).toEqual(['b', 'c']);
    expect(v.documents).toHaveLength(3);
  });
});

describe('TaskModel', () => {
  it('shows a whole answer at once, before its reload lands', async () => {
    const reload = deferred<FakeAnswer>();
    let gets = 0;
    // The first GET opens the task and the second is held back, so whatever the screen shows after
    // the tick can only come from the PATCH answer. That answer is taken because its slug is the
    // model's own.
    const { m, server } = await opened({
      [`GET ${PATH}`]: () =>
        ++gets === 1 ? { body: { slug: 'a b', subtasks: [{ id: 7 }] } } : reload.promise,
      [`PATCH ${PATH}/subtasks/7`]: { body: { slug: 'a b', subtasks: [{ id: 7, done: true }] } },
    });
    // The step has no "done" flag, which reads as false, so the tick sends true.
    await m.tickStep({ id: 7 });
    expect(server.requestsTo(`PATCH ${PATH}/subtasks/7`)[0].body).toEqual({ done: true });
    expect(m.screen.snapshot.data).toEqual({ slug: 'a b', subtasks: [{ id: 7, done: true }] });
    reload.resolve({ body: { slug: 'a b', subtasks: [{ id: 7, done: true }], progress: 100 } });
    await m.screen.whenLoaded();
    expect(m.screen.snapshot.data?.progress).toBe(100);
  });

  // Each answer has its own number: 0 from opening, 1 from the early reload, 2 from the PATCH, 3
  // from later loads. The early reload is started without waiting and answered last, so its 1 must
  // be dropped.
  it('does not let a load begun before an answer overwrite it', async () => {
    const early = deferred<FakeAnswer>();
    let gets = 0;
    const { m } = await opened({
      [`GET ${PATH}`]: () =>
        ++gets === 1
          ? { body: { slug: 'a b', v: 0 } }
          : gets === 2
            ? early.promise
            : { body: { slug: 'a b', v: 3 } },
      [`PATCH ${PATH}`]: { body: { slug: 'a b', v: 2 } },
    });
    void m.screen.reload();
    await m.setTaskStatus('done');
    expect(m.screen.snapshot.data?.v).toBe(2);
    early.resolve({ body: { slug: 'a b', v: 1 } });
    await flushMicrotasks();
    // Only 1 is ruled out, because the value may be 2 or already 3, depending on whether the
    // action's own reload has landed.
    expect(m.screen.snapshot.data?.v).not.toBe(1);
  });

  // None of these is a map carrying this task's slug, so the answer is not put on screen and the
  // data stays what the GET gives.
  it.each<[string, unknown]>([
    ['an empty object', {}],
    ['another slug', { slug: 'other' }],
    ['a list', [{ slug: 'a b' }]],
  ])('waits for the reload after %s', async (_name, answer) => {
    const { m } = await opened({
      [`GET ${PATH}`]: { body: { slug: 'a b', v: 'loaded' } },
      [`PATCH ${PATH}`]: { body: answer },
    });
    await m.setTaskMission(null);
    expect(m.screen.snapshot.data?.v).toBe('loaded');
  });

  it('sends {"mission": null} with its null, and turns away a tick while one runs', async () => {
    const tick = deferred<FakeAnswer>();
    const { m, server } = await opened({
      [`GET ${PATH}`]: { body: { slug: 'a b' } },
      [`PATCH ${PATH}/subtasks/s%2F1`]: () => tick.promise,
      [`PATCH ${PATH}`]: { body: {} },
    });
    // Not awaited, so the tick is still running during the checks below. Its step is done, so the
    // body sent is false, and the slash in its id travels as %2F within one path segment.
    const running = m.tickStep({ id: 's/1', done: true });
    expect(m.screen.isBusy(stepKey('s/1'))).toBe(true);
    expect(m.screen.isBusy('*')).toBe(false);
    // Only the step's own key reads as busy, yet actions under other keys are refused too. The
    // request list at the end holds two entries, so the refused ones sent nothing.
    expect(await m.tickStep({ id: 2 })).toBe('turned away');
    expect(await m.addStep('more')).toBe(false);
    expect(await m.setTaskStatus('done')).toBe('turned away');
    tick.resolve({ body: {} });
    await running;
    await m.screen.whenLoaded();
    await m.setTaskMission(null);
    expect(server.requests.filter((r) => r.method !== 'GET').map((r) => [r.path, r.body])).toEqual([
      [`${PATH}/subtasks/s%2F1`, { done: false }],
      [PATH, { mission: null }],
    ]);
  });

  it('offers nothing for a step without an id', async () => {
    const { m, server } = await opened({ [`GET ${PATH}`]: { body: { slug: 'a b' } } });
    expect(await m.tickStep({ text: 'x' })).toBe('turned away');
    expect(await m.dismissStepProposal({ id: '..' })).toBe('turned away');
    // The single request is the opening GET. A missing id and ".." both give no usable step id, so
    // neither action gets as far as a request.
    expect(server.requests).toHaveLength(1);
  });

  it('lists the open missions other than its own, and says so when they cannot be read', async () => {
    const { m, server } = await opened({
      [`GET ${PATH}`]: { body: { slug: 'a b', mission: 'mine' } },
      [`GET ${U}/missions`]: {
        body: {
          missions: [
            { slug: 'mine', status: 'live' },
            { slug: 'done', status: 'achieved' },
            { slug: 'other', status: 'paused' },
            { title: 'no slug' },
            'junk',
          ],
        },
      },
    });
    // "mine" is the task's own mission, "achieved" counts as closed, one entry has no slug and one
    // is not a map. That leaves "other", as a paused mission is still open.
    expect((await m.moveCandidates())?.map((x) => x.slug)).toEqual(['other']);
    server.route(`GET ${U}/missions`, { status: 500, body: {} });
    expect(await m.moveCandidates()).toBeNull();
    expect(m.screen.snapshot.actionError).toBe('Could not open your missions. Is Veyro reachable?');
    // Still just the opening GET: looking up missions changes nothing on the task, so it runs
    // without the usual reload.
    expect(server.requestsTo(`GET ${PATH}`)).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: {} }, 'This task is gone.'],
    ['junk', { raw: 'not json' }, 'Could not open this task. Is Veyro reachable?'],
  ])(
    'words a first load of %s; a failed reload over a task is silent',
    async (_n, answer, line) => {
      const { m, server } = await opened({ [`GET ${PATH}`]: answer });
      expect(m.screen.snapshot.loadError).toBe(line);
      server.route(`GET ${PATH}`, { body: { slug: 'a b' } });
      await m.screen.reload();
      // The same bad answer comes back, now with a task on screen. The model then stays quiet: no
      // error line, and the shown task is kept.
      server.route(`GET ${PATH}`, answer);
      await m.screen.reload();
      expect(m.screen.snapshot.loadError).toBe('');
      expect(m.screen.snapshot.data).toEqual({ slug: 'a b' });
    },
  );

  // The path is built inside the load and inside the action, so its throw ends as a failed action
  // with a sentence, before any request. The task is handed in from the start because no load can
  // succeed here.
  it.each([
    ['u-1', '..'],
    ['', 'a'],
  ])('a user %j and slug %j that no path can hold send nothing', async (user, slug) => {
    const { c, server } = await makeController('signedIn');
    const m = new TaskModel(c, user, slug, { slug, subtasks: [{ id: 1 }] });
    await m.open();
    expect(await m.tickStep({ id: 1 })).toBe('not done');
    expect(m.screen.snapshot.actionError).toBe('Could not save that.');
    expect(server.requests).toEqual([]);
  });
});
