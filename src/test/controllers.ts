import { AppController } from '../core/controller';
import { createController } from '../core/createController';
import { connectVoice } from '../core/voice/connection';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpTransport } from '../platform/http';
import type { MemorySocket } from '../platform/memorySocket';
import { fakeServer, type FakeRoutes, type FakeServer } from './fakeServer';
import { TEST_SERVER, TEST_USER } from './fixtures';
import { flushMicrotasks } from './flush';

/**
 * The named states a test starts from:
 * - "fresh": nothing loaded yet, as at app start;
 * - "signedOut": stored state loaded, nobody signed in;
 * - "signedIn": the test user with token and id;
 * - "live": signed in with an open voice socket that said "ready" (listening).
 */
export type ControllerState = 'fresh' | 'signedOut' | 'signedIn' | 'live';

export interface TestWorld {
  readonly c: AppController;
  readonly mp: MemoryPlatform;
  readonly clock: MemoryPlatform['clock'];
  /** The fake server behind the platform's HTTP (routes given to `makeController`). */
  readonly server: FakeServer;
  /** The last socket the app opened. */
  socket(): MemorySocket;
}

export interface MakeControllerOptions {
  /** Routes of the fake server; without any every request answers 404. */
  readonly routes?: FakeRoutes;
  readonly prefs?: Record<string, unknown>;
  /** Extra fields of the "ready" message in the live state. */
  readonly ready?: Record<string, unknown>;
  /** The server address; `TEST_SERVER` without one. */
  readonly server?: string;
  /** Who is signed in, over `TEST_USER` (e.g. `{ role: 'admin' }`). */
  readonly user?: Partial<TestUser>;
  /**
   * A real transport in place of the fake server (e.g. to the stand-in);
   * `server` of the world then records nothing.
   */
  readonly transport?: HttpTransport;
}

export type TestUser = { [K in keyof typeof TEST_USER]: string };

/** A controller on the memory platform in one named state. */
export async function makeController(
  state: ControllerState = 'signedIn',
  options: MakeControllerOptions = {},
): Promise<TestWorld> {
  const server = fakeServer(options.routes);
  const mp = createMemoryPlatform({
    http: options.transport ?? server.transport,
    prefs: options.prefs,
  });
  const c = createController(mp.platform, options.server ?? TEST_SERVER);
  const user: TestUser = { ...TEST_USER, ...options.user };
  const socket = (): MemorySocket => {
    const s = mp.sockets[mp.sockets.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  };
  if (state !== 'fresh') c.stateLoaded = true;
  if (state === 'signedIn' || state === 'live') {
    c.userName = user.name;
    c.userId = user.id;
    c.personalToken = user.token;
    c.userRole = user.role;
  }
  if (state === 'live') {
    const opening = connectVoice(c);
    socket().serverOpen();
    await opening;
    socket().serverSend({ type: 'ready', session_id: 's-1', ...options.ready });
    await flushMicrotasks();
  }
  return { c, mp, clock: mp.clock, server, socket };
}
