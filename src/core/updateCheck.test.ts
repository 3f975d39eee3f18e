/*
 * Checks the time limits of requests on the fetch transport, using a fetch that stays unanswered
 * until its signal aborts. The limits run on the test's clock, so each test steps to one
 * millisecond before the limit, sees the request still waiting, then takes the last step. The
 * update check has to end quietly, while a plain server request has to reject with a time-out
 * error.
 */
import { describe, expect, it } from 'vitest';
import { createFetchTransport, HttpTimeoutError } from '../platform/http';
import { flushMicrotasks, makeController } from '../test';
import { checkForUpdate, UPDATE_CONNECT_TIMEOUT_MS } from './account';
import { apiRequest, ANSWER_HEAD_TIMEOUT_MS } from './api';

/** A server that takes the connection and never answers; only an abort ends the wait. */
function blackHole() {
  const aborted: string[] = [];
  const fetchFn = ((url: string, init?: RequestInit) =>
    new Promise<Response>((_resolve, reject) => {
      // Without a signal the promise would stay pending for good, so a transport that forgot to
      // pass one would show up as a request that does not settle.
      init?.signal?.addEventListener('abort', () => {
        aborted.push(url);
        reject(new DOMException('aborted', 'AbortError'));
      });
    })) as typeof fetch;
  return { fetchFn, aborted };
}

const settled = async (p: Promise<unknown>) => {
  let done = false;
  // Both outcomes count as settled. Handling the rejection here also keeps a request that fails
  // later in the test from being reported as unhandled.
  void p.then(
    () => (done = true),
    () => (done = true),
  );
  await flushMicrotasks(10);
  return done;
};

describe('a black-holed request on the web', () => {
  it('the update check gives up after its connect limit when no answer has begun', async () => {
    const hole = blackHole();
    // The web's own transport, its time limits on the test's clock.
    const { c, clock } = await makeController('signedOut', {
      server: 'https://veyro.test',
      transport: (clock) => createFetchTransport(hole.fetchFn, clock),
    });
    const check = checkForUpdate(c);
    expect(await settled(check)).toBe(false);
    clock.advance(UPDATE_CONNECT_TIMEOUT_MS - 1);
    expect(await settled(check)).toBe(false);
    clock.advance(1);
    expect(await settled(check)).toBe(true);
    expect(hole.aborted).toEqual(['https://veyro.test/app/version']);
    expect(c.updateAvailable).toBe(false);
    // The limit's own timer must be gone too, not just the request.
    expect(clock.pendingCount).toBe(0);
  });

  it('a server request waits for its answer limit, then fails as a time-out', async () => {
    const { c, clock } = await makeController('signedOut', {
      server: 'https://veyro.test',
      transport: (clock) => createFetchTransport(blackHole().fetchFn, clock),
    });
    const request = apiRequest(c, '/users/u1/missions');
    expect(await settled(request)).toBe(false);
    clock.advance(ANSWER_HEAD_TIMEOUT_MS - 1);
    expect(await settled(request)).toBe(false);
    clock.advance(1);
    await expect(request).rejects.toBeInstanceOf(HttpTimeoutError);
  });
});
