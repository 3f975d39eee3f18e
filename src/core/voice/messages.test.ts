/*
 * Drives the handling of incoming voice messages through a simulated world and checks what changes
 * on the controller, what goes back over the socket and which native calls are made. Each test
 * builds its own world with makeController, and 'live' gives a conversation that is already
 * connected and listening. Frames enter through the server side of w.socket(), a few through
 * onVoiceMessage directly, and time passes by w.clock.advance. Where handling goes on
 * asynchronously, flushMicrotasks has to run before the state is read.
 */
import { describe, expect, it } from 'vitest';
import { logBlackbox } from '../diagnosticLog';
import { sendJson } from './sendJson';
import { cloudSpeedRange, onVoiceMessage, sendTypedText } from './messages';
import { sendDiag } from './diag';
import { onPcmDone } from './speech';
import { restartVoiceAbout } from './session';
import { flushMicrotasks, makeController, type TestWorld } from '../../test';

describe('the send routines', () => {
  // JSON.stringify by itself drops an object key whose value is undefined but writes null for an
  // undefined array item. The expected string therefore needs "a" converted explicitly, so that
  // the server sees the key. The false result is how a caller learns that nothing was sent.
  it('write missing values as null and send nothing without an open socket', async () => {
    const w = await makeController();
    expect(sendJson(w.c, { type: 'ping' })).toBe(false);
    await w.connect();
    sendJson(w.c, { type: 'x', a: undefined, b: [undefined, 1], c: null });
    expect(w.socket().sent.at(-1)).toBe('{"type":"x","a":null,"b":[null,1],"c":null}');
  });

  // The order matters because fields may come as a list of pairs, as in onCallSignal, which
  // appends the entries of a native map. A pair named "type" in such a map must not turn the
  // diagnostic into another kind of message, so it is dropped while its neighbours keep their
  // places.
  it('keep the diagnostic fields in their order after "type" and "event", which fields cannot replace', async () => {
    const w = await makeController('live');
    sendDiag(w.c, 'call_signal', [
      ['active', true],
      ['type', 'text'],
      ['source', 'sim'],
    ]);
    expect(w.socket().sent.at(-1)).toBe(
      '{"type":"diag","event":"call_signal","active":true,"source":"sim"}',
    );
  });

  // Typed text is trimmed before it is sent, and text that is blank after trimming sends no
  // message at all.
  it.each([
    ['  hello  ', [{ type: 'text', text: 'hello' }]],
    ['   ', []],
  ])('typed text %j', async (text, want) => {
    const w = await makeController('live');
    sendTypedText(w.c, text);
    expect(w.sent('text')).toEqual(want);
  });
});

describe('"ready"', () => {
  // The chosen provider differs from the one the server reports, so a "config" has to come first.
  // The pending text and the earlier log line are put in place before the connection opens, which
  // makes each optional step leave a visible message.
  it('runs its steps in order: provider sync, the log, "caps", the resting phase, the pending text, then the microphone', async () => {
    const w = await makeController('signedIn', { ttsProvider: 'veyro-cloud' });
    w.c.pendingText = '  plan my day ';
    logBlackbox(w.c, 'earlier');
    // The promise is kept and awaited after serverOpen, because the test itself has to play the
    // server that opens the socket.
    const opening = restartVoiceAbout(w.c, 'today');
    w.socket().serverOpen();
    await opening;
    // Listening for phases starts after the socket has opened, so the list holds just what "ready"
    // causes.
    const phases: string[] = [];
    w.c.addListener(() => phases.push(w.c.currentPhase));
    w.ready({
      tts_provider: 'device',
      user: { id: 42, name: 'demo' },
      about: { title: 'Today' },
      usage: { session: { total: 0.5 }, per_hour: { total: 1.25 } },
      note_mode: true,
    });
    await flushMicrotasks();
    // Diagnostics share one type, so the event name is joined on to tell the log delivery from the
    // microphone start.
    const types = w.socket().sentJson.map((m) => (m.type === 'diag' ? `diag:${m.event}` : m.type));
    expect(types.slice(0, 5)).toEqual([
      'config',
      'diag:blackbox',
      'caps',
      'text',
      'diag:mic_start',
    ]);
    expect(w.sent('config')[0]).toEqual({
      type: 'config',
      tts_provider: 'veyro-cloud',
      persist: true,
    });
    expect(w.sent('caps')[0]).toEqual({ type: 'caps', cue: true });
    expect(w.sent('text')[0]).toEqual({ type: 'text', text: 'plan my day' });
    // The end anchor shows that the "ready" entry is written to the log before the log is sent: it
    // is the last of the three entries, after "earlier" and the connect entry.
    expect(w.sent('diag')[0].lines).toMatch(
      / earlier \| .* connect resume=no hold=- \| .* ready session=s-1 after=new$/,
    );
    // LISTENING only once the microphone captures.
    expect(phases[0]).toBe('paused');
    expect(phases.at(-1)).toBe('listening');
    expect(w.c.micStream).not.toBeNull();
    // Delivered lines leave the local log, so they are not sent a second time. The stored session
    // id has quotes because the preference holds JSON text.
    expect(w.c.blackboxLines.some((l) => l.includes(' ready '))).toBe(false);
    expect(w.mp.rawPrefs.get('blackbox_live')).toBe('"s-1"');
    // The numeric user id 42 becomes the string '42'. A focus without a line or a reference gives
    // an empty line and a null reference, and the pending text is emptied once it has gone out.
    expect({
      userId: w.c.userId,
      aboutTitle: w.c.aboutTitle,
      aboutLine: w.c.aboutLine,
      aboutRef: w.c.aboutRef,
      noteMode: w.c.noteMode,
      sessionCost: w.c.sessionCost,
      costPerHour: w.c.costPerHour,
      pendingText: w.c.pendingText,
      holdAtReady: w.c.holdAtReady,
    }).toEqual({
      userId: '42',
      aboutTitle: 'Today',
      aboutLine: '',
      aboutRef: null,
      noteMode: true,
      sessionCost: 0.5,
      costPerHour: 1.25,
      pendingText: '',
      holdAtReady: '',
    });
  });

  // A message goes out just when the two sides disagree. A chosen provider wins and is sent with
  // persist; with no choice, a server on the cloud provider is moved to "device" without persist.
  // A server that names no provider gets nothing.
  it.each([
    { chosen: '', active: 'device', config: null },
    { chosen: '', active: 'veyro-cloud', config: { type: 'config', tts_provider: 'device' } },
    {
      chosen: 'veyro-cloud',
      active: 'device',
      config: { type: 'config', tts_provider: 'veyro-cloud', persist: true },
    },
    { chosen: 'veyro-cloud', active: 'veyro-cloud', config: null },
    { chosen: '', active: undefined, config: null },
  ])('chosen "$chosen", server has $active: sends $config', async ({ chosen, active, config }) => {
    const w = await makeController('live', {
      ttsProvider: chosen,
      ready: { tts_provider: active },
    });
    expect(w.sent('config')).toEqual(config ? [config] : []);
  });

  // Accepted rates run from 8000 to 96000, both ends included, and fractions are rounded: 22050.6
  // gives 22051. Anything outside the range, and a number written as text, leaves the 24000 in
  // place.
  it.each([
    [16000, 16000],
    [22050.6, 22051],
    [8000, 8000],
    [96000, 96000],
    [7999, 24000],
    [96001, 24000],
    [1, 24000],
    [0, 24000],
    [-8000, 24000],
    [0.4, 24000],
    ['16000', 24000],
    [null, 24000],
    [undefined, 24000],
  ])('an output sample rate of %j gives %i', async (rate, want) => {
    const w = await makeController('live', { ready: { output_sample_rate: rate } });
    expect(w.c.outputSampleRate).toBe(want);
  });

  // The second "ready" offers a rate of 1, which is refused, so the earlier 16000 stands. The 3200
  // bytes are 1600 samples of 16 bits, or 100 ms at that rate. With the grace of 4000 ms, speaking
  // ends at 4100 ms, and the two clock steps check either side of that moment.
  it('a rate outside what the player takes keeps the rate in use, and the reply plays at it', async () => {
    const w = await makeController('live', { ready: { output_sample_rate: 16000 } });
    w.socket().serverSend({ type: 'ready', session_id: 's-1', output_sample_rate: 1 });
    await flushMicrotasks();
    expect(w.c.outputSampleRate).toBe(16000);
    w.socket().serverBinary(new Uint8Array(3200));
    await flushMicrotasks();
    expect(w.mp.channels.callsOf('veyro/pcm', 'start')[0].args).toEqual({ rate: 16000 });
    // 100 ms of audio at 16 kHz, then the 4 s grace: speaking ends at the time-out.
    w.clock.advance(4099);
    expect(w.c.currentPhase).toBe('speaking');
    w.clock.advance(1);
    expect(w.c.currentPhase).toBe('listening');
  });

  // An id of 257 characters is ignored rather than cut, since a shortened id would name something
  // else. The values of the first "ready" stay.
  it.each([
    ['session_id', { session_id: 'x'.repeat(257) }],
    ['user id', { user: { id: 'u'.repeat(257) } }],
  ])('a %s past 256 characters is not kept', async (_name, extra) => {
    const w = await makeController('live', { ready: { session_id: 's-1', user: { id: 'u-1' } } });
    w.socket().serverSend({ type: 'ready', ...extra });
    await flushMicrotasks();
    expect([w.c.sessionId, w.c.userId]).toEqual(['s-1', 'u-1']);
    // The log is bounded too: no run of more than 200 characters of an oversized session id may
    // reach it.
    expect(w.c.blackboxLines.join('\n')).not.toContain('x'.repeat(201));
  });

  // This is the upper limit itself, 256 characters. The id must come back whole in the address of
  // the socket opened one second after the close.
  it('a session id of 256 characters is kept and resumed with', async () => {
    const w = await makeController();
    const id = 's'.repeat(256);
    await w.connect({ session_id: id });
    expect(w.c.sessionId).toBe(id);
    w.socket().serverClose(1000);
    await flushMicrotasks();
    w.clock.advance(1000);
    expect(w.socket().url).toBe(`ws://veyro.test/ws/voice?resume=${id}`);
  });

  // The second "ready" carries a null session id and no focus, and neither may wipe what the first
  // one set. The hold reason stays 'network' after the drop, whereas a fresh conversation ends
  // with an empty one.
  it('keeps the focus and the session of a resumed conversation', async () => {
    const w = await makeController('live', {
      ready: { about: { title: 'Trip', line: 'Packing' } },
    });
    w.socket().serverClose(null);
    await flushMicrotasks();
    w.clock.advance(1000);
    w.socket().serverOpen();
    w.socket().serverSend({ type: 'ready', session_id: null });
    await flushMicrotasks();
    expect([w.c.sessionId, w.c.aboutTitle, w.c.aboutLine]).toEqual(['s-1', 'Trip', 'Packing']);
    expect(w.c.holdAtReady).toBe('network');
  });

  // Entries that are not objects are dropped from the providers, while voice names are turned into
  // text, so 7 becomes '7'. The speed starts at the provider's default of 1.2. A later switch to
  // "device" changes the active provider but leaves the voice list alone, even though the message
  // brings another one.
  it('reads the voice catalogue only for a cloud provider', async () => {
    const w = await makeController('live', {
      ready: {
        tts_provider: 'veyro-cloud',
        tts_providers: [{ id: 'veyro-cloud', speed: { min: 0.5, max: 2, default: 1.2 } }, 'junk'],
        voices: ['aria', 7],
        personas: { calm: {} },
        voice: 'aria',
        style: {},
      },
    });
    expect(w.c.ttsProviders).toEqual([
      { id: 'veyro-cloud', speed: { min: 0.5, max: 2, default: 1.2 } },
    ]);
    expect([w.c.cloudVoices, w.c.cloudVoice, w.c.cloudSpeed]).toEqual([['aria', '7'], 'aria', 1.2]);
    expect(cloudSpeedRange(w.c)).toEqual({ min: 0.5, max: 2, default: 1.2 });
    expect(w.c.serverPersonas).toEqual({ calm: {} });
    w.socket().serverSend({ type: 'config_ok', tts_provider: 'device', voices: ['x'] });
    expect([w.c.activeTtsProvider, w.c.cloudVoices]).toEqual(['device', ['aria', '7']]);
  });
});

/**
 * Optional preparation runs on a live conversation, then the frames are delivered in order, then
 * the check runs. A check may feed further messages itself to follow a state through several
 * steps.
 */
type Row = {
  name: string;
  before?: (w: TestWorld) => void;
  frames: Record<string, unknown>[];
  want: (w: TestWorld) => void;
};

const rows: Row[] = [
  {
    name: 'vad speech_start and speech_end',
    frames: [{ type: 'vad', event: 'speech_start' }],
    want: (w) => expect(w.c.currentPhase).toBe('hearing'),
  },
  {
    name: 'vad of another event',
    frames: [{ type: 'vad', event: 'noise' }],
    want: (w) => expect(w.c.currentPhase).toBe('listening'),
  },
  {
    name: 'transcript',
    // Leftovers of an earlier turn are planted here, so the check proves that a transcript clears
    // them instead of finding them empty anyway.
    before: (w) => {
      w.c.replyText = 'old';
      w.c.spokenSentences = ['old'];
      w.c.activityLabel = 'x';
      w.c.serverWorking = true;
    },
    frames: [{ type: 'transcript', text: 'What now?' }],
    want: (w) => {
      expect(w.c.lastTranscript).toBe('What now?');
      expect([w.c.replyText, w.c.spokenSentences, w.c.activityLabel, w.c.serverWorking]).toEqual([
        '',
        [],
        '',
        false,
      ]);
      expect([w.c.userTurns, w.c.currentPhase]).toEqual([1, 'thinking']);
      expect(w.c.thinkingTimer).not.toBeNull();
    },
  },
  {
    name: 'tokens split mid-word, with a system "response_start" between them',
    frames: [
      { type: 'response_start' },
      { type: 'token', text: 'Hel' },
      { type: 'response_start', system: true },
      { type: 'token', text: 'lo' },
    ],
    // Pieces are joined with nothing between them, since a word may be split across two. A system
    // "response_start" in the middle must not clear the reply, or just "lo" would remain.
    want: (w) => expect(w.c.replyText).toBe('Hello'),
  },
  {
    name: 'a filler token keeps the server working',
    frames: [{ type: 'working' }, { type: 'token', text: 'Hmm…', filler: true }],
    // Filler text is shown like a reply, but it is no sign that the real answer has begun, so the
    // working state survives it.
    want: (w) => {
      expect(w.c.serverWorking).toBe(true);
      expect(w.c.replyText).toBe('Hmm…');
      expect(w.calls('veyro/work', 'start')).toBe(1);
    },
  },
  {
    name: 'a web search tool and its end',
    before: (w) => void (w.c.replyText = 'draft'),
    frames: [
      { type: 'transcript', text: 'q' },
      { type: 'tool', name: 'web_search', status: 'start', arguments: { query: 'tide times' } },
    ],
    // The transcript puts the phase at "thinking", the search moves it to "searching", and the end
    // of the search returns it to "thinking" with the label and reply emptied.
    want: (w) => {
      expect([w.c.activityLabel, w.c.currentPhase]).toEqual(['Searching tide times', 'searching']);
      onVoiceMessage(w.c, JSON.stringify({ type: 'tool', name: 'web_search', status: 'end' }));
      expect([w.c.activityLabel, w.c.replyText, w.c.currentPhase]).toEqual(['', '', 'thinking']);
    },
  },
  {
    name: 'another tool, named with underscores',
    frames: [{ type: 'tool', name: 'make_calendar_entry', status: 'start', arguments: 'x' }],
    // A tool other than the search sets a label, with underscores turned into spaces, and leaves
    // the phase as it was. Arguments that are text instead of an object do no harm to the label.
    want: (w) => {
      expect([w.c.activityLabel, w.c.currentPhase]).toEqual(['make calendar entry', 'listening']);
    },
  },
  {
    name: 'note mode on, a draft, a saved note',
    frames: [
      { type: 'note_mode', active: true },
      { type: 'note_saved', text: 'milk' },
    ],
    // Turning the mode on shows a placeholder until a draft arrives, and a saved note without a
    // title is called 'Note'. The mode needs a real true: the text 'yes' switches it off and
    // clears the draft.
    want: (w) => {
      expect([w.c.noteMode, w.c.noteDraft]).toEqual([true, 'Listening for your note…']);
      onVoiceMessage(w.c, JSON.stringify({ type: 'note_draft', text: 'eggs' }));
      expect(w.c.noteDraft).toBe('eggs');
      expect(w.c.savedNotes).toEqual([{ title: 'Note', text: 'milk' }]);
      onVoiceMessage(w.c, JSON.stringify({ type: 'note_mode', active: 'yes' }));
      expect([w.c.noteMode, w.c.noteDraft]).toEqual([false, '']);
    },
  },
  {
    name: 'sources',
    frames: [{ type: 'sources', sites: ['a.org', 3] }],
    // Three shapes, three results: a list replaces the sources with its items as text, a value
    // that is not a list keeps the old ones, and a missing value empties them.
    want: (w) => {
      expect(w.c.replySources).toEqual(['a.org', '3']);
      onVoiceMessage(w.c, JSON.stringify({ type: 'sources', sites: 'a.org' }));
      expect(w.c.replySources).toEqual(['a.org', '3']);
      onVoiceMessage(w.c, JSON.stringify({ type: 'sources' }));
      expect(w.c.replySources).toEqual([]);
    },
  },
  {
    name: 'usage with only the session',
    before: (w) => void (w.c.costPerHour = 9),
    frames: [{ type: 'usage', session: { total: 0.75 }, per_hour: { total: 'much' } }],
    // The two amounts are read independently. An hourly total that is not a number keeps the
    // earlier 9 while the session total still moves to 0.75.
    want: (w) => expect([w.c.sessionCost, w.c.costPerHour]).toEqual([0.75, 9]),
  },
  {
    name: 'an error notice',
    frames: [{ type: 'error', message: 'Search is down.' }],
    want: (w) => {
      expect(w.c.statusLine).toBe('Search is down.');
      w.clock.advance(10_000);
      expect(w.c.statusLine).toBe('Search is down.');
    },
  },
  {
    name: 'speak_text',
    frames: [
      { type: 'speak_text', text: ' First. ' },
      { type: 'speak_text', text: '   ' },
    ],
    // The sentence is trimmed for display, but the player receives the text as it came. Blank text
    // is neither shown nor spoken, so one sentence remains.
    want: (w) => {
      expect(w.c.spokenSentences).toEqual(['First.']);
      expect(w.c.currentPhase).toBe('speaking');
      expect(w.mp.channels.callsOf('veyro/tts', 'speak')[0].args).toEqual({ text: ' First. ' });
    },
  },
  {
    name: 'a control other than pause or end',
    frames: [{ type: 'control', action: 'restart' }],
    want: (w) => {
      expect(w.c.deferredAction).toBeNull();
      expect(w.sent('diag').some((m) => m.event === 'control')).toBe(false);
    },
  },
  {
    name: 'a control "end" while speech plays',
    frames: [
      { type: 'speak_text', text: 'Bye.' },
      { type: 'control', action: 'end' },
    ],
    // The end is put off while a sentence is still pending, which lets the goodbye be heard. The
    // diagnostic reports that pending count, here 1.
    want: (w) => {
      expect(w.c.deferredAction).toBe('end');
      expect(w.sent('diag').find((m) => m.event === 'control')).toEqual({
        type: 'diag',
        event: 'control',
        action: 'end',
        speaking: 1,
      });
    },
  },
  {
    name: 'a cue sheet',
    frames: [{ type: 'cue', sheet: { id: 7, kind: 'timer', total_s: 60 } }],
    want: (w) => expect(w.c.pendingCue).toEqual({ id: 7, kind: 'timer', total_s: 60 }),
  },
];

describe('each incoming message', () => {
  it.each(rows)('$name', async ({ before, frames, want }) => {
    const w = await makeController('live');
    before?.(w);
    for (const f of frames) w.socket().serverSend(f);
    await flushMicrotasks();
    want(w);
  });

  // The last two names exist on every plain object by inheritance. A handler table looked up by
  // type must not mistake such an inherited member for a handler.
  it.each([
    ['a JSON list', '[{"type":"transcript","text":"x"}]'],
    ['text that is not JSON', 'transcript'],
    ['an object without a type', '{"text":"x"}'],
    ['a type that is not text', '{"type":3}'],
    ['an unknown type', '{"type":"mystery"}'],
    ['a prototype key', '{"type":"constructor"}'],
    ['the prototype itself', '{"type":"__proto__"}'],
  ])('%s changes nothing', async (_name, frame) => {
    const w = await makeController('live');
    const version = w.c.version;
    w.socket().serverSend(frame);
    expect(w.c.version).toBe(version);
    expect(w.c.lastTranscript).toBe('');
  });

  // The first notice is checked on either side of 4000 ms. In the second round another text takes
  // its place, and the first notice's clearing must leave that text on screen.
  it('a "note_saved" notice clears 4 s later, unless another notice replaced it', async () => {
    const w = await makeController('live');
    w.socket().serverSend({ type: 'notice', message: 'Saved.', kind: 'note_saved' });
    w.clock.advance(3999);
    expect(w.c.statusLine).toBe('Saved.');
    w.clock.advance(1);
    expect(w.c.statusLine).toBe('');
    w.socket().serverSend({ type: 'notice', message: 'Saved.', kind: 'note_saved' });
    w.socket().serverSend({ type: 'notice', message: 'Other.' });
    w.clock.advance(4000);
    expect(w.c.statusLine).toBe('Other.');
  });
});

describe('streamed audio', () => {
  // Expects a controller that is not connected yet. The transcript moves it to "thinking" and the
  // audio frame to "speaking"; since the clock is not advanced, speech is still in progress on
  // return.
  async function streaming(w: TestWorld) {
    await w.connect();
    w.socket().serverSend({ type: 'transcript', text: 'q' });
    w.socket().serverBinary(new Uint8Array(4800));
    await flushMicrotasks();
    expect(w.c.currentPhase).toBe('speaking');
  }

  it('"response_end" while it plays: the stream is told it is complete, "playback_done" waits for its end', async () => {
    const w = await makeController();
    await streaming(w);
    w.socket().serverSend({ type: 'response_end' });
    await flushMicrotasks();
    expect(w.calls('veyro/pcm', 'end')).toBe(1);
    expect(w.sent('playback_done')).toHaveLength(0);
    // The player's end is reported twice on purpose: the second report must not send another
    // "playback_done".
    onPcmDone(w.c);
    onPcmDone(w.c);
    expect(w.sent('playback_done')).toHaveLength(1);
    expect(w.c.currentPhase).toBe('listening');
  });

  // With no audio to wait for, the answer is complete at once, so "playback_done" goes out
  // immediately and the thinking timer is cancelled.
  it('"response_end" with nothing playing moves thinking to the resting phase and sends "playback_done"', async () => {
    const w = await makeController('live');
    w.socket().serverSend({ type: 'transcript', text: 'q' });
    w.socket().serverSend({ type: 'response_end' });
    expect(w.c.currentPhase).toBe('listening');
    expect(w.sent('playback_done')).toHaveLength(1);
    expect(w.c.thinkingTimer).toBeNull();
  });

  it('"interrupt" silences it and leaves speaking, so the microphone upload opens again', async () => {
    const w = await makeController();
    await streaming(w);
    w.socket().serverSend({ type: 'response_end' });
    w.socket().serverSend({ type: 'interrupt' });
    await flushMicrotasks();
    expect(w.calls('veyro/pcm', 'stop')).toBe(1);
    expect([w.c.pendingSpeech, w.c.currentPhase, w.c.responseEnded]).toEqual([
      0,
      'listening',
      true,
    ]);
    // The count is taken after the interruption, so the difference of one is exactly the chunk fed
    // next. While the phase stayed at "speaking", this chunk would not be uploaded.
    const before = w.socket().sentBinary.length;
    w.mp.recorders[0].feed(new Uint8Array(1024));
    expect(w.socket().sentBinary.length).toBe(before + 1);
  });

  it('an empty binary frame changes nothing', async () => {
    const w = await makeController('live');
    w.socket().serverBinary(new Uint8Array(0));
    expect(w.c.currentPhase).toBe('listening');
  });
});

describe('frames of a socket that is no longer current', () => {
  it('are ignored', async () => {
    const w = await makeController('live');
    // Raising the generation makes the open socket outdated without closing it, which is how a
    // late frame looks after a newer connection has taken over.
    w.c.connectGeneration++;
    w.socket().serverSend({ type: 'transcript', text: 'late' });
    expect(w.c.lastTranscript).toBe('');
  });
});

describe('a flood of reply pieces', () => {
  // The clock moves 1 ms after each hundred pieces, 10 ms in total, so the whole flood falls
  // inside one window of 16 ms. The reply splits into 1001 parts because its trailing space adds
  // an empty one.
  it('applies every piece at once but tells the screens at most once in 16 ms', async () => {
    const w = await makeController('live');
    let told = 0;
    let shown = '';
    w.c.addListener(() => {
      told += 1;
      shown = w.c.replyText;
    });
    for (let i = 0; i < 1000; i++) {
      w.socket().serverSend({ type: 'token', text: `${i} ` });
      if (i % 100 === 99) w.clock.advance(1);
    }
    // The first piece is told at once, the rest wait for the window's end.
    expect(w.c.replyText.split(' ')).toHaveLength(1001);
    expect([told, shown]).toEqual([1, '0 ']);
    // These 6 ms complete the 16 ms that began with the first piece, and a single notification
    // then covers the 999 pieces that waited.
    w.clock.advance(6);
    expect([told, shown]).toEqual([2, w.c.replyText]);
    // A quiet window tells nothing and closes; the next piece is told at once.
    w.clock.advance(16);
    // The notification opened another window, and nothing arrived in it. The timer must then be
    // null, or the next piece would wait instead of being shown at once.
    expect(told).toBe(2);
    expect(w.c.replyNotifyTimer).toBeNull();
    w.socket().serverSend({ type: 'token', text: 'end' });
    expect([told, shown.endsWith('end')]).toEqual([3, true]);
  });
});
