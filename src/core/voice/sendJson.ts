import type { AppController } from '../controller';

/**
 * The one send routine of the voice socket: a map becomes one JSON text
 * frame (missing values as null); with no open socket it is dropped.
 */
export function sendJson(c: AppController, message: Record<string, unknown>): boolean {
  const socket = c.voiceSocket;
  if (!socket || !socket.isOpen()) return false;
  socket.send(JSON.stringify(message, (_k, v: unknown) => (v === undefined ? null : v)));
  return true;
}
