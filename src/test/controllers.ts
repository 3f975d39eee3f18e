import { AppController } from '../core/controller';
import { createController } from '../core/createController';
import { connectVoice } from '../core/voice/connection';
import { loadVoiceFrames } from '../core/voice/voiceFrames';
import { loadMicrophone } from '../core/microphoneGate';
import { onCallSignal } from '../core/voice/interruptions';
import { createMemoryPlatform, type MemoryPlatform } from '../platform/memory';
import type { HttpTransport } from '../platform/http';
import { openMemorySocket, type MemorySocket } from '../platform/memorySocket';
import { fakeServer, type FakeRoutes, type FakeServer } from './fakeServer';
import { TEST_SERVER, TEST_USER } from './fixtures';
import { flushMicrotasks } from './flush';

/**
 * The named states a test starts from:
 * - "fresh": nothing loaded yet, as at app start;
 * - "signedOut": stored state loaded, nobody signed in;
 * - "signedIn": the test user with token and id;
 * - "openSocket": signed in and listening on an open memory socket that
 *   nobody connected: no keep-alive, no microphone, its events go nowhere.
 *   For tests of one part of the session that play the rest themselves;
 * - "live": signed in with an open voice socket that said "ready" (listening);
 * - "callHold": live, then a phone call that held the conversation with the
 *   socket open (the microphone's upload muted).
 */
export type ControllerState =
  'fresh' | 'signedOut' | 'signedIn' | 'openSocket' | 'live' | 'callHold';

export interface TestWorld {
  readonly c: AppController;
  readonly mp: MemoryPlatform;
  readonly clock: MemoryPlatform['clock'];
  /** The fake server behind the platform's HTTP (routes given to `makeController`). */
  readonly server: FakeServer;
  /** The last socket the app opened. Every helper is a plain function: they can be destructured. */
  readonly socket: () => MemorySocket;
  /** Opens a voice socket and brings it to "ready", with the microphone started. */
  readonly connect: (ready?: Record<string, unknown>) => Promise<void>;
  /**
   * Puts an open memory socket on the controller and listens, as the
   * "openSocket" state does; its events go nowhere.
   */
  readonly openSocket: () => MemorySocket;
  /** A phone call starts and stays until it holds the conversation (1.5 s on the clock). */
  readonly callHold: (source?: string) => Promise<void>;
  /** The server's "ready" on the last socket. */
  readonly ready: (extra?: Record<string, unknown>) => void;
  /** JSON messages the app sent on every socket so far, of one type (every type without one). */
  readonly sent: (type?: string) => Record<string, unknown>[];
  /** How many calls the app made on a host channel (of one method). */
  readonly calls: (
    channel: Parameters<MemoryPlatform['channels']['callsOf']>[0],
    method?: string,
  ) => number;
  /** How many times the controller told its listeners since it was made. */
  readonly notified: () => number;
}

export interface MakeControllerOptions {
  /** Routes of the fake server; without any every request answers 404. */
  readonly routes?: FakeRoutes;
  readonly prefs?: Record<string, unknown>;
  /** The secure store's entries. */
  readonly secure?: Record<string, string>;
  /** Extra fields of the "ready" message in the live state. */
  readonly ready?: Record<string, unknown>;
  /** The server address; `TEST_SERVER` without one. */
  readonly server?: string;
  /**
   * Who is signed in, over `TEST_USER` (e.g. `{ role: 'admin' }`; a token of
   * "" signs in by name only). Signed out, only its name counts: the name
   * the phone kept from before, with no token and no id.
   */
  readonly user?: Partial<TestUser>;
  /**
   * A real transport in place of the fake server (e.g. to the stand-in);
   * `server` of the world then records nothing. A function is given the
   * platform's clock, for a transport whose time limits run on it.
   */
  readonly transport?: HttpTransport | ((clock: MemoryPlatform['clock']) => HttpTransport);
  /** A service token chosen in the settings, in use (in every state but "fresh"). */
  readonly serviceToken?: string;
  /** The voice provider chosen in the settings. */
  readonly ttsProvider?: string;
}

export type TestUser = { [K in keyof typeof TEST_USER]: string };

/** A controller on the memory platform in one named state. */
export async function makeController(
  state: ControllerState = 'signedIn',
  options: MakeControllerOptions = {},
): Promise<TestWorld> {
  const server = fakeServer(options.routes);
  const mp = createMemoryPlatform({
    http: server.transport,
    prefs: options.prefs,
    secure: options.secure,
  });
  const { transport } = options;
  if (transport)
    mp.platform.http = typeof transport === 'function' ? transport(mp.clock) : transport;
  // Frames are then handled in their own socket events, and the microphone's
  // calls run at once, as in the app once connected.
  await loadVoiceFrames();
  await loadMicrophone();
  const c = createController(mp.platform, options.server ?? TEST_SERVER);
  let notified = 0;
  c.addListener(() => notified++);
  const socket = (): MemorySocket => {
    const s = mp.sockets[mp.sockets.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  };
  const ready = (extra: Record<string, unknown> = {}) =>
    socket().serverSend({ type: 'ready', session_id: 's-1', ...extra });
  const connect = async (extra: Record<string, unknown> = {}) => {
    const opening = connectVoice(c);
    socket().serverOpen();
    await opening;
    ready(extra);
    await flushMicrotasks();
  };
  const openSocket = () => {
    const s = openMemorySocket(`${c.serverAddress.replace(/^http/, 'ws')}/ws/voice`);
    mp.sockets.push(s);
    c.voiceSocket = s;
    c.currentPhase = 'listening';
    return s;
  };
  const callHold = async (source = 'call') => {
    onCallSignal(c, true, source, { active: true });
    await mp.clock.advanceAsync(1500);
    await flushMicrotasks();
  };
  if (state !== 'fresh') {
    c.stateLoaded = true;
    if (options.serviceToken !== undefined) {
      c.serviceToken = options.serviceToken;
      c.useServiceToken = true;
    }
  }
  if (options.ttsProvider !== undefined) c.ttsProvider = options.ttsProvider;
  if (state === 'signedOut' && options.user?.name !== undefined) c.userName = options.user.name;
  if (state !== 'fresh' && state !== 'signedOut') {
    const user: TestUser = { ...TEST_USER, ...options.user };
    c.userName = user.name;
    c.userId = user.id;
    c.personalToken = user.token;
    c.userRole = user.role;
  }
  if (state === 'openSocket') openSocket();
  if (state === 'live' || state === 'callHold') await connect(options.ready);
  if (state === 'callHold') await callHold();
  return {
    c,
    mp,
    clock: mp.clock,
    server,
    socket,
    connect,
    openSocket,
    callHold,
    ready,
    sent: (type) =>
      mp.sockets.flatMap((s) => s.sentJson).filter((m) => type === undefined || m.type === type),
    calls: (channel, method) => mp.channels.callsOf(channel, method).length,
    notified: () => notified,
  };
}
