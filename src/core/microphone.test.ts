/*
 * Drives the microphone through an in-memory platform: a recorder fed by hand, a socket that keeps
 * what it was sent, and a log of host calls. A chunk updates the level and peak, then a gate made
 * of phase, pending speech and call mute decides whether it is uploaded, counted and drawn in the
 * spectrum. Starting and stopping are asynchronous and may overlap, so tests hold a step on a
 * deferred gate, issue the opposing call, open the gate and check the end state. Controller fields
 * are the shared state, and onEarbuds builds a new controller for a test.
 */
import { describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../platform/memory';
import type { MemorySocket } from '../platform/memorySocket';
import type { PlatformSocket } from '../platform';
import { deferred, flushMicrotasks, makeController } from '../test';
import type { MemoryRecorder } from '../platform/memoryRecorder';
import type { AppController } from './controller';
import type { Phase } from './phase';
import {
  MIC_REFUSED_STATUS,
  micPeakLevel,
  onMicChunk,
  onRouteChanged,
  startMic,
  stopMic,
} from './microphone';
import { flat, tone } from './pcmFixtures';
import { analyseChunk, emptyAnalysis, workBuffer } from '../platform/chunkAnalysis';
import { setPhase } from './voice/sessionState';

/** Listening on an open socket, with earbuds connected to the phone. */
async function onEarbuds() {
  // The headset answer must be in place before startMic asks for the route; its name and route
  // become the label "Buds (bluetooth)".
  const w = await makeController('openSocket');
  w.mp.channels.answer('veyro/audio', 'useHeadset', () => ({ route: 'bluetooth', name: 'Buds' }));
  return { ...w, socket: w.socket(), recorder: w.mp.recorders[0] };
}

/** The host calls of the microphone's start and stop, as "channel method [state]". */
function hostLog(mp: MemoryPlatform): string[] {
  // Calls keep their order, so a test can compare the whole sequence. Other channels are left out
  // so that unrelated host traffic does not break those comparisons.
  return mp.channels.calls
    .filter((x) => x.channel === 'veyro/audio' || x.channel === 'veyro/calls')
    .map((x) => {
      const state = (x.args as { state?: string; ourMode?: string } | undefined) ?? {};
      // Absent parts are dropped, so a call without a state reads as plain "veyro/audio release",
      // with no trailing space.
      return [x.channel, x.method, state.state, state.ourMode].filter(Boolean).join(' ');
    });
}

const diags = (s: MemorySocket, event: string) =>
  s.sentJson.filter((j) => j.type === 'diag' && j.event === event);

describe('level and ceiling', () => {
  // The level is the peak over 0.8 of the ceiling, capped at 1. A chunk below the ceiling first
  // lowers it by a factor of 0.998, so 20000 becomes 19960 and a peak of 2000 reads 2000 / 15968,
  // about 0.125. A peak of 200 reads 0 although the division would give about 0.06, so very quiet
  // input is cut to nothing. Falling from 4000 to the 1500 floor takes about 490 chunks, well
  // within the 2000 fed.
  it.each([
    {
      name: 'silence',
      chunks: [flat(200)],
      level: 0,
      ceiling: 4000 * 0.998,
      peak: 200,
    },
    {
      name: 'a loud tone raises the ceiling to its peak and reads full',
      chunks: [flat(20000)],
      level: 1,
      ceiling: 20000,
      peak: 20000,
    },
    {
      name: 'a quiet tone after a loud one reads against the slowly falling ceiling',
      chunks: [flat(20000), flat(2000)],
      level: 2000 / (0.8 * 19960),
      ceiling: 19960,
      peak: 20000,
    },
    {
      name: 'the ceiling never falls below 1500',
      chunks: Array.from({ length: 2000 }, () => flat(300)),
      level: 300 / (0.8 * 1500),
      ceiling: 1500,
      peak: 300,
    },
    {
      name: 'the most negative sample counts by its magnitude',
      chunks: [flat(-32768)],
      level: 1,
      ceiling: 32768,
      peak: 32768,
    },
  ])('$name', async ({ chunks, level, ceiling, peak }) => {
    const { c } = await onEarbuds();
    let result = -1;
    // Only the last chunk's level is kept, while ceiling and peak build up on the controller. That
    // is why the peak is still 20000 after a later chunk of 2000.
    for (const chunk of chunks) result = micPeakLevel(c, chunk);
    expect(result).toBeCloseTo(level, 9);
    expect(c.micCeiling).toBeCloseTo(ceiling, 6);
    expect(c.micPeak).toBe(peak);
  });

  it('reads every eighth sample only, over the whole chunk', async () => {
    const { c } = await onEarbuds();
    const chunk = new Uint8Array(4096);
    const view = new DataView(chunk.buffer);
    view.setInt16(2 * 1, 30000, true); // not read
    view.setInt16(2 * 7, -30000, true); // not read
    // 2000 is a multiple of 8, so this sample is read, unlike samples 1 and 7. It lifts the
    // ceiling to 9000, and 9000 / 7200 is capped at a level of 1.
    view.setInt16(2 * 2000, 9000, true); // sample 2000, well past the spectrum's 512
    expect(micPeakLevel(c, chunk)).toBe(1);
    expect(c.micPeak).toBe(9000);
    // A lone odd byte at the end is not a sample.
    const odd = new Uint8Array(17);
    // Seventeen bytes hold eight whole samples. Byte 16 would begin sample 8, which is one of
    // those read, so rounding the length up would show here as a level above 0 or a read past the
    // end.
    odd[16] = 0x7f;
    expect(micPeakLevel(c, odd)).toBe(0);
  });

  it('the shown level is smoothed: 0.6 of the old plus 0.4 of the chunk', async () => {
    const { c } = await onEarbuds();
    await startMic(c);
    expect(c.micLevel).toBe(0);
    onMicChunk(c, flat(20000));
    // From 0, a full chunk gives 0.4 * 1 = 0.4, the next gives 0.6 * 0.4 + 0.4 = 0.64, and silence
    // then leaves 0.6 * 0.64 = 0.384.
    expect(c.micLevel).toBeCloseTo(0.4, 9);
    onMicChunk(c, flat(20000));
    expect(c.micLevel).toBeCloseTo(0.64, 9);
    onMicChunk(c, flat(0));
    expect(c.micLevel).toBeCloseTo(0.384, 9);
  });
});

describe('the upload gate', () => {
  // Sent and counted are separate columns because they differ without a socket: an open gate
  // counts the 1024 bytes (512 samples of two bytes) even when there is nowhere to send them.
  it.each<{
    name: string;
    phase?: Phase;
    pending?: number;
    muted?: boolean;
    socket?: boolean;
    sent: number;
    counted: number;
  }>([
    { name: 'listening: sent and counted', sent: 1, counted: 1024 },
    { name: 'thinking: sent and counted', phase: 'thinking', sent: 1, counted: 1024 },
    { name: 'speaking: held back', phase: 'speaking', sent: 0, counted: 0 },
    { name: "a reply's speech pending: held back", pending: 1, sent: 0, counted: 0 },
    { name: 'muted for a call: held back', muted: true, sent: 0, counted: 0 },
    { name: 'no socket: not sent, still counted', socket: false, sent: 0, counted: 1024 },
  ])('$name', async ({ phase, pending, muted, socket: withSocket, sent, counted }) => {
    const { c, socket } = await onEarbuds();
    setPhase(c, phase ?? 'listening');
    c.pendingSpeech = pending ?? 0;
    c.micMuted = muted ?? false;
    // The local variable socket still points at the old one, so the test can check that nothing
    // reached it.
    if (withSocket === false) c.voiceSocket = null;
    // Bands start at 0.5 so that both outcomes are visible: a closed gate only lets them fall to
    // 0.3, an open one lifts the tone's band above that.
    c.spectrumBands.fill(0.5);
    let notified = 0;
    c.addListener(() => notified++);

    const chunk = tone(668.9, 1000);
    onMicChunk(c, chunk);

    expect(socket.sentBinary).toHaveLength(sent);
    if (sent) expect(socket.sentBinary[0]).toEqual(chunk);
    expect(c.micBytesSent).toBe(counted);
    // Level and peak follow the chunk even when the gate holds it back.
    expect(c.micLevel).toBeGreaterThan(0);
    expect(c.micPeak).toBeGreaterThan(990); // every eighth sample of the tone
    if (counted) {
      // The spectrum follows the chunk: its band rises above the decay.
      expect(c.spectrumBands[8]).toBeGreaterThan(0.3);
    } else {
      expect(c.spectrumBands).toEqual(new Array(36).fill(0.3));
    }
    // No screen redraws for a chunk: the orb reads the level and the bands on its frames.
    expect(notified).toBe(0);
  });

  it('a chunk of fewer than 64 samples is sent but only decays the spectrum', async () => {
    const { c, socket } = await onEarbuds();
    c.spectrumBands.fill(0.5);
    onMicChunk(c, tone(668.9, 1000, 63));
    expect(socket.sentBinary).toHaveLength(1);
    // 63 samples of two bytes make 126; being too short for the spectrum does not keep a chunk
    // from being uploaded or counted.
    expect(c.micBytesSent).toBe(126);
    expect(c.spectrumBands[8]).toBeCloseTo(0.3, 12);
  });
});

describe('the upload gate, kept by a socket that takes the chunks off the page', () => {
  it('is told each change: capture, speech, a pending reply, a call, a new socket', async () => {
    const { c, socket } = await onEarbuds();
    const told: string[] = [];
    const tell = (name: string) => (open: boolean) => told.push(`${name} ${open}`);
    // Having takeMic is what makes this socket one that uploads by itself. It is set before the
    // capture starts, so the first thing it hears is the gate opening.
    (socket as PlatformSocket).takeMic = tell('first');
    // The steps run in order on one controller, each from the state the last one left, so they
    // cannot be reordered alone. Only a change of the gate is told: listening to thinking leaves
    // it open and says nothing. When the socket is replaced, the old one is closed before the new
    // one opens, so the two never upload together.
    const steps: [string, () => unknown, string[]][] = [
      ['the capture starts', () => startMic(c), ['first true']],
      ['the app speaks', () => setPhase(c, 'speaking'), ['first false']],
      ['it listens again', () => setPhase(c, 'listening'), ['first true']],
      ["a reply's speech is pending", () => (c.pendingSpeech = 1), ['first false']],
      ['its speech ended', () => (c.pendingSpeech = 0), ['first true']],
      ['muted for a call', () => (c.micMuted = true), ['first false']],
      ['the call ended', () => (c.micMuted = false), ['first true']],
      ['thinking changes nothing', () => setPhase(c, 'thinking'), []],
      [
        'a new socket',
        () =>
          (c.voiceSocket = Object.assign(Object.create(socket) as MemorySocket, {
            takeMic: tell('second'),
          })),
        ['first false', 'second true'],
      ],
      ['the capture stops', () => stopMic(c), ['second false']],
      ['the socket goes', () => (c.voiceSocket = null), []],
    ];
    for (const [name, step, expected] of steps) {
      // The array is emptied in place because the tell callbacks hold on to this same array.
      told.length = 0;
      await step();
      // Some steps are plain assignments with no promise to await, so pending microtasks are run
      // before the calls are compared.
      await flushMicrotasks();
      // The name stands on both sides so that a failure shows which step broke.
      expect({ name, told }).toEqual({ name, told: expected });
    }
  });

  it('a chunk sent off the page is counted and drawn, never sent again', async () => {
    const { c, socket } = await onEarbuds();
    await startMic(c);
    const analysis = analyseChunk(tone(668.9, 1000), emptyAnalysis(), workBuffer());
    // A null chunk with a ready analysis means the bytes have already gone out, so this path feeds
    // the counter, level and bands but not the socket.
    onMicChunk(c, null, analysis);
    expect(socket.sentBinary).toHaveLength(0);
    expect(c.micBytesSent).toBe(1024);
    expect(c.micLevel).toBeGreaterThan(0);
    expect(c.spectrumBands[8]).toBeGreaterThan(0.3);
    setPhase(c, 'speaking');
    onMicChunk(c, null, analysis);
    // The count stays at 1024: the gate applies to analysed chunks too, so one that arrives while
    // the app speaks is not counted.
    expect(c.micBytesSent).toBe(1024);
  });
});

describe('startMic', () => {
  it('takes the headset route, reports, starts the capture and rests in listening', async () => {
    const { mp, c, socket, recorder } = await onEarbuds();
    await startMic(c);
    // The order matters here: the host hears of the start, with its audio mode, before the route
    // is taken, and hears "started" only after that.
    expect(hostLog(mp)).toEqual([
      'veyro/calls mic starting communication',
      'veyro/audio useHeadset',
      'veyro/calls mic started',
    ]);
    expect(diags(socket, 'mic_start')).toEqual([
      { type: 'diag', event: 'mic_start', mic: 'Buds (bluetooth)' },
    ]);
    expect(recorder.capturing).toBe(true);
    expect(c.micStream).not.toBeNull();
    expect(c.micLabel).toBe('Buds (bluetooth)');
    expect(c.currentPhase).toBe('listening');

    // Feeding the recorder, not calling onMicChunk, shows that the start has connected the capture
    // to the upload.
    recorder.feed(flat(5000));
    expect(socket.sentBinary).toHaveLength(1);
  });

  it('the phone route uses the phone microphone in the normal mode', async () => {
    const { mp, c } = await onEarbuds();
    c.micRoute = 'phone';
    await startMic(c);
    expect(hostLog(mp)).toEqual([
      'veyro/calls mic starting normal',
      'veyro/audio usePhoneMic',
      'veyro/calls mic started',
    ]);
    expect(c.micLabel).toBe('phone mic');
  });

  it('refused permission: the status line and paused, nothing captured', async () => {
    const { mp, c, recorder } = await onEarbuds();
    recorder.permission = false;
    await startMic(c);
    expect(c.statusLine).toBe(MIC_REFUSED_STATUS);
    expect(c.currentPhase).toBe('paused');
    expect(recorder.starts).toBe(0);
    // An empty log means permission is asked before any host call, so a refusal leaves no route to
    // release.
    expect(hostLog(mp)).toEqual([]);
  });

  it('a recorder that fails to start passes the failure on; the microphone shows idle', async () => {
    const { mp, c, recorder } = await onEarbuds();
    recorder.failStart = 'busy';
    // The caller gets the rejection, and the controller must not look as if it were capturing: no
    // stream, no label and no "started" call.
    await expect(startMic(c)).rejects.toThrow('busy');
    expect(c.micStream).toBeNull();
    expect(c.micLabel).toBe('');
    expect(hostLog(mp)).toEqual([
      'veyro/calls mic starting communication',
      'veyro/audio useHeadset',
    ]);
  });

  it('keeps speaking when a reply plays', async () => {
    const { c } = await onEarbuds();
    setPhase(c, 'speaking');
    await startMic(c);
    // A start moves to listening only when nothing is being spoken; otherwise it would cut across
    // the reply's phase, which also keeps the upload gate shut.
    expect(c.currentPhase).toBe('speaking');
    expect(c.micStream).not.toBeNull();
  });

  it('a second start while one is under way joins it: one capture', async () => {
    const { c, recorder } = await onEarbuds();
    const gate = deferred();
    recorder.gate = gate.promise;
    const first = startMic(c);
    const second = startMic(c);
    gate.resolve();
    await Promise.all([first, second]);
    // The first two calls overlap at the gate, and this one comes when the capture already runs.
    // The single recorder start covers both ways of asking twice.
    await startMic(c);
    expect(recorder.starts).toBe(1);
  });

  it.each([
    {
      name: 'during the permission check',
      hold: (mp: MemoryPlatform, r: MemoryRecorder, gate: Promise<void>) => void (r.gate = gate),
    },
    {
      name: 'while the route is taken',
      hold: (mp: MemoryPlatform, _r: MemoryRecorder, gate: Promise<void>) =>
        mp.channels.answer('veyro/audio', 'useHeadset', async () => {
          await gate;
          return { route: 'bluetooth', name: 'Buds' };
        }),
    },
    {
      name: 'while the recorder starts',
      hold: (_m: MemoryPlatform, r: MemoryRecorder, gate: Promise<void>) => {
        // The original is kept, bound to the recorder, because the next line replaces the method.
        // The gate is set only once permission has been answered, so it holds the recorder's start
        // and not the permission check.
        const hasPermission = r.hasPermission.bind(r);
        r.hasPermission = async () => {
          const answer = await hasPermission();
          r.gate = gate;
          return answer;
        };
      },
    },
    {
      name: 'while a recorder that ignores stops starts',
      hold: (_m: MemoryPlatform, r: MemoryRecorder, gate: Promise<void>) => {
        const hasPermission = r.hasPermission.bind(r);
        r.hasPermission = async () => {
          const answer = await hasPermission();
          r.gate = gate;
          return answer;
        };
        // With a stop that does nothing, the capture can only end by another way than the
        // recorder's own stop, and the test still expects it not to be capturing.
        r.stop = async () => undefined;
      },
    },
  ])('a stop $name wins: nothing captures, the route ends released', async ({ hold }) => {
    const { mp, c, recorder, socket } = await onEarbuds();
    const gate = deferred();
    hold(mp, recorder, gate.promise);
    const starting = startMic(c);
    // Lets the start run up to its gate, so that the stop really meets it halfway.
    await flushMicrotasks();
    const stopping = stopMic(c);
    // The gate opens only after the stop was asked for, so the start resumes when the microphone
    // is no longer wanted and must undo what it then obtains.
    gate.resolve();
    await Promise.all([starting, stopping]);
    await flushMicrotasks();

    expect(c.micStream).toBeNull();
    expect(recorder.capturing).toBe(false);
    expect(c.micLabel).toBe('');
    const log = hostLog(mp);
    expect(log).not.toContain('veyro/calls mic started');
    // Only the last audio call is compared: a route taken after the stop began has to be followed
    // by a release, however many releases there were before it.
    expect(log.filter((l) => l.startsWith('veyro/audio')).at(-1)).toBe('veyro/audio release');
    recorder.feed(flat(5000));
    expect(socket.sentBinary).toHaveLength(0);
  });

  it('start, stop, start while the first is still waiting: on, with one capture', async () => {
    const { c, recorder } = await onEarbuds();
    const gate = deferred();
    recorder.gate = gate.promise;
    const a = startMic(c);
    const b = stopMic(c);
    // The three calls are made without waiting, and the last one decides the outcome. One recorder
    // start shows that the held first start and the renewed one do not both open a capture.
    const again = startMic(c);
    gate.resolve();
    await Promise.all([a, b, again]);
    expect(c.micStream).not.toBeNull();
    expect(recorder.capturing).toBe(true);
    expect(recorder.starts).toBe(1);
  });
});

describe('stopMic', () => {
  it('cancels, clears level and bands, stops the recorder, releases the route, reports', async () => {
    const { mp, c, recorder } = await onEarbuds();
    await startMic(c);
    recorder.feed(flat(12000));
    c.spectrumBands.fill(0.4);
    // Drops the host calls of the start, so the comparison below holds only those of the stop.
    mp.channels.calls.length = 0;
    await stopMic(c);
    await flushMicrotasks();
    expect(c.micStream).toBeNull();
    expect(recorder.capturing).toBe(false);
    expect(recorder.stops).toBe(1);
    expect(c.micLevel).toBe(0);
    expect(c.spectrumBands).toEqual(new Array(36).fill(0));
    expect(c.micLabel).toBe('');
    // Peak and ceiling outlive the stop, unlike the level and the bands; the chunk of 12000 had
    // raised both.
    expect(c.micPeak).toBe(12000);
    expect(c.micCeiling).toBe(12000);
    expect(hostLog(mp)).toEqual(['veyro/audio release', 'veyro/calls mic stopped']);
  });

  it('while off it still stops the recorder, releases the route and reports', async () => {
    // Nothing was started before this call, so stopMic must not return early when there is no
    // stream.
    const { mp, c, recorder } = await onEarbuds();
    await stopMic(c);
    await flushMicrotasks();
    expect(recorder.stops).toBe(1);
    expect(hostLog(mp)).toEqual(['veyro/audio release', 'veyro/calls mic stopped']);
  });

  it.each([
    ['the recorder refuses to stop', (r: MemoryRecorder) => void (r.failStop = 'stuck')],
    [
      'the capture refuses to cancel',
      (_r: MemoryRecorder, c: AppController) => {
        c.micStream = {
          cancel: async () => {
            throw new Error('stuck');
          },
        };
      },
    ],
  ])('%s: the route is released all the same', async (_name, breakIt) => {
    const { mp, c, recorder } = await onEarbuds();
    await startMic(c);
    // Broken only after the start, which needs a working recorder and would overwrite the stream
    // that one of the rows puts in place.
    breakIt(recorder, c);
    mp.channels.calls.length = 0;
    // The await also checks that the failure stays inside stopMic, since a rejection would fail
    // the test here.
    await stopMic(c);
    await flushMicrotasks();
    expect(c.micStream).toBeNull();
    expect(hostLog(mp)).toEqual(['veyro/audio release', 'veyro/calls mic stopped']);
  });

  it('a chunk of the old capture that arrives after the stop is dropped', async () => {
    const { c, recorder, socket } = await onEarbuds();
    await startMic(c);
    const oldCapture = recorder.active!;
    await stopMic(c);
    await startMic(c);
    // The microphone is on again by now, so asking merely whether a stream exists would let this
    // chunk through. It has to be matched to the capture it came from.
    oldCapture.onChunk(flat(5000));
    expect(socket.sentBinary).toHaveLength(0);
    expect(c.micBytesSent).toBe(0);
    recorder.feed(flat(5000));
    expect(socket.sentBinary).toHaveLength(1);
  });

  it('a capture that breaks off is logged and the microphone stopped', async () => {
    const { c, recorder } = await onEarbuds();
    await startMic(c);
    recorder.active!.onError('device gone');
    // The error callback returns nothing to await, so the stop it sets off is given time to
    // finish.
    await flushMicrotasks();
    expect(c.micLabel).toBe('');
    expect(c.micStream).toBeNull();
    expect(c.blackboxLines.at(-1)).toContain('mic_error what=device gone');
  });
});

describe('onRouteChanged', () => {
  // A restart needs a route other than the phone's, a running microphone and an unmuted upload;
  // missing one of these, the change is neither reported nor acted on. With all three the capture
  // is stopped, and autoMic decides whether it starts again.
  it.each([
    { name: 'the phone route is chosen', route: 'phone' as const, restarts: false },
    { name: 'the microphone is off', off: true, restarts: false },
    { name: 'the upload is muted for a call', muted: true, restarts: false },
    { name: 'a new headset, autoMic on', restarts: true, startsAgain: true },
    { name: 'a new headset, autoMic off', restarts: true, autoMic: false, startsAgain: false },
  ])('$name', async ({ route, off, muted, restarts, autoMic, startsAgain }) => {
    const { mp, c, socket, recorder } = await onEarbuds();
    if (route) c.micRoute = route;
    if (!off) await startMic(c);
    c.micMuted = muted ?? false;
    c.autoMic = autoMic ?? true;
    mp.channels.calls.length = 0;
    // The opening startMic has already counted, so the starts are compared as a difference.
    const startsBefore = recorder.starts;

    await onRouteChanged(c, 'added', 'bluetooth', 'Buds');
    await flushMicrotasks();

    // The device's event travels as "event", in place of the diag event's name.
    expect(socket.sentJson.filter((m) => m.type === 'diag' && m.route !== undefined)).toEqual(
      restarts ? [{ type: 'diag', event: 'added', route: 'bluetooth', name: 'Buds' }] : [],
    );
    expect(hostLog(mp).includes('veyro/audio release')).toBe(restarts);
    expect(recorder.starts - startsBefore).toBe(startsAgain ? 1 : 0);
    // A microphone that was off stays off, one that is not restarted stays on, and a restarted one
    // is on only when autoMic let it start again.
    expect(c.micStream !== null).toBe(off ? false : !restarts || !!startsAgain);
  });

  it('a conversation that ends during the restart keeps the microphone off', async () => {
    const { mp, c, recorder } = await onEarbuds();
    await startMic(c);
    const gate = deferred();
    // Holding the release stops the restart between its two halves, after the old capture is given
    // up and before a new one could begin.
    mp.channels.answer('veyro/audio', 'release', () => gate.promise);
    const changing = onRouteChanged(c, 'added', 'bluetooth', 'Buds');
    await flushMicrotasks();
    c.connectGeneration++; // the conversation ended
    const ending = stopMic(c);
    gate.resolve();
    await Promise.all([changing, ending]);
    expect(c.micStream).toBeNull();
    // The one start is the test's own at the top; the resumed route change must see that the
    // conversation is over and not add a second.
    expect(recorder.starts).toBe(1);
  });
});
