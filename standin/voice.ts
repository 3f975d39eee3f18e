import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import type { IncomingMessage } from 'node:http';
import type { VoiceContext, VoiceEndpoint } from './voiceHook';
import type { LoggedFrame } from './log';
import { PROTOCOL, offeredToken } from './voice/auth';
import { pcmFrames, toneSweep } from './voice/tone';
import {
  CLOUD_PROVIDER,
  CLOUD_VOICES,
  HEARD_TEXT,
  REPLY_AUDIO_MS,
  REPLY_PIECES,
  REPLY_TOKENS,
  SOURCES,
  SPEECH_END_BYTES,
  SPEECH_START_BYTES,
  TTS_PROVIDERS,
  PERSONAS,
} from './voice/script';

/**
 * The voice socket at /ws/voice: token check (header or subprotocol), "ready"
 * with a session id, "resume" of a known session, and one scripted turn
 * (audio or typed text in, "vad"/"transcript", the reply as "token" pieces,
 * then "speak_text" pieces or PCM frames, then "response_end").
 *
 * Frames are logged in `log.frames`: "in" is what the app sent, "out" what
 * the stand-in sent. An "open" entry's text is JSON with the request's path
 * and query, how the token came and the session; never the token itself.
 *
 * Test controls, POST /__control/voice/<name> with a JSON body:
 * - "push" {message} or {raw}: send any text frame to the newest connection;
 * - "pcm" {ms?}: send tone frames as a streamed reply would;
 * - "close" {code, reason?}: close the newest connection with that code;
 * - "drop": end the newest connection without a close frame;
 * - "mode" {reply: "speak_text" | "pcm", rate?}: how replies are spoken;
 * - "pace" {ms}: the delay between the reply's pieces (default 40);
 * - "turn" {text?}: run the scripted turn now, as if speech had ended;
 * - "audio" {turns: false}: audio from the app no longer starts turns (true: it does again);
 * - "ready" {send: false}: hold back "ready" on new connections (watchdog tests);
 *   {fields}: keys sent in every later "ready" over the stand-in's own (hostile values);
 * - "flap" {ms}: drop every new connection that long after the app's first text
 *   message following its "ready" (null: stop);
 * - "catalogue" {empty: true}: "ready" and "config_ok" carry no voice catalogue (false: the full one);
 * - "flood" {pieces, size}: send that many "token" pieces of that many characters at once;
 * - "refuse" {code, times?}: accept the next upgrades and close them with the code;
 * - "status": the connections and sessions.
 */

type ReplyMode = 'speak_text' | 'pcm';

interface Settings {
  reply: ReplyMode;
  rate: number;
  paceMs: number;
  sendReady: boolean;
  /** Audio from the app starts a turn once enough has come. */
  audioTurns: boolean;
  refuse: { code: number; times: number } | null;
  /** Sent in "ready" over the stand-in's own keys. */
  readyFields: Record<string, unknown>;
  /** "ready" and "config_ok" send an empty catalogue. */
  catalogueEmpty: boolean;
  /** Drop each connection this long after the app's first text message following its "ready". */
  flapMs: number | null;
}

interface Session {
  id: string;
  userId: string;
  turns: number;
}

interface Connection {
  id: number;
  ws: WebSocket;
  userId: string;
  session: Session;
  audioBytes: number;
  state: 'idle' | 'hearing' | 'replying';
  timers: Set<NodeJS.Timeout>;
  open: boolean;
  /** The voice settings in effect, changed by the app's "config" messages. */
  voice: { provider: string; voice: string; speed: number; searchDepth: string };
  /** A flap waiting for the app's first text message after "ready": its delay. */
  flapAfterMs: number | null;
}

const defaults = (): Settings => ({
  reply: 'speak_text',
  rate: 24000,
  paceMs: 40,
  sendReady: true,
  audioTurns: true,
  refuse: null,
  readyFields: {},
  catalogueEmpty: false,
  flapMs: null,
});

function objectBody(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null && !Array.isArray(body)
    ? (body as Record<string, unknown>)
    : {};
}

export function createVoiceEndpoint(ctx: VoiceContext): VoiceEndpoint {
  const wss = new WebSocketServer({
    noServer: true,
    handleProtocols: (protocols) => (protocols.has(PROTOCOL) ? PROTOCOL : false),
  });
  let settings = defaults();
  let sessions = new Map<string, Session>();
  let connections: Connection[] = [];
  let nextConnection = 1;
  let nextSession = 1;

  const logFrame = (entry: Omit<LoggedFrame, 'at'>) =>
    ctx.log.frames.push({ at: Date.now(), ...entry });

  const sendText = (conn: Connection, message: Record<string, unknown> | string) => {
    if (!conn.open) return;
    const text = typeof message === 'string' ? message : JSON.stringify(message);
    logFrame({ direction: 'out', kind: 'text', text, connection: conn.id });
    conn.ws.send(text);
  };
  const sendBinary = (conn: Connection, bytes: Buffer) => {
    if (!conn.open) return;
    logFrame({ direction: 'out', kind: 'binary', bytes: bytes.length, connection: conn.id });
    conn.ws.send(bytes);
  };
  const later = (conn: Connection, ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      conn.timers.delete(t);
      if (conn.open) fn();
    }, ms);
    conn.timers.add(t);
  };
  const newest = (): Connection => {
    const conn = [...connections].reverse().find((c) => c.open);
    if (!conn) throw new Error('no open voice connection');
    return conn;
  };
  const closeWith = (conn: Connection, code: number, reason = '') => {
    logFrame({ direction: 'out', kind: 'close', code, text: reason, connection: conn.id });
    conn.ws.close(code, reason);
  };

  const usage = (conn: Connection) => ({
    session: { total: Math.round(conn.session.turns * 0.012 * 1000) / 1000 },
    per_hour: { total: 0.6 },
  });

  /** Streams the scripted reply: tokens, then the spoken form, then the end. */
  const runTurn = (conn: Connection, heard: string) => {
    conn.state = 'replying';
    conn.session.turns += 1;
    const pace = settings.paceMs;
    let at = 0;
    const step = (fn: () => void) => {
      at += pace;
      later(conn, at, fn);
    };
    sendText(conn, { type: 'vad', event: 'speech_end' });
    sendText(conn, { type: 'transcript', text: heard });
    step(() => sendText(conn, { type: 'response_start' }));
    for (const piece of REPLY_TOKENS) step(() => sendText(conn, { type: 'token', text: piece }));
    if (settings.reply === 'pcm') {
      const rate = settings.rate;
      for (const frame of pcmFrames(toneSweep(rate, REPLY_AUDIO_MS), rate, 100)) {
        step(() => sendBinary(conn, frame));
      }
    } else {
      for (const piece of REPLY_PIECES)
        step(() => sendText(conn, { type: 'speak_text', text: piece }));
    }
    step(() => {
      sendText(conn, { type: 'sources', sites: SOURCES });
      sendText(conn, { type: 'usage', ...usage(conn) });
      sendText(conn, { type: 'response_end' });
      conn.state = 'idle';
      conn.audioBytes = 0;
    });
  };

  const onAudio = (conn: Connection, bytes: number) => {
    if (conn.state === 'replying' || !settings.audioTurns) return;
    conn.audioBytes += bytes;
    if (conn.state === 'idle' && conn.audioBytes >= SPEECH_START_BYTES) {
      conn.state = 'hearing';
      sendText(conn, { type: 'vad', event: 'speech_start' });
    }
    if (conn.state === 'hearing' && conn.audioBytes >= SPEECH_END_BYTES) runTurn(conn, HEARD_TEXT);
  };

  const onText = (conn: Connection, text: string) => {
    let message: unknown;
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    const m = objectBody(message);
    if (m.type === 'text' && typeof m.text === 'string' && conn.state !== 'replying') {
      runTurn(conn, m.text);
    } else if (m.type === 'config') {
      // Each setting the app sends takes effect; the answer says what is in effect now.
      if (typeof m.tts_provider === 'string') conn.voice.provider = m.tts_provider;
      if (typeof m.voice === 'string') conn.voice.voice = m.voice;
      if (typeof m.speed === 'number') conn.voice.speed = m.speed;
      if (typeof m.search_depth === 'string') conn.voice.searchDepth = m.search_depth;
      sendText(conn, { type: 'config_ok', ...voiceState(conn) });
    } else if (m.type === 'end') {
      sessions.delete(conn.session.id);
      closeWith(conn, 1000, 'ended');
    }
  };

  const activeProvider = () => (settings.reply === 'pcm' ? CLOUD_PROVIDER : 'device');

  /** The voice settings in effect on a connection, as "ready" and "config_ok" carry them. */
  const voiceState = (conn: Connection) => ({
    tts_provider: conn.voice.provider,
    tts_providers: settings.catalogueEmpty ? [] : TTS_PROVIDERS,
    voices: settings.catalogueEmpty ? [] : CLOUD_VOICES,
    personas: settings.catalogueEmpty ? {} : PERSONAS,
    tts_voice: conn.voice.voice,
    tts_style: { speed: conn.voice.speed },
    search_depth: conn.voice.searchDepth,
  });

  const accept = (ws: WebSocket, req: IncomingMessage) => {
    const url = new URL(req.url ?? '/', 'http://standin');
    const offered = offeredToken(req);
    const userId = offered.token !== null ? (ctx.state().tokens.get(offered.token) ?? null) : null;
    const id = nextConnection++;
    const opened = (extra: Record<string, unknown>) =>
      logFrame({
        direction: 'in',
        kind: 'open',
        text: JSON.stringify({
          path: url.pathname,
          query: url.search,
          user: url.searchParams.get('user'),
          resume: url.searchParams.get('resume'),
          about: url.searchParams.get('about'),
          auth: offered.via,
          protocol: ws.protocol,
          host: req.headers.host ?? null,
          ...extra,
        }),
        connection: id,
      });

    if (userId === null || settings.refuse) {
      // Accepting and then closing lets a browser read the reason, which a
      // refused upgrade would hide from it.
      const code = userId === null ? 4401 : (settings.refuse?.code ?? 4401);
      if (userId !== null && settings.refuse && --settings.refuse.times <= 0)
        settings.refuse = null;
      opened({ refused: code });
      logFrame({ direction: 'out', kind: 'close', code, connection: id });
      ws.close(code, code === 4401 ? 'token refused' : 'refused');
      return;
    }

    const resumeId = url.searchParams.get('resume');
    const known = resumeId !== null ? sessions.get(resumeId) : undefined;
    const resumed = known !== undefined && known.userId === userId;
    const session: Session = resumed ? known : { id: `s-${nextSession++}`, userId, turns: 0 };
    sessions.set(session.id, session);
    const conn: Connection = {
      id,
      ws,
      userId,
      session,
      audioBytes: 0,
      state: 'idle',
      timers: new Set(),
      open: true,
      voice: { provider: activeProvider(), voice: CLOUD_VOICES[0], speed: 1, searchDepth: 'deep' },
      flapAfterMs: null,
    };
    connections.push(conn);
    opened({ session_id: session.id, resumed });

    ws.on('message', (data: RawData, isBinary: boolean) => {
      const buf = Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data as ArrayBuffer);
      if (isBinary) {
        logFrame({ direction: 'in', kind: 'binary', bytes: buf.length, connection: id });
        onAudio(conn, buf.length);
      } else {
        const text = buf.toString('utf8');
        logFrame({ direction: 'in', kind: 'text', text, connection: id });
        onText(conn, text);
        if (conn.flapAfterMs !== null) {
          later(conn, conn.flapAfterMs, () => {
            logFrame({ direction: 'out', kind: 'close', text: 'flapped', connection: conn.id });
            conn.ws.terminate();
          });
          conn.flapAfterMs = null;
        }
      }
    });
    ws.on('close', (code: number, reason: Buffer) => {
      conn.open = false;
      for (const t of conn.timers) clearTimeout(t);
      conn.timers.clear();
      logFrame({
        direction: 'in',
        kind: 'close',
        code,
        text: reason.toString('utf8'),
        connection: id,
      });
    });
    ws.on('error', () => undefined);

    if (!settings.sendReady) return;
    const user = ctx.state().users.find((u) => u.id === userId);
    const about = url.searchParams.get('about');
    sendText(conn, {
      type: 'ready',
      session_id: session.id,
      user: { id: userId, name: user?.name ?? userId },
      output_sample_rate: settings.rate,
      ...voiceState(conn),
      note_mode: false,
      usage: usage(conn),
      ...(about ? { about: { title: about, line: `Talking about ${about}` } } : {}),
      ...settings.readyFields,
    });
    // Timed from the app's answer to "ready" (its log upload), not from the
    // send: on a loaded machine the app can take longer than the delay to
    // answer, and what it sent would be cut off with the socket.
    conn.flapAfterMs = settings.flapMs;
  };

  const controls: Record<string, (body: Record<string, unknown>) => unknown> = {
    push: (b) => {
      const conn = newest();
      if (typeof b.raw === 'string') sendText(conn, b.raw);
      else sendText(conn, objectBody(b.message));
      return { ok: true, connection: conn.id };
    },
    pcm: (b) => {
      const conn = newest();
      const ms = typeof b.ms === 'number' ? Math.min(b.ms, 10_000) : REPLY_AUDIO_MS;
      for (const frame of pcmFrames(toneSweep(settings.rate, ms), settings.rate, 100)) {
        sendBinary(conn, frame);
      }
      return { ok: true };
    },
    close: (b) => {
      const conn = newest();
      closeWith(
        conn,
        typeof b.code === 'number' ? b.code : 1000,
        typeof b.reason === 'string' ? b.reason : '',
      );
      return { ok: true };
    },
    drop: () => {
      const conn = newest();
      logFrame({ direction: 'out', kind: 'close', text: 'dropped', connection: conn.id });
      conn.ws.terminate();
      return { ok: true };
    },
    mode: (b) => {
      if (b.reply === 'pcm' || b.reply === 'speak_text') settings.reply = b.reply;
      if (typeof b.rate === 'number' && b.rate > 0) settings.rate = Math.round(b.rate);
      return { ok: true, reply: settings.reply, rate: settings.rate };
    },
    pace: (b) => {
      if (typeof b.ms === 'number' && b.ms >= 0) settings.paceMs = Math.min(b.ms, 5000);
      return { ok: true, ms: settings.paceMs };
    },
    turn: (b) => {
      const conn = newest();
      if (conn.state === 'replying') throw new Error('a reply is already streaming');
      runTurn(conn, typeof b.text === 'string' ? b.text : HEARD_TEXT);
      return { ok: true, connection: conn.id };
    },
    audio: (b) => {
      settings.audioTurns = b.turns !== false;
      return { ok: true };
    },
    ready: (b) => {
      settings.sendReady = b.send !== false;
      if (typeof b.fields === 'object' && b.fields !== null)
        settings.readyFields = objectBody(b.fields);
      return { ok: true };
    },
    catalogue: (b) => {
      settings.catalogueEmpty = b.empty === true;
      return { ok: true };
    },
    flap: (b) => {
      settings.flapMs = typeof b.ms === 'number' && b.ms >= 0 ? b.ms : null;
      return { ok: true };
    },
    flood: (b) => {
      const conn = newest();
      const pieces = typeof b.pieces === 'number' ? Math.min(Math.max(0, b.pieces), 100_000) : 0;
      const size = typeof b.size === 'number' ? Math.min(Math.max(1, b.size), 65_536) : 1;
      // Not logged frame by frame: the log is for what a test reads back.
      let sent = 0;
      for (let i = 0; i < pieces; i++) {
        const head = `${i}:`;
        const text = head + 'x'.repeat(Math.max(0, size - head.length - 1)) + ' ';
        conn.ws.send(JSON.stringify({ type: 'token', text }));
        sent += text.length;
      }
      logFrame({ direction: 'out', kind: 'text', text: `flood ${pieces}`, connection: conn.id });
      return { ok: true, characters: sent };
    },
    refuse: (b) => {
      settings.refuse =
        typeof b.code === 'number'
          ? { code: b.code, times: typeof b.times === 'number' ? b.times : 1 }
          : null;
      return { ok: true };
    },
    status: () => ({
      connections: connections.map((c) => ({
        id: c.id,
        open: c.open,
        session_id: c.session.id,
        user: c.userId,
        state: c.state,
      })),
      sessions: [...sessions.values()],
    }),
  };

  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => accept(ws, req));
    },
    control(name, body) {
      const run = Object.hasOwn(controls, name) ? controls[name] : undefined;
      if (!run) throw new Error(`no voice control "${name}"`);
      return run(objectBody(body));
    },
    reset() {
      for (const c of connections) {
        for (const t of c.timers) clearTimeout(t);
        c.ws.terminate();
      }
      connections = [];
      sessions = new Map();
      settings = defaults();
      nextConnection = 1;
      nextSession = 1;
    },
    close() {
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
