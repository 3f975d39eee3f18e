/*
 * Checks which server addresses are accepted, what "done" and "sign out" do with an edited
 * address, and how the search depth is read from the server. The leaving cases run the real
 * actions on a controller in a chosen state with a minimal fake page, then look at the address,
 * the phase, the token and whether the page was closed. Order matters in them: an address is
 * checked before it is stored, and sign-out runs before the address changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeController } from '../../test';
import {
  BAD_SERVER_ADDRESS,
  closeSettings,
  loadSearchDepth,
  serverAddressProblem,
  signOutFromSettings,
} from './settingsActions';

describe('the server address check', () => {
  // Text without "://" must match the bare host pattern as a whole, which is what rejects
  // "javascript:alert(1)", the inner space and the "/path" row. Text with "://" is parsed as a
  // URL, then judged by scheme, host and absence of a user name or password. Outer spaces are
  // trimmed first.
  it.each([
    ['veyro.example.com', null],
    ['localhost:8787', null],
    ['  192.168.1.20:8787  ', null],
    ['https://veyro.example.com', null],
    ['ws://192.168.1.20:8787', null],
    ['wss://veyro.example.com/base', null],
    ['', BAD_SERVER_ADDRESS],
    ['   ', BAD_SERVER_ADDRESS],
    ['javascript:alert(1)', BAD_SERVER_ADDRESS],
    ['ftp://veyro.example.com', BAD_SERVER_ADDRESS],
    ['file:///etc/passwd', BAD_SERVER_ADDRESS],
    ['http://', BAD_SERVER_ADDRESS],
    ['https://user:pw@veyro.example.com', BAD_SERVER_ADDRESS],
    ['veyro example.com', BAD_SERVER_ADDRESS],
    ['veyro.example.com/path', BAD_SERVER_ADDRESS],
    ['-bad-.example', BAD_SERVER_ADDRESS],
  ])('%j', (typed, problem) => expect(serverAddressProblem(typed)).toBe(problem));
});

/**
 * close() also flips isShown(), so the page behaves like one that has left the stack.
 */
function fakePage() {
  let shown = true;
  const close = vi.fn(() => {
    shown = false;
  });
  return { page: { isShown: () => shown, close }, close };
}

describe('leaving the settings', () => {
  it('"done" from a member keeps the address in use and closes', async () => {
    const { c, mp } = await makeController('live');
    const { page, close } = fakePage();
    const server = c.serverAddress;
    // The field text is used for an admin only. For a member the value falls back to the address
    // in use, so nothing has changed and the live conversation stays up.
    expect(await closeSettings(c, page, 'evil.example')).toBe('closed');
    expect(c.serverAddress).toBe(server);
    expect(c.voiceSocket).not.toBeNull();
    expect(close).toHaveBeenCalledOnce();
    // The address is stored even when it is unchanged, because "done" applies the settings each
    // time it is not refused.
    expect(mp.rawPrefs.get('server')).toBeDefined();
  });

  // The comparison that decides on disconnecting uses the trimmed text. Added spaces differ from
  // the stored address as typed, yet count as no change, so the conversation goes on.
  it.each([
    ['spaces alone', (s: string) => `  ${s}  `, false],
    ['a new address', () => 'other.example:9000', true],
  ])('"done" from an admin with %s', async (_name, edit, disconnects) => {
    const { c } = await makeController('live', { user: { role: 'admin' } });
    const { page } = fakePage();
    const before = c.serverAddress;
    await closeSettings(c, page, edit(before));
    expect(c.serverAddress).toBe(disconnects ? 'other.example:9000' : before);
    expect(c.currentPhase === 'offline').toBe(disconnects);
  });

  it('"done" refuses an address that cannot be used: nothing stored, nothing closed', async () => {
    const { c } = await makeController('live', { user: { role: 'admin' } });
    const { page, close } = fakePage();
    const before = c.serverAddress;
    // The refusal returns before anything is applied, so address, phase and page are all
    // untouched.
    expect(await closeSettings(c, page, 'javascript:alert(1)')).toBe('refused');
    expect(c.serverAddress).toBe(before);
    expect(c.currentPhase).not.toBe('offline');
    expect(close).not.toHaveBeenCalled();
  });

  it('"sign out" reaches the server in use first, then keeps the edited address', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: { 'POST /auth/logout': { body: { ok: true } } },
      user: { role: 'admin' },
    });
    const { page, close } = fakePage();
    await signOutFromSettings(c, page, 'other.example:9000');
    // Requests are listed in the order sent, so the first host shows where the sign-out went.
    const hosts = server.requests.map((r) => new URL(r.url).host);
    expect(server.requestsTo('POST /auth/logout')).toHaveLength(1);
    // The update check that follows goes to the new address.
    expect(hosts[0]).toBe('veyro.test');
    expect(c.serverAddress).toBe('other.example:9000');
    expect(c.personalToken).toBe('');
    // Sign-in is needed now: the root takes over, the page stays.
    expect(close).not.toHaveBeenCalled();
  });

  it('"sign out" with an address that cannot be used still signs out and keeps the old one', async () => {
    const { c } = await makeController('signedIn', {
      routes: { 'POST /auth/logout': { body: { ok: true } } },
      user: { role: 'admin' },
    });
    const before = c.serverAddress;
    // The address is checked only after the sign-out is done, so a bad one skips the storing step
    // but cannot hold up the sign-out.
    await signOutFromSettings(c, fakePage().page, 'javascript:x');
    expect(c.personalToken).toBe('');
    expect(c.serverAddress).toBe(before);
  });
});

describe('loadSearchDepth', () => {
  it.each<[string, unknown, string]>([
    ['quick', { settings: { search_depth: 'quick' } }, 'quick'],
    ['no "settings"', {}, 'deep'],
    ['no "search_depth"', { settings: {} }, 'deep'],
    ['another text', { settings: { search_depth: 'medium' } }, 'medium'],
    ['"settings" not a map', { settings: 'x' }, 'quick'],
    ['an answer not a map', [1], 'quick'],
  ])('%s', async (_name, body, depth) => {
    const { c } = await makeController('signedIn', {
      routes: { 'GET /users/u-1/settings': { body } },
    });
    // Starting from "quick" tells the outcomes apart: "deep" means the default was applied, while
    // "quick" in the two not-a-map rows means the answer was treated as a failure and changed
    // nothing.
    c.searchDepth = 'quick';
    await loadSearchDepth(c);
    expect(c.searchDepth).toBe(depth);
  });

  it('a failure leaves the depth', async () => {
    const { c } = await makeController('signedIn', {
      routes: { 'GET /users/u-1/settings': { status: 500 } },
    });
    c.searchDepth = 'quick';
    await loadSearchDepth(c);
    expect(c.searchDepth).toBe('quick');
  });
});
