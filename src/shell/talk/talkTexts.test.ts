/*
 * Pins the wording, colours and scroll position that the talk screen, its connection banner and
 * the drive screen derive from one controller state. Most cases lay a few changed fields over a
 * shared idle state and pass the result straight to a pure function. The one exception runs a live
 * controller through a dropped socket, to show that the banner follows the reconnect window and
 * not the phase. The last group compares the easing function with reference points of a Bézier
 * curve.
 */
import { describe, expect, it } from 'vitest';
import type { Phase } from '../../core/phase';
import { giveUpReconnect } from '../../core/voice/connection';
import { flushMicrotasks, makeController } from '../../test';
import { accentColor, lightPalette } from '../look/palette';
import { greetingForHour, hintLine, statusDotColor, talkHint } from './talkTexts';
import { blendColor, replyScrollTarget, replySpans } from './replyTexts';
import { bannerTexts, isCallHold } from './bannerTexts';
import { driveMainText } from '../drive/driveTexts';
import { easeOutCubic } from './ReplyView';

/**
 * The casts widen the literals: without them holdReason would be typed as plain string, and
 * spokenSentences and reconnectSince would not accept the values that the cases put in. A
 * sentenceIndex of -1 means that no piece has started.
 */
const idle = {
  currentPhase: 'offline' as Phase,
  onCallHold: false,
  holdReason: '' as '' | 'network' | 'call' | 'voice',
  micLabel: '',
  statusLine: '',
  activityLabel: '',
  lastTranscript: '',
  replyText: '',
  spokenSentences: [] as string[],
  sentenceIndex: -1,
  reconnectSince: null as number | null,
};
type State = typeof idle;
/**
 * Makes a fresh object for each case, but spokenSentences is the same array wherever a case does
 * not replace it, so a tested function must not change it.
 */
const state = (over: Partial<State>): State => ({ ...idle, ...over });

const { ink, grey } = lightPalette;
/**
 * Computed the same way as in replySpans, so the colour cases follow a change of palette; the
 * literal value is checked once, further down.
 */
const pale = blendColor(grey, lightPalette.background, 0.45);

describe('talk hint', () => {
  // The first paused case sets both the call flag and a voice hold, to show that the call is
  // tested first. Connecting and searching have no hint of their own and fall to the empty
  // default.
  it.each<[string, Partial<State>, string]>([
    ['offline', {}, 'TAP START TO TALK'],
    [
      'paused on a call flag',
      { currentPhase: 'paused', onCallHold: true, holdReason: 'voice' },
      'PAUSED FOR A CALL',
    ],
    [
      'paused for a call without the flag',
      { currentPhase: 'paused', holdReason: 'call' },
      'PAUSED FOR A CALL',
    ],
    [
      'paused by the voice',
      { currentPhase: 'paused', holdReason: 'voice' },
      'PAUSED — TAP TO RESUME',
    ],
    [
      'paused otherwise',
      { currentPhase: 'paused', holdReason: 'network' },
      'TAP THE ORB TO LISTEN',
    ],
    ['speaking', { currentPhase: 'speaking' }, 'TAP THE ORB TO INTERRUPT'],
    ['listening', { currentPhase: 'listening' }, 'JUST TALK'],
    [
      'listening on a named mic',
      { currentPhase: 'listening', micLabel: 'phone mic' },
      'MIC · PHONE MIC',
    ],
    ['connecting', { currentPhase: 'connecting' }, ''],
    ['searching', { currentPhase: 'searching' }, ''],
  ])('%s', (_name, over, hint) => {
    expect(talkHint(state(over))).toBe(hint);
  });

  // The status line hides the activity even when both are set, and it keeps its own case, while an
  // activity is put in capitals.
  it('shows the status line unchanged in accent over a running activity', () => {
    expect(hintLine(state({ statusLine: 'Back — carry on', activityLabel: 'search' }))).toEqual({
      text: 'Back — carry on',
      color: accentColor,
    });
    expect(hintLine(state({ activityLabel: 'looking it up' }))).toEqual({
      text: 'LOOKING IT UP',
      color: grey,
    });
  });

  // Connecting is grey like offline because neither counts as online; paused is still an open
  // conversation, so its dot stays ink.
  it.each<[Phase, string]>([
    ['hearing', accentColor],
    ['offline', grey],
    ['connecting', grey],
    ['thinking', ink],
    ['paused', ink],
  ])('dot of %s', (phase, color) => {
    expect(statusDotColor(phase)).toBe(color);
  });
});

describe('greetingForHour', () => {
  // The cases sit on both sides of the limits at 5 and 17: 4:59 is still night and 5:00 is
  // morning. The limit at 12 has no case of its own.
  it.each([
    [4, 59, 'Still up,'],
    [5, 0, 'Good morning,'],
    [16, 59, 'Good afternoon,'],
    [17, 0, 'Good evening,'],
    [0, 0, 'Still up,'],
    [23, 59, 'Good evening,'],
  ])('at %d:%d', (h, m, greeting) => {
    // The date is built from local parts and read back with getHours, so the result does not
    // depend on the time zone of the machine.
    expect(greetingForHour(new Date(2024, 2, 5, h, m))).toBe(greeting);
  });
});

describe('replySpans', () => {
  const pieces = ['A.', 'B.', 'C.'];
  const colors = (over: Partial<State>) =>
    replySpans(state({ spokenSentences: pieces, ...over })).map((s) => s.color);

  // Out of speaking, the highlight stays while the index is before the last piece. With three
  // pieces, index 1 is below 2, so a reply cut off in B keeps its three shades; index 2 is not, so
  // the whole reply turns ink. At -1 each piece counts as still to come and is pale.
  it.each<[string, Partial<State>, string[]]>([
    ['B being spoken', { currentPhase: 'speaking', sentenceIndex: 1 }, [grey, ink, pale]],
    ['all spoken and done', { currentPhase: 'listening', sentenceIndex: 2 }, [ink, ink, ink]],
    ['interrupted during B', { currentPhase: 'listening', sentenceIndex: 1 }, [grey, ink, pale]],
    ['nothing started yet', { currentPhase: 'speaking', sentenceIndex: -1 }, [pale, pale, pale]],
    [
      'last piece still being spoken',
      { currentPhase: 'speaking', sentenceIndex: 2 },
      [grey, grey, ink],
    ],
  ])('%s', (_name, over, want) => {
    expect(colors(over)).toEqual(want);
  });

  // The added space separates the pieces on screen, and replyScrollTarget counts it as one
  // character per piece, so the two must change together.
  it('marks only the piece being spoken and adds one space to each', () => {
    const spans = replySpans(
      state({ spokenSentences: pieces, currentPhase: 'speaking', sentenceIndex: 1 }),
    );
    expect(spans.map((s) => [s.text, s.current])).toEqual([
      ['A. ', false],
      ['B. ', true],
      ['C. ', false],
    ]);
  });

  // A reply that is empty after trimming gives no span at all, not one span with empty text.
  it('shows a reply without pieces whole, trimmed, in ink', () => {
    expect(replySpans(state({ replyText: '  Hello there. \n' }))).toEqual([
      { text: 'Hello there.', color: ink, current: false },
    ]);
    expect(replySpans(state({}))).toEqual([]);
  });

  it('blends grey 45 % toward the page', () => {
    expect(pale).toBe('#C6C5BF');
  });
});

describe('replyScrollTarget', () => {
  // A layout of 20 characters a line, each line 30.82 px high.
  const caretTop = (offset: number) => Math.floor(offset / 20) * 30.82;
  it.each([
    ['no pieces', [], 3, 0],
    ['the first piece', ['a'.repeat(30)], 0, 0],
    ['a piece on the third line', ['a'.repeat(29), 'b'.repeat(19), 'c'], 2, 30.82],
    ['a piece on the second line', ['a'.repeat(29), 'b'], 1, 0],
    ['an index past the pieces', ['a'.repeat(49)], 5, 30.82],
  ])('%s', (_name, pieces, index, target) => {
    // Compared loosely because the line heights are floating-point products.
    expect(
      replyScrollTarget({ spokenSentences: pieces, sentenceIndex: index }, caretTop),
    ).toBeCloseTo(target);
  });

  // Offset 7 is "abc" and "de" with one space after each, 3 + 1 + 2 + 1, which is where "f" begins
  // in the text that replySpans builds.
  it('measures at the start of the current piece', () => {
    const offsets: number[] = [];
    replyScrollTarget({ spokenSentences: ['abc', 'de', 'f'], sentenceIndex: 2 }, (o) => {
      offsets.push(o);
      return 0;
    });
    expect(offsets).toEqual([7]);
  });
});

describe('connection banner', () => {
  // The columns after the state are the label, the second headline part and whether it counts as a
  // call hold. Two cases differ only in reconnectSince while the phase is speaking, so the phase
  // alone cannot choose the label. A network loss during a call still reads RECONNECTING, though
  // it is a call hold too.
  it.each<[string, Partial<State>, string, string, boolean]>([
    [
      'network, given up',
      { holdReason: 'network', currentPhase: 'offline' },
      'OFFLINE',
      'tap to try again.',
      false,
    ],
    [
      'network, reconnecting',
      { holdReason: 'network', currentPhase: 'connecting', reconnectSince: 1000 },
      'RECONNECTING',
      'reconnecting.',
      false,
    ],
    [
      'network, given up and still saying so',
      { holdReason: 'network', currentPhase: 'speaking', reconnectSince: null },
      'OFFLINE',
      'tap to try again.',
      false,
    ],
    [
      'network, saying it reconnects while the window is open',
      { holdReason: 'network', currentPhase: 'speaking', reconnectSince: 1000 },
      'RECONNECTING',
      'reconnecting.',
      false,
    ],
    [
      'network during a call',
      {
        holdReason: 'network',
        currentPhase: 'connecting',
        onCallHold: true,
        reconnectSince: 1000,
      },
      'RECONNECTING',
      'reconnecting.',
      true,
    ],
    ['a call', { holdReason: 'call', currentPhase: 'paused' }, 'ON HOLD', 'for a call.', true],
    [
      'the call flag alone',
      { onCallHold: true, currentPhase: 'paused' },
      'ON HOLD',
      'for a call.',
      true,
    ],
    [
      'the voice',
      { holdReason: 'voice', currentPhase: 'paused' },
      'PAUSED',
      'tap to resume.',
      false,
    ],
  ])('%s', (_name, over, label, second, call) => {
    const t = bannerTexts(state(over));
    expect([t.label, t.headline[1]]).toEqual([label, second]);
    expect(isCallHold(state(over))).toBe(call);
  });

  it('says OFFLINE, not RECONNECTING, while the phone announces that it gave up', async () => {
    // A real controller is used here because the case depends on how giving up changes the hold,
    // the phase and the reconnect window together.
    const { c, socket } = await makeController('live');
    // The network drops the socket: the reconnect window opens.
    socket().serverClose(1006);
    await flushMicrotasks();
    expect(c.holdReason).toBe('network');
    expect(bannerTexts(c).label).toBe('RECONNECTING');
    giveUpReconnect(c);
    // The spoken "I couldn't reconnect…" keeps the phase at speaking for a while.
    expect(c.currentPhase).toBe('speaking');
    expect(bannerTexts(c).label).toBe('OFFLINE');
  });
});

describe('driveMainText', () => {
  // A single piece is shown only while speaking and only if the index points at one. At -1, at 3
  // with one piece, or after speaking, the whole reply is shown; without a reply comes the
  // transcript, then the fixed prompt.
  it.each<[string, Partial<State>, string]>([
    [
      'the piece being spoken',
      {
        currentPhase: 'speaking',
        spokenSentences: ['One.', 'Two.'],
        sentenceIndex: 1,
        replyText: 'One. Two.',
      },
      'Two.',
    ],
    [
      'the reply before its first piece',
      { currentPhase: 'speaking', spokenSentences: ['One.'], sentenceIndex: -1, replyText: 'One.' },
      'One.',
    ],
    [
      'the transcript before any reply',
      { currentPhase: 'speaking', lastTranscript: 'hi', sentenceIndex: -1 },
      'hi',
    ],
    [
      'the whole reply after speaking',
      {
        currentPhase: 'listening',
        spokenSentences: ['One.', 'Two.'],
        sentenceIndex: 1,
        replyText: 'One. Two.',
      },
      'One. Two.',
    ],
    [
      'an index past the pieces',
      { currentPhase: 'speaking', spokenSentences: ['One.'], sentenceIndex: 3, replyText: 'R' },
      'R',
    ],
    ['nothing yet', {}, 'Just talk.'],
  ])('%s', (_name, over, text) => {
    expect(driveMainText(state(over))).toBe(text);
  });
});

describe('reply scroll curve', () => {
  // Reference values of the cubic Bézier (0.215, 0.61, 0.355, 1.0).
  it.each([
    [0, 0],
    [0.25, 0.6003],
    [0.5, 0.8751],
    [0.75, 0.976],
    [1, 1],
  ])('at %f is %f', (t, y) => {
    // Three digits allow a difference below 0.0005. The simpler 1 - (1 - t)³ gives 0.578 at 0.25
    // and would fail against 0.6003, though it passes at 0.5.
    expect(easeOutCubic(t)).toBeCloseTo(y, 3);
  });
});
