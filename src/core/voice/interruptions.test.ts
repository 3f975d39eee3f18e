/*
 * Follows phone calls and audio route changes through their debounce, hold and ending on a fake
 * clock, with the neighbouring modules replaced by recorders. The replaced functions, the wrapped
 * socket and the tests' own timers write to one log of "time what" lines, so order and timing are
 * checked together. A typical test sends a signal, waits 1.5 s for it to be applied, then ends the
 * hold by a second signal or by endCallHold. Promises held open through world.speak and
 * world.startMic let a test change the situation in the middle of an ending. callWorld must run
 * first, as it binds the log to the current clock and clears earlier hooks.
 */
import { describe, expect, it, vi } from 'vitest';
import { makeController } from '../../test';
import type { AppController } from '../controller';
import { startMicOrPause } from '../microphone';
import type { Phase } from '../phase';
import { disposeController } from '../startup';
import { setPhase } from './sessionState';
import {
  BACK_SPOKEN,
  BACK_STATUS,
  endCallHold,
  endInterruption,
  onAudioDevicesChanged,
  onCallSignal,
  releaseInterruptions,
} from './interruptions';

// The neighbours of the interruption logic are recorders that play their
// part of the contract: each call is logged in order with the time.
const world = vi.hoisted(() => ({
  log: [] as string[],
  now: (): number => 0,
  /** Lets a test hold the spoken "carry on" or a microphone start open. */
  speak: null as null | (() => Promise<void>),
  startMic: null as null | (() => Promise<void>),
}));
/**
 * Lines begin with the clock time in milliseconds and one space. Several checks split on that
 * space to get the time back.
 */
const at = (what: string) => world.log.push(`${world.now()} ${what}`);

vi.mock('./sessionState', () => ({
  // Sets the given phase directly and notifies, so callWorld can place a conversation in whichever
  // phase a row asks for.
  setPhase: (c: AppController, p: Phase) => {
    c.currentPhase = p;
    c.notify();
  },
}));
vi.mock('./hold', () => ({
  pauseSession: vi.fn(async (c: AppController, reason: string) => {
    // Returns before logging, so a pauseSession line in the log means that an open socket really
    // was closed.
    if (!c.voiceSocket?.isOpen()) return;
    at(`pauseSession ${reason}`);
    c.holdReason = reason as 'call';
    // The socket is closed and forgotten with the hold reason already set. The ending later
    // depends on this state to resume the conversation rather than speak into it.
    c.voiceSocket.close();
    c.voiceSocket = null;
  }),
  resumeHeldSession: vi.fn(async () => at('resumeHeldSession')),
}));
vi.mock('./speech', () => ({
  onPlaybackFinished: vi.fn(() => at('onPlaybackFinished')),
  speakLocal: vi.fn(async (c: AppController, text: string) => {
    // Silent while a call is held, like the real voice, so a line spoken too early leaves no trace
    // in the log.
    if (c.onCallHold) return;
    at(`speakLocal ${text}`);
    if (world.speak) await world.speak();
  }),
}));
vi.mock('../channels/stopSpeech', () => ({
  stopSpeech: vi.fn(async () => at('stopSpeech')),
}));
vi.mock('../microphone', () => ({
  startMicOrPause: vi.fn(async (c: AppController) => {
    // Logged before the wait, and micStream is set only after it. A test that holds the start open
    // therefore sees the attempt in the log while the stream is still null, and a rejected start
    // never sets it.
    at('startMic');
    if (world.startMic) await world.startMic();
    c.micStream = { cancel: async () => undefined };
  }),
  stopMic: vi.fn(async (c: AppController) => {
    at('stopMic');
    c.micStream = null;
  }),
  onRouteChanged: vi.fn(async (_c: unknown, event: string, route: string, name: string) =>
    at(`onRouteChanged ${event} ${route} ${name}`),
  ),
}));

/**
 * A live conversation: the kit's open socket, the microphone on, in the
 * given phase. Each message the socket is sent goes on the log with the time.
 */
async function callWorld(phase: Phase = 'listening', { mic = true } = {}) {
  const w = await makeController('openSocket');
  const { c, clock } = w;
  world.log = [];
  world.speak = null;
  world.startMic = null;
  world.now = () => clock.now();
  const socket = w.socket();
  const sent: Record<string, unknown>[] = [];
  // Bound before the replacement below, which would otherwise call itself.
  const send = socket.send.bind(socket);
  socket.send = (d) => {
    // Parsed from the text that was sent, so the checks see what JSON keeps: keys holding
    // undefined are gone.
    const msg = JSON.parse(d as string) as Record<string, unknown>;
    sent.push(msg);
    at(msg.type === 'diag' ? `diag ${msg.event as string}` : `send ${msg.type as string}`);
    send(d);
  };
  // This is the mocked start. It writes a line of its own, which is why the log is emptied again
  // once the set-up is done.
  if (mic) await startMicOrPause(c);
  setPhase(c, phase);
  world.log = [];
  /** The monitor's "onState", as the bridge hands it on. */
  const signal = (active: boolean, source = 'call', extra: Record<string, unknown> = {}) =>
    onCallSignal(c, active, source, { active, source, ...extra });
  /** Advances time in steps, letting the awaited steps of the ending run. */
  const advance = (ms: number) => clock.advanceAsync(ms, 100);
  // Filters afresh on each call, so it also sees messages sent since the last look.
  const of = (type: string) => sent.filter((s) => s.type === type);
  return { ...w, sent, signal, advance, of };
}

describe('call signals are acted on once stable for 1.5 s', () => {
  // "began" holds the clock times at which an interruption message went out, and "diags" the
  // number of call_signal diagnostics. The two differ because a signal is reported at once but
  // acted on only after it has been stable.
  type Row = { name: string; signals: [number, boolean][]; began: number[]; diags: number };
  const rows: Row[] = [
    { name: 'a call that stays', signals: [[0, true]], began: [1500], diags: 1 },
    {
      name: 'a flap back within 1 s does nothing',
      signals: [
        [0, true],
        [1000, false],
      ],
      began: [],
      diags: 2,
    },
    {
      name: 'each flap restarts the wait from the latest signal',
      signals: [
        [0, true],
        [700, false],
        [1400, true],
      ],
      began: [2900],
      diags: 3,
    },
    {
      // The monitor reports its state again when it starts (after a reconnect).
      name: 'a repeated active report neither restarts the wait nor starts a second hold',
      signals: [
        [0, true],
        [1000, true],
        [5000, true],
      ],
      began: [2500],
      diags: 3,
    },
  ];

  // Signal times are absolute, so the clock moves by the difference each time. In the row with
  // three flaps the last signal comes at 1400, and 1400 + 1500 gives the expected 2900.
  it.each(rows)('$name', async ({ signals, began, diags }) => {
    const { c, signal, advance, of } = await callWorld();
    for (const [t, active] of signals) {
      await advance(t - world.now());
      signal(active);
    }
    // Long enough for a wait that was started late or twice to show up as an extra entry.
    await advance(20_000 - world.now());
    expect(
      world.log.filter((l) => l.endsWith('send interruption')).map((l) => Number(l.split(' ')[0])),
    ).toEqual(began);
    expect(of('diag').filter((d) => d.event === 'call_signal')).toHaveLength(diags);
    expect(c.onCallHold).toBe(began.length > 0);
    // No row ends its call after the hold began, so the applied state and the hold agree here.
    // They can differ, as the tests on a call start that changes nothing show.
    expect(c.callApplied).toBe(began.length > 0);
  });

  it('a short end of signal during a hold is ignored: the hold stays', async () => {
    const { c, signal, advance, of } = await callWorld();
    signal(true);
    await advance(2000);
    signal(false);
    // The signal is off from 2000 to 3000, shorter than the 1.5 s an end needs, and its return
    // cancels the waiting end.
    await advance(1000);
    signal(true);
    await advance(5000);
    expect(c.onCallHold).toBe(true);
    expect(of('interruption')).toHaveLength(1);
  });

  it('the diagnostic carries active and source first, then the native fields', async () => {
    // The argument says false while the native field says "true". The diagnostic passes the native
    // value on, but callSignal follows the argument. Native "type" and "event" fields are left
    // out, so they cannot replace the message's own.
    const { c, sent } = await callWorld();
    onCallSignal(c, false, 'call', {
      active: 'true',
      state: 'ringing',
      number_known: false,
      type: 'incoming',
      event: 'x',
      ['__proto__']: 'odd',
    });
    const diag = sent[0];
    // Compared as text because toEqual ignores the order of keys. The computed "__proto__" key
    // makes an ordinary own property, so it has to appear like the other fields.
    expect(JSON.stringify(diag)).toBe(
      '{"type":"diag","event":"call_signal","active":"true","source":"call","state":"ringing","number_known":false,"__proto__":"odd"}',
    );
    expect(c.callSignal).toBe(false);
  });
});

describe('a short call', () => {
  it('holds the conversation at once, with the socket open', async () => {
    const { mp, c, signal, advance, sent } = await callWorld('speaking');
    c.pendingSpeech = 2;
    // Stands for a reply that is still being spoken. The hold has to clear this timer along with
    // the count of pending speech, or it would act on a reply that was already stopped.
    c.speechTimer = mp.clock.setTimeout(() => at('speech timeout'), 10_000);
    c.statusLine = 'something';
    signal(true, 'voip', { app: 'Talkie' });
    await advance(1500);
    // The server is told before the speech is stopped, and all of it happens in the same
    // millisecond once the wait is over.
    expect(world.log).toEqual([
      '0 diag call_signal',
      '1500 diag interruption',
      '1500 send interruption',
      '1500 stopSpeech',
      '1500 onPlaybackFinished',
    ]);
    // The first message is the call_signal diagnostic, sent at once at time 0, so it is skipped
    // here.
    expect(sent.slice(1)).toEqual([
      { type: 'diag', event: 'interruption', state: 'began', source: 'voip' },
      { type: 'interruption', state: 'began', source: 'voip' },
    ]);
    // holdReason stays empty because a short call keeps the socket open. It becomes "call" only
    // when the socket is closed at the limit.
    expect(c).toMatchObject({
      onCallHold: true,
      micMuted: true,
      pendingSpeech: 0,
      speechTimer: null,
      statusLine: '',
      currentPhase: 'paused',
      holdReason: '',
    });
    expect(c.voiceSocket?.isOpen()).toBe(true);
    await advance(20_000);
    expect(world.log).not.toContain('11500 speech timeout');
  });

  type Ending = { name: string; end: 'call ends' | 'orb tap'; source: string; manual: boolean };
  // Both endings take the same path but name different sources to the server: the call's own
  // source when the call ends, "manual" when the user ends the hold by hand.
  const endings: Ending[] = [
    { name: 'the call ends 30 s later', end: 'call ends', source: 'voip', manual: false },
    { name: 'the user taps the orb', end: 'orb tap', source: 'manual', manual: true },
  ];
  it.each(endings)(
    '$name: the microphone restarts and the user hears "Back. Carry on."',
    async ({ end, source, manual }) => {
      const { c, signal, advance, of } = await callWorld();
      signal(true, 'voip');
      await advance(1500);
      world.log = [];
      // Replaced by the promise's resolve function once the line is being spoken. Calling it later
      // marks the moment the line was handed over.
      let spoken: () => void = () => undefined;
      world.speak = () => new Promise<void>((r) => (spoken = r));
      if (end === 'call ends') {
        await advance(30_000 - world.now());
        signal(false, 'voip');
        await advance(1500);
      } else {
        // The tap takes effect without a debounce, so 31_500 puts it at the same moment as the
        // other ending, whose signal at 30_000 needs 1500 ms more.
        await advance(31_500 - world.now());
        // Not awaited, since the spoken line stays open until the test calls spoken().
        void endCallHold(c, true);
        await advance(100);
      }
      // The slice starts at stopMic, so the diagnostic that only the ending by signal produces
      // does not matter. The last entry takes its time from the "ended" message: the line must be
      // spoken in the same millisecond in which the server is told.
      expect(world.log.slice(world.log.findIndex((l) => l.endsWith('stopMic')))).toEqual([
        expect.stringMatching(/ stopMic$/),
        expect.stringMatching(/ startMic$/),
        expect.stringMatching(/ diag interruption$/),
        expect.stringMatching(/ send interruption$/),
        `${world.log.find((l) => l.endsWith('send interruption'))!.split(' ')[0]} speakLocal ${BACK_SPOKEN}`,
      ]);
      expect(of('interruption').at(-1)).toEqual({ type: 'interruption', state: 'ended', source });
      expect(of('diag').at(-1)).toEqual({
        type: 'diag',
        event: 'interruption',
        state: 'ended',
        manual,
      });
      expect(c).toMatchObject({ onCallHold: false, micMuted: false, statusLine: BACK_STATUS });
      expect(c.micStream).not.toBeNull();

      // The 4 s run from the moment the spoken line was handed over, not from the status.
      await advance(10_000);
      expect(c.statusLine).toBe(BACK_STATUS);
      spoken();
      // 3900 ms is just short of the 4 s and the next 200 ms carry it past them, so a timer that
      // had started with the status, 10 s earlier, would already have failed the check above.
      await advance(3900);
      expect(c.statusLine).toBe(BACK_STATUS);
      await advance(200);
      expect(c.statusLine).toBe('');
    },
  );

  it('the microphone is not started again when the user had turned it off', async () => {
    const { c, signal, advance } = await callWorld('paused', { mic: false });
    // With autoMic off and no stream, the user's own choice has to survive the call: the ending
    // lifts the mute but leaves the microphone alone.
    c.autoMic = false;
    signal(true);
    await advance(1500);
    signal(false);
    await advance(1600);
    // The pattern matches startMic as well as stopMic, so neither may have been called.
    expect(world.log.some((l) => /Mic$/.test(l))).toBe(false);
    expect(c.micMuted).toBe(false);
  });
});

describe('a call longer than 120 s', () => {
  it.each([
    ['the call ends at 130 s', 'call ends'],
    ['the user taps the orb at 125 s', 'orb tap'],
  ])(
    '%s: the socket closed at the limit, the conversation resumes, the ending carries the call source',
    async (_n, end) => {
      const { c, signal, advance, of, openSocket } = await callWorld();
      signal(true, 'cellular');
      // The 120 s count from the start of the hold at 1500, not from the first signal, so the
      // limit falls at 121_500. This stops 100 ms before it.
      await advance(1500 + 119_900);
      expect(world.log.some((l) => l.includes('pauseSession'))).toBe(false);
      await advance(100);
      expect(world.log.at(-1)).toBe('121500 pauseSession call');
      expect(c.holdReason).toBe('call');
      expect(c.onCallHold).toBe(true);
      expect(c.currentPhase).toBe('paused');

      // The end by signal waits out its debounce, 130_000 + 1500 = 131_500, while the tap acts at
      // 125_000 directly. Both lead to a resume, because the socket is gone and there is nothing
      // to send the ending over.
      if (end === 'call ends') {
        await advance(130_000 - world.now());
        signal(false, 'cellular');
        await advance(1500);
        expect(world.log.at(-1)).toBe('131500 resumeHeldSession');
      } else {
        await advance(125_000 - world.now());
        await endCallHold(c, true);
        expect(world.log.at(-1)).toBe('125000 resumeHeldSession');
      }
      // Nothing is said or unmuted until the resumed socket is ready.
      expect(of('interruption').map((msg) => msg.state)).toEqual(['began']);
      // The hold is over but the mute stays until the ending is sent, so no sound is uploaded to a
      // resumed conversation that still counts as interrupted.
      expect(c).toMatchObject({ onCallHold: false, micMuted: true, callHoldTimer: null });

      // The resumed socket's "ready" finds the call hold gone and ends the interruption.
      const resumed = openSocket();
      // The test plays the part of the "ready" handling: the hold moves from holdReason to
      // holdAtReady, which endInterruption then clears.
      c.holdAtReady = 'call';
      c.holdReason = '';
      await endInterruption(c, false);
      // The source is remembered across the close, so the new socket hears the same "cellular"
      // that the old one got when the call began.
      expect(resumed.sentJson).toEqual([
        { type: 'diag', event: 'interruption', state: 'ended', manual: false },
        { type: 'interruption', state: 'ended', source: 'cellular' },
      ]);
      expect(c).toMatchObject({ holdAtReady: '', micMuted: false, statusLine: BACK_STATUS });
    },
  );

  it('the limit does nothing when no socket is open; the hold lasts until the call ends', async () => {
    const { c, signal, advance } = await callWorld();
    signal(true);
    await advance(1500);
    // Imitates a dropped connection during the call. The hold now has a network reason, which the
    // 120 s limit must leave as it is.
    c.voiceSocket = null;
    c.holdReason = 'network';
    await advance(130_000);
    expect(world.log.some((l) => l.includes('pauseSession'))).toBe(false);
    expect(c.onCallHold).toBe(true);
    signal(false);
    await advance(1500);
    // The call's end is not lost while reconnecting: the upload is unmuted.
    expect(c.onCallHold).toBe(false);
    // The mute is lifted here although no socket is open, unlike after a close at the limit, where
    // it waits for the resumed conversation.
    expect(c.micMuted).toBe(false);
  });
});

describe('when a call start changes nothing', () => {
  // The last column tells whether the call start sets a hold. Being offline or connecting is not
  // enough by itself: a "network" hold marks a conversation that will come back, and that one has
  // to be held for the call.
  it.each<[string, Phase, '' | 'network' | 'voice' | 'call', boolean]>([
    ['offline without a hold', 'offline', '', false],
    ['connecting without a hold', 'connecting', '', false],
    ['the assistant paused the conversation', 'paused', 'voice', false],
    ['reconnecting after a drop', 'connecting', 'network', true],
    ['offline after the reconnect gave up', 'offline', 'network', true],
  ])('%s', async (_n, phase, hold, holds) => {
    // The kit's socket stays open even in the offline rows, so a message sent by mistake would be
    // seen.
    const { c, signal, advance, of } = await callWorld(phase);
    c.holdReason = hold;
    signal(true);
    await advance(1500);
    expect(c.onCallHold).toBe(holds);
    // The signal counts as applied even when it led to no hold. Its end is then recognised as a
    // change and resets the flag.
    expect(c.callApplied).toBe(true);
    expect(of('interruption')).toHaveLength(holds ? 1 : 0);
    signal(false);
    await advance(1500);
    // With no hold to end, the call's end does nothing either.
    expect(of('interruption')).toHaveLength(holds ? 2 : 0);
    expect(c.callApplied).toBe(false);
  });

  it('a second call start during a hold is ignored', async () => {
    const { c, signal, advance, of } = await callWorld();
    signal(true, 'first');
    await advance(1500);
    signal(false, 'first');
    await advance(500);
    // Comes 500 ms into the wait for the first call's end and cancels it, so the server sees one
    // unbroken interruption. Only callSource moves on to the newer call.
    signal(true, 'second');
    await advance(3000);
    expect(of('interruption')).toHaveLength(1);
    expect(c.callSource).toBe('second');
  });
});

describe('an ending that is overtaken while the microphone restarts', () => {
  it('a new call that begins during the restart keeps its mute and hears nothing', async () => {
    const { c, signal, advance, of } = await callWorld();
    signal(true, 'a');
    await advance(1500);
    let started: () => void = () => undefined;
    // Holds the restart open, so the ending stops between starting the microphone and telling the
    // server.
    world.startMic = () => new Promise<void>((r) => (started = r));
    signal(false, 'a');
    await advance(1500);
    // The restart waits; a second call comes in and is applied.
    signal(true, 'b');
    // The ending began at 3000 and the second call is applied at 4500. Only then is the restart
    // released, so the ending wakes up inside a hold that is not its own.
    await advance(1500);
    started();
    await advance(100);
    // Two starts and no end: the overtaken ending must send nothing, or the server would take the
    // second call for finished.
    expect(of('interruption').map((m) => m.state)).toEqual(['began', 'began']);
    expect(c).toMatchObject({ onCallHold: true, micMuted: true, statusLine: '' });
    expect(world.log.some((l) => l.includes('speakLocal'))).toBe(false);
  });

  it('a conversation that ended during the restart is not spoken to', async () => {
    const { c, signal, advance, of } = await callWorld();
    signal(true);
    await advance(1500);
    world.startMic = () => new Promise<void>(() => undefined);
    let stopped: () => void = () => undefined;
    const { stopMic } = await import('../microphone');
    // Holds the stop open instead of the start and applies to this one call only. The ending is
    // thus caught one step earlier, before it has asked for the microphone.
    vi.mocked(stopMic).mockImplementationOnce(() => new Promise<void>((r) => (stopped = r)));
    signal(false);
    await advance(1500);
    // The conversation ends: the hold is cleared as disconnectVoice does.
    c.micMuted = false;
    c.onCallHold = false;
    stopped();
    await advance(100);
    // After the wait the ending has to look at the state again. Going on would switch on the
    // microphone of a conversation that is already over.
    expect(world.log.some((l) => l.endsWith('startMic'))).toBe(false);
    expect(of('interruption')).toHaveLength(1);
    expect(c.statusLine).toBe('');
  });

  it.each([
    ['the microphone fails to start', 'mic'],
    ['the voice refuses the line', 'speak'],
  ])('%s: the upload is unmuted and the status still clears', async (_n, failing) => {
    const { c, signal, advance, of } = await callWorld();
    signal(true);
    await advance(1500);
    // Either step may reject without stopping the ones after it. If the failure broke off the
    // ending, the upload would stay muted and the server would wait for an end that never comes.
    if (failing === 'mic') world.startMic = () => Promise.reject(new Error('no device'));
    else world.speak = () => Promise.reject(new Error('tts down'));
    signal(false);
    await advance(1500);
    expect(c.micMuted).toBe(false);
    expect(of('interruption').at(-1)).toMatchObject({ state: 'ended' });
    expect(c.statusLine).toBe(BACK_STATUS);
    // The time to clear the status runs even when the line could not be spoken.
    await advance(4000);
    expect(c.statusLine).toBe('');
  });

  it('a newer status is not cleared by the 4 s timer', async () => {
    const { c, signal, advance } = await callWorld();
    signal(true);
    await advance(1500);
    signal(false);
    await advance(1600);
    // Set 100 ms after the ending at 3000, so the clearing timer is still waiting. When it fires
    // it may remove only its own text, as this newer one is not its to clear.
    c.statusLine = 'Connection lost. Reconnecting…';
    await advance(5000);
    expect(c.statusLine).toBe('Connection lost. Reconnecting…');
  });
});

describe('audio route changes', () => {
  it('a burst of signals restarts the microphone once, 1.5 s after the last, with its values', async () => {
    const { c, advance } = await callWorld();
    onAudioDevicesChanged(c, 'added', 'bluetooth', 'Buds');
    await advance(400);
    onAudioDevicesChanged(c, 'removed', 'wired', 'Cable');
    await advance(600);
    onAudioDevicesChanged(c, 'added', 'bluetooth', 'Buds Pro');
    // The last signal came at 1000, so at 2499 nothing may have happened yet, and the next
    // millisecond brings the restart at 2500.
    await advance(1499);
    expect(world.log).toEqual([]);
    await advance(1);
    // Shows that the two earlier signals left no timers of their own behind.
    await advance(10_000);
    expect(world.log).toEqual(['2500 onRouteChanged added bluetooth Buds Pro']);
    expect(c.routeDebounce).toBeNull();
  });
});

describe('nothing is left behind', () => {
  it.each([
    ['the end of the conversation', 'release'],
    ['the release of the controller', 'dispose'],
  ])('%s cancels every pending signal and notice', async (_n, how) => {
    const { mp, c, signal, advance } = await callWorld();
    signal(true);
    await advance(1500);
    signal(false);
    // 100 ms longer than the debounce, so the ending has run and its notice is waiting to be
    // cleared before the two new signals are added.
    await advance(1600);
    onAudioDevicesChanged(c, 'added', 'usb', 'Dock');
    signal(true);
    // Pending: the "carry on" clearing, the route debounce and the call debounce.
    expect(mp.clock.pendingCount).toBe(3);
    // Both ways have to clear the same timers: the end of a conversation keeps the controller for
    // the next one, while the disposal gives it up altogether.
    if (how === 'release') releaseInterruptions(c);
    else disposeController(c);
    expect(mp.clock.pendingCount).toBe(0);
    // Runs past all three waiting times, so a callback that had survived would show itself in the
    // log.
    await advance(10_000);
    expect(world.log.some((l) => l.includes('onRouteChanged'))).toBe(false);
  });
});
