import type { HttpRequest, HttpTransport } from '../../platform';
import { createMemoryPlatform } from '../../platform/memory';
import { AppController } from '../../core/controller';

/** One scripted answer: a JSON body, raw text or bytes, or a thrown failure. */
export type FakeAnswer =
  | { status?: number; json: unknown }
  | { status?: number; text: string }
  | { status?: number; bytes: Uint8Array }
  | { fail: Error };

/**
 * Test-only HTTP transport answering by the request's path and query (the
 * part after the origin); every request is recorded, also unanswered ones (404).
 */
export function fakeHttp(
  routes: Record<string, FakeAnswer | (() => FakeAnswer | Promise<FakeAnswer>)>,
) {
  const requests: HttpRequest[] = [];
  const transport: HttpTransport = {
    async request(req) {
      requests.push(req);
      const url = new URL(req.url);
      const route = routes[url.pathname + url.search];
      const answer = typeof route === 'function' ? await route() : route;
      if (answer === undefined) return reply(404, '{"detail":"Not found."}');
      if ('fail' in answer) throw answer.fail;
      const status = answer.status ?? 200;
      if ('json' in answer) return reply(status, JSON.stringify(answer.json));
      if ('text' in answer) return reply(status, answer.text);
      return reply(status, answer.bytes);
    },
  };
  return { transport, requests, routes };
}

function reply(status: number, body: string | Uint8Array) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return { status, headers: {}, readBody: async () => bytes };
}

/** A signed-in controller on the memory platform whose requests go to `routes`. */
export function controllerWith(routes: Parameters<typeof fakeHttp>[0]) {
  const http = fakeHttp(routes);
  const mem = createMemoryPlatform({ http: http.transport });
  const c = new AppController(mem.platform, 'https://veyro.test');
  c.personalToken = 'tok-1';
  c.userId = 'u1';
  c.stateLoaded = true;
  return { c, mem, http };
}

/** Lets every settled promise run its continuations. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}
