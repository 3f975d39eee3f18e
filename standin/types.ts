import type { IncomingMessage } from 'node:http';
import type { StandinState } from './state';

export interface RouteContext {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** Parsed JSON body, or undefined when there was none or it was not JSON. */
  body: unknown;
  rawBody: string;
  state: StandinState;
  /** The user id the bearer token belongs to, or null. */
  tokenUser: string | null;
}

export interface Reply {
  status: number;
  body?: unknown;
  /** Raw bytes sent as they are (for malformed-answer tests). */
  raw?: Uint8Array | string;
  contentType?: string;
}

export interface Route {
  method: string;
  /** Path pattern with ":name" segments, e.g. "/users/:id/today". */
  pattern: string;
  /**
   * "user": needs a valid token for the ":id" in the path (401 without one,
   * 403 for another user's id); "token": needs any valid token; "none": open.
   */
  auth: 'user' | 'token' | 'none';
  handle(ctx: RouteContext): Reply | Promise<Reply>;
}

export const ok = (body: unknown): Reply => ({ status: 200, body });
export const fail = (status: number, detail: string): Reply => ({ status, body: { detail } });
