import type { TalkState } from './talkTexts';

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
