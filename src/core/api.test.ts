/*
 * Pins how the API layer derives addresses, chooses a token and turns server answers into results
 * or errors. The address and token tests only build a controller, while the request tests send
 * real HTTP to a loopback server started once for the whole group. That server looks its answer up
 * in `answers` and logs what it received in `seen`, so a test can check both ends of a request.
 * Both tables are shared and never reset, which is why tests read the newest entry or compare
 * lengths.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFetchTransport } from '../platform/http';
import { makeController } from '../test';
import {
  ApiError,
  ForeignAddressError,
  apiErrorText,
  apiRequest,
  bearerToken,
  httpBase,
  postAction,
  voiceSocketBase,
} from './api';

describe('base addresses', () => {
  it.each([
    ['https://veyro.example//', 'wss://veyro.example', 'https://veyro.example'],
    ['http://10.0.2.2:8000/', 'ws://10.0.2.2:8000', 'http://10.0.2.2:8000'],
    ['veyro.example:8443', 'wss://veyro.example:8443', 'https://veyro.example:8443'],
    ['wss://already.example', 'wss://already.example', 'https://already.example'],
    ['ftp://odd.example', 'ftp://odd.example', 'ftp://odd.example'],
    ['HTTPS://upper.example', 'HTTPS://upper.example', 'HTTPS://upper.example'],
  ])('%s', async (address, ws, http) => {
    const { c } = await makeController('signedOut', { server: address });
    expect(voiceSocketBase(c)).toBe(ws);
    expect(httpBase(c)).toBe(http);
  });
});

describe('bearerToken', () => {
  // Columns after the title: personal token, service token, whether the service token is enabled,
  // expected result. The first row has both tokens usable, so it fixes their precedence.
  it.each([
    ['personal wins', 'p', 's', true, 'p'],
    ['service token when enabled', '', 's', true, 's'],
    ['service token ignored when not enabled', '', 's', false, ''],
    ['nothing', '', '', false, ''],
  ])('%s', async (_n, personal, service, use, want) => {
    const { c } = await makeController('signedOut');
    c.personalToken = personal;
    c.serviceToken = service;
    c.useServiceToken = use;
    expect(bearerToken(c)).toBe(want);
  });
});

describe('apiRequest against a loopback server', () => {
  let server: Server;
  let base: string;
  const seen: { path: string; auth?: string; type?: string; body: string }[] = [];
  type Answer = { status: number; body: string | Buffer };
  // Keyed by the raw request URL, query string included. An entry may be a function, which runs
  // when the request arrives and can change state while the client is still waiting.
  const answers: Record<string, Answer | (() => Answer)> = {
    '/ok': { status: 200, body: '{"a":1}' },
    '/missing': { status: 404, body: '{"detail":"No such mission."}' },
    '/nodetail': { status: 404, body: '{"error":"x"}' },
    '/nulldetail': { status: 500, body: '{"detail":null}' },
    '/listdetail': { status: 422, body: '{"detail":[{"msg":"bad"}]}' },
    '/notjson': { status: 502, body: '<html>bad gateway</html>' },
    '/created': { status: 201, body: '{}' },
    '/denied': { status: 401, body: '{"detail":"expired"}' },
    '/doc/file?name=a': { status: 200, body: '{"still":"text"}' },
    '/badutf8': { status: 200, body: Buffer.from([0x22, 0xff, 0xfe, 0x22]) },
    '/badjson': { status: 200, body: '{"a":' },
  };

  beforeAll(async () => {
    server = createServer((req, res) => {
      // Chunks are joined as bytes before decoding, so a character split over two chunks still
      // comes out whole.
      const chunks: Buffer[] = [];
      req.on('data', (d: Buffer) => chunks.push(d));
      req.on('end', () => {
        seen.push({
          path: req.url ?? '',
          auth: req.headers.authorization,
          type: req.headers['content-type'],
          body: Buffer.concat(chunks).toString('utf8'),
        });
        const a = answers[req.url ?? ''];
        // A path without an entry gets a 404 with an empty body.
        const ans = typeof a === 'function' ? a() : (a ?? { status: 404, body: '' });
        res.writeHead(ans.status, { 'Content-Type': 'application/json' });
        res.end(ans.body);
      });
    });
    // Port 0 lets the system pick a free port, so `base` can only be built once the server is
    // listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((r) => server.close(() => r())));

  /** Real HTTP on the memory platform, to the loopback server. */
  const loopback = () => ({ server: base, transport: createFetchTransport() });
  // Builds a new controller per call, so a sign-out in one test cannot reach the next.
  const signedIn = async () => (await makeController('signedIn', loopback())).c;

  it('returns decoded JSON and sends the token and JSON body', async () => {
    const c = await signedIn();
    // The `é` takes two bytes in UTF-8, so the body check below also covers the encoding.
    expect(await apiRequest(c, '/ok', { method: 'POST', body: { x: 'é' } })).toEqual({ a: 1 });
    const last = seen.at(-1)!;
    expect(last.auth).toBe('Bearer tok-1');
    expect(last.type).toBe('application/json; charset=utf-8');
    expect(last.body).toBe('{"x":"é"}');
  });

  it('sends no Authorization header without a token, or with auth off', async () => {
    await apiRequest((await makeController('signedOut', loopback())).c, '/ok');
    expect(seen.at(-1)!.auth).toBeUndefined();
    // This controller does hold a token; `auth: false` alone keeps it out of the headers.
    await apiRequest(await signedIn(), '/ok', { auth: false });
    expect(seen.at(-1)!.auth).toBeUndefined();
  });

  // The detail is null when the body is not JSON, has no `detail` or has a null one; a list is
  // turned into its JSON text. The 201 row shows that success means exactly 200.
  it.each([
    ['/missing', 404, 'No such mission.'],
    ['/nodetail', 404, null],
    ['/nulldetail', 500, null],
    ['/listdetail', 422, '[{"msg":"bad"}]'],
    ['/notjson', 502, null],
    ['/created', 201, null],
  ])('%s raises ApiError %i with detail %s', async (path, status, detail) => {
    const err = await apiRequest(await signedIn(), path).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect((err as ApiError).status).toBe(status);
    expect((err as ApiError).detail).toBe(detail);
    expect(apiErrorText(err as ApiError)).toBe(`${status} on ${path}`);
  });

  // With auth off no token is sent, so a 401 says nothing about the session and leaves it alone.
  // With auth on, a refused personal token signs out, while a refused service token only sets
  // `signInRejected`.
  it.each([
    ['auth off only raises', 'personal', false, { personal: 'tok-1', rejected: false }],
    ['personal token signs out', 'personal', true, { personal: '', rejected: false }],
    ['service token marks the sign-in rejected', 'service', true, { personal: '', rejected: true }],
  ] as const)('401: %s', async (_n, kind, auth, want) => {
    const { c } =
      kind === 'personal'
        ? await makeController('signedIn', loopback())
        : await makeController('signedOut', { ...loopback(), serviceToken: 'svc' });
    await expect(apiRequest(c, '/denied', { auth })).rejects.toBeInstanceOf(ApiError);
    // Can be checked at once, although `onAuthRejected` does not wait for the sign-out: `signOut`
    // clears the token and the user id before its first await.
    expect(c.personalToken).toBe(want.personal);
    expect(c.signInRejected).toBe(want.rejected);
    if (kind === 'personal' && auth) expect(c.userId).toBeNull();
  });

  it('a late 401 for an older token does not sign out the newer session', async () => {
    const c = await signedIn();
    // Swaps the token while the request sent with `tok-1` is in flight. When the 401 arrives,
    // `tok-1` no longer equals the current `tok-2`, so the sign-out is skipped, yet the caller
    // still gets the error.
    answers['/slow401'] = () => {
      c.personalToken = 'tok-2';
      return { status: 401, body: '{}' };
    };
    await expect(apiRequest(c, '/slow401')).rejects.toBeInstanceOf(ApiError);
    expect(c.personalToken).toBe('tok-2');
  });

  it('returns the raw text of "/file?" paths even when it is JSON', async () => {
    expect(await apiRequest(await signedIn(), '/doc/file?name=a')).toBe('{"still":"text"}');
  });

  // Both answers have status 200, so the failure comes from reading the body: strict decoding
  // raises the TypeError, and parsing the cut-off object raises the SyntaxError. With another
  // status, unparsable JSON would only mean a null detail.
  it.each([
    ['/badutf8', TypeError],
    ['/badjson', SyntaxError],
  ])('%s fails with a plain error, not an ApiError', async (path, kind) => {
    const err = await apiRequest(await signedIn(), path).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(kind);
    expect(err).not.toBeInstanceOf(ApiError);
  });

  // Relies on nothing listening on port 9. The transport's error passes through `apiRequest`
  // unwrapped, since an ApiError needs a status.
  it('a refused connection is a plain error', async () => {
    const { c } = await makeController('signedOut', {
      server: 'http://127.0.0.1:9',
      transport: createFetchTransport(),
    });
    const err = await apiRequest(c, '/ok').catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect(err).not.toBeInstanceOf(ApiError);
  });

  it.each(['//evil.example/x', 'https://evil.example/x', 'relative'])(
    'postAction refuses the server path %s before sending',
    async (path) => {
      // Earlier tests have already filled `seen`, so only an unchanged length shows that nothing
      // was sent.
      const before = seen.length;
      await expect(postAction(await signedIn(), path)).rejects.toBeInstanceOf(ForeignAddressError);
      expect(seen.length).toBe(before);
    },
  );

  it('postAction posts an empty object', async () => {
    await postAction(await signedIn(), '/ok');
    expect(seen.at(-1)!.body).toBe('{}');
  });
});
