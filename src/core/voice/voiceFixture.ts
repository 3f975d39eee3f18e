import { createMemoryPlatform } from '../../platform/memory';
import type { MemorySocket } from '../../platform/memorySocket';
import { createController } from '../createController';
import { connectVoice } from './connection';

/**
 * A controller on the memory platform for the voice session's tests: the
 * real session, speech, microphone and channel code, with the host channels,
 * the recorder and the socket played by the test. HTTP is refused, so the
 * update check after a connect stays quiet.
 */
export function voiceWorld(options: { token?: string; userName?: string } = {}) {
  const mp = createMemoryPlatform({
    http: {
      request: async () => {
        throw new Error('no HTTP in voice tests');
      },
    },
  });
  const c = createController(mp.platform, 'http://veyro.test');
  c.personalToken = options.token ?? 'tok-1';
  c.userName = options.userName ?? 'demo';
  c.stateLoaded = true;

  const socket = (): MemorySocket => {
    const s = mp.sockets[mp.sockets.length - 1];
    if (!s) throw new Error('no socket was opened');
    return s;
  };
  /** Lets the promise chains of the microphone, channels and speech run. */
  const flush = async () => {
    for (let i = 0; i < 30; i++) await Promise.resolve();
  };
  /** JSON messages the app sent on every socket so far, of one type. */
  const sent = (type?: string): Record<string, unknown>[] =>
    mp.sockets.flatMap((s) => s.sentJson).filter((m) => type === undefined || m.type === type);
  const ready = (extra: Record<string, unknown> = {}) => {
    socket().serverSend({ type: 'ready', session_id: 's-1', ...extra });
  };
  /** Opens a socket and brings it to "ready", with the microphone started. */
  const connect = async (extra: Record<string, unknown> = {}) => {
    const opening = connectVoice(c);
    socket().serverOpen();
    await opening;
    ready(extra);
    await flush();
  };
  const calls = (channel: Parameters<typeof mp.channels.callsOf>[0], method?: string) =>
    mp.channels.callsOf(channel, method).length;

  return { mp, c, clock: mp.clock, socket, flush, sent, ready, connect, calls };
}

export type VoiceWorld = ReturnType<typeof voiceWorld>;
