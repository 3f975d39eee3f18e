import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER } from '../standin/state';
import { REPLY_TOKENS } from '../standin/voice/script';
import { appUrl, openSession, type Session, control as standinControl } from './harness';
import { connectVoice, holdToken } from './hooks';

/** A voice-socket control of the stand-in. */
const control = (s: Session, name: string, body: unknown = {}) =>
  standinControl(s, `voice/${name}`, body);

/** A few fields of the app's controller, read in the page. */
const app = (page: Page) =>
  page.evaluate(() => {
    const c = window.__veyro.controller;
    return {
      phase: c.currentPhase,
      hold: c.holdReason,
      sessionId: c.sessionId,
      replyText: c.replyText,
      lastTranscript: c.lastTranscript,
      userTurns: c.userTurns,
      statusLine: c.statusLine,
      socket: c.voiceSocket !== null,
    };
  });

async function until(what: string, test: () => Promise<boolean> | boolean, ms = 15_000) {
  const end = Date.now() + ms;
  while (!(await test())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 20));
  }
}

const opens = (s: Session) =>
  s.standin.log.frames
    .filter((f) => f.kind === 'open')
    .map((f) => JSON.parse(f.text ?? '{}') as Record<string, unknown>);

describe('a conversation that loses its connection mid-reply', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
  });
  afterAll(async () => {
    await s.close();
  });

  it('reconnects, resumes the same session on the new socket and goes on', async () => {
    const { page } = s;
    // The fake microphone streams a tone: it must not start turns of its own.
    await control(s, 'audio', { turns: false });
    await control(s, 'pace', { ms: 150 });
    const token = s.standin.state().issueToken(DEMO_USER.id);
    // The app's timers run on the page clock, so the retry is stepped, not waited for.
    await page.clock.install();
    await page.goto(appUrl(s));
    await holdToken(page, token);

    await connectVoice(page);
    await until('"ready"', async () => (await app(page)).sessionId === 's-1');
    expect(opens(s)[0]).toMatchObject({ auth: 'subprotocol', protocol: 'veyro.v1', query: '' });
    expect(JSON.stringify(s.standin.log.frames)).not.toContain(token);

    await control(s, 'turn');
    await until('the reply to start', async () => (await app(page)).replyText !== '');
    const partial = (await app(page)).replyText;
    expect(partial).not.toBe(REPLY_TOKENS.join(''));

    // Time stands still from here: the socket's events still arrive, the retry waits.
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 500);
    await control(s, 'drop');
    await until('the drop', async () => (await app(page)).hold === 'network');
    const dropped = await app(page);
    expect(dropped).toMatchObject({ socket: false, sessionId: 's-1' });
    // "Speaking" while the notice of the drop is heard, else connecting.
    expect(['connecting', 'speaking']).toContain(dropped.phase);
    expect(dropped.statusLine).toBe('Connection lost. Reconnecting…');
    await s.shot('voice-reconnecting');
    expect(opens(s)).toHaveLength(1);

    await page.clock.runFor(1000);
    await until('the second socket', () => opens(s).length === 2);
    expect(opens(s)[1]).toMatchObject({
      query: '?resume=s-1',
      resume: 's-1',
      resumed: true,
      session_id: 's-1',
    });
    await page.clock.resume();
    await until('the resume', async () => {
      const a = await app(page);
      return a.hold === '' && a.socket;
    });
    expect((await app(page)).sessionId).toBe('s-1');

    await control(s, 'turn', { text: 'And after that?' });
    await until('the next reply', async () => {
      const a = await app(page);
      return a.lastTranscript === 'And after that?' && a.replyText === REPLY_TOKENS.join('');
    });
    expect((await app(page)).userTurns).toBe(2);
    await s.shot('voice-resumed');
  });
});
