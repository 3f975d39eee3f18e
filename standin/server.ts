/*
 * Runs an in-memory HTTP and WebSocket server that answers in place of the app's backend. A
 * request gets its CORS headers, then goes to the control path or else through scripted answers,
 * the route table, the built app's files and finally a 404; the first that answers ends it.
 * `state` and `scripts` are variables that a reset replaces, so helpers read them at the moment of
 * use, while the log stays one object and is cleared. Voice sockets come in through the upgrade
 * event and share the same state and log.
 */
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve } from 'node:path';
import type { AddressInfo } from 'node:net';
import { allRoutes } from './routes';
import { setOnboarding } from './routes/auth';
import { createState, type StandinState } from './state';
import { StandinLog } from './log';
import type { Reply, Route, RouteContext } from './types';
import type { VoiceEndpoint } from './voiceHook';
import { createVoiceEndpoint } from './voice';

export interface StandinOptions {
  /**
   * 0 picks a free port; left out, it is 8787.
   */
  port?: number;
  host?: string;
  /** Folder of a built app to serve on the same origin. */
  appDir?: string | null;
}

/** A scripted answer set through the control path, for fault tests. */
interface Script {
  /**
   * Null or absent fits any method except OPTIONS, which is answered before scripts are looked up.
   */
  method: string | null;
  /**
   * Compared exactly with the URL's path: ":name" segments and query strings don't work here.
   */
  path: string;
  status?: number;
  body?: unknown;
  raw?: string;
  rawBase64?: string;
  /**
   * Capped at 120,000 ms. The wait comes before the other effects, so it combines with each of
   * them; alone, it just slows the normal answer.
   */
  delayMs?: number;
  /** How many requests it answers; absent: until reset. */
  times?: number;
  /** Drop the connection without an answer. */
  drop?: boolean;
  /** Answer with a redirect (`status`, default 307) to this address. */
  location?: string;
  /** Send the head and the first bytes of the body, then never finish it. */
  stallBody?: boolean;
}

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.woff2': 'font/woff2',
  '.wav': 'audio/wav',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.json': 'application/json',
  '.map': 'application/json',
};

/**
 * Segment counts must agree, so a trailing slash makes a different path. The pattern
 * '/users/:id/today' with '/users/u-demo/today' gives { id: 'u-demo' }. Null means no match, while
 * an empty object is a match without parameters.
 */
function matchRoute(route: Route, method: string, path: string): Record<string, string> | null {
  if (route.method !== method) return null;
  const want = route.pattern.split('/');
  const got = path.split('/');
  if (want.length !== got.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < want.length; i++) {
    if (want[i].startsWith(':')) {
      try {
        // Decoding comes after the split, so an encoded slash stays inside its segment:
        // 'q3%20review%2Fplan' gives 'q3 review/plan'. A malformed escape throws and counts as no
        // match.
        params[want[i].slice(1)] = decodeURIComponent(got[i]);
      } catch {
        return null;
      }
      if (got[i] === '') return null;
    } else if (want[i] !== got[i]) return null;
  }
  return params;
}

/**
 * The third form is IPv4 loopback as an IPv6 socket reports it. A socket without a remote address
 * counts as not local.
 */
function isLoopback(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/**
 * Joins the chunks before decoding, because a multi-byte character may be split between two of
 * them. A request without a body gives an empty string.
 */
function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolveBody, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolveBody(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export interface Standin {
  url: string;
  port: number;
  /**
   * A function, because a reset swaps the object; a caller that keeps the result goes on looking
   * at the old state.
   */
  state(): StandinState;
  log: StandinLog;
  reset(): void;
  close(): Promise<void>;
}

export async function startStandin(options: StandinOptions = {}): Promise<Standin> {
  let state = createState();
  const log = new StandinLog();
  let scripts: Script[] = [];
  const appDir = options.appDir ? resolve(options.appDir) : null;
  // Takes a getter rather than the state itself, so the endpoint sees the new object after a
  // reset.
  const voice: VoiceEndpoint = createVoiceEndpoint({ state: () => state, log });

  // Issued tokens go with the old state, so clients need new ones afterwards. The voice reset
  // comes last, when its getter already returns the new state.
  const reset = () => {
    state = createState();
    log.clear();
    scripts = [];
    voice.reset();
  };

  // Runs before an answer is chosen, and writeHead later merges these headers in, so errors and
  // scripted answers carry them too. The caller's origin is echoed, hence `Vary`, which keeps
  // caches from reusing an answer across origins.
  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, PUT, PATCH, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization, Content-Type');
      res.setHeader('Access-Control-Max-Age', '600');
    }
  };

  // `raw` wins over `body` whenever it is defined, even as an empty string. A null or absent body
  // is sent as {}.
  const send = (res: ServerResponse, reply: Reply) => {
    if (reply.raw !== undefined) {
      res.writeHead(reply.status, { 'Content-Type': reply.contentType ?? 'application/json' });
      res.end(reply.raw);
      return;
    }
    res.writeHead(reply.status, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify(reply.body ?? {}));
  };

  // Runs ahead of logging and scripts, so steering the server adds no request to the log and can't
  // use up a script.
  const control = async (req: IncomingMessage, res: ServerResponse, path: string, raw: string) => {
    if (!isLoopback(req)) {
      send(res, { status: 403, body: { detail: 'control is loopback only' } });
      return;
    }
    let body: unknown = undefined;
    try {
      body = raw ? JSON.parse(raw) : undefined;
    } catch {
      body = undefined;
    }
    const name = path.slice('/__control/'.length);
    if (name === 'reset') {
      reset();
      send(res, { status: 200, body: { ok: true } });
    } else if (name === 'log') {
      send(res, { status: 200, body: { requests: log.requests, frames: log.frames } });
    } else if (name === 'script') {
      // The lookup takes the first script that fits, so one without `times` hides later ones for
      // the same method and path until a reset.
      scripts.push(body as Script);
      send(res, { status: 200, body: { ok: true } });
    } else if (name === 'fixture') {
      // Swaps one area's fixture for the rest of the test (until reset).
      const { area, value } = (body ?? {}) as { area?: unknown; value?: unknown };
      if (typeof area !== 'string' || area === '') {
        send(res, { status: 400, body: { detail: 'fixture needs an area' } });
        return;
      }
      // The value goes in unchecked, so it needs the shape that the area's readers expect.
      state.data[area] = value;
      send(res, { status: 200, body: { ok: true } });
    } else if (name === 'onboarding') {
      // {"map": value}: what sign-in and /auth/me answer as "onboarding"; {}: the default.
      setOnboarding(state, body);
      send(res, { status: 200, body: { ok: true } });
    } else if (name === 'state') {
      send(res, { status: 200, body: { data: state.data, users: state.users } });
    } else if (name.startsWith('voice/')) {
      try {
        // slice(6) cuts off 'voice/', so 'voice/turn' runs the command 'turn'. A throw becomes a
        // 400 with the error's text.
        send(res, { status: 200, body: voice.control(name.slice(6), body) ?? { ok: true } });
      } catch (e) {
        send(res, { status: 400, body: { detail: String(e) } });
      }
    } else {
      send(res, { status: 404, body: { detail: 'no such control' } });
    }
  };

  // True means the answer has been sent; false leaves the response untouched for the caller. With
  // a built app, '/settings' with no such file gets index.html, while a missing '/app.js' gives
  // false.
  const serveApp = async (res: ServerResponse, path: string): Promise<boolean> => {
    if (!appDir) return false;
    const clean = normalize(decodeURIComponent(path)).replace(/^(\.\.[/\\])+/, '');
    let file = join(appDir, clean);
    if (!file.startsWith(appDir)) return false;
    try {
      const s = await stat(file);
      if (s.isDirectory()) file = join(file, 'index.html');
    } catch {
      // Unknown paths without an extension are app routes: serve the page.
      if (extname(clean)) return false;
      file = join(appDir, 'index.html');
    }
    try {
      // Read in full before the head is written, so a failure can still end in the caller's 404.
      const bytes = await readFile(file);
      res.writeHead(200, {
        'Content-Type': MIME[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-store',
      });
      res.end(bytes);
      return true;
    } catch {
      return false;
    }
  };

  const server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://standin');
      const method = req.method ?? 'GET';
      const path = url.pathname;
      cors(req, res);
      if (method === 'OPTIONS') {
        res.writeHead(204);
        res.end();
        return;
      }
      const raw = await readBody(req);
      if (path.startsWith('/__control/')) {
        await control(req, res, path, raw);
        return;
      }
      // Pushed only once the outcome is known, so the log is in order of answers, while `at` is
      // taken when the body has been read.
      const entry = {
        at: Date.now(),
        method,
        path,
        query: url.search,
        headers: Object.fromEntries(
          Object.entries(req.headers).map(([k, v]) => [
            k,
            Array.isArray(v) ? v.join(', ') : (v ?? ''),
          ]),
        ),
        body: raw,
        status: 0,
      };
      const finish = (reply: Reply) => {
        entry.status = reply.status;
        log.requests.push(entry);
        send(res, reply);
      };

      const script = scripts.find(
        (s) =>
          (s.method === null || s.method === undefined || s.method === method) && s.path === path,
      );
      if (script) {
        // Counted at the match, before any delay, so a request arriving during the wait finds it
        // already counted. With `times: 2` the first request leaves 1 and the second leaves 0,
        // which removes the script.
        if (script.times !== undefined && --script.times <= 0)
          scripts = scripts.filter((s) => s !== script);
        if (script.delayMs)
          await new Promise((r) => setTimeout(r, Math.min(script.delayMs ?? 0, 120_000)));
        if (script.drop) {
          // Marks in the log that the request got no answer.
          entry.status = -1;
          log.requests.push(entry);
          req.socket.destroy();
          return;
        }
        if (script.location !== undefined) {
          entry.status = script.status ?? 307;
          log.requests.push(entry);
          res.writeHead(entry.status, { Location: script.location, 'Content-Length': '0' });
          res.end();
          return;
        }
        if (script.stallBody) {
          entry.status = script.status ?? 200;
          log.requests.push(entry);
          res.writeHead(entry.status, { 'Content-Type': 'application/json; charset=utf-8' });
          // The head goes out at once; the body starts and then hangs until the client gives up.
          res.write('{"token": "');
          res.flushHeaders();
          return;
        }
        // A script with none of these three falls through to the real route, so `body` alone
        // changes nothing.
        if (
          script.status !== undefined ||
          script.raw !== undefined ||
          script.rawBase64 !== undefined
        ) {
          finish({
            status: script.status ?? 200,
            body: script.body,
            raw:
              script.rawBase64 !== undefined ? Buffer.from(script.rawBase64, 'base64') : script.raw,
          });
          return;
        }
      }

      // The first match wins, so the table's order matters where patterns overlap.
      for (const route of allRoutes) {
        const params = matchRoute(route, method, path);
        if (!params) continue;
        const auth = req.headers.authorization ?? '';
        const m = /^Bearer (.+)$/.exec(auth);
        const tokenUser = m ? (state.tokens.get(m[1]) ?? null) : null;
        if (route.auth !== 'none' && !tokenUser) {
          finish({ status: 401, body: { detail: 'Not signed in.' } });
          return;
        }
        // `tokenUser` is set by now, because the check above has already answered 401 otherwise. A
        // "user" route has to call its parameter `id`, or each request ends in 403.
        if (route.auth === 'user' && params.id !== tokenUser) {
          finish({ status: 403, body: { detail: 'Not your account.' } });
          return;
        }
        let body: unknown = undefined;
        try {
          body = raw ? JSON.parse(raw) : undefined;
        } catch {
          body = undefined;
        }
        const ctx: RouteContext = {
          req,
          method,
          path,
          query: url.searchParams,
          params,
          body,
          rawBody: raw,
          state,
          tokenUser,
        };
        try {
          // Awaited inside the try, so an async handler's rejection also becomes a 500 with its
          // message.
          finish(await route.handle(ctx));
        } catch (e) {
          finish({ status: 500, body: { detail: `stand-in error: ${String(e)}` } });
        }
        return;
      }
      // Comes after the routes, so a GET route wins over a file at the same path. Served files are
      // not logged.
      if (method === 'GET' && (await serveApp(res, path))) return;
      finish({ status: 404, body: { detail: 'Not found.' } });
    })().catch(() => {
      // Once the head is out the status can't change, so ending the response is all that is left.
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  });

  // Upgrades bypass the request handler, so scripts, CORS and the request log don't apply to them.
  server.on('upgrade', (req, socket, head) => {
    const url = new URL(req.url ?? '/', 'http://standin');
    if (url.pathname === '/ws/voice') voice.handleUpgrade(req, socket, head);
    else socket.destroy();
  });

  await new Promise<void>((resolveListen) =>
    server.listen(options.port ?? 8787, options.host ?? '127.0.0.1', resolveListen),
  );
  // Has to wait until the server listens, since port 0 gets its real number only then.
  const port = (server.address() as AddressInfo).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    state: () => state,
    log,
    reset,
    close: () =>
      new Promise<void>((done) => {
        // Open connections would hold back the callback of server.close. closeAllConnections
        // leaves upgraded sockets alone, so the voice endpoint is closed separately.
        voice.close();
        server.closeAllConnections();
        server.close(() => done());
      }),
  };
}
