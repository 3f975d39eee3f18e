import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import type { StandinLog } from './log';
import type { StandinState } from './state';

/** What the voice socket module needs from the server. */
export interface VoiceContext {
  state: () => StandinState;
  log: StandinLog;
}

export interface VoiceEndpoint {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  /** Test-control commands under /__control/voice/<name>. */
  control(name: string, body: unknown): unknown;
  reset(): void;
  close(): void;
}
