import { clampDelay, createWebClock, type Clock } from './clock';

/**
 * HTTP transport. The whole answer, its head and its body, must arrive
 * within `headTimeoutMs` of the send: a server that sends the head and then
 * stalls the body fails at the same limit. Bodies come back as bytes so the
 * caller decides how strictly to decode them.
 *
 * Redirects: a request with a body follows none (a redirect fails it, so a
 * body such as a PIN is never sent on to another address); any other request
 * fails when its final address is not on the origin it asked.
 */
export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  connectTimeoutMs: number;
  /**
   * Limit on the whole answer, head and body, counted from the send; null:
   * none of its own, and then the connect limit is the whole answer's limit.
   */
  headTimeoutMs: number | null;
}

export interface HttpAnswer {
  status: number;
  headers: Record<string, string>;
  readBody(): Promise<Uint8Array>;
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpAnswer>;
}

export class HttpTimeoutError extends Error {
  constructor(what: string) {
    super(`Timed out waiting for ${what}`);
    this.name = 'HttpTimeoutError';
  }
}

/** A redirect the request may not follow; nothing of its answer is read. */
export class HttpRedirectError extends Error {
  constructor(detail: string) {
    super(`Refused a redirect: ${detail}`);
    this.name = 'HttpRedirectError';
  }
}

function originOf(url: string): string | null {
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

const REDIRECT_STATUSES = new Set([301, 302, 303, 307, 308]);

/**
 * fetch cannot tell connecting from waiting for the head, so one limit runs
 * for the whole answer: the answer limit, the longer one, which covers the
 * connect; or, for a request with no answer limit, the connect limit, since
 * a server that has not answered by then may never do.
 */
export function createFetchTransport(
  fetchFn: typeof fetch = (...a) => fetch(...a),
  clock: Clock = createWebClock(),
): HttpTransport {
  return {
    async request(req) {
      const abort = new AbortController();
      let timedOut = false;
      const limit =
        req.headTimeoutMs === null
          ? req.connectTimeoutMs
          : Math.max(req.headTimeoutMs, req.connectTimeoutMs);
      const timer = clock.setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, clampDelay(limit));
      const failed = (e: unknown): Error => {
        clock.clearTimeout(timer);
        if (timedOut) {
          return new HttpTimeoutError(req.headTimeoutMs === null ? 'the connection' : 'the answer');
        }
        return e instanceof Error ? e : new Error(String(e));
      };
      const refuse = (detail: string): Error => {
        clock.clearTimeout(timer);
        abort.abort();
        return new HttpRedirectError(detail);
      };
      const withBody = req.body !== undefined;
      let res: Response;
      try {
        res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          signal: abort.signal,
          cache: 'no-store',
          credentials: 'omit',
          // The browser answers "manual" with an opaque redirect; other
          // runtimes hand over the 3xx itself. Both are refused below.
          redirect: withBody ? 'manual' : 'follow',
        });
      } catch (e) {
        throw failed(e);
      }
      if (res.type === 'opaqueredirect' || (withBody && REDIRECT_STATUSES.has(res.status))) {
        throw refuse(`${req.method} ${req.url} was redirected`);
      }
      if (res.redirected && res.url !== '' && originOf(res.url) !== originOf(req.url)) {
        throw refuse(`${req.url} went to another origin`);
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k] = v;
      });
      return {
        status: res.status,
        headers,
        readBody: async () => {
          try {
            return new Uint8Array(await res.arrayBuffer());
          } catch (e) {
            throw failed(e);
          } finally {
            clock.clearTimeout(timer);
          }
        },
      };
    },
  };
}
