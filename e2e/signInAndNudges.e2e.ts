import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { appUrl, control, submitSignIn } from './harness';
import { waitForHooks, haptics } from './hooks';
import { freshSession } from './sessionHooks';

/**
 * Keys come in storage order and without values. Comparing two such lists shows an added or
 * removed key, but not a changed value.
 */
const storedKeys = (page: Page) =>
  page.evaluate(() => {
    const keys: string[] = [];
    for (let i = 0; i < localStorage.length; i++) keys.push(localStorage.key(i)!);
    return keys;
  });

const pending = (page: Page) => page.evaluate(() => window.__veyro.nudges.pending());

describe('sign-in, app root and nudges in the browser', () => {
  // The callback uses `s` while it is still being assigned. That works because it runs in a
  // `beforeEach` hook, after the session object has been filled. Granting the permission there
  // means no test meets a browser prompt.
  const s = freshSession({}, async () => {
    await s.context.grantPermissions(['notifications'], { origin: s.standin.url });
  });

  it('a fresh start shows the sign-in screen', async () => {
    await s.page.goto(appUrl(s));
    await s.page.getByTestId('sign-in-screen').waitFor();
    await s.page.getByText('Hello again.').waitFor();
    const server = await s.page.getByTestId('sign-in-server-line').textContent();
    expect(server).toBe(`SERVER  ${s.standin.url}`);
    await s.shot('sign-in-fresh');
    // No request is made for a user before anyone signed in.
    expect(s.standin.log.requests.filter((r) => r.path.startsWith('/users/'))).toEqual([]);
  });

  it.each([
    ['without a detail', { status: 401, raw: '' }, 'Wrong username or PIN.'],
    [
      'with a detail',
      { status: 401, body: { detail: 'That PIN is locked for a minute.' } },
      'That PIN is locked for a minute.',
    ],
  ])(
    'a refused PIN %s shows its sentence, plays the heavy impact, stores nothing',
    async (name, answer, sentence) => {
      await s.page.goto(appUrl(s));
      await waitForHooks(s.page);
      await s.page.getByTestId('sign-in-screen').waitFor();
      // Taken once the app is up, so keys it writes while starting do not count as left by the
      // refused sign-in.
      const before = await storedKeys(s.page);
      // The first case sends an empty body, so the sentence expected there is the app's own; in
      // the second it is the server's `detail`.
      await control(s, 'script', { method: 'POST', path: '/auth/login', times: 1, ...answer });
      await submitSignIn(s.page, 'demo', '0000');
      await s.page.getByTestId('sign-in-error').getByText(sentence).waitFor();
      // The button has this name again when the attempt is over, so the storage checks below do
      // not run in the middle of it.
      await s.page.getByRole('button', { name: 'sign in', exact: true }).waitFor();
      expect(await haptics(s.page)).toContain('heavy');
      expect(await s.page.evaluate(() => window.__veyro.readSecure('auth_token'))).toBeNull();
      expect(await storedKeys(s.page)).toEqual(before);
      // What was typed stays, so the user can try again at once.
      expect(await s.page.inputValue('#sign-in-pin')).toBe('0000');
      expect(await s.page.inputValue('#sign-in-name')).toBe('demo');
      await s.shot(`sign-in-refused-${name.replace(/ /g, '-')}`);
    },
  );

  it('the right PIN leads to the first screen, and a reload keeps the user signed in', async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    // The spaces around the name must not stop the sign-in.
    await submitSignIn(s.page, ' demo ', '2468');
    await s.page.getByTestId('first-screen').waitFor();
    expect(await haptics(s.page)).not.toContain('heavy');
    await s.shot('first-screen-signed-in');
    await s.page.reload();
    await waitForHooks(s.page);
    await s.page.getByTestId('first-screen').waitFor();
    expect(await s.page.getByTestId('sign-in-screen').count()).toBe(0);
  });

  it('a 401 on a later call returns to the sign-in screen', async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await submitSignIn(s.page, 'demo', '2468');
    await s.page.getByTestId('first-screen').waitFor();
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/nudges',
      status: 401,
      body: { detail: 'Not signed in.' },
    });
    // Coming back to the foreground reschedules the nudges: that call is refused.
    await s.page.evaluate(() => document.dispatchEvent(new Event('visibilitychange')));
    await s.page.getByTestId('sign-in-screen').waitFor();
    expect(await s.page.inputValue('#sign-in-name')).toBe('demo');
    expect(await s.page.inputValue('#sign-in-pin')).toBe('');
    const lines = await s.page.evaluate(() => window.__veyro.controller.blackboxLines);
    expect(lines.some((l) => l.endsWith('lifecycle state=resumed'))).toBe(true);
    await s.shot('sign-in-after-401');
  });

  it('after sign-in the nudges are scheduled, and a tap reports itself and talks about it', async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await submitSignIn(s.page, 'demo', '2468');
    await s.page.getByTestId('first-screen').waitFor();
    // Scheduling goes on after the first screen appears, so the list is read only when it holds
    // three entries.
    await s.page.waitForFunction(async () => (await window.__veyro.nudges.pending()).length === 3);
    const list = await pending(s.page);
    // The order matters as well as the titles, because the garden nudge is picked by its index
    // next.
    expect(list.map((n) => n.title)).toEqual(['Plan the day', 'Garden talk', 'Veyro']);
    const garden = list[1];
    expect(JSON.parse(garden.payload!)).toEqual({
      id: 'n-garden',
      about: 'task:garden-talk-outline',
      tab: 'work',
    });
    const now = Date.now();
    // A range is used because the clock moves on between the scheduling and this reading.
    expect(garden.at).toBeGreaterThan(now + 40 * 60_000);
    expect(garden.at).toBeLessThan(now + 50 * 60_000);

    // The tap takes the scheduled notification's `id`, while the outcome request further down
    // carries `n-garden`, the id from the payload.
    expect(await s.page.evaluate((id) => window.__veyro.nudges.tap(id), garden.id)).toBe(true);
    // The conversation about the nudge: a voice socket opened with its "about".
    await expect
      .poll(() =>
        s.standin.log.frames
          .filter((f) => f.kind === 'open')
          .map((f) => (JSON.parse(f.text!) as { about: string | null }).about),
      )
      .toContain('task:garden-talk-outline');
    await expect
      .poll(() =>
        s.standin.log.requests
          .filter((r) => r.method === 'POST')
          .map((r) => [r.path, r.body, r.headers.authorization?.startsWith('Bearer ')]),
      )
      .toContainEqual(['/users/u-demo/nudges/n-garden/outcome', '{"outcome":"tapped"}', true]);
    await s.page.getByTestId('first-screen').waitFor();
  });

  it('a changed server address is stored before signing in, and kept after a refusal', async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await s.page.getByTestId('sign-in-server-line').click();
    const field = s.page.locator('#sign-in-server');
    expect(await field.inputValue()).toBe(s.standin.url);
    await s.shot('sign-in-server-field');
    // The surrounding spaces are dropped but the trailing slash stays, as both checks below
    // expect.
    await field.fill(`  ${s.standin.url}/  `);
    await submitSignIn(s.page, 'demo', '1111');
    await s.page.getByTestId('sign-in-error').getByText('Wrong username or PIN.').waitFor();
    expect(await s.page.evaluate(() => window.__veyro.controller.serverAddress)).toBe(
      `${s.standin.url}/`,
    );
    // The controller's value could live in memory alone; this reads what the browser has stored.
    expect(await s.page.evaluate(() => localStorage.getItem('CapacitorStorage.server'))).toContain(
      `${s.standin.url}/`,
    );
  });

  it('runs one sign-in at a time, keeps the PIN across keyboards, and cuts a long sentence', async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await s.page.fill('#sign-in-name', 'demo');
    // `inputmode` is a hint for the on-screen keyboard and filters nothing, so letters can stand
    // in the field in numeric mode too.
    await s.page.fill('#sign-in-pin', '12ab');
    expect(await s.page.getAttribute('#sign-in-pin', 'inputmode')).toBe('numeric');
    await s.page.getByRole('button', { name: 'PIN keyboard: letters' }).click();
    expect(await s.page.getAttribute('#sign-in-pin', 'inputmode')).toBe('text');
    expect(await s.page.inputValue('#sign-in-pin')).toBe('12ab');
    await s.page.getByText('123', { exact: true }).waitFor();

    const long = 'This server refuses that PIN because it has been tried too often today. '.repeat(
      3,
    );
    // The 600 ms delay keeps the attempt busy long enough for the second tap and the Enter key to
    // fall inside it.
    await control(s, 'script', {
      method: 'POST',
      path: '/auth/login',
      times: 1,
      delayMs: 600,
      status: 403,
      body: { detail: long },
    });
    // The pattern fits both "sign in" and "signing in…", so the action is found whichever label it
    // shows.
    const actionTop = async () => (await s.page.getByText(/^sign(ing)? in/).boundingBox())!.y;
    const before = await actionTop();
    await s.page.getByRole('button', { name: 'sign in', exact: true }).click();
    const busy = s.page.getByText('signing in…', { exact: true });
    await busy.waitFor();
    // Not a button while busy: a second tap has nothing to press.
    expect(await busy.getAttribute('role')).toBeNull();
    await busy.click();
    await s.page.focus('#sign-in-pin');
    await s.page.keyboard.press('Enter');
    await s.page.getByRole('button', { name: 'sign in', exact: true }).waitFor();
    // The click on the busy label and the Enter key each had a chance to send another request; one
    // login in the log means neither did.
    expect(s.standin.log.requests.filter((r) => r.path === '/auth/login')).toHaveLength(1);
    const error = s.page.getByTestId('sign-in-error');
    const box = await error.evaluate((el) => ({
      height: el.getBoundingClientRect().height,
      cut: el.scrollWidth > el.clientWidth,
    }));
    expect(box).toEqual({ height: 20, cut: true });
    // The error must not push the action down: its top is the same as before the message appeared.
    expect(await actionTop()).toBe(before);
    await s.shot('sign-in-long-error-focused');
  });
});
