/*
 * Checks the fetch transport against fake fetch functions, with no network. The first group hands
 * it redirected answers and looks at both the outcome and the redirect mode passed to fetch. The
 * second runs on fake timers and moves the clock to the edge of the limit, once with a stalled
 * body and once with a stalled head.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  createFetchTransport,
  HttpRedirectError,
  HttpTimeoutError,
  type HttpRequest,
} from './http';

/**
 * Longer than the 8000 ms connect limit below, so the transport, which takes the larger of the
 * two, runs its timer for 90 s.
 */
const LIMIT = 90_000;

function request(over: Partial<HttpRequest> = {}): HttpRequest {
  return {
    url: 'https://veyro.test/auth/login',
    method: 'GET',
    headers: {},
    connectTimeoutMs: 8000,
    headTimeoutMs: LIMIT,
    ...over,
  };
}

/** A fetch answer as the runtime gives it; only what the transport reads. */
function answer(
  over: Partial<Omit<Response, 'body'>> & { body?: () => Promise<ArrayBuffer> } = {},
): Response {
  // `body` is taken out because it overrides `arrayBuffer`; left in the spread it would land on
  // the answer under the wrong name.
  const { body, ...rest } = over;
  return {
    type: 'basic',
    status: 200,
    redirected: false,
    url: 'https://veyro.test/auth/login',
    headers: new Headers({ 'content-type': 'application/json' }),
    arrayBuffer: body ?? (async () => new TextEncoder().encode('{}').buffer),
    ...rest,
  } as unknown as Response;
}

/** A promise that only ends when the request is aborted, as a stalled network read does. */
function untilAborted<T>(signal: AbortSignal | null | undefined): Promise<T> {
  // Listens for a future abort only: given a signal that has already aborted, or none, the promise
  // never settles.
  return new Promise<T>((_, reject) => {
    signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
  });
}

describe('redirects', () => {
  // The first two rows are caught by their status; the opaque one has status 0 and is caught by
  // its type alone.
  it.each([
    ['a 307 handed over as it is', answer({ status: 307 })],
    ['a 308 handed over as it is', answer({ status: 308 })],
    ["the browser's opaque redirect", answer({ type: 'opaqueredirect', status: 0 })],
  ])('a request with a body follows none: %s fails it', async (_name, res) => {
    const fetchFn = vi.fn(async () => res);
    const http = createFetchTransport(fetchFn);
    await expect(
      http.request(request({ method: 'POST', body: '{"pin":"2468"}' })),
    ).rejects.toBeInstanceOf(HttpRedirectError);
    // The first call's arguments are the address and the options; only the redirect mode among the
    // options is compared.
    expect(fetchFn.mock.calls[0]).toMatchObject([expect.any(String), { redirect: 'manual' }]);
  });

  // An origin is scheme, host and port together, so the first three rows each change one of them,
  // and the last changes the path alone.
  it.each([
    ['another host', 'https://elsewhere.test/users/u1/today', true],
    ['another port', 'https://veyro.test:8443/users/u1/today', true],
    ['another scheme', 'http://veyro.test/users/u1/today', true],
    ['the same origin', 'https://veyro.test/v2/users/u1/today', false],
  ])('a GET redirected to %s: refused %s', async (_name, finalUrl, refused) => {
    const body = vi.fn(async () => new TextEncoder().encode('{"foreign":true}').buffer);
    const fetchFn = vi.fn(async () => answer({ redirected: true, url: finalUrl, body }));
    const http = createFetchTransport(fetchFn);
    const asked = http.request(request({ url: 'https://veyro.test/users/u1/today' }));
    if (refused) {
      await expect(asked).rejects.toBeInstanceOf(HttpRedirectError);
      // The refusal comes before the answer is handed over, so not a byte of the foreign body is
      // read.
      expect(body).not.toHaveBeenCalled();
    } else {
      const a = await asked;
      expect(new TextDecoder().decode(await a.readBody())).toBe('{"foreign":true}');
    }
    expect(fetchFn.mock.calls[0]).toMatchObject([expect.any(String), { redirect: 'follow' }]);
  });
});

describe('the answer limit', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('covers the body: a head followed by a stalled body fails at the limit', async () => {
    let signal: AbortSignal | null | undefined;
    const http = createFetchTransport(async (_url, init) => {
      signal = init?.signal;
      return answer({ body: () => untilAborted(signal) });
    });
    const a = await http.request(request());
    vi.advanceTimersByTime(30_000);
    const body = a.readBody();
    // Both outcomes are handled before the clock moves, so the rejection is never left unhandled,
    // and the error comes back as a value to inspect.
    const outcome = body.then(
      () => 'read',
      (e: unknown) => e,
    );
    // 30 000 + 59 999 = 89 999 ms since the send: one millisecond short, so the signal must still
    // be live. The next step reaches 90 000.
    await vi.advanceTimersByTimeAsync(LIMIT - 30_000 - 1);
    expect(signal?.aborted).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await outcome).toBeInstanceOf(HttpTimeoutError);
  });

  it('covers the head, and a finished answer leaves no timer behind', async () => {
    const stalled = createFetchTransport(async (_url, init) => untilAborted(init?.signal));
    const asked = stalled.request(request()).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(LIMIT);
    expect(await asked).toBeInstanceOf(HttpTimeoutError);

    const quick = createFetchTransport(async () => answer());
    await (await quick.request(request())).readBody();
    // The stalled request's timer has fired and reading the quick body cleared its own, so the
    // count is zero.
    expect(vi.getTimerCount()).toBe(0);
  });
});
