/*
 * Runs the start, the error hooks and the release of a controller against in-memory preferences
 * and a secure store, which each test seeds before the load and inspects after it. The load tests
 * follow one path: stored values go in, `loadStoredState` fills the controller, and the black-box
 * lines tell which steps ran or failed. Order matters, because lines logged before the load must
 * end up behind the stored ones and ahead of `app_start`. Writes that the load does not wait for
 * are let through with `flushMicrotasks` before the stored text is read.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, makeController, TEST_SERVER } from '../test';
import { disposeController, loadStoredState, onFrameworkError, onUncaughtError } from './startup';
import { logBlackbox } from './diagnosticLog';

const TIME = /^\d\d:\d\d:\d\d\.\d{3} /;

describe('loadStoredState', () => {
  it('a first start keeps every default and logs a bare app_start', async () => {
    const { c, notified } = await makeController('fresh');
    await loadStoredState(c);
    expect(c.stateLoaded).toBe(true);
    expect(notified()).toBeGreaterThan(0);
    expect(c.serverAddress).toBe(TEST_SERVER);
    expect(c.personalToken).toBe('');
    expect(c.speechRate).toBe(0.5);
    expect(c.micRoute).toBe('earbuds');
    expect(c.workSoundEnabled).toBe(true);
    expect(c.useServiceToken).toBe(false);
    expect(c.selectedVoice).toBeNull();
    // A failed load step adds a `load_step_failed` line, so a count of one also shows that the
    // defaults above come from empty storage and not from steps that threw.
    expect(c.blackboxLines).toHaveLength(1);
    expect(c.blackboxLines[0]).toMatch(TIME);
    expect(c.blackboxLines[0].endsWith(' app_start')).toBe(true);
  });

  it('reads the stored settings and moves a plain token into the encrypted store', async () => {
    const { c, mp } = await makeController('fresh', {
      prefs: {
        server: 'https://mine.example',
        user: 'ana',
        user_id: 'u7',
        role: 'admin',
        rate: 0.8,
        mic: 'phone',
        tts_provider: 'cloudy',
        work_sound: false,
        voice: JSON.stringify({ name: 'Ava', locale: 'en-US' }),
        auth_token: 'plain-old',
      },
      secure: { token: 'svc' },
    });
    await loadStoredState(c);
    expect(c).toMatchObject({
      serverAddress: 'https://mine.example',
      userName: 'ana',
      userId: 'u7',
      userRole: 'admin',
      speechRate: 0.8,
      micRoute: 'phone',
      ttsProvider: 'cloudy',
      workSoundEnabled: false,
      personalToken: 'plain-old',
      serviceToken: 'svc',
      selectedVoice: { name: 'Ava', locale: 'en-US' },
    });
    // The token must be in the encrypted store and gone from the plain one; checking the first
    // alone would let a readable copy stay behind.
    expect(mp.secure.data.get('auth_token')).toBe('plain-old');
    expect(mp.rawPrefs.has('auth_token')).toBe(false);
  });

  it('reads a token and a server that an older installation kept as plain text, and moves them', async () => {
    const { c, mp } = await makeController('fresh');
    // Raw stored text as the older installation wrote it: no JSON quotes.
    mp.rawPrefs.set('server', 'https://old.example');
    // Set on the raw map, past the typed setters, so the text has no JSON quotes: `ana` here,
    // against `"ana"` once the load has rewritten it.
    mp.rawPrefs.set('user', 'ana');
    mp.rawPrefs.set('auth_token', 'tok-plain.9f');
    mp.rawPrefs.set('token', 'svc-plain');
    await loadStoredState(c);
    expect(c).toMatchObject({
      serverAddress: 'https://old.example',
      userName: 'ana',
      personalToken: 'tok-plain.9f',
      serviceToken: 'svc-plain',
    });
    expect(mp.secure.data.get('auth_token')).toBe('tok-plain.9f');
    expect(mp.secure.data.get('token')).toBe('svc-plain');
    expect(mp.rawPrefs.has('auth_token')).toBe(false);
    expect(mp.rawPrefs.has('token')).toBe(false);
    // The plain settings now stand in the typed form.
    expect(mp.rawPrefs.get('server')).toBe('"https://old.example"');
    expect(mp.rawPrefs.get('user')).toBe('"ana"');
  });

  it('puts stored lines first, reports a conversation left open and clears the mark', async () => {
    const { c, mp } = await makeController('fresh', {
      prefs: { blackbox: ['08:00:00.000 old'], blackbox_live: 'sess-9' },
    });
    // Logged before the load, so the list already holds a line when the stored ones arrive. The
    // expected order is stored, early, `app_start`.
    logBlackbox(c, 'lifecycle', [['state', 'resumed']]);
    await loadStoredState(c);
    // `loadStoredState` starts the clearing of the mark without awaiting it, so the write needs a
    // flush before the raw text is read.
    await flushMicrotasks();
    expect(c.blackboxLines[0]).toBe('08:00:00.000 old');
    expect(c.blackboxLines[1]).toMatch(/ lifecycle state=resumed$/);
    expect(c.blackboxLines[2]).toMatch(/ app_start conversation_left_open=sess-9$/);
    expect(mp.rawPrefs.get('blackbox_live')).toBe('""');
  });

  it('a stored voice that is no JSON object is logged and skipped; the load still finishes', async () => {
    // `[1,2]` is valid JSON, so `JSON.parse` accepts it and the object check has to turn it down.
    // The throw stays inside the guard of the voice step, and `stateLoaded` is still set after it.
    const { c } = await makeController('fresh', { prefs: { voice: '[1,2]' } });
    await loadStoredState(c);
    expect(c.stateLoaded).toBe(true);
    expect(c.selectedVoice).toBeNull();
    expect(c.blackboxLines.some((l) => l.includes('load_step_failed step=voice'))).toBe(true);
  });
});

describe('error hooks', () => {
  it('write the first line of the error and its stack', async () => {
    const { c } = await makeController('fresh');
    onFrameworkError(c, new Error('boom\nmore'));
    // This stack does not open with the error's own text, so nothing is cut from it; its first
    // line, trimmed, becomes `at x.ts:1`.
    expect(onUncaughtError(c, new TypeError('bad\nthing'), '   at x.ts:1\n at y')).toBe(false);
    expect(c.blackboxLines[0]).toMatch(/ framework_error what=Error: boom$/);
    expect(c.blackboxLines[1]).toMatch(/ uncaught what=TypeError: bad at=at x\.ts:1$/);
  });

  it('take "at" from the first frame of a real stack, not its message lines', async () => {
    const { c } = await makeController('fresh');
    const e = new TypeError('bad\nthing');
    // A V8 stack opens with `TypeError: bad` and `thing` on two lines. Both must be cut off as one
    // header, or `at` would show message text instead of a frame.
    onUncaughtError(c, e, e.stack ?? '');
    expect(c.blackboxLines[0]).toMatch(/ uncaught what=TypeError: bad at=at \S.*startup\.test\.ts/);
  });
});

describe('disposeController', () => {
  it('closes the socket, stops the capture and silences the listeners', async () => {
    const { c, mp, socket } = await makeController('live');
    const cancel = vi.spyOn(c.micStream!, 'cancel');
    expect(c.pingTimer).not.toBeNull();
    let heard = 0;
    c.addListener(() => heard++);
    disposeController(c);
    // Notifies after the release on purpose. The listener was added before it, so a count of 0
    // also means that the release itself told nobody.
    c.notify();
    expect(socket().closed).toBe(true);
    expect(cancel).toHaveBeenCalled();
    expect(mp.recorders[0].disposed).toBe(true);
    expect(mp.clock.pendingCount).toBe(0);
    expect(heard).toBe(0);
  });
});

describe('the log before the load', () => {
  it('does not overwrite the stored lines of the previous run', async () => {
    const { c, mp } = await makeController('fresh', {
      prefs: { blackbox: ['08:00:00.000 old'] },
    });
    logBlackbox(c, 'early');
    await flushMicrotasks();
    // Until the load has read the stored list, a write would replace it with just the early line
    // and lose the previous run.
    expect(mp.rawPrefs.get('blackbox')).toBe('["08:00:00.000 old"]');
    await loadStoredState(c);
    await flushMicrotasks();
    const stored = JSON.parse(mp.rawPrefs.get('blackbox')!) as string[];
    expect(stored[0]).toBe('08:00:00.000 old');
    expect(stored[1]).toMatch(/ early$/);
  });
});
