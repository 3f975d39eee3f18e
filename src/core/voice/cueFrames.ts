import type { AppController } from '../controller';
import { isJsonObject } from '../textForm';
import { CUE_START_LIMIT_MS, cancelCue, releaseOnDispose, startCue } from './cues';

// Only the server's frames bring a sheet: this loads with their handling.

/** The server's "cue" message: a new sheet to run after the reply, or a cancel. */
export function handleCue(c: AppController, message: Record<string, unknown>): void {
  if (message.action === 'cancel') {
    cancelCue(c, true);
    return;
  }
  const sheet = message.sheet;
  if (!isJsonObject(sheet)) return;
  cancelCue(c, false);
  c.pendingCue = sheet;
  releaseOnDispose();
  c.cueTimers.push(
    c.platform.clock.setTimeout(() => {
      // A newer sheet or a cancel may have replaced this one meanwhile.
      if (c.pendingCue === sheet) startCue(c);
    }, CUE_START_LIMIT_MS),
  );
  c.notify();
}
