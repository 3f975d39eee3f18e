import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { openMemorySocket } from '../platform/memorySocket';
import { createController } from './createController';
import { disposeController, loadStoredState, onFrameworkError, onUncaughtError } from './startup';
import { logBlackbox } from './diagnosticLog';

const TIME = /^\d\d:\d\d:\d\d\.\d{3} /;

function setup(prefs: Record<string, unknown> = {}, secure: Record<string, string> = {}) {
  const m = createMemoryPlatform({ prefs, secure });
  const c = createController(m.platform, 'veyro.example');
  return { m, c };
}

describe('loadStoredState', () => {
  it('a first start keeps every default and logs a bare app_start', async () => {
    const { c } = setup();
    let notified = 0;
    c.addListener(() => notified++);
    await loadStoredState(c);
    expect(c.stateLoaded).toBe(true);
    expect(notified).toBeGreaterThan(0);
    expect(c.serverAddress).toBe('veyro.example');
    expect(c.personalToken).toBe('');
    expect(c.speechRate).toBe(0.5);
    expect(c.micRoute).toBe('earbuds');
    expect(c.workSoundEnabled).toBe(true);
    expect(c.useServiceToken).toBe(false);
    expect(c.selectedVoice).toBeNull();
    expect(c.blackboxLines).toHaveLength(1);
    expect(c.blackboxLines[0]).toMatch(TIME);
    expect(c.blackboxLines[0].endsWith(' app_start')).toBe(true);
  });

  it('reads the stored settings and moves a plain token into the encrypted store', async () => {
    const { c, m } = setup(
      {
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
      { token: 'svc' },
    );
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
    expect(m.secure.data.get('auth_token')).toBe('plain-old');
    expect(m.rawPrefs.has('auth_token')).toBe(false);
  });

  it('reads a token and a server that an older installation kept as plain text, and moves them', async () => {
    const { c, m } = setup();
    // Raw stored text as the older installation wrote it: no JSON quotes.
    m.rawPrefs.set('server', 'https://old.example');
    m.rawPrefs.set('user', 'ana');
    m.rawPrefs.set('auth_token', 'tok-plain.9f');
    m.rawPrefs.set('token', 'svc-plain');
    await loadStoredState(c);
    expect(c).toMatchObject({
      serverAddress: 'https://old.example',
      userName: 'ana',
      personalToken: 'tok-plain.9f',
      serviceToken: 'svc-plain',
    });
    expect(m.secure.data.get('auth_token')).toBe('tok-plain.9f');
    expect(m.secure.data.get('token')).toBe('svc-plain');
    expect(m.rawPrefs.has('auth_token')).toBe(false);
    expect(m.rawPrefs.has('token')).toBe(false);
    // The plain settings now stand in the typed form.
    expect(m.rawPrefs.get('server')).toBe('"https://old.example"');
    expect(m.rawPrefs.get('user')).toBe('"ana"');
  });

  it('puts stored lines first, reports a conversation left open and clears the mark', async () => {
    const { c, m } = setup({ blackbox: ['08:00:00.000 old'], blackbox_live: 'sess-9' });
    logBlackbox(c, 'lifecycle', [['state', 'resumed']]);
    await loadStoredState(c);
    await Promise.resolve();
    expect(c.blackboxLines[0]).toBe('08:00:00.000 old');
    expect(c.blackboxLines[1]).toMatch(/ lifecycle state=resumed$/);
    expect(c.blackboxLines[2]).toMatch(/ app_start conversation_left_open=sess-9$/);
    expect(m.rawPrefs.get('blackbox_live')).toBe('""');
  });

  it('a stored voice that is no JSON object is logged and skipped; the load still finishes', async () => {
    const { c } = setup({ voice: '[1,2]' });
    await loadStoredState(c);
    expect(c.stateLoaded).toBe(true);
    expect(c.selectedVoice).toBeNull();
    expect(c.blackboxLines.some((l) => l.includes('load_step_failed step=voice'))).toBe(true);
  });
});

describe('error hooks', () => {
  it('write the first line of the error and its stack', () => {
    const { c } = setup();
    onFrameworkError(c, new Error('boom\nmore'));
    expect(onUncaughtError(c, new TypeError('bad\nthing'), '   at x.ts:1\n at y')).toBe(false);
    expect(c.blackboxLines[0]).toMatch(/ framework_error what=Error: boom$/);
    expect(c.blackboxLines[1]).toMatch(/ uncaught what=TypeError: bad at=at x\.ts:1$/);
  });

  it('take "at" from the first frame of a real stack, not its message lines', () => {
    const { c } = setup();
    const e = new TypeError('bad\nthing');
    onUncaughtError(c, e, e.stack ?? '');
    expect(c.blackboxLines[0]).toMatch(/ uncaught what=TypeError: bad at=at \S.*startup\.test\.ts/);
  });
});

describe('disposeController', () => {
  it('closes the socket, stops the capture and silences the listeners', async () => {
    const { c, m } = setup();
    const socket = openMemorySocket();
    c.voiceSocket = socket;
    let cancelled = false;
    c.micStream = { cancel: async () => void (cancelled = true) };
    c.pingTimer = m.clock.setInterval(() => undefined, 20_000);
    let heard = 0;
    c.addListener(() => heard++);
    disposeController(c);
    c.notify();
    expect(socket.closed).toBe(true);
    expect(cancelled).toBe(true);
    expect(m.recorders[0].disposed).toBe(true);
    expect(m.clock.pendingCount).toBe(0);
    expect(heard).toBe(0);
  });
});

describe('the log before the load', () => {
  it('does not overwrite the stored lines of the previous run', async () => {
    const { c, m } = setup({ blackbox: ['08:00:00.000 old'] });
    logBlackbox(c, 'early');
    await Promise.resolve();
    expect(m.rawPrefs.get('blackbox')).toBe('["08:00:00.000 old"]');
    await loadStoredState(c);
    await Promise.resolve();
    const stored = JSON.parse(m.rawPrefs.get('blackbox')!) as string[];
    expect(stored[0]).toBe('08:00:00.000 old');
    expect(stored[1]).toMatch(/ early$/);
  });
});
