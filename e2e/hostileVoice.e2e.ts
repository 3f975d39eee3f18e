import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { DEMO_USER } from '../standin/state';
import { appUrl, type Session } from './harness';
import { connectVoice, holdToken } from './hooks';
import { socketOpenQueries, until, voiceControl } from './voiceLog';
import { freshSession } from './sessionHooks';

const app = (page: Page) =>
  page.evaluate(() => {
    const c = window.__veyro.controller;
    return {
      phase: c.currentPhase,
      hold: c.holdReason,
      sessionId: c.sessionId,
      statusLine: c.statusLine,
      socket: c.voiceSocket !== null,
      generation: c.connectGeneration,
      outputSampleRate: c.outputSampleRate,
    };
  });

/** Whether the stand-in has closed the n-th socket it took (counting from 1). */
const closedByStandin = (s: Session, n: number) => {
  const id = s.standin.log.frames.filter((f) => f.kind === 'open')[n - 1]?.connection;
  return s.standin.log.frames.some(
    (f) => f.direction === 'out' && f.kind === 'close' && f.connection === id,
  );
};

/** Every log line the app wrote: those it sent up at "ready" and those it still holds. */
async function everyLogLine(s: Session): Promise<string[]> {
  const sent = s.standin.log.frames
    .filter((f) => f.direction === 'in' && f.kind === 'text')
    .map((f) => JSON.parse(f.text ?? '{}') as Record<string, unknown>)
    .filter((m) => m.type === 'diag' && m.event === 'blackbox')
    .flatMap((m) => String(m.lines).split(' | '));
  const held = await s.page.evaluate(() => window.__veyro.controller.blackboxLines);
  return [...sent, ...held];
}

/** Opens the app signed in as the demo user, on the page's fake clock, without connecting. */
async function signedIn(s: Session) {
  const token = s.standin.state().issueToken(DEMO_USER.id);
  await s.page.clock.install();
  await s.page.goto(appUrl(s));
  await holdToken(s.page, token);
  await s.page.clock.pauseAt(await s.page.evaluate(() => Date.now() + 1000));
}

describe('a voice server that misbehaves', () => {
  const s = freshSession({}, async () => {
    // The fake microphone streams a tone: it must not start turns of its own.
    await voiceControl(s, 'audio', { turns: false });
  });

  it('a server that drops every socket right after "ready" is given up at the window\'s end', async () => {
    const { page } = s;
    await voiceControl(s, 'flap', { ms: 100 });
    await signedIn(s);
    const clockNow = () => page.evaluate(() => performance.now());
    await connectVoice(page);
    await until(
      'the first drop',
      async () => closedByStandin(s, 1) && (await app(page)).hold === 'network',
    );
    const dropAt = await clockNow();
    const attempts: number[] = [];
    let gaveUpAt: number | null = null;
    while (gaveUpAt === null) {
      const before = await app(page);
      // Whole seconds: the clock stands still between steps, so each attempt
      // is seen at the very step its timer fires.
      await page.clock.fastForward(1000);
      const after = await app(page);
      if (after.statusLine.startsWith("Couldn't reconnect")) {
        gaveUpAt = (await clockNow()) - dropAt;
        break;
      }
      if (after.generation === before.generation) continue;
      // An attempt started: its socket opens, gets its "ready" and is dropped
      // while the page's clock stands still. The stand-in logs the open before
      // the app has its socket, so the drop is what is waited for.
      attempts.push((await clockNow()) - dropAt);
      const n = attempts.length + 1;
      await until(`attempt ${n} to be dropped`, async () => {
        const a = await app(page);
        return (
          socketOpenQueries(s).length === n &&
          closedByStandin(s, n) &&
          !a.socket &&
          a.hold === 'network'
        );
      });
      expect(attempts.length).toBeLessThan(30);
    }
    const seconds = attempts.map((ms) => Math.round(ms / 1000));
    expect(seconds).toEqual([1, 3, 7, 15, 25, 35, 45, 55, 65, 75, 85, 95, 105, 115]);
    expect(Math.round(gaveUpAt / 1000)).toBe(120);
    expect(socketOpenQueries(s)).toHaveLength(attempts.length + 1);
    // Every attempt resumed the same conversation.
    expect(
      new Set(
        socketOpenQueries(s)
          .slice(1)
          .map((o) => o.resume),
      ),
    ).toEqual(new Set(['s-1']));
    const events = (await everyLogLine(s)).map((l) => l.split(' ')[1]);
    expect(events.filter((e) => e === 'connect')).toHaveLength(attempts.length + 1);
    expect(events.filter((e) => e === 'ready')).toHaveLength(attempts.length + 1);
    expect(events.at(-1)).toBe('gave_up');
    // Nothing more is tried once the window is over.
    await page.clock.runFor(60_000);
    await new Promise((r) => setTimeout(r, 200));
    expect(socketOpenQueries(s)).toHaveLength(attempts.length + 1);
    expect((await app(page)).phase).toBe('offline');
    await s.shot('hostile-flapping-gave-up');
  });

  it('a flood of 5,000 reply pieces of 1 kB is all shown', async () => {
    const { page } = s;
    await signedIn(s);
    await page.clock.resume();
    await connectVoice(page);
    await until('"ready"', async () => (await app(page)).phase === 'listening');
    const { characters } = (await voiceControl(s, 'flood', { pieces: 5000, size: 1024 })) as {
      characters: number;
    };
    await until(
      'the last piece on screen',
      () =>
        page.evaluate(() => {
          const el = document.querySelector('[data-testid="reply-text"]');
          const tail = el?.lastElementChild;
          const text =
            (tail?.previousElementSibling?.textContent ?? '') + (tail?.textContent ?? '');
          return text.includes('4999:');
        }),
      60_000,
    );
    const shown = await page.evaluate(() => {
      const el = document.querySelector('[data-testid="reply-text"]')!;
      return { length: el.textContent.length, blocks: el.children.length };
    });
    // Everything, less the blank the reply view trims from its end.
    expect(shown.length).toBe(characters - 1);
    expect(shown.blocks).toBeGreaterThan(500);
    // The top of the reply is where the reader starts.
    await page.getByTestId('reply-text').getByText(/^0:x+/).first().waitFor();
    await s.shot('hostile-flood-shown');
  }, 90_000);

  it('a 1 MB session id stays out of the log and the address, and a rate of 1 is ignored', async () => {
    const { page } = s;
    const huge = 'x'.repeat(1024 * 1024);
    await voiceControl(s, 'ready', { fields: { session_id: huge, output_sample_rate: 1 } });
    await signedIn(s);
    await connectVoice(page);
    await until('"ready"', async () => (await app(page)).phase === 'listening');
    expect(await app(page)).toMatchObject({ sessionId: null, outputSampleRate: 24000 });

    // A streamed reply at the rate in use: its end is due within its length, not hours away.
    await voiceControl(s, 'pcm', { ms: 800 });
    await until('the reply to play', async () => (await app(page)).phase === 'speaking');
    const dueIn = await page.evaluate(() => {
      const c = window.__veyro.controller;
      return c.speechDeadline - performance.now();
    });
    expect(dueIn).toBeLessThanOrEqual(800);

    await voiceControl(s, 'drop');
    await until('the drop', async () => (await app(page)).hold === 'network');
    await page.clock.runFor(1000);
    await until('the second socket', () => socketOpenQueries(s).length === 2);
    expect(socketOpenQueries(s)[1]).toMatchObject({ query: '', resume: null });
    // At "ready" the app hands its held lines to the socket: until that frame
    // has reached the stand-in they are in neither list.
    await expect.poll(async () => (await everyLogLine(s)).length).toBeGreaterThan(3);
    const lines = await everyLogLine(s);
    expect(Math.max(...lines.map((l) => l.length))).toBeLessThan(2000);
    expect(lines.join('\n')).not.toContain('x'.repeat(201));
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.blackbox'));
    expect((stored ?? '').length).toBeLessThan(10_000);
  });
});
