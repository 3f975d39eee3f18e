import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createFetchTransport, HttpTimeoutError } from '../platform/http';
import { AppController } from './controller';
import { checkForUpdate, UPDATE_CONNECT_TIMEOUT_MS } from './account';
import { apiRequest, ANSWER_HEAD_TIMEOUT_MS } from './api';

/** A server that takes the connection and never answers; only an abort ends the wait. */
function blackHole() {
  const aborted: string[] = [];
  const fetchFn = ((url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      init?.signal?.addEventListener('abort', () => {
        aborted.push(url);
        reject(new DOMException('aborted', 'AbortError'));
      });
    })) as typeof fetch;
  return { fetchFn, aborted };
}

function setup() {
  const m = createMemoryPlatform();
  const hole = blackHole();
  m.platform.http = createFetchTransport(hole.fetchFn, m.clock);
  const c = new AppController(m.platform, 'https://veyro.test');
  return { m, c, hole };
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  for (let i = 0; i < 10; i++) await Promise.resolve();
  return done;
};

describe('a black-holed request on the web', () => {
  it('the update check gives up after its connect limit when no answer has begun', async () => {
    const { m, c, hole } = setup();
    const check = checkForUpdate(c);
    expect(await settled(check)).toBe(false);
    m.clock.advance(UPDATE_CONNECT_TIMEOUT_MS - 1);
    expect(await settled(check)).toBe(false);
    m.clock.advance(1);
    expect(await settled(check)).toBe(true);
    expect(hole.aborted).toEqual(['https://veyro.test/app/version']);
    expect(c.updateAvailable).toBe(false);
    expect(m.clock.pendingCount).toBe(0);
  });

  it('a server request waits for its answer limit, then fails as a time-out', async () => {
    const { m, c } = setup();
    const request = apiRequest(c, '/users/u1/missions');
    expect(await settled(request)).toBe(false);
    m.clock.advance(ANSWER_HEAD_TIMEOUT_MS - 1);
    expect(await settled(request)).toBe(false);
    m.clock.advance(1);
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
