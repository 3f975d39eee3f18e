import type { AppController } from '../../core/controller';
import type { Phase } from '../../core/phase';
import { accentColor, lightPalette, type Palette } from '../look/palette';

/** The state the talk screen's texts depend on; the controller satisfies it. */
export type TalkState = Pick<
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
