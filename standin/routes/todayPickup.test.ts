/* eslint-disable @typescript-eslint/no-explicit-any -- the tests read the stand-in's JSON loosely */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { DEMO_USER } from '../state';

let standin: Standin;
let token = '';
beforeAll(async () => {
  // Port 0 lets the system pick a free port, which is why requests are built from `standin.url`.
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());
beforeEach(() => {
  // Tests tick, drop and settle items in place, so each one starts from a fresh fixture. The token
  // is taken from the state as it stands after the reset.
  standin.reset();
  token = standin.state().issueToken(DEMO_USER.id);
});

/**
 * Leaving `auth` out, or passing undefined, uses the current token. An empty string is falsy and
 * sends no Authorization header, which is how the 401 case is made.
 */
const get = (path: string, auth = token) =>
  fetch(`${standin.url}${path}`, { headers: auth ? { Authorization: `Bearer ${auth}` } : {} });

describe('stand-in today and pick-up paths', () => {
  it('answer the fixture counts and items', async () => {
    const today = (await (await get('/users/u-demo/today')).json()) as { counts: unknown };
    // Of three plan rows one has `done: true`. The other two hold false and the text "no", and
    // both count as open because the count tests for `!== true`.
    expect(today.counts).toEqual({ today: 2, overdue: 1, waiting: 2 });
    const pickup = (await (await get('/users/u-demo/pickup')).json()) as { items: unknown[] };
    expect(pickup.items).toHaveLength(3);
  });

  it.each([
    ['no token', '/users/u-demo/today', '', 401],
    ["another user's id", '/users/u-other/pickup', undefined, 403],
  ])('refuse %s', async (_name, path, auth, status) => {
    expect((await get(path, auth)).status).toBe(status);
  });

  it('take an item off the list once it is accepted or dismissed', async () => {
    const post = (path: string) =>
      fetch(`${standin.url}${path}`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${token}` },
        body: '{}',
      });
    expect((await post('/users/u-demo/pickup/p1/accept')).status).toBe(200);
    expect((await post('/users/u-demo/pickup/p2/dismiss')).status).toBe(200);
    // The first dismissal already took `p2` off the list, so a repeat finds nothing.
    expect((await post('/users/u-demo/pickup/p2/dismiss')).status).toBe(404);
    const pickup = (await (await get('/users/u-demo/pickup')).json()) as {
      items: { id: string }[];
    };
    expect(pickup.items.map((i) => i.id)).toEqual(['p3']);
    standin.reset();
    token = standin.state().issueToken(DEMO_USER.id);
    const again = (await (await get('/users/u-demo/pickup')).json()) as { items: unknown[] };
    expect(again.items).toHaveLength(3);
  });

  const send = (method: string, path: string, body: unknown) =>
    fetch(`${standin.url}${path}`, {
      method,
      headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
  const today = async () =>
    (await (await get('/users/u-demo/today')).json()) as Record<string, any>;

  it('dates the day by a pinned date, with the fixture written relative to it', async () => {
    standin.state().data.todayDate = '2025-01-05';
    const t = await today();
    expect(t.date).toBe('2025-01-05');
    // Counted from 2025-01-05, "D-2" gives 2025-01-03 and "D+3" gives 2025-01-08.
    expect(t.due.map((d: { due: string }) => d.due)).toEqual(['2025-01-03', '2025-01-08']);
    expect(t.last.date).toBe('2025-01-04');
    // Three pick-ups come first, then the four suggestions of the plan fixture.
    expect(t.suggested).toHaveLength(7);
    expect(t.suggested.filter((s: { kind: string }) => s.kind === 'pickup')).toHaveLength(3);
  });

  it('ticks and drops plan rows by ref, answering the whole payload with its counts', async () => {
    const tick = await send('PATCH', '/users/u-demo/today', { ref: 1042, done: true });
    const answer = (await tick.json()) as Record<string, any>;
    // Ticking 1042 leaves one row open, the garden talk step. The ref is sent as a number because
    // refs are compared strictly, without turning text into numbers.
    expect(answer.counts.today).toBe(1);
    const drop = await send('PATCH', '/users/u-demo/today', {
      ref: 'task:garden-talk-outline#s2',
      remove: true,
    });
    expect(((await drop.json()) as Record<string, any>).plan).toHaveLength(2);
    expect((await send('PATCH', '/users/u-demo/today', { ref: 'nope', done: true })).status).toBe(
      404,
    );
  });

  it('adds plan rows, and settles heard steps on their encoded paths', async () => {
    const add = await send('POST', '/users/u-demo/today', { items: ['Rest'], replace: false });
    expect(await add.json()).toEqual({ ok: true });
    expect((await today()).plan.at(-1)).toMatchObject({ title: 'Rest', done: false });
    // The encoded parts stand for the slug "garden talk" and the step "s/3", so this passes only
    // if parameters are decoded after the path is split at its slashes.
    const path = '/users/u-demo/tasks/garden%20talk/subtasks/s%2F3';
    expect((await send('PATCH', path, { done: true })).status).toBe(200);
    // The PATCH above already took the step off the waiting list, so dismissing it finds nothing
    // to settle.
    expect((await send('POST', `${path}/dismiss`, {})).status).toBe(404);
    expect(
      (await send('POST', '/users/u-demo/tasks/boiler-service/subtasks/s1/dismiss', {})).status,
    ).toBe(200);
    // The fixture starts with two waiting steps: one was confirmed and the other dismissed.
    expect((await today()).counts.waiting).toBe(0);
  });
});
