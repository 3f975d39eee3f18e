import { AppController } from '../core/controller';
import { createController } from '../core/createController';
import { connectVoice } from '../core/voice/connection';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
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
}

/** A controller on the memory platform in one named state. */
export async function makeController(
  state: ControllerState = 'signedIn',
  options: MakeControllerOptions = {},
): Promise<TestWorld> {
  const server = fakeServer(options.routes);
  const mp = createMemoryPlatform({ http: server.transport, prefs: options.prefs });
  const c = createController(mp.platform, TEST_SERVER);
  const socket = (): MemorySocket => {
    const s = mp.sockets[mp.sockets.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  };
  if (state !== 'fresh') c.stateLoaded = true;
  if (state === 'signedIn' || state === 'live') {
    c.userName = TEST_USER.name;
    c.userId = TEST_USER.id;
    c.personalToken = TEST_USER.token;
    c.userRole = TEST_USER.role;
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
