import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk } from './harness';
import { openRouteById } from './hooks';
import { freshSession } from './sessionHooks';

const ways = (page: Page) => page.locator('[data-screen="ways"]');
const cards = (page: Page) => page.locator('[data-way-card]');

/** Where a card's middle stands against the middle of the list's viewport. */
const offCentre = (page: Page, slug: string) =>
  page.evaluate((key) => {
    const list = document.querySelector('[data-ways-list]')!.getBoundingClientRect();
    const card = document.querySelector(`[data-way-key="${key}"]`)!.getBoundingClientRect();
    // Zero means centred, positive means too low. A list from 100 with height 600 has its middle
    // at 400; a card from 350 with height 100 also has its middle at 400, which gives 0.
    return card.top + card.height / 2 - (list.top + list.height / 2);
  }, `slug:${slug}`);

const listTop = (page: Page) =>
  page.locator('[data-ways-list]').evaluate((el) => (el as HTMLElement).scrollTop);

describe('the ways screen against the stand-in', () => {
  const s = freshSession();

  it('lists the ways from the top, each card with its caption, title and "try it"', async () => {
    await signInToTalk(s);
    await openRouteById(s.page, 'ways');
    await expect.poll(() => cards(s.page).count()).toBe(12);
    expect(await ways(s.page).getByText('Opening…').count()).toBe(0);
    const first = cards(s.page).first();
    expect(await first.textContent()).toBe(
      'MORNING, OVER COFFEEPlan the day"What should I do first today?"Veyro reads your plan, what is due and what waits for you, and helps you pick three things.try it',
    );
    // The way without "say" and "how".
    expect(await cards(s.page).last().textContent()).toBe('WHENEVER YOU LIKEJust talktry it');
    expect(await listTop(s.page)).toBe(0);
    // The token went with the ways.
    const asked = s.standin.log.requests.filter((r) => r.path === '/ways');
    // Comparing with a list of one also proves that the ways were asked for once, not just that
    // the token was sent.
    expect(asked.map((r) => r.headers.authorization?.startsWith('Bearer '))).toEqual([true]);
    await s.shot('ways-loaded');
    await ways(s.page).getByText('close', { exact: true }).click();
    await ways(s.page).waitFor({ state: 'detached' });
  });

  it('brings a way far down to the middle once its 320 ms are over; an unknown one leaves the top', async () => {
    await signInToTalk(s);
    await s.page.clock.install();
    // The pause point is a second ahead of the test's own time, since the page clock cannot be
    // paused in its past. From here page timers and frames move only with runFor.
    await s.page.clock.pauseAt(Date.now() + 1000);
    await openRouteById(s.page, 'ways', { focusSlug: 'drive-mode' });
    await expect.poll(() => cards(s.page).count()).toBe(12);
    // Loaded, not yet moved: the scroll waits for the next frame, then takes 320 ms.
    expect(await listTop(s.page)).toBe(0);
    // 100 ms falls inside the 320 ms scroll, so the list must have left the top without having
    // arrived.
    await s.page.clock.runFor(100);
    const midway = await listTop(s.page);
    expect(midway).toBeGreaterThan(0);
    // Together with the first 100 ms this makes 500 ms, well past the end of the scroll. The
    // position must have grown since midway, and the card's middle may be off by less than a
    // pixel.
    await s.page.clock.runFor(400);
    expect(await listTop(s.page)).toBeGreaterThan(midway);
    expect(Math.abs(await offCentre(s.page, 'drive-mode'))).toBeLessThan(1);
    await s.shot('ways-focused');

    // The last way cannot stand in the middle: the list goes as far as it can.
    await ways(s.page).getByText('close', { exact: true }).click();
    // The clock is still paused, so what closing does on app timers needs this push before the
    // screen can go away.
    await s.page.clock.runFor(400);
    // The fade out runs on the page's own timeline, not on the installed clock.
    await ways(s.page).waitFor({ state: 'detached' });
    await openRouteById(s.page, 'ways', { focusSlug: 'just-talk' });
    await expect.poll(() => cards(s.page).count()).toBe(12);
    await s.page.clock.runFor(600);
    // The largest scrollTop a list can have is its content height less its visible height: 2000 px
    // of content in a 600 px window stops at 1400.
    const end = await s.page
      .locator('[data-ways-list]')
      .evaluate((el) => el.scrollHeight - el.clientHeight);
    expect(await listTop(s.page)).toBe(end);

    await ways(s.page).getByText('close', { exact: true }).click();
    await s.page.clock.runFor(400);
    // The fade out runs on the page's own timeline, not on the installed clock.
    await ways(s.page).waitFor({ state: 'detached' });
    await openRouteById(s.page, 'ways', { focusSlug: 'no-such-way' });
    await expect.poll(() => cards(s.page).count()).toBe(12);
    // Longer than a whole scroll would take, so a top of 0 afterwards means that no scroll was
    // started, not that it is still to come.
    await s.page.clock.runFor(600);
    expect(await listTop(s.page)).toBe(0);
  });

  it('"try it" lands on the talk screen talking about the way', async () => {
    await signInToTalk(s);
    await openRouteById(s.page, 'ways');
    // The second card, whose slug the socket's "about" must name below.
    await cards(s.page).nth(1).getByText('try it').click();
    await ways(s.page).waitFor({ state: 'detached' });
    await s.page.locator('[data-screen="talk"]').waitFor();
    // The socket may open after the talk screen shows, so the log is read again until an open
    // names the way.
    await expect
      .poll(() =>
        s.standin.log.frames
          .filter((f) => f.kind === 'open')
          .map((f) => (JSON.parse(f.text!) as { about: string | null }).about),
      )
      .toContain('way:read-together');
  });

  // Each row gives a name, the answer to script and the sentence expected; null stands for an
  // answer that is no error, where no alert may appear.
  it.each([
    [
      '404',
      { status: 404, body: { detail: 'no ways' } },
      'This server does not list the ways yet.',
    ],
    ['an unreachable server', { drop: true }, 'Could not open the ways. Is Veyro reachable?'],
    ['an empty list', { status: 200, body: { ways: [] } }, null],
  ])('with %s shows its sentence or nothing', async (name, answer, sentence) => {
    await signInToTalk(s);
    // The answer is spread into the script request, so a row can set a status and body or drop the
    // connection through the same call.
    await control(s, 'script', { method: 'GET', path: '/ways', ...answer });
    await openRouteById(s.page, 'ways');
    if (sentence === null) {
      // With no sentence to wait for, the request and then the attached rows show that loading is
      // over. Without these waits the zero counts below could pass before the answer arrived.
      await expect.poll(() => s.standin.log.requests.some((r) => r.path === '/ways')).toBe(true);
      // The loaded list, empty, stands where "Opening…" stood.
      await ways(s.page).getByTestId('ways-rows').waitFor({ state: 'attached' });
      expect(await ways(s.page).getByText('Opening…').count()).toBe(0);
      expect(await ways(s.page).getByRole('alert').count()).toBe(0);
    } else {
      // Reading the text waits for the alert to appear, so no separate wait is needed for the
      // failure to arrive.
      expect(await ways(s.page).getByRole('alert').textContent()).toBe(sentence);
      if (name === '404') await s.shot('ways-failed');
    }
    expect(await cards(s.page).count()).toBe(0);
  });
});

describe('the levels screen against the stand-in', () => {
  const s = freshSession();

  // Gives one "level:look" string per level in page order, such as "2:active", so a single
  // comparison covers number, state and order.
  const looks = (page: Page) =>
    page
      .locator('[data-level]')
      .evaluateAll((els) =>
        els.map((e) => `${e.getAttribute('data-level')}:${e.getAttribute('data-level-look')}`),
      );
  const barHeights = (page: Page) =>
    page
      .locator('[data-trust-bar]')
      .evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));

  it('keeps the built-in ladder when /levels fails', async () => {
    await signInToTalk(s);
    await control(s, 'script', {
      method: 'GET',
      path: '/levels',
      status: 500,
      body: { detail: 'down' },
    });
    await openRouteById(s.page, 'levels');
    await s.page.locator('[data-screen="levels"]').waitFor();
    // The built-in ladder needs no answer to be drawn, so the test first makes sure that the
    // failing request was really made.
    await expect.poll(() => s.standin.log.requests.some((r) => r.path === '/levels')).toBe(true);
    expect(await looks(s.page)).toEqual([
      '1:active',
      '2:locked',
      '3:locked',
      '4:locked',
      '5:locked',
      '6:locked',
    ]);
    expect(await s.page.getByText('YOU ARE HERE').count()).toBe(1);
    // The bars climb by 22 px from 34: 34, 56, 78, 100. The server's ladder below has a fifth, at
    // 122.
    expect(await barHeights(s.page)).toEqual([34, 56, 78, 100]);
    await s.shot('levels-built-in');
  });

  it("shows the server's ladder, asked for without a token beside the ways with one", async () => {
    await signInToTalk(s);
    await openRouteById(s.page, 'levels');
    // Polled because the server's four levels replace what the screen can show before they arrive.
    await expect.poll(() => looks(s.page)).toEqual(['1:done', '2:active', '3:locked', '4:locked']);
    expect(await s.page.getByText('Helper', { exact: true }).count()).toBe(1);
    expect(await barHeights(s.page)).toEqual([34, 56, 78, 100, 122]);
    await s.shot('levels-server');
    await s.page.locator('[data-trust-steps]').scrollIntoViewIfNeeded();
    await s.shot('levels-server-trust');
    await s.page.locator('[data-screen="levels"]').getByText('close', { exact: true }).click();
    await openRouteById(s.page, 'ways');
    await expect.poll(() => s.standin.log.requests.some((r) => r.path === '/ways')).toBe(true);
    // Maps each path to its authorization header, with an empty string where none was sent. A path
    // never asked for would be missing and read as undefined, so the empty string expected for the
    // levels also proves they were requested. If a path was asked for twice, the later request
    // counts.
    const auth = Object.fromEntries(
      s.standin.log.requests
        .filter((r) => r.path === '/levels' || r.path === '/ways')
        .map((r) => [r.path, r.headers.authorization ?? '']),
    );
    expect(auth['/levels']).toBe('');
    expect(auth['/ways']).toMatch(/^Bearer /);
  });
});
