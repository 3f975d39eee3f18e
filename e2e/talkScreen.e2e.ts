import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Session, control, signInToTalk } from './harness';
import { freezeAnimations, haptics } from './hooks';
import { freshSession } from './sessionHooks';

interface WakeLog {
  requested: number;
  released: number;
  failed: number;
}

declare global {
  interface Window {
    /** What `watchWakeLock` has recorded so far. */
    __wakeLog: WakeLog;
  }
}

/** Records the page's own Screen Wake Lock requests and their releases. */
function watchWakeLock(s: Session) {
  // The callback is sent to the browser as text and runs there ahead of the page's own scripts, so
  // it can't use variables of this module. A newly loaded document runs it again and starts from
  // zeros.
  return s.context.addInitScript(() => {
    // Only secure pages have the API.
    const api = navigator.wakeLock as WakeLock | undefined;
    const record: WakeLog = { requested: 0, released: 0, failed: 0 };
    // Published before the early return, so a page without the API still yields a record of zeros
    // instead of undefined.
    window.__wakeLog = record;
    if (!api) return;
    // The native method needs its own object as `this`; called unbound it throws.
    const request = api.request.bind(api);
    api.request = async (kind) => {
      // Counted before the outcome is known: a refused lock ends up as requested 1 and failed 1.
      record.requested++;
      try {
        const sentinel = await request(kind);
        const release = sentinel.release.bind(sentinel);
        sentinel.release = async () => {
          // Counts calls to `release()`. A lock the browser drops by itself, as when the page is
          // hidden, does not pass through here.
          record.released++;
          return release();
        };
        return sentinel;
      } catch (e) {
        record.failed++;
        // Thrown on, so the app meets the same refusal it would get without the recorder.
        throw e;
      }
    };
  });
}

/**
 * `evaluate` hands back a copy taken at that moment, so a test waiting for a change has to call
 * this again, usually through `expect.poll`.
 */
const wakeLog = (page: Page) => page.evaluate(() => window.__wakeLog);

const talk = (page: Page) => page.locator('[data-screen="talk"]');
const statusWord = (page: Page) => page.getByTestId('status-word');

/**
 * Picks the text frames logged as 'in' whose JSON carries this `type`, so {"type":"playback_done"}
 * counts for 'playback_done'. Text that isn't JSON is passed over, and so is a bare `null`,
 * because reading `.type` from it throws inside the same `try`.
 */
const inFrames = (s: Session, type: string) =>
  s.standin.log.frames.filter((f) => {
    if (f.direction !== 'in' || f.kind !== 'text' || !f.text) return false;
    try {
      return (JSON.parse(f.text) as { type?: string }).type === type;
    } catch {
      return false;
    }
  });

describe('the talk screen against the stand-in', () => {
  const s = freshSession({ speech: true }, async () => {
    await watchWakeLock(s);
  });

  it('greets with the today line of the fixture counts', async () => {
    await signInToTalk(s);
    const line = s.page.getByTestId('today-line');
    await expect
      .poll(() => line.textContent())
      .toBe('2 FOR TODAY · 1 OVERDUE · 2 WAITING · 3 TO PICK UP  ›');
    expect(await statusWord(s.page).textContent()).toBe('OFFLINE');
    expect(await s.page.getByTestId('hint').textContent()).toBe('TAP START TO TALK');
    await freezeAnimations(s.page);
    await s.shot('talk-idle');
  });

  it('shows an empty today line for counts with today 0 and no pick-up items', async () => {
    // Both answers are scripted before sign-in, because the greeting data is requested then.
    // Overdue and waiting stay above zero to show that they alone don't bring up the line.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/today',
      status: 200,
      body: { counts: { today: 0, overdue: 4, waiting: 2 } },
    });
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/pickup',
      status: 200,
      body: { items: [] },
    });
    await signInToTalk(s);
    // A check for absence would pass at once on a page that has loaded nothing, so the two
    // requests and the greeting are awaited first.
    await expect
      .poll(() => s.standin.log.requests.filter((r) => /\/(today|pickup)$/.test(r.path)).length)
      .toBe(2);
    await s.page.getByTestId('greeting').waitFor();
    expect(await s.page.getByTestId('today-line').count()).toBe(0);
  });

  it('holds a whole spoken conversation: listen, hear, reply, drop and resume, end', async () => {
    await signInToTalk(s);
    await s.page.getByRole('button', { name: 'start', exact: true }).click();
    await expect
      .poll(() => statusWord(s.page).textContent(), { timeout: 10_000 })
      .toBe('LISTENING');
    await s.shot('talk-listening');

    // The fake microphone plays the speech fixture: the stand-in hears it and answers.
    const transcript = s.page.getByTestId('transcript');
    await transcript.waitFor({ timeout: 20_000 });
    expect(await transcript.textContent()).toBe("What's on my plan today?");

    const current = s.page.locator('[data-testid="reply-text"] span[data-current]');
    await current.first().waitFor({ timeout: 15_000 });
    expect(await talk(s.page).getAttribute('data-phase')).toBe('speaking');
    const picked = await current.evaluateAll((els) =>
      els.map((e) => ({ text: e.textContent, color: getComputedStyle(e).color })),
    );
    // Only one piece may be marked as current at a time.
    expect(picked).toHaveLength(1);
    expect(picked[0].color).toBe('rgb(20, 20, 20)');
    expect(await statusWord(s.page).textContent()).toBe('SPEAKING');
    await s.shot('talk-speaking');

    // When the reply has been spoken it all reads in ink, and the server is told once.
    await expect.poll(() => inFrames(s, 'playback_done').length, { timeout: 15_000 }).toBe(1);
    await expect.poll(() => statusWord(s.page).textContent()).not.toBe('SPEAKING');
    const colors = await s.page
      .locator('[data-testid="reply-text"] span')
      .evaluateAll((els) => els.map((e) => getComputedStyle(e).color));
    // The set folds equal colours together, so one span in another colour fails this, and so does
    // a reply with no spans.
    expect(new Set(colors)).toEqual(new Set(['rgb(20, 20, 20)']));
    expect(await s.page.getByTestId('reply-sources').textContent()).toBe('PLAN.VEYRO.APP');

    // A dropped connection holds the session and shows the banner until the resume.
    const firstOpen = s.standin.log.frames.filter((f) => f.kind === 'open').length;
    await control(s, 'voice/drop');
    const banner = s.page.getByTestId('connection-banner');
    await banner.waitFor();
    expect(await banner.getAttribute('data-label')).toBe('RECONNECTING');
    expect(await s.page.getByText('Connection lost —').count()).toBe(1);
    await s.shot('talk-held-network');
    await banner.waitFor({ state: 'detached', timeout: 20_000 });
    const opens = s.standin.log.frames.filter((f) => f.kind === 'open');
    expect(opens.length).toBe(firstOpen + 1);
    // An open frame without text becomes an empty object, so the failure shows up in the
    // expectation below and not as a parse error.
    const resumed = JSON.parse(opens[opens.length - 1].text ?? '{}') as Record<string, unknown>;
    expect(JSON.stringify(resumed)).toMatch(/resume/);
    // Reconnecting reloaded nothing; the greeting data was asked for once.
    expect(s.standin.log.requests.filter((r) => r.path.endsWith('/today'))).toHaveLength(1);
    // Still one: resuming must not report the same playback again.
    expect(inFrames(s, 'playback_done')).toHaveLength(1);

    // "end" shows the summary with the turn count; the greeting data reloads.
    await s.page.getByRole('button', { name: 'end', exact: true }).click();
    const summary = s.page.locator('[data-screen="session-summary"]');
    await summary.waitFor();
    // `textContent` joins neighbouring elements without a space, hence "1thought".
    expect(await summary.textContent()).toContain('1thought\nin');
    // The summary fades in over the talk screen: shoot it once the fade is over.
    await s.page.evaluate(() => Promise.all(document.getAnimations().map((a) => a.finished)));
    await s.shot('talk-session-summary');
    // One load at sign-in plus one after "end" makes 2.
    await expect
      .poll(() => s.standin.log.requests.filter((r) => r.path.endsWith('/today')).length)
      .toBe(2);
    expect(s.standin.log.requests.filter((r) => r.path.endsWith('/pickup'))).toHaveLength(2);
  });

  it('keeps the piece being spoken in view by scrolling the reply on its own', async () => {
    await signInToTalk(s);
    await s.page.getByRole('button', { name: 'start', exact: true }).click();
    // Pause the microphone at once, before the stand-in has heard enough to
    // start its own turn, so the pushed reply below is the only one.
    await s.page.waitForFunction(
      () => {
        const c = window.__veyro.controller;
        if (c.currentPhase !== 'listening' || c.micStream === null) return false;
        (document.querySelector('[data-testid="talk-orb"]') as HTMLElement).click();
        return true;
      },
      undefined,
      { polling: 'raf', timeout: 10_000 },
    );
    await expect.poll(() => statusWord(s.page).textContent()).toBe('PAUSED');

    const pieces = Array.from(
      { length: 9 },
      (_, i) => `Piece ${i + 1} of a long answer runs over two lines of the reply view here.`,
    );
    const push = (message: Record<string, unknown>) => control(s, 'voice/push', { message });
    // The whole text arrives as one token before any piece is spoken, and the pieces repeat it
    // word for word, so a spoken piece can be found in the text already shown.
    await push({ type: 'response_start' });
    await push({ type: 'token', text: pieces.join(' ') });
    for (const text of pieces) await push({ type: 'speak_text', text });
    await push({ type: 'response_end' });

    const view = s.page.getByTestId('reply-view');
    const current = s.page.locator('[data-testid="reply-text"] span[data-current]');
    // The early pieces may fit without scrolling, so the measuring waits for piece 6 or later.
    await expect
      .poll(() => current.textContent(), { timeout: 20_000 })
      .toMatch(/^Piece (6|7|8|9) /);
    // Scroll position and rectangles are read in one call, so they belong to the same moment. Only
    // the top of the piece has to be inside: with a view from 100 to 300, a piece from 280 to 320
    // counts as in view.
    const seen = await view.evaluate((area) => {
      const span = area.querySelector('span[data-current]')!;
      const a = area.getBoundingClientRect();
      const r = span.getBoundingClientRect();
      return {
        scrollTop: area.scrollTop,
        inView: r.top >= a.top && r.top < a.bottom,
        mask: area.style.maskImage,
      };
    });
    expect(seen.scrollTop).toBeGreaterThan(0);
    expect(seen.inView).toBe(true);
    expect(seen.mask).toMatch(/^linear-gradient\(transparent 0px/);
    await s.shot('talk-reply-scrolled');
  });

  it('drive mode holds a wake lock while shown and releases it on exit', async () => {
    // Headless Chromium refuses the lock unless the page may hold one.
    await s.context.grantPermissions(['microphone', 'screen-wake-lock'], { origin: s.standin.url });
    await signInToTalk(s);
    await s.page.getByRole('button', { name: 'start', exact: true }).click();
    // Any state past connecting will do, since the fake microphone may already have moved the
    // conversation beyond LISTENING.
    await expect
      .poll(() => statusWord(s.page).textContent(), { timeout: 10_000 })
      .not.toBe('CONNECTING');
    await freezeAnimations(s.page);
    await s.page.getByRole('button', { name: 'drive', exact: true }).click();
    const drive = s.page.getByTestId('drive-mode');
    await drive.waitFor();
    // `failed: 0` tells a lock that was granted from one that was asked for and refused.
    await expect
      .poll(() => wakeLog(s.page))
      .toMatchObject({ requested: 1, released: 0, failed: 0 });
    await s.shot('drive-mode');
    // The whole screen is the orb's control: a tap in the middle plays the medium impact.
    await s.page.getByTestId('drive-text').click();
    await expect.poll(() => haptics(s.page)).toContain('medium');
    await s.page.getByRole('button', { name: 'exit', exact: true }).click();
    await drive.waitFor({ state: 'detached' });
    // Polled because the screen can be gone before the release is recorded; requested staying at 1
    // shows that leaving took no second lock.
    await expect.poll(() => wakeLog(s.page)).toMatchObject({ requested: 1, released: 1 });
    // The conversation goes on after drive mode.
    expect(await statusWord(s.page).textContent()).not.toBe('OFFLINE');
  });
});
