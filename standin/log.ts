/**
 * Keeps two growing lists, one of request records and one of frame records; clear() assigns new
 * arrays instead of emptying the old ones, so a reference taken earlier keeps its entries.
 */
export interface LoggedRequest {
  at: number;
  method: string;
  path: string;
  query: string;
  headers: Record<string, string>;
  body: string;
  status: number;
}

export interface LoggedFrame {
  at: number;
  direction: 'in' | 'out';
  kind: 'text' | 'binary' | 'open' | 'close';
  /** Text frames as sent; binary frames as their byte length. */
  text?: string;
  bytes?: number;
  code?: number;
  connection: number;
}

export class StandinLog {
  requests: LoggedRequest[] = [];
  frames: LoggedFrame[] = [];
  clear(): void {
    this.requests = [];
    this.frames = [];
  }
}
