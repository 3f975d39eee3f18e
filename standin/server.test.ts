import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';

describe('stand-in server', () => {
  let s: Standin;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which the tests learn through `s.url`.
    s = await startStandin({ port: 0 });
  });
  afterAll(() => s.close());

  const control = (name: string, body?: unknown) =>
    fetch(`${s.url}/__control/${name}`, { method: 'POST', body: JSON.stringify(body ?? {}) });

  it('answers the version openly and logs the request', async () => {
    await control('reset');
    const res = await fetch(`${s.url}/app/version`);
    expect(res.status).toBe(200);
    expect(await res.json()).toHaveProperty('build');
    const log = (await (await control('log')).json()) as { requests: { path: string }[] };
    // Control calls are handled before a log entry is made, so neither the reset nor the log
    // request is listed.
    expect(log.requests.map((r) => r.path)).toEqual(['/app/version']);
  });

  it('answers CORS for the dev server, on errors too', async () => {
    const pre = await fetch(`${s.url}/users/u-demo/today`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Headers': 'authorization',
      },
    });
    expect(pre.headers.get('access-control-allow-headers')).toContain('Authorization');
    const err = await fetch(`${s.url}/nowhere`, { headers: { Origin: 'http://127.0.0.1:5173' } });
    expect(err.status).toBe(404);
    expect(await err.json()).toEqual({ detail: 'Not found.' });
    expect(err.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5173');
  });

  // The byte 0xff can't occur in UTF-8, so text() turns it into U+FFFD, while 0x7b is a plain '{'.
  it.each([
    ['a status and body', { status: 503, body: { detail: 'later' } }, 503, '{"detail":"later"}'],
    ['raw bytes', { rawBase64: Buffer.from([0xff, 0x7b]).toString('base64') }, 200, '\ufffd{'],
  ])('plays a scripted answer: %s, once', async (_n, script, status, text) => {
    await control('script', { method: 'GET', path: '/app/version', times: 1, ...script });
    const first = await fetch(`${s.url}/app/version`);
    expect(first.status).toBe(status);
    expect(await first.text()).toBe(text);
    // With `times: 1` the first request used the script up, so the real route answers again.
    expect((await fetch(`${s.url}/app/version`)).status).toBe(200);
  });

  it('drops a connection when told to', async () => {
    await control('script', { path: '/app/version', drop: true, times: 1 });
    await expect(fetch(`${s.url}/app/version`)).rejects.toThrow();
  });
});
