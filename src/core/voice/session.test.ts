/*
 * Exercises the conversation life cycle on a controller whose socket, clock, recorder and platform
 * channels are test doubles. A test plays the server by pushing frames into the newest socket,
 * then checks the phase, the hold reason, the frames sent back and the sockets opened. Time passes
 * only through the test clock, so delays are checked to the millisecond, while flushMicrotasks
 * lets pending promise steps run without moving that clock. Order matters in the connecting tests:
 * the promise of a connect is awaited only after the socket has been opened, and "ready" follows
 * that.
 */
import { describe, expect, it } from 'vitest';
import type { Phase } from '../phase';
import { signOut } from '../account';
import { CLOSE_WAIT_MS, connectVoice } from './connection';
import { startCue } from './cues';
import {
  disconnectVoice,
  endConversation,
  onOrbTap,
  pauseSession,
  restartVoiceAbout,
  restingPhase,
  setPhase,
} from './session';
import { onSpeechDone } from './speech';
import { onAudioDevicesChanged } from './interruptions';
import { flushMicrotasks, makeController, type TestWorld } from '../../test';

const chunk = () => new Uint8Array(1024);

describe('setPhase', () => {
  // The level starts at 0.8: listening and hearing keep it, while the other phases halve it to
  // 0.4. The bands start at 0.5 and are zeroed only in the last four rows, so thinking and
  // searching lower the level yet leave the bands standing.
  it.each<{ p: Phase; level: number; bandsZeroed: boolean }>([
    { p: 'listening', level: 0.8, bandsZeroed: false },
    { p: 'hearing', level: 0.8, bandsZeroed: false },
    { p: 'thinking', level: 0.4, bandsZeroed: false },
    { p: 'searching', level: 0.4, bandsZeroed: false },
    { p: 'speaking', level: 0.4, bandsZeroed: true },
    { p: 'paused', level: 0.4, bandsZeroed: true },
    { p: 'offline', level: 0.4, bandsZeroed: true },
    { p: 'connecting', level: 0.4, bandsZeroed: true },
  ])(
    '$p: level $level, bands zeroed $bandsZeroed, one notification',
    async ({ p, level, bandsZeroed }) => {
      const { c } = await makeController();
      c.micLevel = 0.8;
      c.spectrumBands.fill(0.5);
      let told = 0;
      c.addListener(() => told++);
      setPhase(c, p);
      expect(c.currentPhase).toBe(p);
      expect(c.micLevel).toBe(level);
      expect(c.spectrumBands.every((b) => b === (bandsZeroed ? 0 : 0.5))).toBe(true);
      // Setting the same phase again still notifies: two calls, two notifications. Callers may
      // therefore change other fields first and rely on setPhase to have the screens redrawn, even
      // when the phase stays as it was.
      setPhase(c, p);
      expect(told).toBe(2);
    },
  );
});

describe('restingPhase', () => {
  // A network hold is told apart by reconnectSince: a number means the reconnect window is open,
  // null means it is over. The holds are listed with the microphone on, to show that they outrank
  // it; only with no hold does the microphone decide between paused and listening.
  it.each([
    { set: { holdReason: 'network', reconnectSince: 5 }, mic: true, want: 'connecting' },
    { set: { holdReason: 'network', reconnectSince: null }, mic: true, want: 'offline' },
    { set: { holdReason: 'voice' }, mic: true, want: 'paused' },
    { set: { holdReason: 'call' }, mic: true, want: 'paused' },
    { set: { onCallHold: true }, mic: true, want: 'paused' },
    { set: {}, mic: false, want: 'paused' },
    { set: {}, mic: true, want: 'listening' },
  ])('$set, microphone on $mic: $want', async ({ set, mic, want }) => {
    const { c } = await makeController();
    Object.assign(c, set);
    // Here restingPhase needs no more than a stream that is not null, so a stub with a cancel
    // method stands for a running microphone.
    c.micStream = mic ? { cancel: async () => undefined } : null;
    expect(restingPhase(c)).toBe(want);
  });
});

/** A live conversation with a reply being spoken by the device voice. */
async function speakingReply(w: TestWorld, ended: boolean) {
  await w.connect();
  w.socket().serverSend({ type: 'transcript', text: 'hi' });
  w.socket().serverSend({ type: 'speak_text', text: 'Hello there.' });
  // With "response_end" only the voice is still outstanding, so the end of speech completes the
  // reply. Without it the reply stays open on the server's side even after the voice has finished.
  if (ended) w.socket().serverSend({ type: 'response_end' });
  await flushMicrotasks();
  expect(w.c.currentPhase).toBe('speaking');
}

describe('the orb tap', () => {
  it('barges in on speech: it stops, the resting phase follows, "playback_done" goes up once', async () => {
    const w = await makeController();
    await speakingReply(w, true);
    await onOrbTap(w.c);
    expect(w.c.pendingSpeech).toBe(0);
    expect(w.c.currentPhase).toBe('listening');
    expect(w.calls('veyro/tts', 'stop')).toBe(1);
    // The device voice may still report its end after the tap has stopped it. That late report
    // must neither send a second "playback_done" nor count the utterance twice.
    onSpeechDone(w.c);
    expect(w.sent('playback_done')).toHaveLength(1);
  });

  it('finishes the barge-in when the player fails to stop, so the upload opens again', async () => {
    const w = await makeController('live');
    // A binary frame takes the streamed path: playPcmChunk opens the player and moves to speaking,
    // so the tap has to stop the pcm channel, which is then made to throw.
    w.socket().serverBinary(new Uint8Array(4800));
    await flushMicrotasks();
    expect(w.c.currentPhase).toBe('speaking');
    w.mp.channels.answer('veyro/pcm', 'stop', () => {
      throw new Error('player gone');
    });
    await onOrbTap(w.c);
    expect(w.c.currentPhase).toBe('listening');
    // The phase alone would not prove that the upload works again, so one recorder chunk is fed
    // and exactly one more binary frame must leave the socket.
    const before = w.socket().sentBinary.length;
    w.mp.recorders[0].feed(chunk());
    expect(w.socket().sentBinary.length).toBe(before + 1);
  });

  it('toggles the microphone while listening: off and paused, then on and listening', async () => {
    const w = await makeController('live');
    await onOrbTap(w.c);
    // The tap also clears autoMic, which onReady reads to decide whether to start the microphone.
    // A choice to keep it off thus outlasts the current stream.
    expect([w.c.currentPhase, w.c.micStream, w.c.autoMic]).toEqual(['paused', null, false]);
    await onOrbTap(w.c);
    await flushMicrotasks();
    expect(w.c.currentPhase).toBe('listening');
    expect(w.c.micStream).not.toBeNull();
    expect(w.c.autoMic).toBe(true);
  });

  it('resumes a conversation the assistant paused, and the microphone comes back after "ready"', async () => {
    const w = await makeController('live');
    w.socket().serverSend({ type: 'control', action: 'pause' });
    // A server control is deferred by 400 ms even when nothing is being spoken. Only then does the
    // pause go out, and the socket closes after it.
    w.clock.advance(400);
    await flushMicrotasks();
    expect(w.sent('pause')).toEqual([{ type: 'pause', reason: 'voice' }]);
    expect(w.socket().closed).toBe(true);
    expect([w.c.currentPhase, w.c.holdReason]).toEqual(['paused', 'voice']);
    expect(w.c.micStream).toBeNull();
    // The tap is not awaited yet, because its promise waits for the socket to open. The new socket
    // already exists when the call returns, so its address can be checked and the socket opened
    // before the await.
    const tap = onOrbTap(w.c);
    expect(w.socket().url).toBe('ws://veyro.test/ws/voice?resume=s-1');
    w.socket().serverOpen();
    await tap;
    // The hold lasts until "ready": onReady moves holdReason into holdAtReady, clears it and then
    // starts the microphone, as the reason is not a call and autoMic is still set.
    w.ready();
    await flushMicrotasks();
    expect(w.c.holdReason).toBe('');
    expect(w.c.micStream).not.toBeNull();
    expect(w.c.currentPhase).toBe('listening');
  });

  it("ends a call hold as the user's own", async () => {
    const w = await makeController('callHold');
    expect(w.c.onCallHold).toBe(true);
    await onOrbTap(w.c);
    expect(w.c.onCallHold).toBe(false);
    expect(w.sent('interruption').at(-1)).toEqual({
      type: 'interruption',
      state: 'ended',
      source: 'manual',
    });
  });

  it('opens no second socket while one waits for "ready"', async () => {
    const w = await makeController();
    const opening = connectVoice(w.c);
    w.socket().serverOpen();
    await opening;
    // At this point the socket is open but the server has not said "ready". A tap in that gap must
    // leave the pending connection alone.
    await onOrbTap(w.c);
    expect(w.mp.sockets).toHaveLength(1);
  });
});

describe('ending a conversation', () => {
  it('sums it up, says "end", closes without a hold and clears it; a second end sums up nothing', async () => {
    const w = await makeController('live', { ready: { usage: { session: { total: 0.25 } } } });
    w.socket().serverSend({ type: 'transcript', text: 'one' });
    w.socket().serverSend({ type: 'transcript', text: 'two' });
    w.socket().serverSend({ type: 'note_saved', title: 'Milk', text: 'buy milk' });
    // Minutes are whole and rounded down: 3.5 minutes give 3. The two transcripts make the two
    // turns, and the cost comes from the usage sent with "ready".
    w.clock.advance(3.5 * 60_000);
    const socket = w.socket();
    const summary = endConversation(w.c);
    expect(summary).toEqual({
      turns: 2,
      minutes: 3,
      notes: [{ title: 'Milk', text: 'buy milk' }],
      cost: 0.25,
    });
    expect(w.sent('end')).toHaveLength(1);
    // The log line still names s-1 although sessionId is null right after the call, so the line
    // has to be written before the conversation is cleared.
    expect(w.c.blackboxLines.at(-1)).toMatch(/ disconnect hold=- session=s-1$/);
    expect([w.c.sessionId, w.c.userTurns, w.c.savedNotes, w.c.lastTranscript]).toEqual([
      null,
      0,
      [],
      '',
    ]);
    await flushMicrotasks();
    expect(socket.closed).toBe(true);
    expect(w.c.currentPhase).toBe('offline');
    expect(w.c.micStream).toBeNull();
    expect(w.mp.rawPrefs.get('blackbox_live')).toBe('""');
    // Turns, minutes and notes start again from nothing, but the cost stays at 0.25, since ending
    // a conversation does not reset the usage figures.
    expect(endConversation(w.c)).toEqual({ turns: 0, minutes: 0, notes: [], cost: 0.25 });
    expect(w.sent('end')).toHaveLength(1);
    expect(w.clock.pendingCount).toBe(0);
  });

  it('owes no "playback_done" of the old reply to the next conversation', async () => {
    const w = await makeController();
    await speakingReply(w, true);
    endConversation(w.c);
    await flushMicrotasks();
    await w.connect({ session_id: 's-2' });
    // This reply gets no "response_end", so the end of its speech owes the server nothing. A
    // "playback_done" here could only come from a debt left over from the first conversation.
    w.socket().serverSend({ type: 'speak_text', text: 'New one.' });
    await flushMicrotasks();
    onSpeechDone(w.c);
    expect(w.sent('playback_done')).toHaveLength(0);
  });

  it('runs a server "end" 400 ms after the reply has been spoken, through the app\'s handler', async () => {
    const w = await makeController();
    const ended: number[] = [];
    w.c.onConversationEnded = (s) => {
      ended.push(s.turns);
      endConversation(w.c);
    };
    await speakingReply(w, false);
    w.socket().serverSend({ type: 'control', action: 'end' });
    // Well past 400 ms nothing has happened, because the voice is still speaking. The delay counts
    // from onSpeechDone, hence the checks at 399 ms and one millisecond later.
    w.clock.advance(1000);
    expect(ended).toEqual([]);
    onSpeechDone(w.c);
    w.clock.advance(399);
    expect(ended).toEqual([]);
    w.clock.advance(1);
    expect(ended).toEqual([1]);
    expect(w.sent('end')).toHaveLength(1);
  });

  it('runs only the newest of two server controls', async () => {
    const w = await makeController();
    let ended = 0;
    w.c.onConversationEnded = () => ended++;
    await w.connect();
    w.socket().serverSend({ type: 'control', action: 'end' });
    w.clock.advance(200);
    // The "end" would come due at 400 ms. The "pause" at 200 ms overwrites deferredAction, so when
    // the clock reaches 1200 ms only the pause has run.
    w.socket().serverSend({ type: 'control', action: 'pause' });
    w.clock.advance(1000);
    await flushMicrotasks();
    expect(ended).toBe(0);
    expect(w.c.holdReason).toBe('voice');
  });
});

describe('a connect still opening', () => {
  it.each([
    ['ending the conversation', (w: TestWorld) => void endConversation(w.c)],
    ['disconnecting', (w: TestWorld) => void disconnectVoice(w.c)],
    ['signing out', (w: TestWorld) => void signOut(w.c)],
  ])('is closed when it opens after %s, and acts on nothing', async (_name, act) => {
    const w = await makeController();
    const opening = connectVoice(w.c);
    const socket = w.socket();
    act(w);
    // The socket opens and even says "ready" after the conversation was given up. Neither may
    // bring back a session, a microphone or a timer, which is why the pending timers are counted
    // as well.
    socket.serverOpen();
    socket.serverSend({ type: 'ready', session_id: 'late' });
    await opening;
    await flushMicrotasks();
    expect(socket.closed).toBe(true);
    expect(w.c.voiceSocket).toBeNull();
    expect(w.c.sessionId).toBeNull();
    expect(w.c.currentPhase).toBe('offline');
    expect(w.c.micStream).toBeNull();
    expect(w.clock.pendingCount).toBe(0);
  });

  it('is replaced by a new focus: the old one never comes back', async () => {
    const w = await makeController();
    void restartVoiceAbout(w.c, 'task:old');
    const old = w.socket();
    expect(old.url).toBe('ws://veyro.test/ws/voice?about=task%3Aold');
    const restart = restartVoiceAbout(w.c, 'mission:new');
    await flushMicrotasks();
    const fresh = w.socket();
    expect(fresh).not.toBe(old);
    expect(fresh.url).toBe('ws://veyro.test/ws/voice?about=mission%3Anew');
    // The replaced socket opens first, the order most likely to let it win. It must be closed and
    // the newer one kept.
    old.serverOpen();
    fresh.serverOpen();
    await restart;
    expect(old.closed).toBe(true);
    expect(w.c.voiceSocket).toBe(fresh);
  });
});

describe('restartVoiceAbout', () => {
  it('closes the live socket without a hold and connects about the item, keeping turns and notes', async () => {
    const w = await makeController('live');
    w.socket().serverSend({ type: 'transcript', text: 'one' });
    w.socket().serverSend({ type: 'note_saved', title: 'A', text: 'b' });
    const old = w.socket();
    const restart = restartVoiceAbout(w.c, 'today');
    await flushMicrotasks();
    expect(old.closed).toBe(true);
    expect(w.socket().url).toBe('ws://veyro.test/ws/voice?about=today');
    w.socket().serverOpen();
    await restart;
    // Turns and notes belong to the conversation and survive the change of item. The session id is
    // dropped, so the new address carries "about" and no "resume".
    expect([w.c.userTurns, w.c.savedNotes.length, w.c.sessionId, w.c.lastTranscript]).toEqual([
      1,
      1,
      null,
      '',
    ]);
    // The app's own close was not taken for the server's.
    expect(w.c.statusLine).toBe('');
  });
});

describe('disconnectVoice', () => {
  it('leaves no route debounce behind, and a running cue keeps its prompts and its end', async () => {
    const w = await makeController('live');
    onAudioDevicesChanged(w.c, 'added', 'bluetooth', 'Buds');
    w.socket().serverSend({
      type: 'cue',
      sheet: {
        id: 'c1',
        kind: 'timer',
        total_s: 60,
        cues: [{ at: 30, say: 'Half way.' }],
        then_say: 'Done.',
      },
    });
    startCue(w.c);
    await flushMicrotasks();
    // The debounce is shown to be pending first; otherwise the null after the restart would prove
    // nothing.
    expect(w.c.routeDebounce).not.toBeNull();
    // A restart about another item (or a server change) disconnects.
    const restart = restartVoiceAbout(w.c, 'task:other');
    await flushMicrotasks();
    expect(w.c.routeDebounce).toBeNull();
    expect(w.c.activeCue).toMatchObject({ id: 'c1' });
    const spoken = () =>
      w.mp.channels.callsOf('veyro/tts', 'speak').map((x) => (x.args as { text: string }).text);
    w.socket().serverOpen();
    await restart;
    w.ready({ session_id: 's-2' });
    await flushMicrotasks();
    // Only microtasks ran during the restart, so the cue's clock still stands at its start. This
    // step reaches the prompt at 30 s and the next one the total of 60 s, which is also the
    // elapsed time reported on the new socket.
    w.clock.advance(30_000);
    await flushMicrotasks();
    expect(spoken()).toContain('Half way.');
    w.clock.advance(30_000);
    await flushMicrotasks();
    expect(spoken()).toContain('Done.');
    expect(w.c.activeCue).toBeNull();
    expect(w.socket().sentJson.filter((m) => m.type === 'cue_done')).toEqual([
      { type: 'cue_done', id: 'c1', elapsed_s: 60, cancelled: false },
    ]);
  });

  it('stops the microphone and the speech at once, before the close is answered', async () => {
    const w = await makeController('live');
    // The close stays unanswered and the clock is not moved, so a microphone or speech stop that
    // waited for the close would not have happened by the time of the checks.
    w.socket().answersClose = false;
    const speechStops = w.calls('veyro/pcm', 'stop') + w.calls('veyro/tts', 'stop');
    void disconnectVoice(w.c);
    await flushMicrotasks();
    expect(w.c.micStream).toBeNull();
    expect(w.mp.recorders[0].capturing).toBe(false);
    expect(w.calls('veyro/pcm', 'stop') + w.calls('veyro/tts', 'stop')).toBeGreaterThan(
      speechStops,
    );
  });

  it.each([
    { name: 'a server that never answers the close', answers: false, waitMs: CLOSE_WAIT_MS },
    { name: 'a close that is answered', answers: true, waitMs: 0 },
  ])('"again" during the wait is not lost: $name', async ({ answers, waitMs }) => {
    const w = await makeController('live');
    const old = w.socket();
    old.answersClose = answers;
    endConversation(w.c);
    // The summary's "again" asks for a new conversation at once.
    const again = connectVoice(w.c);
    await flushMicrotasks();
    expect(w.c.currentPhase).toBe('connecting');
    // While the old close is unanswered, the new connect holds back its socket and shows
    // connecting. It goes ahead once the close is answered or CLOSE_WAIT_MS has passed.
    if (waitMs > 0) {
      expect(w.mp.sockets).toHaveLength(1);
      w.clock.advance(waitMs);
      await flushMicrotasks();
    }
    expect(w.mp.sockets).toHaveLength(2);
    const fresh = w.socket();
    expect(fresh.url).not.toContain('resume=');
    fresh.serverOpen();
    await again;
    w.ready({ session_id: 's-2' });
    await flushMicrotasks();
    expect(w.c.voiceSocket).toBe(fresh);
    expect(w.c.currentPhase).toBe('listening');
    expect(w.c.sessionId).toBe('s-2');
  });

  it('a second end during the wait drops the "again" asked before it', async () => {
    const w = await makeController('live');
    w.socket().answersClose = false;
    endConversation(w.c);
    void connectVoice(w.c);
    await flushMicrotasks();
    endConversation(w.c);
    // The wait is run to its end because that is when the earlier connect would have opened its
    // socket. The newer end has cancelled it, so the count stays at one.
    w.clock.advance(CLOSE_WAIT_MS);
    await flushMicrotasks();
    expect(w.mp.sockets).toHaveLength(1);
    expect(w.c.currentPhase).toBe('offline');
  });
});

describe('the app closing a socket that waits for "ready"', () => {
  it('is not reported as the server closing it', async () => {
    const w = await makeController();
    const opening = connectVoice(w.c);
    w.socket().serverOpen();
    await opening;
    await disconnectVoice(w.c);
    expect(w.c.statusLine).toBe('');
    expect(w.c.currentPhase).toBe('offline');
    const closed = w.c.blackboxLines.find((l) => l.includes(' closed '));
    expect(closed).toMatch(/ asked=true /);
  });
});

describe('pauseSession', () => {
  it('does nothing without an open socket', async () => {
    const w = await makeController();
    await pauseSession(w.c, 'voice');
    expect(w.c.holdReason).toBe('');
    expect(w.mp.sockets).toHaveLength(0);
  });

  it('keeps the microphone subscription for a call and closes the socket', async () => {
    const w = await makeController('live');
    await pauseSession(w.c, 'call');
    expect(w.socket().closed).toBe(true);
    expect([w.c.currentPhase, w.c.holdReason]).toEqual(['paused', 'call']);
    // A call keeps the stream, unlike the assistant's own pause, which sets micStream to null.
    expect(w.c.micStream).not.toBeNull();
    expect(w.sent('diag').find((m) => m.event === 'pause')).toEqual({
      type: 'diag',
      event: 'pause',
      reason: 'call',
    });
  });
});
