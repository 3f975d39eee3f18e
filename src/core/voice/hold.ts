import type { AppController } from '../controller';
import { logBlackbox } from '../diagnosticLog';
import { stopMic } from '../microphoneGate';
import { sendJson } from './sendJson';
import { sendDiag } from './diag';
import { closeAndWait, connectInProgress, connectVoice, onSocketClosed } from './connection';

/*
 * A conversation put on hold and taken up again: the socket closes with the
 * conversation kept (a pause by voice, a phone call) and connects again later.
 */

/** Closes the socket and keeps the conversation resumable ("voice" or "call"). */
export async function pauseSession(c: AppController, reason: 'voice' | 'call'): Promise<void> {
  const socket = c.voiceSocket;
  if (!socket?.isOpen()) return;
  sendDiag(c, 'pause', [['reason', reason]]);
  logBlackbox(c, 'suspend', [['reason', reason]]);
  sendJson(c, { type: 'pause', reason });
  c.holdReason = reason;
  if (reason === 'voice') {
    c.autoMic = true;
    await stopMic(c);
  }
  // The socket may have closed while the microphone stopped; its close
  // already saw the hold.
  if (c.voiceSocket === socket) onSocketClosed(c);
  await closeAndWait(c, socket);
}

/** Connects again when a hold is set and no socket is open or opening. */
export async function resumeHeldSession(c: AppController): Promise<void> {
  if (c.holdReason === '' || c.voiceSocket !== null || connectInProgress(c)) return;
  await connectVoice(c);
}
