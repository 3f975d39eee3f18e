import type { AppController } from '../controller';
import { sendJson } from './sendJson';
import { sendDiag } from './diag';

/*
 * What keeps a live socket alive and tells the server how the microphone
 * fares: a ping every 20 s and a heartbeat every 5 s, from "ready" until the
 * socket is retired or closes.
 */

export const PING_INTERVAL_MS = 20_000;
export const HEARTBEAT_INTERVAL_MS = 5_000;

/** Starts the ping and the heartbeat afresh. */
export function startPeriodicSends(c: AppController): void {
  const clock = c.platform.clock;
  clock.clearInterval(c.pingTimer);
  clock.clearInterval(c.heartbeatTimer);
  c.pingTimer = clock.setInterval(() => sendPing(c), PING_INTERVAL_MS);
  c.heartbeatTimer = clock.setInterval(() => sendHeartbeat(c), HEARTBEAT_INTERVAL_MS);
}

/** Stops the socket's ping and heartbeat. */
export function stopPeriodicSends(c: AppController): void {
  const clock = c.platform.clock;
  clock.clearInterval(c.pingTimer);
  c.pingTimer = null;
  clock.clearInterval(c.heartbeatTimer);
  c.heartbeatTimer = null;
}

export function sendPing(c: AppController): void {
  sendJson(c, { type: 'ping' });
}

/** dBFS of a 16-bit peak, whole, halves away from zero; -99 for silence. */
export function peakDbfs(peak: number): number {
  if (peak <= 0) return -99;
  const v = 20 * Math.log10(peak / 32768);
  return Math.sign(v) * Math.round(Math.abs(v)) || 0;
}

export function sendHeartbeat(c: AppController): void {
  sendDiag(c, 'heartbeat', [
    ['phase', c.currentPhase],
    ['mic_kb', Math.round(c.micBytesSent / 1024)],
    ['peak_dbfs', peakDbfs(c.micPeak)],
    ['speaking', c.pendingSpeech],
    ['mic', c.micLabel],
  ]);
  c.micBytesSent = 0;
  c.micPeak = 0;
}
