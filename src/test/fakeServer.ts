import type { HttpRequest, HttpTransport } from '../platform/http';

/**
 * An answer of the fake server: a status with a JSON body, raw text or raw
 * bytes, or a dropped connection.
 */
export type FakeAnswer =
  { status?: number; body?: unknown; raw?: string | Uint8Array; drop?: false } | { drop: true };

export interface FakeRequest {
  readonly method: string;
  /** Path and query, as the app sent them. */
  readonly path: string;
  readonly headers: Record<string, string>;
  /** The JSON body, parsed; undefined without one. */
  readonly body: unknown;
  /** The whole address, as the app sent it. */
  readonly url: string;
  /** The request as the platform was given it (time limits included). */
  readonly sent: HttpRequest;
}

export type FakeRoute = FakeAnswer | ((req: FakeRequest) => FakeAnswer | Promise<FakeAnswer>);

/** Routes keyed "METHOD /path" (the path with its query, ids encoded as the app sends them). */
export type FakeRoutes = Record<string, FakeRoute>;

export interface FakeServer {
  /** What the platform is given: `createMemoryPlatform({ http: server.transport })`. */
  readonly transport: HttpTransport;
  /** Every request in order. */
  readonly requests: FakeRequest[];
  /** Adds or replaces one route. */
  route(key: string, answer: FakeRoute): void;
  /** The requests to one "METHOD /path". */
  requestsTo(key: string): FakeRequest[];
}

/**
 * A server made of a route map, for unit tests of loads and actions. An
 * unknown route answers 404 with a detail, as the real server does.
 */
export function fakeServer(routes: FakeRoutes = {}): FakeServer {
  const table = new Map(Object.entries(routes));
  const requests: FakeRequest[] = [];
  const transport: HttpTransport = {
    async request(req: HttpRequest) {
      const url = new URL(req.url);
      const seen: FakeRequest = {
        method: req.method,
        path: url.pathname + url.search,
        headers: req.headers,
        body: bodyOf(req.body),
        url: req.url,
        sent: req,
      };
      requests.push(seen);
      const route = table.get(`${seen.method} ${seen.path}`);
      const answer: FakeAnswer =
        route === undefined
          ? { status: 404, body: { detail: 'not found' } }
          : typeof route === 'function'
            ? await route(seen)
            : route;
      if (answer.drop) throw new TypeError('Failed to fetch');
      const raw = answer.raw ?? JSON.stringify(answer.body ?? {});
      const bytes = typeof raw === 'string' ? new TextEncoder().encode(raw) : raw;
      return {
        status: answer.status ?? 200,
        headers: { 'content-type': 'application/json' },
        readBody: async () => bytes,
      };
    },
  };
  return {
    transport,
    requests,
    route: (key, answer) => void table.set(key, answer),
    requestsTo: (key) => requests.filter((r) => `${r.method} ${r.path}` === key),
  };
}

function bodyOf(body: Uint8Array | string | undefined): unknown {
  if (body === undefined) return undefined;
  const text = typeof body === 'string' ? body : new TextDecoder().decode(body);
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}
