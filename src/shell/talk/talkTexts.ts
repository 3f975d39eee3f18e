import type { AppController } from '../../core/controller';
import type { Phase } from '../../core/phase';
import { accentColor, lightPalette, type Palette } from '../look/palette';

/** The state the talk screen's texts depend on; the controller satisfies it. */
type TalkState = Pick<
  AppController,
  | 'currentPhase'
  | 'onCallHold'
  | 'holdReason'
  | 'micLabel'
  | 'statusLine'
  | 'activityLabel'
  | 'lastTranscript'
  | 'replyText'
  | 'spokenSentences'
  | 'sentenceIndex'
  | 'reconnectSince'
>;

/** Live means a conversation is open: neither offline nor on the way in. */
export function isOnlinePhase(phase: Phase): boolean {
  return phase !== 'offline' && phase !== 'connecting';
}

/** The status dot: accent while the user is heard, grey while not connected. */
export function statusDotColor(phase: Phase, palette: Palette = lightPalette): string {
  if (phase === 'hearing') return accentColor;
  return isOnlinePhase(phase) ? palette.ink : palette.grey;
}

/** The hint under the orb when neither a status line nor a tool's activity has text. */
export function talkHint(c: TalkState): string {
  switch (c.currentPhase) {
    case 'offline':
      return 'TAP START TO TALK';
    case 'paused':
      if (c.onCallHold || c.holdReason === 'call') return 'PAUSED FOR A CALL';
      if (c.holdReason === 'voice') return 'PAUSED — TAP TO RESUME';
      return 'TAP THE ORB TO LISTEN';
    case 'speaking':
      return 'TAP THE ORB TO INTERRUPT';
    case 'listening':
      return c.micLabel === '' ? 'JUST TALK' : `MIC · ${c.micLabel.toUpperCase()}`;
    default:
      return '';
  }
}

/** The hint line's text and colour: the status line wins, then the activity, then the hint. */
export function hintLine(
  c: TalkState,
  palette: Palette = lightPalette,
): { text: string; color: string } {
  if (c.statusLine !== '') return { text: c.statusLine, color: accentColor };
  if (c.activityLabel !== '') return { text: c.activityLabel.toUpperCase(), color: palette.grey };
  return { text: talkHint(c), color: palette.grey };
}

/** The greeting for the device's local hour. */
export function greetingForHour(now: Date = new Date()): string {
  const hour = now.getHours();
  if (hour < 5) return 'Still up,';
  if (hour < 12) return 'Good morning,';
  if (hour < 17) return 'Good afternoon,';
  return 'Good evening,';
}

export function hasLiveText(c: Pick<TalkState, 'lastTranscript' | 'replyText'>): boolean {
  return c.lastTranscript !== '' || c.replyText !== '';
}

/** A colour `amount` of the way from one "#RRGGBB" colour to another. */
export function blendColor(from: string, to: string, amount: number): string {
  const channel = (hex: string, i: number) => parseInt(hex.slice(1 + 2 * i, 3 + 2 * i), 16);
  let out = '#';
  for (let i = 0; i < 3; i++) {
    const v = Math.round(channel(from, i) + (channel(to, i) - channel(from, i)) * amount);
    out += v.toString(16).padStart(2, '0');
  }
  return out.toUpperCase();
}

export interface ReplySpan {
  text: string;
  color: string;
  /** Whether this span is the piece being spoken. */
  current: boolean;
}

/**
 * The reply as styled pieces. While a reply is being spoken (or was cut off
 * before its last piece) the piece at `sentenceIndex` is ink, the ones
 * before it grey and the ones still to come paler; once the whole reply has
 * been spoken it all reads in ink.
 */
export function replySpans(c: TalkState, palette: Palette = lightPalette): ReplySpan[] {
  const pieces = c.spokenSentences;
  if (pieces.length === 0) {
    const text = c.replyText.trim();
    return text === '' ? [] : [{ text, color: palette.ink, current: false }];
  }
  const index = c.sentenceIndex;
  const highlight = c.currentPhase === 'speaking' || index < pieces.length - 1;
  const pale = blendColor(palette.grey, palette.background, 0.45);
  return pieces.map((piece, i) => {
    const color = !highlight
      ? palette.ink
      : i === index
        ? palette.ink
        : i < index
          ? palette.grey
          : pale;
    return { text: `${piece} `, color, current: highlight && i === index };
  });
}

/** Height of one line of reply text (23 px at line height 1.34). */
export const REPLY_LINE_HEIGHT = 23 * 1.34;

/**
 * Where the reply should scroll: the line before the current piece stays in
 * view above it. `caretTop` gives the vertical position, in the laid-out
 * reply, of the caret at a character offset.
 */
export function replyScrollTarget(
  c: Pick<TalkState, 'spokenSentences' | 'sentenceIndex'>,
  caretTop: (offset: number) => number,
): number {
  const pieces = c.spokenSentences;
  if (pieces.length === 0 || c.sentenceIndex <= 0) return 0;
  let offset = 0;
  for (let i = 0; i < Math.min(c.sentenceIndex, pieces.length); i++) offset += pieces[i].length + 1;
  return Math.max(0, caretTop(offset) - REPLY_LINE_HEIGHT);
}

/** The texts of the banner that stands in for the panel while the session is held. */
export interface BannerTexts {
  label: string;
  headline: [string, string];
  body: string;
}

const KEPT = 'Your conversation is kept on the server. ';

/**
 * A network hold says RECONNECTING only while the reconnect window is open.
 * Once it has given up the window is closed even while the phone still says
 * so aloud (the phase is then `speaking`, not yet `offline`).
 */
export function bannerTexts(
  c: Pick<TalkState, 'holdReason' | 'onCallHold' | 'currentPhase' | 'reconnectSince'>,
): BannerTexts {
  if (c.holdReason === 'network' && (c.currentPhase === 'offline' || c.reconnectSince === null)) {
    return {
      label: 'OFFLINE',
      headline: ['Connection lost —\n', 'tap to try again.'],
      body: `${KEPT}Tap the orb when you are back online.`,
    };
  }
  if (c.holdReason === 'network') {
    return {
      label: 'RECONNECTING',
      headline: ['Connection lost —\n', 'reconnecting.'],
      body: `${KEPT}Veyro reconnects by itself; tap the orb to try now.`,
    };
  }
  if (isCallHold(c)) {
    return {
      label: 'ON HOLD',
      headline: ['Paused\n', 'for a call.'],
      body: 'Veyro picks up where you left off when the call ends. Tap the orb to carry on now.',
    };
  }
  return {
    label: 'PAUSED',
    headline: ['Paused —\n', 'tap to resume.'],
    body: 'Your conversation is kept. Tap here or the orb to carry on.',
  };
}

/** During a call only the orb ends the hold, so a stray touch cannot resume mid-call. */
export function isCallHold(c: Pick<TalkState, 'holdReason' | 'onCallHold'>): boolean {
  return c.onCallHold || c.holdReason === 'call';
}

/** Drive mode's one big text: the piece being spoken, else the reply, else what was said. */
export function driveMainText(c: TalkState): string {
  const i = c.sentenceIndex;
  if (c.currentPhase === 'speaking' && i >= 0 && i < c.spokenSentences.length) {
    const piece = c.spokenSentences[i];
    if (piece !== '') return piece;
  }
  if (c.replyText !== '') return c.replyText;
  if (c.lastTranscript !== '') return c.lastTranscript;
  return 'Just talk.';
}
