/*
 * Checks the missions list and the single mission screen through their models, with a fake server
 * that answers by method and path. Tables cover the pure helpers; the model tests build a
 * controller, open a model on it and then read its screen snapshot, its details map or the
 * requests the server recorded. Timing is set by hand: a deferred answer keeps one request pending
 * while the test scrolls, reloads, closes or acts, and flushing microtasks lets the background
 * detail walk move on.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import {
  MissionListModel,
  countAllDocuments,
  missionListCounts,
  pickUpTarget,
} from './missionListModel';
import { withCachedDetails } from './missionDetails';
import {
  MissionModel,
  deleteQuestion,
  missionCountsLine,
  nextMissionStatus,
  proposalsPreview,
  taskFirstData,
} from './missionModel';
import { shapeMissionsAnswer } from './missionsApi';

/**
 * Path prefix of the signed-in test user. The MissionModel tests pass 'u-1' by hand, so the two
 * must stay in step.
 */
const U = '/users/u-1';

describe('the missions answer and the list helpers', () => {
  it('sorts and skips non-maps; a body that is no map is none', () => {
    const a = shapeMissionsAnswer({
      missions: [{ slug: 'd', status: 'dropped' }, 'x', { slug: 'l', status: 'live' }],
      loose: [{ title: 'b' }, null, { title: 'A' }],
      pickup: [{ text: 'p' }, 3],
    });
    expect(a?.missions.map((m) => m.slug)).toEqual(['l', 'd']);
    expect(a?.loose.map((t) => t.title)).toEqual(['A', 'b']);
    expect(a?.pickup).toEqual([{ text: 'p' }]);
    // A wrong or absent `missions` or `loose` becomes an empty list, but an absent `pickup` stays
    // null: that null is what makes the list model load the pick-up on its own.
    expect(shapeMissionsAnswer({ missions: 'x' })).toEqual({
      missions: [],
      loose: [],
      pickup: null,
    });
    expect(shapeMissionsAnswer([1])).toBeNull();
    expect(shapeMissionsAnswer('text')).toBeNull();
  });

  // Paused missions count as live, so the first row gives 2 live + 1 paused = 3 LIVE. Dropped ones
  // count nowhere, and a part whose count is zero is left out of the line.
  it.each([
    [['live', 'live', 'paused', 'achieved'], 3, '3 LIVE · 1 ACHIEVED · 3 LOOSE'],
    [['live', 'dropped'], 0, '1 LIVE'],
    [[], 2, '2 LOOSE'],
    [['achieved'], 0, '1 ACHIEVED'],
  ])('counts %j with %d loose as "%s"', (statuses, loose, line) => {
    const missions = statuses.map((status) => ({ status }));
    expect(
      missionListCounts(
        missions,
        Array.from({ length: loose }, () => ({})),
      ),
    ).toBe(line);
  });

  it('counts documents, else notes, per mission as listed', () => {
    expect(countAllDocuments([{ note_links: [{ slug: 'a' }] }, { notes: [1, 2] }, {}])).toBe(3);
  });

  it('merges cached details only over a mission without a tasks list', () => {
    const cached = { slug: 'm', tasks: [{ slug: 't' }], title: 'New' };
    expect(withCachedDetails({ slug: 'm', title: 'Old' }, cached)).toEqual(cached);
    const listed = { slug: 'm', tasks: [] };
    // `toBe` asks for the very same object: an empty tasks list is still a list, so the listed
    // mission wins over the cache.
    expect(withCachedDetails(listed, cached)).toBe(listed);
    expect(withCachedDetails({ slug: 'm' }, undefined)).toEqual({ slug: 'm' });
  });

  // A mission wins over a task when both are named, a number is taken in its text form, and '..'
  // leads nowhere because it cannot serve as a path segment.
  it.each<[unknown, unknown]>([
    [
      { mission: 'm', task: 't' },
      { kind: 'mission', slug: 'm' },
    ],
    [{ task: 7 }, { kind: 'task', slug: '7' }],
    [{ task: '..' }, null],
    [{}, null],
    ['m', null],
    [undefined, null],
  ])('a pick-up "open" of %j leads to %j', (open, target) => {
    expect(pickUpTarget({ open })).toEqual(target);
  });
});

describe('MissionListModel against a fake server', () => {
  // Four cases for the detail walk: two open missions lack tasks and get fetched, the achieved one
  // is closed, and `full` already has a list, though an empty one. The slug with a space and a
  // slash checks the encoding.
  const listing = (extra: Record<string, unknown> = {}) => ({
    missions: [
      { slug: 'open-bare', status: 'live' },
      { slug: 'closed-bare', status: 'achieved' },
      { slug: 'full', status: 'live', tasks: [] },
      { slug: 'paused bare/x', status: 'paused' },
    ],
    loose: [],
    ...extra,
  });

  it('walks the open missions without tasks one by one, after taking the list', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: { body: listing({ pickup: [] }) },
        [`GET ${U}/missions/open-bare`]: { body: { slug: 'open-bare', tasks: [{ slug: 't' }] } },
        [`GET ${U}/missions/paused%20bare%2Fx`]: { status: 500, body: {} },
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    await flushMicrotasks();
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${U}/missions`,
      `GET ${U}/missions/open-bare`,
      `GET ${U}/missions/paused%20bare%2Fx`,
    ]);
    expect(m.details.get('open-bare')).toEqual({ slug: 'open-bare', tasks: [{ slug: 't' }] });
    m.close();
  });

  it('fetches the rows on screen first, then those drawn near it, each mission once', async () => {
    const count = 500;
    const missions = Array.from({ length: count }, (_, i) => ({ slug: `m-${i}`, status: 'live' }));
    // Holding back the first detail answer stops the walk after one request, so the test can place
    // the user before the next mission is chosen.
    const firstHeld = deferred<FakeAnswer>();
    const asked: string[] = [];
    // Filled from the sorted snapshot after `open`, because the shown order need not follow the
    // numbers in the slugs. While it is empty, `list[310]` is undefined and the scroll in `detail`
    // cannot fire.
    let list: string[] = [];
    // The windowed list: rows `from` to `to` on screen, 12 more drawn on each side.
    let releases: (() => void)[] = [];
    // Lets go of the rows drawn before, then draws and reports the new window. `slice` leaves out
    // its end, hence `to + 13`: show(300, 320) draws rows 288 to 332 and puts 300 to 320 in view.
    const show = (from: number, to: number) => {
      for (const release of releases) release();
      releases = list.slice(from - 12, to + 13).map((slug) => m.rowDrawn(slug));
      m.rowsInView(list.slice(from, to + 1));
    };
    const detail = (req: { path: string }) => {
      const slug = decodeURIComponent(req.path.slice(`${U}/missions/`.length));
      asked.push(slug);
      // The user scrolls on while row 310's details are on their way.
      if (slug === list[310]) show(450, 460);
      return asked.length === 1 ? firstHeld.promise : { body: { slug, tasks: [] } };
    };
    const { c } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: { body: { missions, loose: [], pickup: [] } },
        ...Object.fromEntries(missions.map((x) => [`GET ${U}/missions/${x.slug}`, detail])),
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    list = (m.screen.snapshot.data?.missions ?? []).map((x) => String(x.slug));
    expect(asked).toEqual([list[0]]);
    // The user is at rows 300 to 320 when the first answer lands.
    show(300, 320);
    firstHeld.resolve({ body: { slug: list[0], tasks: [] } });
    // The bound of 100 rounds ends a stalled walk in a failed expectation instead of an endless
    // loop.
    for (let i = 0; i < 100 && asked.length < count; i++) await flushMicrotasks();
    const place = (i: number) => asked.indexOf(list[i]);
    expect(Math.max(...[300, 305, 310].map(place))).toBeLessThan(
      Math.min(...[20, 30, 40].map(place)),
    );
    const range = (from: number, to: number) => list.slice(from, to + 1);
    // The jump at row 310 cuts the first window short, so 311 to 320 fall back to list order. The
    // new window goes first, then its 12 drawn rows above and its 12 below. The parts add up to 1
    // + 11 + 11 + 12 + 12 + 299 + 127 + 27 = 500, so no mission is asked twice.
    expect(asked).toEqual([
      list[0],
      ...range(300, 310),
      ...range(450, 460),
      ...range(438, 449),
      ...range(461, 472),
      // Rows scrolled away from wait their turn in list order again.
      ...range(1, 299),
      ...range(311, 437),
      ...range(473, count - 1),
    ]);
    expect(m.details.get(list[499])).toEqual({ slug: list[499], tasks: [] });
    m.close();
  });

  it('drops a detail answer that lands after the screen closed and opened again', async () => {
    const oldDetail = deferred<FakeAnswer>();
    const secondList = deferred<FakeAnswer>();
    let lists = 0;
    let details = 0;
    const { c } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: () =>
          ++lists === 1 ? { body: listing({ pickup: [] }) } : secondList.promise,
        [`GET ${U}/missions/open-bare`]: () =>
          ++details === 1 ? oldDetail.promise : { body: { v: 'new' } },
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    const drawn = m.rowDrawn('open-bare');
    m.close();
    // Not awaited, since the second list is still held; the old detail therefore lands before the
    // new opening has a list of its own.
    const reopened = m.open();
    oldDetail.resolve({ body: { v: 'old' } });
    await flushMicrotasks();
    expect(m.details.get('open-bare')).toBeUndefined();
    secondList.resolve({ body: listing({ pickup: [] }) });
    await reopened;
    await flushMicrotasks();
    // The second request's answer is kept, which also shows that the dropped one did not mark the
    // mission as fetched.
    expect(m.details.get('open-bare')).toEqual({ v: 'new' });
    drawn();
    m.close();
  });

  it('loads the pick-up separately when the answer has none', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: { body: { missions: [], loose: [] } },
        [`GET ${U}/pickup`]: { body: { items: [{ text: 'again' }] } },
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    expect(m.screen.snapshot.data?.pickUpItems).toEqual([{ text: 'again' }]);
    expect(server.requestsTo(`GET ${U}/pickup`)).toHaveLength(1);
  });

  it('stops an older detail walk once a newer load begins', async () => {
    const slow = deferred<FakeAnswer>();
    let calls = 0;
    const { c } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: { body: listing({ pickup: [] }) },
        [`GET ${U}/missions/open-bare`]: () => (++calls === 1 ? slow.promise : { body: { v: 2 } }),
        [`GET ${U}/missions/paused%20bare%2Fx`]: { body: { v: 'p' } },
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    // The reload starts a second walk while the first still waits for `open-bare`, so that mission
    // is asked twice and the newer answer, v 2, arrives first.
    await m.screen.reload();
    await flushMicrotasks();
    // The first walk's answer comes last; if it were stored, v 1 would replace the newer details.
    slow.resolve({ body: { v: 1 } });
    await flushMicrotasks();
    expect(m.details.get('open-bare')).toEqual({ v: 2 });
  });

  // A failed load has fixed wording: the 404's own detail 'nope' is not shown, unlike the detail
  // of a refused action. A list succeeds by status but shapes to null, so it counts as a failed
  // load too.
  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: { detail: 'nope' } }, 'This server does not have missions yet.'],
    ['a 500', { status: 500, body: {} }, 'Could not open your missions. Is Veyro reachable?'],
    ['a list', { body: [1] }, 'Could not open your missions. Is Veyro reachable?'],
    ['bad UTF-8', { raw: '\u00ff' }, 'Could not open your missions. Is Veyro reachable?'],
    ['a dropped connection', { drop: true }, 'Could not open your missions. Is Veyro reachable?'],
  ])('words %s', async (_name, answer, sentence) => {
    const { c } = await makeController('signedIn', { routes: { [`GET ${U}/missions`]: answer } });
    const m = new MissionListModel(c);
    await m.open();
    expect(m.screen.snapshot.loadError).toBe(sentence);
    expect(m.screen.snapshot.data).toBeNull();
  });

  it('shows the sign-in sentence alone without a user id', async () => {
    const { c } = await makeController('signedOut');
    const m = new MissionListModel(c);
    await m.open();
    expect(m.screen.snapshot.loadError).toBe('Sign in first (Settings → sign out, then sign in).');
  });

  it('creates with and without a reason; a refusal keeps its detail through the reload', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: { body: { missions: [], loose: [], pickup: [] } },
        [`POST ${U}/missions`]: (req) =>
          (req.body as { title: string }).title === 'bad'
            ? { status: 422, body: { detail: 'That name is taken.' } }
            : { body: {} },
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    expect(await m.createMission('Run', '')).toBe(true);
    expect(await m.createMission('Run', 'to be fit')).toBe(true);
    expect(await m.createMission('bad', '')).toBe(false);
    // A refused create reloads as well; waiting for that reload proves that it does not wipe the
    // error line.
    await m.screen.whenLoaded();
    expect(server.requestsTo(`POST ${U}/missions`).map((r) => r.body)).toEqual([
      { title: 'Run' },
      { title: 'Run', why: 'to be fit' },
      { title: 'bad' },
    ]);
    expect(m.screen.snapshot.actionError).toBe('That name is taken.');
  });

  // The first two rows never reach an answer, so they get the fallback line; the last one does,
  // and without a detail its status is worded. A path that starts with two slashes names another
  // host under URL rules, which is why it must not be posted.
  it.each<[string, Record<string, unknown>, string]>([
    ['a foreign path', { dismiss: '//evil.example/x' }, 'Could not save that.'],
    ['a missing path', {}, 'Could not save that.'],
    ['a status without detail', { dismiss: '/x' }, 'Veyro answered 500.'],
  ])('a pick-up answer with %s sends nothing off the origin', async (_name, item, line) => {
    const { c, server } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions`]: { body: { missions: [], loose: [], pickup: [] } },
        'POST /x': { status: 500, body: {} },
      },
    });
    const m = new MissionListModel(c);
    await m.open();
    await m.runPickUpAction(item, 'dismiss');
    expect(server.requests.filter((r) => r.method === 'POST').map((r) => r.path)).toEqual(
      item.dismiss === '/x' ? ['/x'] : [],
    );
    expect(m.screen.snapshot.actionError).toBe(line);
  });
});

describe('the mission screen', () => {
  // A missing status is taken as live and so moves to paused; an unknown one restarts the cycle at
  // live.
  it.each<[unknown, string]>([
    ['live', 'paused'],
    ['paused', 'achieved'],
    ['achieved', 'dropped'],
    ['dropped', 'live'],
    [undefined, 'paused'],
    ['someday', 'live'],
  ])('cycles %j to %s', (status, next) => {
    expect(nextMissionStatus(status)).toBe(next);
  });

  // A filled tasks list is counted itself; an empty or absent one falls back to the totals. A done
  // count of zero is left out. `last_moved` is in seconds, so `Date.now()` is divided by 1000
  // before a day of 86,400 seconds is taken off.
  it.each<[Record<string, unknown>, string]>([
    [{ tasks: [{ status: 'done' }, {}, {}] }, '3 TASKS · 1 DONE'],
    [{ tasks: [], tasks_total: 1, tasks_done: 0 }, '1 TASK'],
    [{ tasks_total: 4, tasks_done: 2 }, '4 TASKS · 2 DONE'],
    [{}, 'NOTHING MOVED YET'],
    [{ last_moved: Date.now() / 1000 - 86_400 }, 'LAST MOVED YESTERDAY'],
  ])('counts %j as "%s"', (mission, line) => {
    expect(missionCountsLine(mission)).toBe(line);
  });

  it.each([
    [0, 'Delete this mission? Its tasks stay as loose tasks.'],
    [1, 'Delete this mission? Its 1 task stay as loose tasks.'],
    [4, 'Delete this mission? Its 4 tasks stay as loose tasks.'],
  ])('asks before deleting with %d tasks', (n, text) => {
    expect(deleteQuestion(n)).toBe(text);
  });

  it('previews the first proposal and gives a task its documents', () => {
    expect(proposalsPreview([{ subtasks: ['a step'] }, { title: 'x' }])).toBe('a step');
    expect(proposalsPreview([{ title: 'T' }])).toBe('T');
    expect(proposalsPreview([{}])).toBe('');
    const docs = [
      { slug: 'd', task: 't' },
      { slug: 'e', task: 'u' },
    ];
    expect(taskFirstData({ slug: 't' }, docs)).toEqual({ slug: 't', documents: [docs[0]] });
    const own = { slug: 't', documents: [] };
    expect(taskFirstData(own, docs)).toBe(own);
  });

  it('turns a second action away while the plan runs and reloads after each', async () => {
    const plan = deferred<FakeAnswer>();
    const { c, server } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions/a%20b`]: { body: { slug: 'a b', status: 'live', tasks: [] } },
        [`POST ${U}/missions/a%20b/plan`]: () => plan.promise,
        [`PATCH ${U}/missions/a%20b`]: { body: {} },
      },
    });
    const m = new MissionModel(c, 'u-1', 'a b', undefined);
    await m.open();
    const planning = m.planWithAi();
    // The three actions below differ in how they say no, 'turned away' or false, but none may send
    // a request while the plan is pending; the exact request list at the end proves it.
    expect(m.screen.isBusy('plan')).toBe(true);
    expect(await m.cycleMissionStatus()).toBe('turned away');
    expect(await m.addMissionTask('x')).toBe(false);
    expect(await m.resolveProposal({ id: '*' }, 'keep')).toBe('turned away');
    plan.resolve({ body: {} });
    await planning;
    await m.screen.whenLoaded();
    expect(await m.cycleMissionStatus()).toBe('done');
    expect(server.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      `GET ${U}/missions/a%20b`,
      `POST ${U}/missions/a%20b/plan`,
      `GET ${U}/missions/a%20b`,
      `PATCH ${U}/missions/a%20b`,
      `GET ${U}/missions/a%20b`,
    ]);
    expect(server.requestsTo(`PATCH ${U}/missions/a%20b`)[0].body).toEqual({ status: 'paused' });
  });

  it('a refused delete shows its detail and does not reload', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/missions/m`]: { body: { slug: 'm', tasks: [] } },
        [`DELETE ${U}/missions/m`]: { status: 409, body: { detail: 'It has open tasks.' } },
      },
    });
    const m = new MissionModel(c, 'u-1', 'm', { slug: 'm' });
    await m.open();
    expect(await m.deleteMission()).toBe(false);
    // Gives an unwanted reload the chance to show up before the GETs are counted; the single one
    // expected comes from `open`.
    await flushMicrotasks();
    expect(m.screen.snapshot.actionError).toBe('It has open tasks.');
    expect(server.requestsTo(`GET ${U}/missions/m`)).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['a 404', { status: 404, body: {} }, 'This mission is gone.'],
    ['a list', { body: [] }, 'Could not open this mission. Is Veyro reachable?'],
  ])('words a failed load of %s', async (_name, answer, sentence) => {
    const { c } = await makeController('signedIn', { routes: { [`GET ${U}/missions/m`]: answer } });
    const m = new MissionModel(c, 'u-1', 'm', undefined);
    await m.open();
    expect(m.screen.snapshot.loadError).toBe(sentence);
  });

  // URL rules drop '.' and resolve '..' to the parent, and an empty slug names no mission, so such
  // a path would lead somewhere else. As no server answer is involved, the delete shows its
  // fallback line.
  it.each(['.', '..', ''])('a slug of "%s" is a load failure that sends nothing', async (slug) => {
    const { c, server } = await makeController('signedIn');
    const m = new MissionModel(c, 'u-1', slug, undefined);
    await m.open();
    expect(m.screen.snapshot.loadError).toBe('Could not open this mission. Is Veyro reachable?');
    expect(await m.deleteMission()).toBe(false);
    expect(m.screen.snapshot.actionError).toBe('Could not delete that.');
    expect(server.requests).toEqual([]);
  });
});
