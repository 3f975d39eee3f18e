import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER } from '../standin/state';
import { REPLY_TOKENS } from '../standin/voice/script';
import { appUrl } from './harness';
import { connectVoice, holdToken } from './hooks';
import { socketOpenQueries, until as waitUntil, voiceControl } from './voiceLog';
import { sharedSession } from './sessionHooks';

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

const until = (what: string, test: () => Promise<boolean> | boolean, ms = 15_000) =>
  waitUntil(what, test, ms);

describe('a conversation that loses its connection mid-reply', () => {
  const s = sharedSession();

  it('reconnects, resumes the same session on the new socket and goes on', async () => {
    const { page } = s;
    // The fake microphone streams a tone: it must not start turns of its own.
    await voiceControl(s, 'audio', { turns: false });
    // Spaces the reply out, so that it can be read, and the socket dropped, while it is still
    // incomplete.
    await voiceControl(s, 'pace', { ms: 150 });
    const token = s.standin.state().issueToken(DEMO_USER.id);
    // The app's timers run on the page clock, so the retry is stepped, not waited for.
    await page.clock.install();
    await page.goto(appUrl(s));
    await holdToken(page, token);

    await connectVoice(page);
    await until('"ready"', async () => (await app(page)).sessionId === 's-1');
    expect(socketOpenQueries(s)[0]).toMatchObject({
      auth: 'subprotocol',
      protocol: 'veyro.v1',
      query: '',
    });
    expect(JSON.stringify(s.standin.log.frames)).not.toContain(token);

    await voiceControl(s, 'turn');
    await until('the reply to start', async () => (await app(page)).replyText !== '');
    const partial = (await app(page)).replyText;
    expect(partial).not.toBe(REPLY_TOKENS.join(''));

    // Time stands still from here: the socket's events still arrive, the retry waits.
    const now = await page.evaluate(() => Date.now());
    // The target lies half a second ahead because the page clock can only be moved forward to its
    // pause.
    await page.clock.pauseAt(now + 500);
    await voiceControl(s, 'drop');
    await until('the drop', async () => (await app(page)).hold === 'network');
    const dropped = await app(page);
    expect(dropped).toMatchObject({ socket: false, sessionId: 's-1' });
    // "Speaking" while the notice of the drop is heard, else connecting.
    expect(['connecting', 'speaking']).toContain(dropped.phase);
    expect(dropped.statusLine).toBe('Connection lost. Reconnecting…');
    await s.shot('voice-reconnecting');
    // Still one open: with the clock paused, the retry has not fired.
    expect(socketOpenQueries(s)).toHaveLength(1);

    // One second of page time is enough for the retry to fall due; the wait after it polls on the
    // test's own timers, which the pause does not touch.
    await page.clock.runFor(1000);
    await until('the second socket', () => socketOpenQueries(s).length === 2);
    expect(socketOpenQueries(s)[1]).toMatchObject({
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

    await voiceControl(s, 'turn', { text: 'And after that?' });
    // Transcript and reply are taken from one read, so a full reply counts only together with the
    // words of the second turn.
    await until('the next reply', async () => {
      const a = await app(page);
      return a.lastTranscript === 'And after that?' && a.replyText === REPLY_TOKENS.join('');
    });
    expect((await app(page)).userTurns).toBe(2);
    await s.shot('voice-resumed');
  });
});
