import { lightPalette, type Palette } from '../look/palette';
import type { TalkState } from './talkTexts';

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
