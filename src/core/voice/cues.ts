import type { AppController } from '../controller';
import { clampDelay } from '../../platform/clock';
import { isJsonObject, textForm } from '../textForm';
import { sendJson } from './sendJson';
import { sendDiag } from './diag';
import { speakLocal } from './speech';
import { onDispose } from '../release';

/**
 * The "sheet" of a server "cue" message, held exactly as it came. Keys read:
 * "id" (echoed back), "kind" ("stopwatch" has no end), "total_s", "cues"
 * (a list of {"at", "say"}) and "then_say".
 */
export type TimedCue = Record<string, unknown>;

/** A sheet whose reply never reports "playback_done" starts after this. */
export const CUE_START_LIMIT_MS = 25_000;

/** Seconds from the server as a timer delay; anything that is not a number fires at once. */
function secondsToDelay(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return 0;
  return clampDelay(Math.round(value * 1000));
}

function optionalText(value: unknown): string {
  return value === null || value === undefined ? '' : textForm(value);
}

let releaseRegistered = false;
/** Registered on first use: importing the start-up module's list at load time would run into the import cycle. */
export function releaseOnDispose(): void {
  if (releaseRegistered) return;
  releaseRegistered = true;
  onDispose((c) => cancelCue(c, false));
}

function clearCueTimers(c: AppController): void {
  const clock = c.platform.clock;
  for (const t of c.cueTimers) clock.clearTimeout(t);
  c.cueTimers = [];
}

/** Starts the waiting sheet: once its reply has been heard, or at the 25 s limit. */
export function startCue(c: AppController): void {
  const sheet = c.pendingCue;
  if (!sheet) return;
  clearCueTimers(c);
  const clock = c.platform.clock;
  c.activeCue = sheet;
  c.pendingCue = null;
  c.cueStart = clock.now();
  sendJson(c, { type: 'cue_started', id: sheet.id });
  sendDiag(c, 'cue', { state: 'started', kind: sheet.kind, total_s: sheet.total_s });

  releaseOnDispose();
  const items: unknown[] = Array.isArray(sheet.cues) ? (sheet.cues as unknown[]) : [];
  for (const item of items) {
    if (!isJsonObject(item)) continue;
    const say = optionalText(item.say);
    c.cueTimers.push(
      clock.setTimeout(() => {
        if (c.activeCue === sheet) speakPrompt(c, say);
      }, secondsToDelay(item.at)),
    );
  }
  if (sheet.kind !== 'stopwatch') {
    c.cueTimers.push(
      clock.setTimeout(() => {
        if (c.activeCue === sheet) endCue(c);
      }, secondsToDelay(sheet.total_s)),
    );
  }
  c.notify();
}

/** The end timer of a running sheet: its closing line, then the report. */
export function endCue(c: AppController): void {
  const cue = c.activeCue;
  if (!cue) return;
  speakPrompt(c, optionalText(cue.then_say));
  finishCue(c, false);
}

/**
 * Stops the waiting or running sheet. With `report` the server hears it was
 * cancelled; without, it is dropped silently and listeners are not told
 * (the callers — a newer sheet, the end of the conversation — notify).
 */
export function cancelCue(c: AppController, report = true): void {
  if (!c.activeCue && !c.pendingCue) {
    // Nothing to report, but no timer of a cue may outlive it.
    clearCueTimers(c);
    return;
  }
  if (report) {
    finishCue(c, true);
    return;
  }
  clearCueTimers(c);
  c.pendingCue = null;
  c.activeCue = null;
  c.cueStart = null;
}

/** Reports the end of the sheet (done or cancelled) and forgets it. */
export function finishCue(c: AppController, cancelled: boolean): void {
  const cue = c.activeCue ?? c.pendingCue;
  clearCueTimers(c);
  const elapsed =
    c.cueStart === null ? 0 : Math.trunc((c.platform.clock.now() - c.cueStart) / 1000);
  c.pendingCue = null;
  c.activeCue = null;
  c.cueStart = null;
  if (cue) {
    sendJson(c, { type: 'cue_done', id: cue.id, elapsed_s: elapsed, cancelled });
    sendDiag(c, 'cue', {
      state: cancelled ? 'cancelled' : 'done',
      kind: cue.kind,
      elapsed_s: elapsed,
    });
  }
  c.notify();
}

/** Speaks one prompt with the device voice and lists it as a spoken piece. */
export function speakPrompt(c: AppController, text: string): void {
  // A blank piece would be listed but never spoken, and the reply view's
  // sentence index would then point one piece behind what is heard.
  if (text.trim() === '' || c.onCallHold) return;
  c.spokenSentences.push(text);
  c.notify();
  // A prompt that the voice could not speak costs nothing more than itself.
  void speakLocal(c, text).catch(() => undefined);
}
