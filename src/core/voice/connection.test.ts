/*
 * Drives a voice connection through its whole life on an in-memory socket and a clock that the
 * tests move by hand: address and headers, opening, keep-alive, the close, the reconnect window
 * and the release. Tests play the server through `serverOpen`, `serverSend` and `serverClose`,
 * then flush microtasks so the controller can react before its fields, log lines and spoken texts
 * are read. A connect is mostly started without awaiting it, since its promise settles only after
 * the test has opened, refused or timed out the socket. The reconnect tests replace `openSocket`
 * and compare the exact seconds at which attempts start.
 */
import { describe, expect, it } from 'vitest';
import type { SocketFactory } from '../../platform';
import type { MemorySocket } from '../../platform/memorySocket';
import { disposeController } from '../startup';
import type { HoldReason } from '../phase';
import {
  GAVE_UP_SPOKEN,
  GAVE_UP_STATUS,
  NO_READY,
  NOT_ALLOWED,
  RECONNECTING_SPOKEN,
  RECONNECTING_STATUS,
  SIGN_IN_AGAIN,
  SIGN_IN_NOT_ACCEPTED,
  connectVoice,
  peakDbfs,
  voiceHeaders,
  voiceSocketUrl,
} from './connection';
import { onOrbTap, pauseSession, restartVoiceAbout } from './session';
import { onSpeechDone } from './speech';
import { flushMicrotasks, makeController, type TestWorld } from '../../test';

/**
 * Takes the texts from the `speak` calls on the speech channel, in call order, so a test can check
 * both the wording and that a notice came just once.
 */
const spoken = (w: TestWorld) =>
  w.mp.channels.callsOf('veyro/tts', 'speak').map((k) => (k.args as { text: string }).text);
/**
 * A log line is the time, a blank, the event and then its fields, so the second word is the event:
 * `08:00:00.000 closed code=1000` counts as `closed`.
 */
const logged = (w: TestWorld, event: string) =>
  w.c.blackboxLines.filter((l) => l.split(' ')[1] === event);

describe('the socket address and headers', () => {
  it.each([
    { name: 'a personal token and nothing else', set: {}, query: '' },
    { name: 'no personal token', set: { personalToken: '', userName: 'u1' }, query: '?user=u1' },
    {
      name: 'no token and no name',
      set: { personalToken: '', userName: '' },
      query: '',
    },
    {
      name: 'a held conversation',
      set: { holdReason: 'network' as HoldReason, sessionId: 's-9' },
      query: '?resume=s-9',
    },
    { name: 'a session without a hold', set: { sessionId: 's-9' }, query: '' },
    {
      name: 'a focus with ":", "#" and a blank',
      set: { aboutRef: 'mission:a b#c' },
      query: '?about=mission%3Aa%20b%23c',
    },
    {
      name: 'every field, in order, non-ASCII and reserved marks encoded',
      set: {
        personalToken: '',
        userName: 'Zoë!*',
        holdReason: 'voice' as HoldReason,
        sessionId: 's/1',
        aboutRef: "today's~",
      },
      query: '?user=Zo%C3%AB%21%2A&resume=s%2F1&about=today%27s~',
    },
  ])('$name', async ({ set, query }) => {
    const { c } = await makeController();
    // Writes the fields straight onto the controller, so a row can combine a hold, a session and a
    // focus without playing out the events that lead there.
    Object.assign(c, set);
    expect(voiceSocketUrl(c)).toBe(`ws://veyro.test/ws/voice${query}`);
  });

  it('encodes a lone surrogate in a name or focus as U+FFFD and connects', async () => {
    const w = await makeController('signedIn', { user: { token: '', name: 'ana\uD83D' } });
    // `encodeURIComponent` throws on half a surrogate pair, so the halves in this name and focus
    // have to be replaced before the encoding. U+FFFD becomes `%EF%BF%BD` in the address.
    const opening = restartVoiceAbout(w.c, 'task:\uDE00x');
    expect(w.socket().url).toBe(
      'ws://veyro.test/ws/voice?user=ana%EF%BF%BD&about=task%3A%EF%BF%BDx',
    );
    w.socket().serverOpen();
    await opening;
    expect(w.c.voiceSocket).toBe(w.socket());
  });

  it('a failure inside the connect is a failed connect, not a phase left connecting', async () => {
    const w = await makeController();
    // Throws synchronously, before there is a socket that could report an error. The connect has
    // to treat this like a refused one and still resolve.
    w.mp.platform.openSocket = () => {
      throw new Error('no sockets here');
    };
    await connectVoice(w.c);
    expect(w.c.currentPhase).toBe('offline');
    expect(w.c.statusLine).toBe('Could not reach Veyro at http://veyro.test');
    expect(logged(w, 'connect_failed')).toHaveLength(1);
  });

  it('sends the token only as a header, never in the address', async () => {
    const { c } = await makeController('signedIn', { user: { token: 'secret-tok' } });
    expect(voiceHeaders(c)).toEqual({
      'User-Agent': 'VeyroApp/0.1 (android; Mobile)',
      Authorization: 'Bearer secret-tok',
    });
    expect(voiceSocketUrl(c)).not.toContain('secret-tok');
    // With no token the header must be missing altogether, not sent as `Bearer` with nothing
    // behind it.
    c.personalToken = '';
    expect(voiceHeaders(c)).toEqual({ 'User-Agent': 'VeyroApp/0.1 (android; Mobile)' });
  });
});

describe('opening the socket', () => {
  it('fails after 6 s without an open, closes the attempt and says where it tried', async () => {
    const w = await makeController();
    const opening = restartVoiceAbout(w.c, 'today');
    expect(w.c.currentPhase).toBe('connecting');
    // 5999 ms is the last moment at which the attempt may still be waiting; the next millisecond
    // completes the 6 s.
    w.clock.advance(5999);
    expect(w.c.currentPhase).toBe('connecting');
    w.clock.advance(1);
    await opening;
    expect(w.socket().closed).toBe(true);
    expect(w.c.statusLine).toBe('Could not reach Veyro at http://veyro.test');
    expect(w.c.currentPhase).toBe('offline');
    // The focus belonged to the attempt that failed. If it stayed, the next connect would carry
    // `about=today` in its address.
    expect(w.c.aboutRef).toBeNull();
    expect(logged(w, 'connect_failed')[0]).toMatch(/ connect_failed error=Connection timed out$/);
    // An open that still comes is not taken.
    w.socket().serverOpen();
    // The attempt has been given up by now, so a late open must not bring the socket back behind
    // an offline screen.
    expect(w.c.voiceSocket).toBeNull();
  });

  it.each<{ hold: HoldReason; phase: string }>([
    { hold: '', phase: 'offline' },
    { hold: 'voice', phase: 'paused' },
  ])('a refused open with hold "$hold" ends $phase', async ({ hold, phase }) => {
    // A voice hold needs a running conversation to pause, so that row starts live. Its failed
    // resume must fall back to `paused`, keeping the conversation on offer, while the row without
    // a hold goes offline.
    const w = await makeController(hold === 'voice' ? 'live' : 'signedIn');
    if (hold === 'voice') await pauseSession(w.c, 'voice');
    expect(w.c.holdReason).toBe(hold);
    const opening = connectVoice(w.c);
    w.socket().serverError('refused');
    await opening;
    expect(w.c.currentPhase).toBe(phase);
    expect(logged(w, 'connect_failed')[0]).toMatch(/error=refused$/);
  });

  it('joins a connect in progress instead of opening a second socket', async () => {
    const w = await makeController();
    const first = connectVoice(w.c);
    const second = connectVoice(w.c);
    // The tap comes while the connect is under way and must neither open another socket nor cancel
    // the first.
    void onOrbTap(w.c);
    expect(w.mp.sockets).toHaveLength(1);
    w.socket().serverOpen();
    await Promise.all([first, second]);
    expect(w.c.voiceSocket).toBe(w.socket());
    // A connect on a controller that already has its socket must return without opening one.
    await connectVoice(w.c);
    expect(w.mp.sockets).toHaveLength(1);
  });

  it('closes a socket that opens but never says "ready", 12 s after the open', async () => {
    const w = await makeController();
    const opening = connectVoice(w.c);
    // Spends 3 s before the open to show where the 12 s start: the close falls 15 s after the
    // connect began, not 12.
    w.clock.advance(3000);
    w.socket().serverOpen();
    await opening;
    w.clock.advance(11_999);
    expect(w.c.voiceSocket).not.toBeNull();
    w.clock.advance(1);
    await flushMicrotasks();
    expect(w.socket().closed).toBe(true);
    expect(w.c.voiceSocket).toBeNull();
    expect(w.c.currentPhase).toBe('offline');
    expect(w.c.statusLine).toBe(NO_READY);
    expect(w.clock.pendingCount).toBe(0);
  });

  it('leaves the watchdog nothing to do once "ready" came', async () => {
    const w = await makeController('live');
    // Passes the full 12 s of the watchdog with a `ready` already received, so the socket must
    // survive it.
    w.clock.advance(12_000);
    expect(w.c.voiceSocket).toBe(w.socket());
    expect(w.c.currentPhase).toBe('listening');
  });
});

describe('ping and heartbeat', () => {
  it('sends a ping every 20 s and a heartbeat every 5 s, and stops both at the close', async () => {
    const w = await makeController('live');
    // 40 s hold two pings at 20 s each and eight heartbeats at 5 s each.
    w.clock.advance(40_000);
    expect(w.sent('ping')).toHaveLength(2);
    expect(w.sent('diag').filter((m) => m.event === 'heartbeat')).toHaveLength(8);
    // 4403 is a close after which no reconnect is tried, so no new socket can start pinging and
    // blur the count below.
    w.socket().serverClose(4403);
    await flushMicrotasks();
    w.clock.advance(40_000);
    expect(w.sent('ping')).toHaveLength(2);
  });

  it('reports the phase, the upload, the peak, the speech count and the microphone, then resets the counters', async () => {
    const w = await makeController('live');
    // 1536 bytes are 1.5 KB and are reported as 2. The peak of 16384 is half of full scale,
    // 20·log10(0.5) = -6.02, reported as -6.
    w.c.micBytesSent = 1536;
    w.c.micPeak = 16384;
    w.clock.advance(5000);
    const beats = w.sent('diag').filter((m) => m.event === 'heartbeat');
    expect(beats[0]).toEqual({
      type: 'diag',
      event: 'heartbeat',
      phase: 'listening',
      mic_kb: 2,
      peak_dbfs: -6,
      speaking: 0,
      mic: w.c.micLabel,
    });
    // `toEqual` ignores the order of keys, so the order in which the fields are sent needs this
    // check of its own.
    expect(Object.keys(beats[0])).toEqual([
      'type',
      'event',
      'phase',
      'mic_kb',
      'peak_dbfs',
      'speaking',
      'mic',
    ]);
    w.clock.advance(5000);
    const second = w.sent('diag').filter((m) => m.event === 'heartbeat')[1];
    // Nothing was recorded in the second 5 s, so the values fall to 0 and -99; the first beat's 2
    // and -6 would mean that the counters had not been reset.
    expect([second.mic_kb, second.peak_dbfs]).toEqual([0, -99]);
  });

  it.each([
    [0, -99],
    [16384, -6],
    [32768, 0],
    [32767, 0],
    [3277, -20],
    [1, -90],
  ])('a peak of %i is %i dBFS', (peak, db) => {
    // A peak of 0 has no finite logarithm and gets the floor of -99. For 32767 the result rounds
    // to zero from below, and since `toBe` tells -0 from 0, the function has to return a plain 0.
    expect(peakDbfs(peak)).toBe(db);
  });
});

/** The situations a socket can end in, each brought about on a fresh controller. */
const situations = {
  /** Connected and "ready", no hold. */
  live: async (w: TestWorld) => w.connect(),
  /** Open, waiting for "ready", no hold. */
  starting: async (w: TestWorld) => {
    const opening = connectVoice(w.c);
    w.socket().serverOpen();
    await opening;
  },
  /** A reconnect attempt that opened and waits for "ready". */
  retrying: async (w: TestWorld) => {
    // Starts from a live conversation, because only a drop after `ready` plans a retry. The first
    // one is due 1 s after the drop, hence the step of 1000 ms.
    await w.connect();
    w.socket().serverClose(null);
    await flushMicrotasks();
    w.clock.advance(1000);
    w.socket().serverOpen();
    await flushMicrotasks();
  },
  /** The resume connect of a conversation the assistant paused. */
  resumingVoice: async (w: TestWorld) => {
    await w.connect();
    await pauseSession(w.c, 'voice');
    // Confirms the starting point: without the hold and the session id the connect below would be
    // a fresh start, and its row in the table would test something else.
    expect([w.c.holdReason, w.c.sessionId]).toEqual(['voice', 's-1']);
    const opening = connectVoice(w.c);
    w.socket().serverOpen();
    await opening;
  },
  /** Live during a short phone call. */
  shortCall: async (w: TestWorld) => {
    await w.connect();
    await w.callHold();
  },
};

describe('what a close leads to', () => {
  // The same code can end differently depending on where the socket was. A 1011 while starting
  // goes offline with its code on screen, but during a retry it keeps the network hold and plans
  // another attempt. The refusals 4401, 4403 and 1008 plan no retry from any state listed here.
  it.each([
    {
      from: 'live',
      code: 1000,
      phase: 'connecting',
      hold: 'network',
      status: RECONNECTING_STATUS,
      retry: true,
    },
    {
      from: 'live',
      code: null,
      phase: 'connecting',
      hold: 'network',
      status: RECONNECTING_STATUS,
      retry: true,
    },
    { from: 'live', code: 4401, phase: 'offline', hold: '', status: SIGN_IN_AGAIN, retry: false },
    { from: 'live', code: 4403, phase: 'offline', hold: '', status: NOT_ALLOWED, retry: false },
    { from: 'live', code: 1008, phase: 'offline', hold: '', status: '', retry: false },
    {
      from: 'starting',
      code: 1008,
      phase: 'offline',
      hold: '',
      status: SIGN_IN_NOT_ACCEPTED,
      retry: false,
    },
    {
      from: 'starting',
      code: 1011,
      phase: 'offline',
      hold: '',
      status: 'Veyro closed the connection while starting (code 1011). Try again.',
      retry: false,
    },
    {
      from: 'starting',
      code: null,
      phase: 'offline',
      hold: '',
      status: 'Veyro closed the connection while starting (code -). Try again.',
      retry: false,
    },
    {
      from: 'retrying',
      code: 1011,
      phase: 'connecting',
      hold: 'network',
      status: RECONNECTING_STATUS,
      retry: true,
    },
    {
      from: 'retrying',
      code: 1008,
      phase: 'offline',
      hold: 'network',
      status: SIGN_IN_NOT_ACCEPTED,
      retry: false,
    },
    {
      from: 'retrying',
      code: 4401,
      phase: 'offline',
      hold: '',
      status: SIGN_IN_AGAIN,
      retry: false,
    },
    { from: 'retrying', code: 4403, phase: 'offline', hold: '', status: NOT_ALLOWED, retry: false },
    {
      from: 'resumingVoice',
      code: 1000,
      phase: 'paused',
      hold: 'voice',
      status: 'Veyro closed the connection while starting (code 1000). Try again.',
      retry: false,
    },
    {
      from: 'shortCall',
      code: 1000,
      phase: 'connecting',
      hold: 'network',
      status: RECONNECTING_STATUS,
      retry: true,
    },
  ] as const)('$from, closed with $code: $phase, hold "$hold"', async (row) => {
    const w = await makeController();
    await situations[row.from](w);
    w.socket().serverClose(row.code);
    await flushMicrotasks();
    // A notice being spoken shows as the phase `speaking` and hides the one underneath. Ending the
    // speech uncovers the phase that the row names.
    if (w.c.pendingSpeech > 0) {
      // The spoken notice of a drop plays first.
      expect(w.c.currentPhase).toBe('speaking');
      onSpeechDone(w.c);
    }
    expect(w.c.currentPhase).toBe(row.phase);
    expect(w.c.holdReason).toBe(row.hold);
    expect(w.c.statusLine).toBe(row.status);
    expect(w.c.retryTimer !== null).toBe(row.retry);
    expect(w.c.voiceSocket).toBeNull();
    // The banner offers a reconnect exactly while one is planned.
    expect(w.c.reconnectSince !== null).toBe(row.retry);
    expect(w.c.micStream).toBeNull();
  });

  it('a drop is announced once and logged with what it was', async () => {
    const w = await makeController('live');
    w.socket().serverClose(1000, 'bye');
    await flushMicrotasks();
    expect(spoken(w)).toEqual([RECONNECTING_SPOKEN]);
    // `hold=-` and `phase=listening` describe the moment before the drop. The line must therefore
    // be written before the drop sets the network hold and changes the phase.
    expect(logged(w, 'closed')[0]).toMatch(
      / closed code=1000 reason=bye asked=false hold=- phase=listening dropped=true speaking=0 mic=/,
    );
  });

  it('a refused token signs out and ends the conversation, with nothing left streaming', async () => {
    const w = await makeController('live');
    // Gives the conversation a user turn and a transcript, so that the resets checked below have
    // something to clear.
    w.socket().serverSend({ type: 'transcript', text: 'hello' });
    expect(w.mp.recorders[0].capturing).toBe(true);
    w.socket().serverClose(4401);
    await flushMicrotasks();
    expect(w.c.personalToken).toBe('');
    expect(w.c.sessionId).toBeNull();
    expect(w.c.userTurns).toBe(0);
    expect(w.c.lastTranscript).toBe('');
    expect(w.c.statusLine).toBe(SIGN_IN_AGAIN);
    expect(w.mp.recorders[0].capturing).toBe(false);
    expect(w.calls('veyro/calls', 'stop')).toBeGreaterThan(0);
    // 200 s is well beyond the 120 s reconnect window, so a retry planned by mistake would have
    // opened a second socket by now.
    w.clock.advance(200_000);
    expect(w.mp.sockets).toHaveLength(1);
  });

  it('a refused service token clears the open-conversation mark as a sign-out does', async () => {
    // The personal token is empty, so the service token is the one in use when the server refuses
    // it.
    const w = await makeController('live', { user: { token: '' }, serviceToken: 'svc' });
    await flushMicrotasks();
    // The mark has to be set first, or finding it empty after the close would prove nothing.
    // Preferences hold JSON text, so an empty mark reads `""`.
    expect(w.mp.rawPrefs.get('blackbox_live')).toBe('"s-1"');
    w.socket().serverClose(4401);
    await flushMicrotasks();
    expect(w.mp.rawPrefs.get('blackbox_live')).toBe('""');
  });

  it.each([
    {
      name: 'the drop of a live socket',
      before: async (w: TestWorld) => {
        await w.connect();
        w.socket().serverSend({ type: 'speak_text', text: 'Half a sentence' });
      },
      notice: RECONNECTING_SPOKEN,
    },
    {
      name: 'the give-up after an attempt closed before "ready"',
      before: async (w: TestWorld) => {
        await situations.retrying(w);
        // Moves the start of the window back to 121 s ago. The 120 s are then over, and the next
        // close leads to the give-up instead of another attempt.
        w.c.reconnectSince = w.clock.now() - 121_000;
      },
      notice: GAVE_UP_SPOKEN,
    },
  ])('$name is spoken after the old speech was silenced, not cut off by it', async (row) => {
    const w = await makeController();
    await row.before(w);
    await flushMicrotasks();
    // Remembers where the channel calls stood, so that speech from the set-up is left out and only
    // the calls caused by this close are compared.
    const from = w.mp.channels.calls.length;
    w.socket().serverClose(1000);
    await flushMicrotasks();
    const tts = w.mp.channels.calls
      .slice(from)
      .filter((k) => k.channel === 'veyro/tts')
      .map((k) => (k.method === 'speak' ? (k.args as { text: string }).text : k.method));
    // The order is the point: a `stop` sent after the notice would cut off the notice itself.
    expect(tts).toEqual(['stop', row.notice]);
    // A count of 1 means that the silenced sentence is no longer counted. If it were, the phase
    // would stay `speaking` after the notice had ended.
    expect([w.c.pendingSpeech, w.c.currentPhase]).toEqual([1, 'speaking']);
  });

  it('a short call keeps its call monitor and its mute through a drop', async () => {
    const w = await makeController();
    await situations.shortCall(w);
    w.socket().serverClose(null);
    await flushMicrotasks();
    // The call is still going on, and its monitor is what can report the end of it, so a drop must
    // not stop the monitor as a refused token does.
    expect(w.calls('veyro/calls', 'stop')).toBe(0);
    expect(w.c.micMuted).toBe(true);
    expect(spoken(w)).toEqual([]);
  });
});

/** Every attempt fails the way `fail` says, until `stop`; `times` holds the seconds at which attempts opened. */
function failingAttempts(w: TestWorld, fail: (s: MemorySocket) => void) {
  const times: number[] = [];
  // Keeps the original factory and wraps it, so each attempt still gets a real in-memory socket
  // and `w.socket()` goes on working.
  const open: SocketFactory = w.mp.platform.openSocket;
  let failing = true;
  w.mp.platform.openSocket = (url, headers, events) => {
    const s = open(url, headers, events) as MemorySocket;
    times.push(w.clock.now() / 1000);
    // The failure waits for a microtask so that it arrives after `openSocket` has returned, as on
    // a real network. `failing` is read at each opening, so `stop` affects later attempts only.
    if (failing) queueMicrotask(() => fail(s));
    return s;
  };
  return {
    times,
    stop: () => {
      failing = false;
    },
  };
}

describe('the reconnect window', () => {
  // An attempt that would start after the window is replaced by the give-up at its end.
  const quick = [1, 3, 7, 15, 25, 35, 45, 55, 65, 75, 85, 95, 105, 115];
  // The waits are 1, 2, 4 and 8 s, then 10 s each. Attempts that fail at once therefore start at
  // 1, 3, 7, 15 and 25 s and so on up to 115 s; the next would be at 125 s, past the 120 s window.
  it.each([
    {
      kind: 'refused before it opens',
      fail: (s: MemorySocket) => s.serverClose(null),
      at: quick,
      gaveUp: 120,
    },
    {
      kind: 'closed before "ready"',
      fail: (s: MemorySocket) => {
        s.serverOpen();
        s.serverClose(1011);
      },
      at: quick,
      gaveUp: 120,
    },
    {
      // Each attempt waits out its 6 s: the one due at 129 s never starts.
      kind: 'timing out',
      // Each attempt adds its 6 s to the wait: 1, then 1 + 6 + 2 = 9, 9 + 6 + 4 = 19, 19 + 6 + 8 =
      // 33, and from there 16 s apart up to 113.
      fail: () => undefined,
      at: [1, 9, 19, 33, 49, 65, 81, 97, 113],
      gaveUp: 120,
    },
  ])(
    'attempts that keep $kind run at $at s and give up at $gaveUp s',
    async ({ fail, at, gaveUp }) => {
      const w = await makeController('live');
      // Installed once the controller is live, so the first socket is not among the recorded
      // times.
      const { times } = failingAttempts(w, fail);
      w.socket().serverClose(null);
      await flushMicrotasks();
      let gaveUpAt: number | null = null;
      w.c.addListener(() => {
        if (gaveUpAt === null && w.c.statusLine === GAVE_UP_STATUS) gaveUpAt = w.clock.now() / 1000;
      });
      // Runs 30 s past the window, so an attempt or a second notice after the give-up would be
      // caught as well.
      for (let s = 0; s < 150; s++) {
        if (gaveUpAt === null) {
          // Only a notice being spoken may show instead.
          const allowed = w.c.pendingSpeech > 0 ? ['connecting', 'speaking'] : ['connecting'];
          // Checked every second, so a brief fall to `offline` between two attempts fails the test
          // even if the end state is right.
          expect(allowed).toContain(w.c.currentPhase);
        }
        await w.clock.advanceAsync(1000, 500);
      }
      expect(times).toEqual(at);
      expect(gaveUpAt).toBe(gaveUp);
      // What the user is left with: offline, the hold kept for a later resume.
      expect(w.c.currentPhase).toBe('offline');
      // The hold has to outlive the give-up, because a later tap uses it to resume the same
      // conversation.
      expect(w.c.holdReason).toBe('network');
      expect(w.c.reconnectSince).toBeNull();
      expect(spoken(w)).toEqual([RECONNECTING_SPOKEN, GAVE_UP_SPOKEN]);
      expect(logged(w, 'gave_up')).toHaveLength(1);
      expect(w.c.retryTimer).toBeNull();
    },
  );

  /** Every attempt opens and gets its "ready", and the server drops it `dropAfter` ms later. */
  function flappingServer(w: TestWorld, dropAfter: number) {
    const times: number[] = [];
    const open: SocketFactory = w.mp.platform.openSocket;
    w.mp.platform.openSocket = (url, headers, events) => {
      const s = open(url, headers, events) as MemorySocket;
      times.push(w.clock.now() / 1000);
      queueMicrotask(() => {
        s.serverOpen();
        // A second microtask puts `ready` behind whatever the open has queued, so the connect can
        // take the socket before the first message reaches it.
        queueMicrotask(() => s.serverSend({ type: 'ready', session_id: 's-1' }));
        // Runs on the test's clock and counts from the open, so an attempt at 1 s with a
        // `dropAfter` of 500 is dropped at 1.5 s.
        w.clock.setTimeout(() => s.serverClose(1000), dropAfter);
      });
      return s;
    };
    return times;
  }

  it('a server that drops each socket soon after its "ready" keeps the back-off and is given up at the window\'s end', async () => {
    const w = await makeController('live');
    const times = flappingServer(w, 500);
    w.socket().serverClose(1000);
    await flushMicrotasks();
    let gaveUpAt: number | null = null;
    w.c.addListener(() => {
      if (gaveUpAt === null && w.c.statusLine === GAVE_UP_STATUS) gaveUpAt = w.clock.now() / 1000;
    });
    for (let s = 0; s < 300; s++) await w.clock.advanceAsync(500, 250);
    // 1, 2, 4, 8 s, then every 10 s, each after its half second of "ready".
    expect(times).toEqual([1, 3.5, 8, 16.5, 27, 37.5, 48, 58.5, 69, 79.5, 90, 100.5, 111]);
    expect(gaveUpAt).toBe(120);
    // Each "ready" sent the log up; with what is left, every attempt was logged.
    const everyLine = [
      ...w
        .sent('diag')
        .flatMap((m) => (m.event === 'blackbox' ? String(m.lines).split(' | ') : [])),
      ...w.c.blackboxLines,
    ];
    const events = everyLine.map((l) => l.split(' ')[1]);
    // The extra one is the connect of the live conversation, made before the server began to flap:
    // 13 attempts and 14 `connect` lines.
    expect(events.filter((e) => e === 'connect')).toHaveLength(times.length + 1);
    expect(events.filter((e) => e === 'closed')).toHaveLength(times.length + 1);
    expect(events.at(-1)).toBe('gave_up');
    expect([w.c.currentPhase, w.c.holdReason, w.c.retryTimer]).toEqual([
      'offline',
      'network',
      null,
    ]);
  });

  it('a drop more than 10 s after a resume opens a new window', async () => {
    const w = await makeController('live');
    // Half a second over the 10 s that a resumed connection must last to count as recovered. The
    // attempt at 1 s drops at 11.5 and the next follows 1 s later, at 12.5.
    const times = flappingServer(w, 10_500);
    w.socket().serverClose(1000);
    await flushMicrotasks();
    for (let s = 0; s < 80; s++) await w.clock.advanceAsync(500, 250);
    // Each drop starts again at 1 s, and the window never closes.
    expect(times).toEqual([1, 12.5, 24, 35.5]);
    expect(logged(w, 'gave_up')).toHaveLength(0);
  });

  it('an orb tap after the give-up opens a new window and connects at once with "resume"', async () => {
    const w = await makeController('live');
    const attempts = failingAttempts(w, (s) => s.serverClose(null));
    w.socket().serverClose(null);
    // 140 s take the controller past the give-up at 120 s, so the tap finds it offline with its
    // hold still set.
    for (let s = 0; s < 140; s++) await w.clock.advanceAsync(1000, 500);
    expect(w.c.currentPhase).toBe('offline');
    const before = attempts.times.length;
    // The socket opened by the tap has to live, so the forced failures end before it.
    attempts.stop();
    const tap = onOrbTap(w.c);
    await flushMicrotasks();
    expect(attempts.times.length).toBe(before + 1);
    expect(w.socket().url).toBe('ws://veyro.test/ws/voice?resume=s-1');
    // A fresh window begins at the tap. With the old start, more than 120 s back, the first
    // failure would give up again at once.
    expect(w.c.reconnectSince).toBe(w.clock.now());
    expect(w.c.reconnectAttempts).toBe(0);
    w.socket().serverOpen();
    await tap;
    w.ready();
    await flushMicrotasks();
    expect(w.c.holdReason).toBe('');
    expect(spoken(w).at(-1)).toBe("I'm back.");
  });

  it('a "ready" after the drop resumes: hold cleared, window closed, "I\'m back."', async () => {
    const w = await makeController('live');
    w.socket().serverClose(null);
    await flushMicrotasks();
    w.clock.advance(1000);
    expect(w.socket().url).toBe('ws://veyro.test/ws/voice?resume=s-1');
    w.socket().serverOpen();
    w.ready();
    await flushMicrotasks();
    // All three have to change together: a hold left behind would make the next connect a resume,
    // and a window left open would keep the reconnect banner up.
    expect([w.c.holdReason, w.c.reconnectSince, w.c.statusLine]).toEqual(['', null, '']);
    expect(spoken(w)).toEqual([RECONNECTING_SPOKEN, "I'm back."]);
    // The "ready" line goes up with the log it ends.
    const uploaded = w.sent('diag').filter((m) => m.event === 'blackbox');
    // `after=network` names the hold that the `ready` ended, so it has to be read before the hold
    // is cleared.
    expect(uploaded.at(-1)?.lines).toMatch(/ ready session=s-1 after=network$/);
  });
});

describe('release', () => {
  it('leaves no timer and no socket behind', async () => {
    const w = await makeController('live');
    // The two messages let the release meet a conversation in progress, with a user turn and a
    // notice, and not just an idle socket.
    w.socket().serverSend({ type: 'transcript', text: 'x' });
    w.socket().serverSend({ type: 'notice', message: 'Saved', kind: 'note_saved' });
    disposeController(w.c);
    await flushMicrotasks();
    // A live controller has at least its ping and heartbeat running. One timer left over would go
    // on firing for a controller that is no longer in use.
    expect(w.clock.pendingCount).toBe(0);
    expect(w.socket().closed).toBe(true);
  });
});
