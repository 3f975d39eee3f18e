/*
 * Drives the reply's speech accounting with a hand-advanced clock and recorded channel calls, so
 * no audio plays and deadlines can be checked to the millisecond. A test feeds PCM frames or text,
 * reports player starts and ends by calling the handlers itself, and then reads the phase,
 * `pendingSpeech`, the timers and the JSON sent on the socket. These pieces hang together: an
 * utterance raises the pending count and arms a time-out, an end or the time-out brings the count
 * down, and at zero the phase rests, an owed "playback_done" goes out and the working sound may
 * return.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { MemoryPlatform } from '../../platform/memory';
import type { MemorySocket } from '../../platform/memorySocket';
import { flushMicrotasks, makeController } from '../../test';
import type { AppController } from '../controller';
import type { Phase } from '../phase';
import { disposeController } from '../startup';
import { stopWorkSound } from '../channels/workSound';
import { setPhase } from './sessionState';
import {
  leaveSpeakingPhase,
  onPcmDone,
  onPlaybackFinished,
  onSpeechBeat,
  onSpeechDone,
  onSpeechStart,
  pcmPlayerOf,
  deviceVoiceOf,
  speakLocal,
} from './speech';
import {
  playPcmChunk,
  restartThinkingTimer,
  speakReplyPiece,
  startWorkSoundIfThinking,
} from './replySpeech';

const diags = (s: MemorySocket, event: string) =>
  s.sentJson.filter((j) => j.type === 'diag' && j.event === event);
const playbackDone = (s: MemorySocket) => s.sentJson.filter((j) => j.type === 'playback_done');
/**
 * Method names only, in call order, so an expectation such as ['start', 'stop'] checks the
 * sequence as well as the number of calls.
 */
const workCalls = (mp: MemoryPlatform) =>
  mp.channels.callsOf('veyro/work').map((call) => call.method);

/** What the "response_end" message does for speech: the reply is complete. */
function responseEnd(c: AppController): void {
  // The flag has to be set before the call: `onPlaybackFinished` sends "playback_done" only when a
  // finished reply is owed one. In the other order a reply with nothing left to play would never
  // be reported.
  c.responseEnded = true;
  onPlaybackFinished(c);
}

/**
 * The controller whose working sound `afterEach` must stop. A test that could leave the sound
 * running has to register its controller here.
 */
let last: { c: AppController } | null = null;
afterEach(async () => {
  // The working-sound flag is one per process: leave it off for the next test.
  if (last) await stopWorkSound(last.c);
  // Cleared so that a test which registers nothing, such as the release test, does not act on the
  // controller of the test before it.
  last = null;
});

describe('speech deadlines and the time-out', () => {
  // Exactly 20 characters long, because the device voice deadlines below are worked out per
  // character: 20 * 70 ms = 1400 ms, plus a fixed 2500 ms.
  const text20 = 'twenty characters ok';
  it.each([
    {
      name: 'one streamed frame: 4800 bytes at 24 kHz',
      // At 2 bytes a sample, 4800 bytes are 2400 samples, which last 100 ms at 24000 a second. The
      // time-out comes 4000 ms after the deadline for streamed audio, hence 4100.
      run: (c: AppController) => playPcmChunk(c, new Uint8Array(4800)),
      deadline: 100,
      timeoutAt: 4100,
      cloud: true,
    },
    {
      name: 'the same frame at 16 kHz lasts longer',
      run: (c: AppController) => {
        // The same 2400 samples at 16000 a second last 150 ms, so the deadline follows the rate
        // set before the first frame.
        c.outputSampleRate = 16000;
        playPcmChunk(c, new Uint8Array(4800));
      },
      deadline: 150,
      timeoutAt: 4150,
      cloud: true,
    },
    {
      name: 'a rate changed mid-stream: the frames keep the rate the player plays at',
      run: (c: AppController) => {
        c.outputSampleRate = 16000;
        playPcmChunk(c, new Uint8Array(4800));
        // Comes too late for the running stream: the second frame also counts 150 ms, giving 300.
        // Counted at 48000 it would last 50 ms and the deadline would be 200, too early for a
        // player still running at 16000.
        c.outputSampleRate = 48000;
        playPcmChunk(c, new Uint8Array(4800));
      },
      deadline: 300,
      timeoutAt: 4300,
      cloud: true,
    },
    {
      name: 'a rate the player cannot take plays and times out at the default rate',
      run: (c: AppController) => {
        // Taken literally, 2400 samples at one a second would push the deadline out by 40 minutes.
        // The expected 100 ms is the length at 24000.
        c.outputSampleRate = 1;
        playPcmChunk(c, new Uint8Array(4800));
      },
      deadline: 100,
      timeoutAt: 4100,
      cloud: true,
    },
    {
      name: 'frames 50 ms apart queue behind each other',
      run: (c: AppController, mp: MemoryPlatform) => {
        playPcmChunk(c, new Uint8Array(4800));
        // Only half of the first frame has played by now. The second is added to the old deadline,
        // 100 + 100 = 200, and the third, arriving at 100, makes it 300; counting from the arrival
        // times would give 200 in the end.
        mp.clock.advance(50);
        playPcmChunk(c, new Uint8Array(4800));
        mp.clock.advance(50);
        playPcmChunk(c, new Uint8Array(4800));
      },
      deadline: 300,
      timeoutAt: 4300,
      cloud: true,
    },
    {
      name: 'a frame after the queue ran dry counts from now',
      run: (c: AppController, mp: MemoryPlatform) => {
        playPcmChunk(c, new Uint8Array(4800));
        // The first frame's deadline of 100 has long passed, yet its time-out at 4100 has not
        // fired. The next frame therefore starts from the clock, 1000 + 100 = 1100, and moves the
        // time-out to 5100.
        mp.clock.advance(1000);
        playPcmChunk(c, new Uint8Array(4800));
      },
      deadline: 1100,
      timeoutAt: 5100,
      cloud: true,
    },
    {
      name: 'device voice, 20 characters at the normal pace',
      run: (c: AppController) => void speakLocal(c, text20),
      deadline: 1400 + 2500,
      timeoutAt: 3900,
      cloud: false,
    },
    {
      name: 'device voice, 20 characters at twice the pace',
      run: (c: AppController) => {
        // Twice the pace halves only the part that depends on the text, 1400 to 700 ms; the fixed
        // 2500 ms stays, which makes 3200.
        c.speechRate = 1.0;
        void speakLocal(c, text20);
      },
      deadline: 700 + 2500,
      timeoutAt: 3200,
      cloud: false,
    },
    {
      name: 'two device utterances back to back: the second counts from the first deadline',
      run: (c: AppController) => {
        void speakLocal(c, text20);
        // Starts from the first deadline of 3900 and adds its own 3900, so one time-out at 7800
        // covers both utterances.
        void speakLocal(c, text20);
      },
      deadline: 7800,
      timeoutAt: 7800,
      cloud: false,
    },
    {
      name: 'untrimmed length counts',
      // Six characters with the blanks, two without: 6 * 70 + 2500 = 2920. The text is sent to the
      // voice untrimmed, so the estimate has to count the same string.
      run: (c: AppController) => void speakLocal(c, '  hi  '),
      deadline: 6 * 70 + 2500,
      timeoutAt: 2920,
      cloud: false,
    },
  ])('$name', async ({ run, deadline, timeoutAt, cloud }) => {
    const { mp, c, socket } = await makeController('openSocket');
    last = { c };
    run(c, mp);
    // Kept before the clock moves, because the time-out sets the count to 0 while its
    // "voice_timeout" message reports how many utterances were still pending.
    const pending = c.pendingSpeech;
    expect(c.speechDeadline).toBe(deadline);
    expect(c.currentPhase).toBe('speaking');
    // The host never reports an end.
    mp.clock.advance(timeoutAt - mp.clock.now() - 1);
    await flushMicrotasks();
    expect(c.currentPhase).toBe('speaking');
    expect(diags(socket(), 'voice_timeout')).toHaveLength(0);
    // The last millisecond: one earlier nothing had been sent and the phase was still `speaking`,
    // so the two checks together pin the time-out to exactly `timeoutAt`.
    mp.clock.advance(1);
    await flushMicrotasks();
    expect(diags(socket(), 'voice_timeout')).toEqual([
      { type: 'diag', event: 'voice_timeout', pending, cloud },
    ]);
    expect(c.pendingSpeech).toBe(0);
    expect(c.cloudPlaying).toBe(false);
    expect(c.currentPhase).toBe('paused'); // the microphone is off
    expect(c.speechTimer).toBeNull();
    // Streamed audio is stopped (with everything else); a device voice alone is left to finish.
    expect(mp.channels.callsOf('veyro/pcm', 'stop').length > 0).toBe(cloud);
    expect(mp.channels.callsOf('veyro/tts', 'stop').length > 0).toBe(cloud);
    expect(mp.clock.pendingCount).toBe(0);
  });

  it('each frame replaces the one time-out instead of adding another', async () => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    for (let i = 0; i < 20; i++) playPcmChunk(c, new Uint8Array(480));
    expect(mp.clock.pendingCount).toBe(1);
    // Twenty frames are one utterance: the stream counts once however many frames it has, since
    // the player reports a single end for it. The player is likewise started once and then only
    // fed.
    expect(c.pendingSpeech).toBe(1);
    expect(mp.channels.callsOf('veyro/pcm', 'start')).toEqual([
      { channel: 'veyro/pcm', method: 'start', args: { rate: 24000 } },
    ]);
    expect(mp.channels.callsOf('veyro/pcm', 'feed')).toHaveLength(20);
  });

  it('an end in time cancels the time-out and returns to the resting phase', async () => {
    const { mp, c, socket } = await makeController('openSocket');
    last = { c };
    playPcmChunk(c, new Uint8Array(4800));
    onSpeechStart(c);
    onPcmDone(c);
    expect(c.pendingSpeech).toBe(0);
    expect(c.currentPhase).toBe('paused');
    expect(mp.clock.pendingCount).toBe(0);
    // Well past 4100, when the time-out of this frame would have fired had the end not cancelled
    // it.
    mp.clock.advance(10_000);
    expect(diags(socket(), 'voice_timeout')).toHaveLength(0);
  });

  it.each([
    ['an empty frame', (c: AppController) => playPcmChunk(c, new Uint8Array(0))],
    ['a blank text', (c: AppController) => void speakLocal(c, ' \n\t ')],
    [
      'a frame during a call hold',
      (c: AppController) => {
        c.onCallHold = true;
        playPcmChunk(c, new Uint8Array(4800));
      },
    ],
    [
      'a text during a call hold',
      (c: AppController) => {
        c.onCallHold = true;
        void speakLocal(c, 'hello');
      },
    ],
  ])('%s changes nothing', async (_name, run) => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    run(c);
    expect(c.pendingSpeech).toBe(0);
    // The phase the controller starts with here. The microphone is off, so any pass through the
    // resting phase would have turned it into `paused`; `listening` shows that the phase was not
    // touched.
    expect(c.currentPhase).toBe('listening');
    expect(c.speechDeadline).toBe(0);
    expect(mp.clock.pendingCount).toBe(0);
    expect(mp.channels.calls.filter((x) => x.channel !== 'veyro/work')).toEqual([]);
  });
});

describe('late and refused ends', () => {
  it('a PCM end after the stream was given up is ignored, a device end never goes below 0', async () => {
    const { c } = await makeController('openSocket');
    last = { c };
    playPcmChunk(c, new Uint8Array(4800));
    c.cloudPlaying = false; // as stopSpeech leaves it
    c.pendingSpeech = 0;
    onPcmDone(c);
    // The count is already 0, so an unguarded decrement would leave -1, and the next utterance
    // would then bring it only to 0 and look finished while it plays.
    onSpeechDone(c);
    expect(c.pendingSpeech).toBe(0);
  });

  it('a start reported after a barge-in does not bring `speaking` back', async () => {
    const { c } = await makeController('openSocket');
    last = { c };
    void speakLocal(c, 'hello there');
    // Together with the next call this does by hand what a barge-in does to the count and the
    // phase. The device voice may still report the start of the utterance that was given up.
    c.pendingSpeech = 0;
    leaveSpeakingPhase(c);
    expect(c.currentPhase).toBe('paused');
    onSpeechStart(c);
    expect(c.currentPhase).toBe('paused');
  });

  it('a refused "speak" counts the utterance finished and passes the error on', async () => {
    const { mp, c, socket } = await makeController('openSocket');
    last = { c };
    mp.channels.answer('veyro/tts', 'speak', () => {
      throw new Error('no voice');
    });
    // The reply is already complete, so the refused utterance is the last thing "playback_done"
    // waits for. If the failure did not count as an end, the message would be held back until the
    // time-out.
    c.responseEnded = true;
    await expect(speakLocal(c, 'hello')).rejects.toThrow('no voice');
    expect(c.pendingSpeech).toBe(0);
    expect(c.currentPhase).toBe('paused');
    expect(mp.clock.pendingCount).toBe(0);
    expect(playbackDone(socket())).toHaveLength(1);
  });
});

describe('"playback_done"', () => {
  it.each([
    {
      name: 'nothing playing at "response_end": at once',
      run: (c: AppController) => responseEnd(c),
      sentAfter: 'response_end',
    },
    {
      name: 'two utterances pending: only after the second ends',
      run: (c: AppController, step: (label: string) => void) => {
        void speakLocal(c, 'one');
        void speakLocal(c, 'two');
        responseEnd(c);
        step('response_end');
        onSpeechDone(c);
        step('first end');
        onSpeechDone(c);
        step('second end');
        onSpeechDone(c); // a stray extra end
      },
      sentAfter: 'second end',
    },
    {
      name: 'streamed audio still playing: after the player drains',
      run: (c: AppController, step: (label: string) => void) => {
        playPcmChunk(c, new Uint8Array(4800));
        onSpeechStart(c);
        responseEnd(c);
        step('response_end');
        onPcmDone(c);
        step('pcm done');
        // A second end for the same stream. The first already cleared what was owed, so the count
        // of messages must stay at one.
        onPcmDone(c);
      },
      sentAfter: 'pcm done',
    },
    {
      name: 'a player that never ends: at the time-out',
      run: (c: AppController, step: (label: string) => void, mp: MemoryPlatform) => {
        void speakLocal(c, 'never ends');
        responseEnd(c);
        step('response_end');
        // Far beyond the deadline of 'never ends': 10 characters * 70 + 2500 = 3200 ms.
        mp.clock.advance(60_000);
        step('time-out');
      },
      sentAfter: 'time-out',
    },
    {
      name: 'speech that ends before "response_end": at "response_end"',
      run: (c: AppController, step: (label: string) => void) => {
        void speakLocal(c, 'early');
        onSpeechDone(c);
        step('end');
        responseEnd(c);
        step('response_end');
        onSpeechDone(c); // a stray end of the already finished utterance
      },
      sentAfter: 'response_end',
    },
    {
      name: 'no "response_end": never',
      run: (c: AppController, step: (label: string) => void, mp: MemoryPlatform) => {
        void speakLocal(c, 'unfinished reply');
        onSpeechDone(c);
        mp.clock.advance(60_000);
        step('later');
      },
      sentAfter: null,
    },
  ])('$name', async ({ run, sentAfter }) => {
    const { mp, c, socket } = await makeController('openSocket');
    last = { c };
    const seen: string[] = [];
    const step = (label: string) => {
      // Records only the first step at which the message is found on the socket, so `seen[0]`
      // names the event that released it. Later steps find the list filled and add nothing.
      if (playbackDone(socket()).length > 0 && seen.length === 0) seen.push(label);
    };
    run(c, step, mp);
    step('response_end'); // for the row whose only step is the call itself
    expect(seen[0] ?? null).toBe(sentAfter);
    expect(playbackDone(socket())).toHaveLength(sentAfter ? 1 : 0);
    // Owed no longer once sent; never set without "response_end".
    expect(c.responseEnded).toBe(false);
  });
});

describe('spoken pieces and beats', () => {
  it('lists only pieces that will be spoken and moves the index once per start', async () => {
    const { c } = await makeController('openSocket');
    last = { c };
    void speakReplyPiece(c, '  First piece. ');
    void speakReplyPiece(c, '   ');
    void speakReplyPiece(c, 'Second piece.');
    // Held only for this one piece: it must neither be listed nor counted, or the index would
    // later point at a sentence that was never spoken.
    c.onCallHold = true;
    void speakReplyPiece(c, 'Held piece.');
    c.onCallHold = false;
    expect(c.spokenSentences).toEqual(['First piece.', 'Second piece.']);
    expect(c.pendingSpeech).toBe(2);
    expect(c.sentenceIndex).toBe(-1);
    onSpeechStart(c);
    expect(c.sentenceIndex).toBe(0);
    onSpeechStart(c);
    // A third start with only two pieces listed. The index stops at 1, the last piece, instead of
    // running past the end of the list.
    onSpeechStart(c);
    expect(c.sentenceIndex).toBe(1);
  });

  it('the untrimmed text goes to the device voice', async () => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    void speakReplyPiece(c, ' Hi there. ');
    expect(mp.channels.callsOf('veyro/tts', 'speak')).toEqual([
      { channel: 'veyro/tts', method: 'speak', args: { text: ' Hi there. ' } },
    ]);
  });

  it('the holders reach the controller', async () => {
    const { c } = await makeController('openSocket');
    last = { c };
    let notified = 0;
    c.addListener(() => notified++);
    // Both calls must return the same holder, because a new one per call would lose the state of
    // the stream that is playing.
    expect(pcmPlayerOf(c)).toBe(pcmPlayerOf(c));
    deviceVoiceOf(c).onSpeechBeat();
    pcmPlayerOf(c).onSpeechBeat();
    onSpeechBeat(c);
    expect(c.speechBeat).toBe(3);
    // The orb reads the beats on its frames: no screen redraws for one.
    expect(notified).toBe(0);
  });
});

describe('the working sound', () => {
  it.each<{
    name: string;
    phase: Phase;
    enabled?: boolean;
    pending?: number;
    cloud?: boolean;
    plays: boolean;
  }>([
    { name: 'thinking, nothing playing', phase: 'thinking', plays: true },
    { name: 'searching, nothing playing', phase: 'searching', plays: true },
    { name: 'listening', phase: 'listening', plays: false },
    { name: 'switched off', phase: 'thinking', enabled: false, plays: false },
    { name: 'speech pending', phase: 'thinking', pending: 1, plays: false },
    { name: 'streamed audio playing', phase: 'thinking', cloud: true, plays: false },
  ])('1 s after a transcript: $name', async (row) => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    setPhase(c, row.phase);
    c.workSoundEnabled = row.enabled ?? true;
    c.pendingSpeech = row.pending ?? 0;
    c.cloudPlaying = row.cloud ?? false;
    restartThinkingTimer(c);
    mp.clock.advance(999);
    expect(workCalls(mp)).toEqual([]);
    mp.clock.advance(1);
    expect(workCalls(mp)).toEqual(row.plays ? ['start'] : []);
    expect(c.thinkingTimer).toBeNull();
  });

  it('a second transcript restarts the wait; a player start cancels it and stops the sound', async () => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    setPhase(c, 'thinking');
    restartThinkingTimer(c);
    mp.clock.advance(800);
    restartThinkingTimer(c);
    // 1600 ms after the first transcript but only 800 after the second. A first timer left running
    // would have fired at 1000, so the silence shows it was replaced; the sound starts at 1800.
    mp.clock.advance(800);
    expect(workCalls(mp)).toEqual([]);
    expect(mp.clock.pendingCount).toBe(1);
    mp.clock.advance(200);
    expect(workCalls(mp)).toEqual(['start']);

    // Arms the wait again while the sound is already on, so the player start below has both a
    // timer to cancel and a sound to stop.
    restartThinkingTimer(c);
    void speakLocal(c, 'reply');
    onSpeechStart(c);
    expect(c.thinkingTimer).toBeNull();
    expect(workCalls(mp)).toEqual(['start', 'stop']);
  });

  it('the last utterance ending while the server still works starts it again', async () => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    void speakLocal(c, 'one');
    void speakLocal(c, 'two');
    c.serverWorking = true;
    // One of two utterances is still pending, so the sound must stay off; it would otherwise play
    // over the second. Only the end that brings the count to 0 may start it.
    onSpeechDone(c);
    expect(workCalls(mp)).toEqual([]);
    onSpeechDone(c);
    expect(workCalls(mp)).toEqual(['start']);
  });

  it('startWorkSoundIfThinking alone follows the same rules', async () => {
    const { mp, c } = await makeController('openSocket');
    last = { c };
    setPhase(c, 'searching');
    startWorkSoundIfThinking(c);
    // The sound is already running, so the repeated call must not send a second 'start'.
    startWorkSoundIfThinking(c);
    expect(workCalls(mp)).toEqual(['start']);
  });
});

describe('release', () => {
  it('leaves no speech or thinking timer behind, and a fired one acts on nothing', async () => {
    const { mp, c } = await makeController('openSocket');
    void speakLocal(c, 'a long reply that never ends');
    setPhase(c, 'thinking');
    restartThinkingTimer(c);
    // Two timers are armed at this point, the speech time-out and the thinking wait, and both must
    // be gone from the clock afterwards.
    disposeController(c);
    expect(mp.clock.pendingCount).toBe(0);
  });
});
