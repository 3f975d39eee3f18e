import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type Standin } from './server';
import { DEMO_USER } from './state';
import { HEARD_TEXT, REPLY_PIECES, REPLY_TOKENS } from './voice/script';
import { nodeSocketFactory } from '../src/platform/nodeSocket';
import { connectVoice, NO_READY, NOT_ALLOWED, SIGN_IN_AGAIN } from '../src/core/voice/connection';
import { endConversation } from '../src/core/voice/session';
import { onSpeechDone } from '../src/core/voice/speech';
import { flushMicrotasks, makeController } from '../src/test';

// The app's real connection code against the stand-in's real socket over
// loopback. The app's timers run on its fake clock; only the network is real,
// and the tests wait for what arrives over it.

let standin: Standin;
beforeAll(async () => {
  standin = await startStandin({ port: 0 });
});
afterAll(async () => {
  await standin.close();
});
// With the log emptied, `opens()[0]` is the test's own first connection. Earlier tokens are gone
// too, so `app` issues a new one on each call.
beforeEach(() => standin.reset());

async function control(name: string, body: unknown = {}): Promise<Record<string, unknown>> {
  const answer = await fetch(`${standin.url}/__control/voice/${name}`, {
    method: 'POST',
    body: JSON.stringify(body),
  });
  return (await answer.json()) as Record<string, unknown>;
}

/**
 * waitFor tries again only on a throw; a plain false would count as success. It polls in real
 * time, every 5 ms for up to 5 s.
 */
const until = (what: () => boolean) =>
  vi.waitFor(
    () => {
      if (!what()) throw new Error('not yet');
    },
    { timeout: 5000, interval: 5 },
  );

/**
 * Call it after the reset, since the token is issued in the current state. Passing `token` lets a
 * test use one the server doesn't know. The real socket factory has to be in place before
 * connectVoice runs.
 */
async function app(tokenAs: 'header' | 'subprotocol' = 'header', token?: string) {
  const w = await makeController('signedIn', {
    user: { token: token ?? standin.state().issueToken(DEMO_USER.id) },
  });
  w.mp.platform.openSocket = nodeSocketFactory(tokenAs);
  w.c.serverAddress = standin.url;
  return w;
}

/** What the stand-in logged when each connection opened. */
const opens = () =>
  standin.log.frames
    .filter((f) => f.kind === 'open')
    .map((f) => JSON.parse(f.text ?? '{}') as Record<string, unknown>);
const fromApp = (type: string) =>
  standin.log.frames
    .filter((f) => f.direction === 'in' && f.kind === 'text')
    .map((f) => JSON.parse(f.text ?? '{}') as Record<string, unknown>)
    .filter((m) => m.type === type);

/**
 * Waits for the microphone as well as the phase, because a test that feeds the recorder needs it
 * open.
 */
async function live(w: Awaited<ReturnType<typeof app>>) {
  await connectVoice(w.c);
  await until(() => w.c.currentPhase === 'listening' && w.c.micStream !== null);
}

describe('the voice socket on loopback', () => {
  it.each(['header', 'subprotocol'] as const)(
    'takes the token as a %s and answers "ready" with a session',
    async (tokenAs) => {
      const w = await app(tokenAs);
      await live(w);
      expect(w.c.sessionId).toBe('s-1');
      expect(w.c.userId).toBe(DEMO_USER.id);
      expect(opens()[0]).toMatchObject({ auth: tokenAs, protocol: 'veyro.v1', query: '' });
      // Searches the whole frame log, so the token showing up in any logged frame fails the test
      // in both modes.
      expect(JSON.stringify(standin.log.frames)).not.toContain(w.c.personalToken);
      // The app sends its capabilities at "ready"; on loopback they may still be on their way.
      await until(() => fromApp('caps').length > 0);
      expect(fromApp('caps')).toEqual([{ type: 'caps', cue: true }]);
      endConversation(w.c);
      await until(() => fromApp('end').length === 1);
    },
  );

  it.each(['header', 'subprotocol'] as const)(
    'refuses a bad token sent as a %s with 4401, which signs the app out',
    async (tokenAs) => {
      const w = await app(tokenAs, 'not-a-token');
      await connectVoice(w.c);
      await until(() => w.c.statusLine === SIGN_IN_AGAIN);
      expect(w.c.currentPhase).toBe('offline');
      expect(w.c.personalToken).toBe('');
      // Gives a scheduled retry 200 s to fire; the count staying at one shows that the app doesn't
      // try again after this refusal.
      w.clock.advance(200_000);
      expect(opens()).toHaveLength(1);
    },
  );

  it('hears audio, answers with a streamed reply and the pieces to speak', async () => {
    const w = await app();
    // 64 chunks of 1,024 bytes make 65,536 bytes, or about 2.05 s at 32,000 bytes a second.
    await live(w);
    // Two seconds of microphone audio, in the recorder's chunks.
    for (let i = 0; i < 64; i++) w.mp.recorders[0].feed(new Uint8Array(1024));
    await until(() => w.c.lastTranscript === HEARD_TEXT);
    await until(() => w.c.spokenSentences.length === REPLY_PIECES.length);
    expect(w.c.replyText).toBe(REPLY_TOKENS.join(''));
    expect(w.c.spokenSentences).toEqual(REPLY_PIECES);
    await until(() => w.c.replySources.length === 1);
    // The log keeps frames in sending order, so comparing indexes compares when each type was
    // first sent.
    const sent = standin.log.frames.filter((f) => f.direction === 'out' && f.kind === 'text');
    const types = sent.map((f) => (JSON.parse(f.text ?? '{}') as { type: string }).type);
    expect(types.indexOf('vad')).toBeLessThan(types.indexOf('transcript'));
    expect(types.at(-1)).toBe('response_end');
  });

  it('streams PCM at the announced rate when switched to audio replies', async () => {
    await control('mode', { reply: 'pcm', rate: 16000 });
    const w = await app();
    await live(w);
    expect(w.c.outputSampleRate).toBe(16000);
    // No audio is fed in this test; the command alone sets off the turn.
    await control('turn');
    await until(() => w.mp.channels.callsOf('veyro/pcm', 'end').length === 1);
    expect(w.mp.channels.callsOf('veyro/pcm', 'start')[0].args).toEqual({ rate: 16000 });
    // Summing over the feeds keeps the check independent of how the audio is cut up: 0.8 s ×
    // 16,000 samples × 2 bytes = 25,600.
    const fed = w.mp.channels
      .callsOf('veyro/pcm', 'feed')
      .reduce((n, k) => n + (k.args as { bytes: Uint8Array }).bytes.length, 0);
    // 800 ms of 16-bit mono at 16 kHz.
    expect(fed).toBe(25_600);
  });

  it('survives a drop mid-reply: the new socket resumes the same session and the talk goes on', async () => {
    // Spreads the reply out, so that a drop sent after the first text still falls inside it.
    await control('pace', { ms: 30 });
    const w = await app();
    await live(w);
    await control('turn');
    await until(() => w.c.replyText !== '');
    await control('drop');
    await until(() => w.c.holdReason === 'network');
    await flushMicrotasks();
    // The notice of the drop is spoken first, then the reconnect shows.
    expect([w.c.currentPhase, w.c.pendingSpeech]).toEqual(['speaking', 1]);
    // The test reports the notice as spoken in the platform's place; until then the phase stays at
    // 'speaking'.
    onSpeechDone(w.c);
    expect(w.c.currentPhase).toBe('connecting');
    expect(w.c.voiceSocket).toBeNull();
    // The reconnect waits on the app's clock, so no new socket opens before this step.
    w.clock.advance(1000);
    await until(() => w.c.holdReason === '' && w.c.voiceSocket !== null);
    expect(opens()[1]).toMatchObject({ resume: 's-1', resumed: true, session_id: 's-1' });
    expect(w.c.sessionId).toBe('s-1');
    await until(() => w.c.micStream !== null);
    await control('turn', { text: 'And the second?' });
    // The turn count runs on across the reconnect: one turn before the drop and one after.
    await until(() => w.c.userTurns === 2 && w.c.spokenSentences.length === 2);
    expect(w.c.lastTranscript).toBe('And the second?');
  });

  // 4403 ends offline with no hold. The other two count as a lost connection, even 1000, the code
  // for a normal closure.
  it.each([
    { code: 4403, hold: '', status: NOT_ALLOWED, phase: 'offline' },
    { code: 1000, hold: 'network', status: 'Connection lost. Reconnecting…', phase: 'connecting' },
    { code: 1011, hold: 'network', status: 'Connection lost. Reconnecting…', phase: 'connecting' },
  ])(
    'a server close with $code while live leaves hold "$hold"',
    async ({ code, hold, status, phase }) => {
      const w = await app();
      await live(w);
      await control('close', { code, reason: 'test' });
      await until(() => w.c.voiceSocket === null);
      await flushMicrotasks();
      // A drop's spoken notice plays before the reconnect shows.
      if (hold === 'network') onSpeechDone(w.c);
      expect([w.c.holdReason, w.c.statusLine, w.c.currentPhase]).toEqual([hold, status, phase]);
    },
  );

  it('closes a socket whose "ready" never comes, 12 s after the open', async () => {
    await control('ready', { send: false });
    const w = await app();
    await connectVoice(w.c);
    w.clock.advance(12_000);
    expect(w.c.statusLine).toBe(NO_READY);
    await until(() => standin.log.frames.some((f) => f.kind === 'close' && f.direction === 'in'));
    expect(w.c.currentPhase).toBe('offline');
  });

  it('sends the first typed message at "ready" and gets its reply', async () => {
    const w = await app();
    // The outer spaces test the trimming: the frame carries the text without them, and the exact
    // list shows it was sent once.
    w.c.pendingText = '  What about tomorrow? ';
    await connectVoice(w.c);
    await until(() => w.c.lastTranscript === 'What about tomorrow?');
    expect(fromApp('text')).toEqual([{ type: 'text', text: 'What about tomorrow?' }]);
  });
});
