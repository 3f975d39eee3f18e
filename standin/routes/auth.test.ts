/*
 * Exercises the account routes over real HTTP against one server that the whole suite shares,
 * started on port 0 so that the system picks a free port. The tests go through `call`, which
 * returns the status with the parsed JSON, and `login`, which builds on it. Because state carries
 * over between tests, the tour check has to hold the demo user's first successful sign-in; the
 * refused attempts before it do not count as one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';

/** The keys these paths answer with. */
interface Answer {
  detail?: string;
  token?: string;
  user?: { name: string; id: string };
  users?: { name: string; id: string }[];
  role?: string;
  onboarding?: { show: boolean };
  url?: string;
  build?: number;
}

describe('the stand-in account paths', () => {
  let s: Standin;
  beforeAll(async () => {
    s = await startStandin({ port: 0 });
  });
  afterAll(async () => {
    await s.close();
  });

  // The answer is parsed as JSON whatever its status, so this suits only paths that answer JSON;
  // the HTML of /console would make it throw.
  const call = async (method: string, path: string, token?: string, body?: unknown) => {
    const res = await fetch(s.url + path, {
      method,
      headers: {
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
        ...(body ? { 'Content-Type': 'application/json' } : {}),
      },
      body: body ? JSON.stringify(body) : undefined,
    });
    return { status: res.status, body: (await res.json()) as Answer };
  };
  const login = (username: string, pin: string) =>
    call('POST', '/auth/login', undefined, { username, pin });

  it.each([
    ['a wrong PIN', 'demo', '1111', 401],
    ['an unknown user', 'nobody', '2468', 401],
  ])('refuses %s with a detail', async (_n, name, pin, status) => {
    const r = await login(name, pin);
    expect(r.status).toBe(status);
    expect(typeof r.body.detail).toBe('string');
  });

  it('signs the demo user in with a fresh token each time, the tour only the first time', async () => {
    // The padded, capitalised name is accepted because login trims and lowercases it before the
    // lookup.
    const a = await login(' Demo ', '2468');
    const b = await login('demo', '2468');
    expect(a.status).toBe(200);
    expect(a.body).toMatchObject({
      user: { name: 'demo', id: 'u-demo' },
      onboarding: { show: true },
    });
    expect(b.body.onboarding?.show).toBe(false);
    expect(a.body.token).not.toBe(b.body.token);

    const me = await call('GET', '/auth/me', b.body.token);
    expect(me.body).toMatchObject({ user: { name: 'demo', id: 'u-demo' }, role: 'member' });
    const users = await call('GET', '/users', b.body.token);
    expect(users.body.users).toContainEqual({ name: 'demo', id: 'u-demo' });
    const link = await call('POST', '/auth/link', b.body.token);
    expect(link.body.url).toMatch(/^\/console\?/);
  });

  it('checks the token on user paths and forgets it at logout', async () => {
    const { token } = (await login('demo', '2468')).body;
    // No token gives 401, a valid token with another user's id gives 403, and the token's own id
    // gives 200.
    expect((await call('GET', '/users/u-demo/today')).status).toBe(401);
    expect((await call('GET', '/users/u-other/today', token)).status).toBe(403);
    expect((await call('GET', '/users/u-demo/today', token)).status).toBe(200);
    expect((await call('POST', '/auth/logout', token)).status).toBe(200);
    // The token that worked two calls earlier is refused now that logout has deleted it.
    expect((await call('GET', '/auth/me', token)).status).toBe(401);
  });

  it('announces its build', async () => {
    expect((await call('GET', '/app/version')).body.build).toBe(1);
  });
});
