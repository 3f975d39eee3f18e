import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, type Session, signInToTalk } from './harness';
import { freshSession } from './sessionHooks';

interface Watched {
  requested: number;
  released: number;
  prompts: number;
}

declare global {
  interface Window {
    /** What `watchPage` has counted so far. */
    __watch: Watched;
  }
}

/** Counts the page's Screen Wake Lock requests and releases, and its notification prompts. */
function watchPage(s: Session) {
  return s.context.addInitScript(() => {
    const record: Watched = { requested: 0, released: 0, prompts: 0 };
    window.__watch = record;
    // Only secure pages have the API.
    const api = navigator.wakeLock as WakeLock | undefined;
    if (api) {
      const request = api.request.bind(api);
      api.request = async (kind) => {
        record.requested++;
        const sentinel = await request(kind);
        const release = sentinel.release.bind(sentinel);
        sentinel.release = async () => {
          record.released++;
          return release();
        };
        return sentinel;
      };
    }
    const N = window.Notification as typeof Notification | undefined;
    if (N) {
      N.requestPermission = async () => {
        record.prompts++;
        return 'default';
      };
    }
  });
}

const watched = (page: Page) => page.evaluate(() => window.__watch);
const statusWord = (page: Page) => page.getByTestId('status-word');
const talk = (page: Page) => page.locator('[data-screen="talk"]');
const summary = (page: Page) => page.locator('[data-screen="session-summary"]');
/** The page stack's layers, first route first, by their phase. */
const pagePhases = (page: Page) =>
  page
    .locator('[data-page-stack] > [data-page-phase]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-page-phase')));
const socketOpens = (s: Session) => s.standin.log.frames.filter((f) => f.kind === 'open').length;

async function startTalking(s: Session): Promise<void> {
  await s.context.grantPermissions(['microphone', 'screen-wake-lock'], { origin: s.standin.url });
  await signInToTalk(s);
  await s.page.getByRole('button', { name: 'start', exact: true }).click();
  await expect.poll(() => statusWord(s.page).textContent(), { timeout: 10_000 }).toBe('LISTENING');
}

describe('the phone back action and double taps', () => {
  const s = freshSession({}, async () => {
    await watchPage(s);
  });

  it("the browser's back closes drive mode through its own close: the wake lock is released", async () => {
    await startTalking(s);
    await s.page.getByRole('button', { name: 'drive', exact: true }).click();
    const drive = s.page.getByTestId('drive-mode');
    await drive.waitFor();
    await expect.poll(() => watched(s.page)).toMatchObject({ requested: 1, released: 0 });
    await s.page.goBack();
    await drive.waitFor({ state: 'detached' });
    await expect.poll(() => watched(s.page)).toMatchObject({ requested: 1, released: 1 });
    // Still the app, on the talk screen, with the conversation going on.
    expect(new URL(s.page.url()).origin).toBe(s.standin.url);
    expect(await statusWord(s.page).textContent()).not.toBe('OFFLINE');
    // Escape is the same back: drive mode again, and Escape closes it.
    await s.page.getByRole('button', { name: 'drive', exact: true }).click();
    await drive.waitFor();
    await s.page.keyboard.press('Escape');
    await drive.waitFor({ state: 'detached' });
    await expect.poll(() => watched(s.page)).toMatchObject({ requested: 2, released: 2 });
  });

  it('back on the summary closes it as "done"; back on the first route leaves the app to the browser', async () => {
    await startTalking(s);
    await s.page.getByRole('button', { name: 'end', exact: true }).click();
    await summary(s.page).waitFor();
    const opens = socketOpens(s);
    await s.page.goBack();
    await summary(s.page).waitFor({ state: 'detached' });
    await talk(s.page).waitFor();
    // "done", not "again": no new conversation.
    await expect.poll(() => statusWord(s.page).textContent()).toBe('OFFLINE');
    expect(socketOpens(s)).toBe(opens);
    // Escape on the first route does nothing; the browser's back leaves the app's page.
    await s.page.keyboard.press('Escape');
    await talk(s.page).waitFor();
    await s.page.goBack();
    await expect.poll(() => s.page.url()).not.toContain(s.standin.url);
  });

  it('a double tap on "end" shows one summary, on "drive" opens drive mode once', async () => {
    await startTalking(s);
    await s.page.getByRole('button', { name: 'drive', exact: true }).dblclick();
    await s.page.getByTestId('drive-mode').waitFor();
    expect(await s.page.getByTestId('drive-mode').count()).toBe(1);
    await s.page.getByRole('button', { name: 'exit', exact: true }).click();
    await s.page.getByTestId('drive-mode').waitFor({ state: 'detached' });
    await expect.poll(() => watched(s.page)).toMatchObject({ requested: 1, released: 1 });

    await s.page.getByRole('button', { name: 'end', exact: true }).dblclick();
    await summary(s.page).waitFor();
    // A second tap would stack its page as it lands, before the first summary
    // is drawn; once that summary has come fully in, the stack is final.
    await expect.poll(() => pagePhases(s.page)).toEqual(['shown', 'shown']);
    expect(await summary(s.page).count()).toBe(1);
    // The summary of the conversation, not the empty one a second end would give.
    await s.shot('double-tap-end-summary');
    await s.page.goBack();
    await summary(s.page).waitFor({ state: 'detached' });
    expect(await summary(s.page).count()).toBe(0);
  });
});

describe('sign-in', () => {
  const s = freshSession({}, async () => {
    await watchPage(s);
  });

  it('asks no notification permission after sign-in; the PIN toggle stands 14 px after the field', async () => {
    await s.page.goto(appUrl(s));
    await s.page.getByTestId('sign-in-screen').waitFor();
    const gap = await s.page.evaluate(() => {
      const input = document.getElementById('sign-in-pin')!;
      const toggle = document.querySelector('[aria-label^="PIN keyboard"]')!;
      const range = document.createRange();
      range.selectNodeContents(toggle);
      return range.getBoundingClientRect().left - input.getBoundingClientRect().right;
    });
    expect(gap).toBeCloseTo(14, 0);
    await signInToTalk(s);
    // After sign-in the root asks for the permission and then schedules the
    // nudges: once their list is read, any prompt would have come.
    await expect
      .poll(() => s.standin.log.requests.some((r) => r.path === '/users/u-demo/nudges'))
      .toBe(true);
    expect((await watched(s.page)).prompts).toBe(0);
  });
});
