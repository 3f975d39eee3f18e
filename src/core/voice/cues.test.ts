/*
 * Drives cue sheets through their whole life on a fake clock and compares what reaches the socket
 * and the voice with an exact timeline in milliseconds. cueWorld wraps the socket's send and
 * resets the shared recorder, handleCue delivers a sheet or a cancel, and startCue plays the part
 * of the reply having been heard. Advancing the clock then fires the prompt and end timers, whose
 * effects land in one ordered log. The recorder is shared by the whole file, so a test has to call
 * cueWorld before it reads or sets anything on it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushMicrotasks, makeController } from '../../test';
import { disposeController } from '../startup';
import { cancelCue, startCue, type TimedCue } from './cues';
import { handleCue } from './cueFrames';

// The cue module's neighbours are replaced by recorders: these tests are
// about the cue's own timeline, told by what reaches the socket and the voice.
const voice = vi.hoisted(() => ({
  spoken: [] as [number, string][],
  /** What went to the server and what was said, in the order it happened. */
  log: [] as [number, string][],
  // A placeholder until cueWorld points it at its own clock. The hoisted block runs before the
  // imports, so no clock exists yet when this object is built.
  now: (): number => 0,
  fail: false,
}));
vi.mock('./speech', () => ({
  speakLocal: vi.fn(async (_c: unknown, text: string) => {
    // The line is recorded before the possible failure, so a refused prompt still counts as one
    // that was handed to the voice.
    voice.spoken.push([voice.now(), text]);
    voice.log.push([voice.now(), `say ${text}`]);
    // Inside an async function this becomes a rejected promise, the form of failure that
    // speakPrompt has to catch.
    if (voice.fail) throw new Error('tts refused');
  }),
  onPlaybackFinished: vi.fn(),
}));

/**
 * The clock time in milliseconds at the moment of sending, then the message parsed back from its
 * JSON text.
 */
type Sent = [number, Record<string, unknown>];

/**
 * Listening on the kit's open socket, each message it is sent put on the
 * timeline with the time it was sent at.
 */
async function cueWorld() {
  const w = await makeController('openSocket');
  const socket = w.socket();
  const sent: Sent[] = [];
  // The original send is bound before it is replaced below. Calling socket.send from inside the
  // replacement would call the replacement again without end.
  const send = socket.send.bind(socket);
  socket.send = (d) => {
    const msg = JSON.parse(d as string) as Record<string, unknown>;
    sent.push([w.clock.now(), msg]);
    voice.log.push([w.clock.now(), label(msg)]);
    send(d);
  };
  voice.spoken = [];
  // Lines of an earlier test would otherwise stand at the head of this one's timeline, with times
  // taken from another clock.
  voice.log = [];
  voice.fail = false;
  voice.now = () => w.clock.now();
  const timeline = () => [...voice.log];
  // setOpen only flips the socket's open flag. No close event is raised, so the controller keeps
  // its socket and the cue's timers keep running.
  return { ...w, sent, timeline, setOpen: (v: boolean) => (socket.open = v) };
}

/**
 * Shortens a message to the part a timeline row compares. A cue_done with elapsed_s 42 and
 * cancelled true becomes "cue_done 42 true", so the rows check the elapsed seconds as well as the
 * order.
 */
function label(msg: Record<string, unknown>): string {
  if (msg.type === 'diag') return `diag ${msg.state as string}`;
  if (msg.type === 'cue_done')
    return `cue_done ${msg.elapsed_s as number} ${String(msg.cancelled)}`;
  return msg.type as string;
}

/**
 * Shared by many tests without a copy. That works because handleCue keeps a reference to the sheet
 * and startCue only reads from it.
 */
const timer: TimedCue = {
  id: 'c1',
  kind: 'timer',
  total_s: 60,
  cues: [{ at: 30, say: 'Halfway there.' }],
  then_say: 'Time is up.',
};

// The times in a sheet count in seconds from its start, those in a timeline in milliseconds on the
// clock. With a start at 3000, a prompt "at" 30 is expected at 33_000 and a total of 60 s ends at
// 63_000.
describe('a cue from message to report', () => {
  // Each row: the sheet, how it starts ("playback" = the reply was heard at
  // 3 s; "limit" = never), optional later steps, and the whole timeline.
  type Row = {
    name: string;
    sheet: TimedCue;
    start: 'playback' | 'limit';
    /**
     * Absolute clock times, not distances from the start of the sheet or from the previous step.
     */
    steps?: [number, 'cancel'][];
    until: number;
    timeline: [number, string][];
  };
  // Elapsed seconds are cut, not rounded: a start at 3000 and a cancel at 45_700 give 42.7 s,
  // reported as 42. Delays are rounded to the millisecond, so 2.5 s becomes 2500 ms and fires at
  // 5500, while 0.0004 s is 0.4 ms and becomes 0. An entry that is no object gets no timer, and
  // one without "say" gets a timer that speaks nothing.
  const rows: Row[] = [
    {
      name: 'a timer: start after the reply, prompt at 30 s, closing line and report at 60 s',
      sheet: timer,
      start: 'playback',
      until: 70_000,
      timeline: [
        [3000, 'cue_started'],
        [3000, 'diag started'],
        [33_000, 'say Halfway there.'],
        [63_000, 'say Time is up.'],
        [63_000, 'cue_done 60 false'],
        [63_000, 'diag done'],
      ],
    },
    {
      name: 'a stopwatch has no end; a cancel reports the whole seconds since its start',
      sheet: { id: 7, kind: 'stopwatch', cues: [{ at: 10, say: 'Ten seconds.' }] },
      start: 'playback',
      steps: [[45_700, 'cancel']],
      until: 400_000,
      timeline: [
        [3000, 'cue_started'],
        [3000, 'diag started'],
        [13_000, 'say Ten seconds.'],
        [45_700, 'cue_done 42 true'],
        [45_700, 'diag cancelled'],
      ],
    },
    {
      name: 'a cancel while the sheet still waits reports 0 s and never started',
      sheet: timer,
      start: 'limit',
      steps: [[10_000, 'cancel']],
      until: 100_000,
      timeline: [
        [10_000, 'cue_done 0 true'],
        [10_000, 'diag cancelled'],
      ],
    },
    {
      name: 'a reply that never reports its end starts the sheet after 25 s',
      sheet: { id: 'c2', kind: 'timer', total_s: 5, then_say: 'Done.' },
      start: 'limit',
      until: 60_000,
      timeline: [
        [25_000, 'cue_started'],
        [25_000, 'diag started'],
        [30_000, 'say Done.'],
        [30_000, 'cue_done 5 false'],
        [30_000, 'diag done'],
      ],
    },
    {
      name: 'prompt times are rounded to the millisecond; a missing or odd "at" fires at once',
      sheet: {
        id: 'c3',
        kind: 'stopwatch',
        cues: [
          { at: 2.5, say: 'two and a half' },
          { say: 'no time' },
          { at: -4, say: 'negative' },
          { at: '30', say: 'time as text' },
          { at: 0.0004, say: 'rounds to zero' },
          'not a map',
          { at: 1 },
        ],
      },
      start: 'playback',
      until: 10_000,
      timeline: [
        [3000, 'cue_started'],
        [3000, 'diag started'],
        [3000, 'say no time'],
        [3000, 'say negative'],
        [3000, 'say time as text'],
        [3000, 'say rounds to zero'],
        [5500, 'say two and a half'],
      ],
    },
    {
      name: 'a sheet without "total_s" ends as soon as it starts',
      sheet: { id: 'c4', kind: 'timer', then_say: 'Over.' },
      start: 'playback',
      until: 10_000,
      timeline: [
        [3000, 'cue_started'],
        [3000, 'diag started'],
        [3000, 'say Over.'],
        [3000, 'cue_done 0 false'],
        [3000, 'diag done'],
      ],
    },
  ];

  it.each(rows)('$name', async ({ sheet, start, steps = [], until, timeline: expected }) => {
    const { mp, c, timeline } = await cueWorld();
    handleCue(c, { type: 'cue', sheet });
    const plan: [number, () => void][] = steps.map(([t]) => [
      t,
      () => handleCue(c, { action: 'cancel' }),
    ]);
    // A "limit" row adds no start here, so the 25 s timer set by handleCue is the only thing that
    // can start its sheet.
    if (start === 'playback') plan.push([3000, () => startCue(c)]);
    // The steps must run in time order, because each one moves the clock forward by the difference
    // to the current time and a later step placed first would make that negative.
    plan.sort((a, b) => a[0] - b[0]);
    for (const [t, act] of plan) {
      mp.clock.advance(t - mp.clock.now());
      act();
    }
    mp.clock.advance(until - mp.clock.now());
    expect(timeline()).toEqual(expected);
    expect(c.pendingCue).toBeNull();
    // A stopwatch that nobody cancels has no end timer and rightly stays active, so only sheets
    // that end or are cancelled are checked for a cleared state and an empty clock.
    if (sheet.kind !== 'stopwatch' || steps.length > 0) {
      expect(c.activeCue).toBeNull();
      expect(mp.clock.pendingCount).toBe(0);
    }
  });

  // An object serves as the id to show that it is passed through without being turned into text.
  // The spoken lines do not appear here, since sent holds only what went over the socket.
  it('the wire form of the start and the end, ids echoed as the server gave them', async () => {
    const { mp, c, sent } = await cueWorld();
    handleCue(c, { type: 'cue', sheet: { ...timer, id: { n: 1 } } });
    startCue(c);
    mp.clock.advance(60_000);
    expect(sent.map(([, msg]) => msg)).toEqual([
      { type: 'cue_started', id: { n: 1 } },
      { type: 'diag', event: 'cue', state: 'started', kind: 'timer', total_s: 60 },
      { type: 'cue_done', id: { n: 1 }, elapsed_s: 60, cancelled: false },
      { type: 'diag', event: 'cue', state: 'done', kind: 'timer', elapsed_s: 60 },
    ]);
  });

  it('a sheet without id or kind sends them as null', async () => {
    const { c, sent } = await cueWorld();
    // An empty object is still a valid sheet. JSON.stringify leaves out keys whose value is
    // undefined, so seeing null on the wire means the missing values were replaced before the
    // message was written.
    handleCue(c, { sheet: {} });
    startCue(c);
    expect(sent[0][1]).toEqual({ type: 'cue_started', id: null });
    expect(sent[1][1]).toEqual({
      type: 'diag',
      event: 'cue',
      state: 'started',
      kind: null,
      total_s: null,
    });
  });
});

describe('replacing, ignoring and dropping a cue', () => {
  it('a second sheet stops the running one without a report and waits for its own start', async () => {
    const { mp, c, timeline } = await cueWorld();
    handleCue(c, { sheet: timer });
    startCue(c);
    mp.clock.advance(20_000);
    const second: TimedCue = { id: 'c2', kind: 'timer', total_s: 10, then_say: 'Second done.' };
    handleCue(c, { sheet: second });
    expect(c.activeCue).toBeNull();
    // Identity matters here, not equal content: the timers compare the sheet they were made for
    // with the current one by ===, which is how a replaced sheet is told apart.
    expect(c.pendingCue).toBe(second);
    // One millisecond short of the 25 s limit. The second sheet arrived at 20_000, so it starts at
    // 45_000 and its 10 s end at 55_000.
    mp.clock.advance(24_999);
    expect(timeline().map(([, w]) => w)).toEqual(['cue_started', 'diag started']);
    mp.clock.advance(1);
    mp.clock.advance(10_000);
    // The first sheet's prompt (30 s) and end (60 s) never came.
    expect(timeline()).toEqual([
      [0, 'cue_started'],
      [0, 'diag started'],
      [45_000, 'cue_started'],
      [45_000, 'diag started'],
      [55_000, 'say Second done.'],
      [55_000, 'cue_done 10 false'],
      [55_000, 'diag done'],
    ]);
  });

  // None of these messages has an object as its sheet, and none has the action "cancel", so
  // handleCue returns before it touches the running sheet.
  it.each([
    ['no action and no sheet', { type: 'cue' }],
    ['a sheet that is a list', { sheet: [1, 2] }],
    ['a sheet that is a text', { sheet: 'timer' }],
    ['another action without a sheet', { action: 'pause' }],
  ])('%s changes nothing', async (_n, message) => {
    const { mp, c, sent } = await cueWorld();
    handleCue(c, { sheet: timer });
    startCue(c);
    const before = sent.length;
    handleCue(c, message);
    expect(c.activeCue).toBe(timer);
    expect(sent.length).toBe(before);
    mp.clock.advance(60_000);
    // The report is the second to last message because finishCue sends its diagnostic right after
    // it.
    expect(sent.at(-2)?.[1]).toMatchObject({ type: 'cue_done', cancelled: false });
  });

  it('a cancel with no cue sends nothing', async () => {
    const { mp, c, sent } = await cueWorld();
    handleCue(c, { action: 'cancel' });
    expect(sent).toEqual([]);
    expect(mp.clock.pendingCount).toBe(0);
  });

  it('playback_done with no cue waiting does nothing', async () => {
    const { c, sent } = await cueWorld();
    startCue(c);
    expect(sent).toEqual([]);
    expect(c.activeCue).toBeNull();
  });

  it.each([
    ['waiting', false],
    ['running', true],
  ])(
    'the end of the conversation drops a %s cue silently and leaves no timer',
    async (_n, started) => {
      const { mp, c, sent, timeline } = await cueWorld();
      handleCue(c, { sheet: timer });
      if (started) startCue(c);
      // Messages are counted and the listener is added only after the sheet is set up, since
      // handleCue and startCue both notify and would blur what the cancel itself does.
      const before = sent.length;
      let notified = 0;
      c.addListener(() => notified++);
      cancelCue(c, false);
      expect(sent.length).toBe(before);
      expect(notified).toBe(0);
      expect([c.pendingCue, c.activeCue, c.cueStart, c.cueTimers]).toEqual([null, null, null, []]);
      expect(mp.clock.pendingCount).toBe(0);
      // Far enough to pass the prompt at 30 s and the end at 60 s, counted from either kind of
      // start.
      mp.clock.advance(120_000);
      expect(timeline().filter(([, w]) => w.startsWith('say'))).toEqual([]);
    },
  );

  it('releasing the controller leaves no cue timer behind', async () => {
    const { mp, c } = await cueWorld();
    // A stopwatch sets no end timer, so the 90 s prompt is the one timer left for the disposal to
    // clear.
    handleCue(c, { sheet: { id: 'w', kind: 'stopwatch', cues: [{ at: 90, say: 'x' }] } });
    startCue(c);
    disposeController(c);
    expect(mp.clock.pendingCount).toBe(0);
  });
});

describe('prompts', () => {
  beforeEach(() => {
    voice.spoken = [];
  });

  it('a prompt during a phone call is neither spoken nor listed; the report still goes out', async () => {
    const { mp, c, sent } = await cueWorld();
    c.spokenSentences = ['Earlier piece.'];
    handleCue(c, { sheet: timer });
    startCue(c);
    mp.clock.advance(29_000);
    // Set at 29 s, so both the prompt at 30 s and the closing line at 60 s fall into the call.
    // speakPrompt returns before it lists the text, which is why spokenSentences keeps its single
    // earlier entry.
    c.onCallHold = true;
    mp.clock.advance(31_000);
    expect(voice.spoken).toEqual([]);
    expect(c.spokenSentences).toEqual(['Earlier piece.']);
    expect(sent.at(-2)?.[1]).toMatchObject({ type: 'cue_done', elapsed_s: 60, cancelled: false });
  });

  it('a spoken prompt is listed as a spoken piece; blank ones are skipped', async () => {
    const { mp, c } = await cueWorld();
    handleCue(c, {
      sheet: {
        kind: 'stopwatch',
        cues: [
          { at: 1, say: 'One.' },
          { at: 2, say: '   ' },
          { at: 3, say: '' },
          { at: 4, say: 'Four.' },
        ],
      },
    });
    startCue(c);
    mp.clock.advance(5000);
    // Both lists must stay in step. A blank piece that was listed but not spoken would shift each
    // later sentence by one against what is heard.
    expect(c.spokenSentences).toEqual(['One.', 'Four.']);
    expect(voice.spoken.map(([, t]) => t)).toEqual(['One.', 'Four.']);
  });

  it('a voice that refuses a prompt does not stop the sheet', async () => {
    const { mp, c, sent } = await cueWorld();
    voice.fail = true;
    handleCue(c, { sheet: timer });
    startCue(c);
    mp.clock.advance(31_000);
    // Lets the rejection of the prompt at 30 s reach its handler before the clock moves on. A
    // rejection left unhandled would fail the test run on its own.
    await flushMicrotasks();
    mp.clock.advance(29_000);
    expect(sent.at(-2)?.[1]).toMatchObject({ type: 'cue_done', elapsed_s: 60 });
  });

  it('prompts and the end run while the socket is closed; only the sends are dropped', async () => {
    const { mp, c, sent, setOpen } = await cueWorld();
    handleCue(c, { sheet: timer });
    startCue(c);
    // Closed after the start, so the two opening messages got through. The timers belong to the
    // clock and not to the socket, so the sheet still speaks both lines and clears itself at 60 s.
    setOpen(false);
    mp.clock.advance(60_000);
    expect(voice.spoken.map(([, t]) => t)).toEqual(['Halfway there.', 'Time is up.']);
    expect(sent.map(([, msg]) => msg.type)).toEqual(['cue_started', 'diag']);
    expect(c.activeCue).toBeNull();
  });
});
