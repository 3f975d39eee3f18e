/**
 * HTTP transport. The answer head must arrive within `headTimeoutMs`; the body
 * is then read without a limit. Bodies come back as bytes so the caller decides
 * how strictly to decode them.
 */
export interface HttpRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array | string;
  connectTimeoutMs: number;
  headTimeoutMs: number;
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

/**
 * fetch cannot tell connecting from waiting for the head, so the head limit
 * covers both; the connect limit is the shorter one and so is implied.
 */
export function createFetchTransport(fetchFn: typeof fetch = (...a) => fetch(...a)): HttpTransport {
  return {
    async request(req) {
      const abort = new AbortController();
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        abort.abort();
      }, req.headTimeoutMs);
      let res: Response;
      try {
        res = await fetchFn(req.url, {
          method: req.method,
          headers: req.headers,
          body: req.body as BodyInit | undefined,
          signal: abort.signal,
          cache: 'no-store',
          credentials: 'omit',
          redirect: 'follow',
        });
      } catch (e) {
        if (timedOut) throw new HttpTimeoutError('the answer');
        throw e;
      } finally {
        clearTimeout(timer);
      }
      const headers: Record<string, string> = {};
      res.headers.forEach((v, k) => {
        headers[k] = v;
      });
      return {
        status: res.status,
        headers,
        readBody: async () => new Uint8Array(await res.arrayBuffer()),
      };
    },
  };
}
