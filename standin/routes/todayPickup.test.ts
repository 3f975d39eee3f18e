import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { DEMO_USER } from '../state';

let standin: Standin;
let token = '';
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(() => standin.close());
beforeEach(() => {
  standin.reset();
  token = standin.state().issueToken(DEMO_USER.id);
});

const get = (path: string, auth = token) =>
  fetch(`${standin.url}${path}`, { headers: auth ? { Authorization: `Bearer ${auth}` } : {} });

describe('stand-in today and pick-up paths', () => {
  it('answer the fixture counts and items', async () => {
    const today = await get('/users/u-demo/today');
    expect(await today.json()).toEqual({ counts: { today: 2, overdue: 1, waiting: 0 } });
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
});
