import type { TalkState } from '../talk/talkTexts';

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
