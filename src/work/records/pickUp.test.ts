import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { DEMO_USER } from '../../../standin/state';
import { AppController } from '../../core/controller';
import { createFetchTransport } from '../../platform/http';
import { makeController, type ControllerState, type TestUser } from '../../test';
import { loadPickUp } from './pickUp';
import { fetchTodaySummary } from '../../shell/talk/todaySummary';

let standin: Standin;
// Port 0 lets the system pick a free port, so the address must be read from `standin.url` once the
// server is up.
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());
beforeEach(() => standin.reset());

/** The demo user of the stand-in, signed in with a token it issued; `user` changes who. */
async function signedIn(
  state: ControllerState = 'signedIn',
  user: Partial<TestUser> = {},
): Promise<AppController> {
  // The token is issued here, inside the test, and so after the reset that precedes it. `user` is
  // spread last and can replace single fields.
  const world = await makeController(state, {
    server: standin.url,
    transport: createFetchTransport(),
    user: {
      name: DEMO_USER.name,
      id: DEMO_USER.id,
      token: standin.state().issueToken(DEMO_USER.id),
      ...user,
    },
  });
  return world.c;
}

async function script(path: string, answer: Record<string, unknown>) {
  await fetch(`${standin.url}/__control/script`, {
    method: 'POST',
    body: JSON.stringify({ method: 'GET', path, ...answer }),
  });
}

describe('loadPickUp and fetchTodaySummary against the stand-in', () => {
  it('read the fixture: three items to pick up and the counts of today', async () => {
    const c = await signedIn();
    const items = await loadPickUp(c);
    expect(items).toHaveLength(3);
    expect(items[0]).toMatchObject({ text: expect.any(String), talk: expect.any(String) });
    expect(await fetchTodaySummary(c)).toMatchObject({
      counts: { today: 2, overdue: 1, waiting: 2 },
    });
  });

  it.each([
    ['a 404', { status: 404, body: { detail: 'gone' } }],
    ['an answer that is a list', { status: 200, body: [1, 2] }],
    ['malformed JSON', { status: 200, raw: '{"items": [' }],
    ['a dropped connection', { drop: true }],
  ])('give an empty list and none for %s', async (_name, answer) => {
    const c = await signedIn();
    await script(`/users/${DEMO_USER.id}/pickup`, answer);
    await script(`/users/${DEMO_USER.id}/today`, answer);
    expect(await loadPickUp(c)).toEqual([]);
    expect(await fetchTodaySummary(c)).toBeNull();
  });

  it('skip items that are not maps', async () => {
    const c = await signedIn();
    await script(`/users/${DEMO_USER.id}/pickup`, {
      status: 200,
      body: { items: [{ text: 'a' }, 'b', null, { text: 'c' }] },
    });
    expect(await loadPickUp(c)).toEqual([{ text: 'a' }, { text: 'c' }]);
  });

  it('give nothing when no user id can be found', async () => {
    const c = await signedIn('signedOut');
    // The helper passes the demo user's name even when signed out, so it is replaced before
    // anything is looked up.
    c.userName = 'nobody';
    expect(await loadPickUp(c)).toEqual([]);
    expect(await fetchTodaySummary(c)).toBeNull();
  });

  it("refuse another user's path on the stand-in", async () => {
    // Only the id changes; the token still belongs to the demo user.
    const c = await signedIn('signedIn', { id: 'u-other' });
    expect(await loadPickUp(c)).toEqual([]);
    // `loadPickUp` swallows the refusal, so the server's log is where the 403 shows, and its
    // single entry means no second try.
    const log = standin.log.requests.filter((r) => r.path.endsWith('/pickup'));
    expect(log.map((r) => r.status)).toEqual([403]);
  });
});
