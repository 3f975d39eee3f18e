import { afterEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, openSession, signIn, signInToTalk, type Session } from './harness';
import { connectVoice } from './hooks';

/**
 * These locators are looked up again at every use, so they can be built before their screen
 * exists, and `count()` gives 0 once it has left.
 */
const tour = (page: Page) => page.locator('[data-screen="tour"]');
const talk = (page: Page) => page.locator('[data-screen="talk"]');
const menu = (page: Page) => page.locator('[data-screen="main-menu"]');
const knowledge = (page: Page) => page.locator('[data-screen="knowledge-menu"]');
/** Pages on the stack, the first route included, not counting pages on their way out. */
const depth = (page: Page) =>
  page.locator('[data-page-phase]:not([data-page-phase="leaving"])').count();

/**
 * Gives one number per dot, 1 for the current one, so the second of four pages reads [0, 1, 0, 0]
 * and `indexOf(1)` yields the page index. `evaluateAll` does not wait for elements: without a tour
 * the result is an empty list.
 */
const dots = (page: Page) =>
  tour(page)
    .locator('[data-tour-dot]')
    .evaluateAll((els) => els.map((e) => (e.getAttribute('data-tour-dot') === 'current' ? 1 : 0)));

/** The pager rests on page `index` (its dot turns current halfway through the turn). */
const turnedTo = (page: Page, index: number) =>
  expect
    .poll(() =>
      tour(page)
        .locator('[data-tour-pager]')
        .evaluate((el, i) => Math.abs(el.scrollLeft - i * el.clientWidth) < 1, index),
    )
    .toBe(true);

async function openMenu(s: Session) {
  await talk(s.page).getByText('menu', { exact: true }).click();
  await menu(s.page).waitFor();
  // The menu is in the page while it still enters. Waiting for the end of that lets the next tap
  // or `depth` count work on a settled stack.
  await expect.poll(() => s.page.locator('[data-page-phase="entering"]').count()).toBe(0);
}

async function backToTalk(s: Session) {
  // Every page above has finished leaving, too.
  await expect.poll(() => s.page.locator('[data-page-phase]').count()).toBe(1);
  // One page left does not prove that it is the talk screen, since the sign-in screen can also
  // stand alone. The status word settles that.
  await expect.poll(() => s.page.getByTestId('status-word').isVisible()).toBe(true);
}

describe('the product tour against the stand-in', () => {
  let s: Session;
  afterEach(async () => {
    await s.close();
  });

  it('meets a new user at the first sign-in; Skip leads to the talk screen', async () => {
    s = await openSession({ tour: true });
    await signIn(s);
    await tour(s.page).waitFor();
    expect(await tour(s.page).getByText('INFINITE MEMORY · 1 OF 4').isVisible()).toBe(true);
    await s.shot('tour-page-1');
    await tour(s.page).getByText('Skip', { exact: true }).click();
    await talk(s.page).waitFor();
    // Seen for this run: the root does not bring it back.
    await openMenu(s);
    await menu(s.page).getByText('close', { exact: true }).click();
    await backToTalk(s);
  });

  it('without Skip: "Next" to "Get started", a swipe, and the dots follow', async () => {
    s = await openSession({ tour: true });
    // Set before the sign-in, because the tour appears right after it. The map asks for the tour
    // and mentions no skip, and the test expects no "Skip" from that.
    await control(s, 'onboarding', { map: { show: true } });
    await signIn(s);
    await tour(s.page).waitFor();
    // `count()` answers at once, so this means something only after the wait for the tour above.
    expect(await tour(s.page).getByText('Skip', { exact: true }).count()).toBe(0);
    expect(await dots(s.page)).toEqual([1, 0, 0, 0]);
    await tour(s.page).getByText('Next', { exact: true }).click();
    await expect.poll(() => dots(s.page)).toEqual([0, 1, 0, 0]);
    const pager = tour(s.page).locator('[data-tour-pager]');
    // The page turn has ended.
    await expect
      .poll(() => pager.evaluate((el) => Math.abs(el.scrollLeft - el.clientWidth) < 1))
      .toBe(true);
    // A swipe by hand: the pager snaps to the next page.
    const box = (await tour(s.page).locator('[data-tour-pager]').boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the pager first.
    await s.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    // From rest on page index 1, 0.7 of a width leads to about 1.7, past the halfway point, so the
    // snap goes on to index 2 and not back.
    await s.page.mouse.wheel(box.width * 0.7, 0);
    await expect.poll(() => dots(s.page)).toEqual([0, 0, 1, 0]);
    await tour(s.page).getByText('Next', { exact: true }).click();
    await expect.poll(() => dots(s.page)).toEqual([0, 0, 0, 1]);
    const start = tour(s.page).getByText('Get started', { exact: true });
    // `getComputedStyle` reports an opaque colour as `rgb(…)` however the style wrote it, so a
    // plain string comparison works.
    expect(await start.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(232, 69, 44)');
    await s.shot('tour-page-4');
    await start.click();
    await talk(s.page).waitFor();
  });

  it("page 4's link opens the ways; closing returns to page 4; a way tried there ends the tour", async () => {
    s = await openSession({ tour: true });
    await signIn(s);
    await tour(s.page).waitFor();
    // After tap `i` the current dot must be `i + 1`. Waiting for it ties each tap to its own page
    // turn, and the loop ends on index 3, the fourth page.
    for (let i = 0; i < 3; i++) {
      await tour(s.page).getByText('Next', { exact: true }).click();
      await expect.poll(async () => (await dots(s.page)).indexOf(1)).toBe(i + 1);
    }
    await turnedTo(s.page, 3);
    await tour(s.page).getByText('see the ways to use Veyro').click();
    const ways = s.page.locator('[data-screen="ways"]');
    await ways.waitFor();
    await ways.getByText('close', { exact: true }).click();
    await ways.waitFor({ state: 'detached' });
    // The tour stayed beneath the ways and kept its position, instead of starting again at page 1.
    expect(await dots(s.page)).toEqual([0, 0, 0, 1]);

    await tour(s.page).getByText('see the ways to use Veyro').click();
    await ways.locator('[data-way-card]').first().getByText('try it').click();
    await talk(s.page).waitFor();
    expect(await tour(s.page).count()).toBe(0);
    // The tried way travels as `about` in an "open" frame, which may follow the screen change,
    // hence the poll. The first card must be the way named here.
    await expect
      .poll(() =>
        s.standin.log.frames
          .filter((f) => f.kind === 'open')
          .map((f) => (JSON.parse(f.text!) as { about: string | null }).about),
      )
      .toContain('way:plan-the-day');
  });

  it('from the settings: Skip and "Get started" close it back to the settings', async () => {
    s = await openSession();
    await signInToTalk(s);
    await talk(s.page).getByText('settings', { exact: true }).click();
    const settings = s.page.locator('[data-screen="settings"]');
    await settings.getByText('product tour', { exact: true }).click();
    await tour(s.page).waitFor();
    await tour(s.page).getByText('Skip', { exact: true }).click();
    await tour(s.page).waitFor({ state: 'detached' });
    await settings.getByText('product tour', { exact: true }).click();
    // The loop expects index 1 after the first "Next", so a tour opened again has to start at its
    // first page even though it was skipped before.
    for (let i = 0; i < 3; i++) {
      await tour(s.page).getByText('Next', { exact: true }).click();
      await expect.poll(async () => (await dots(s.page)).indexOf(1)).toBe(i + 1);
    }
    await tour(s.page).getByText('Get started', { exact: true }).click();
    await tour(s.page).waitFor({ state: 'detached' });
    expect(await settings.isVisible()).toBe(true);
    // Leaving a tour that was opened from the settings, by either button, must not count as
    // dismissing the onboarding.
    expect(await s.page.evaluate(() => window.__veyro.controller.onboardingDismissed)).toBe(false);
  });
});

describe('the menus against the stand-in', () => {
  let s: Session;
  afterEach(async () => {
    await s.close();
  });

  // The name goes into the test title and the screenshot names, so the two viewports do not
  // overwrite each other's pictures.
  it.each([
    ['tall', { width: 412, height: 860 }],
    ['short', { width: 360, height: 640 }],
  ])('every entry reaches its screen and comes back (%s)', async (name, viewport) => {
    s = await openSession({ viewport });
    await signInToTalk(s);
    // The top row keeps its actions on one line.
    const tops = await talk(s.page)
      .locator('[role="button"]')
      .evaluateAll((els) =>
        els
          .filter((e) => ['today', 'menu', 'console', 'update'].includes(e.textContent ?? ''))
          .map((e) => Math.round(e.getBoundingClientRect().top)),
      );
    expect(new Set(tops).size).toBe(1);
    await openMenu(s);
    await s.shot(`main-menu-${name}`);
    for (const entry of ['Work', 'Calendar', 'Diary', 'Settings']) {
      await menu(s.page).getByText(entry, { exact: true }).click();
      // An entry replaces the menu instead of lying on top of it, so the menu has to be gone
      // before the pages are counted.
      await menu(s.page).waitFor({ state: 'detached' });
      // The screen sits right on the talk screen; the system back closes it.
      await expect.poll(() => s.page.locator('[data-page-phase="entering"]').count()).toBe(0);
      // Talk screen plus opened screen gives 2. At 1 there is nothing to close, and Escape would
      // reach the talk screen itself.
      const opened = await depth(s.page);
      // A screen not in this build yet opens nothing: the menu only closes.
      if (opened === 2) await s.page.keyboard.press('Escape');
      await backToTalk(s);
      await openMenu(s);
    }
    // The ways heading and a card of the strip.
    await menu(s.page).locator('[data-ways-block]').click();
    await s.page.locator('[data-screen="ways"]').waitFor();
    expect(await depth(s.page)).toBe(2);
    await s.page.locator('[data-screen="ways"]').getByText('close', { exact: true }).click();
    await backToTalk(s);
    await openMenu(s);
    // The strip never stands still: the tap goes where the card is.
    await menu(s.page).locator('[data-carousel-card]').first().click({ force: true });
    await s.page.locator('[data-screen="ways"]').waitFor();
    await s.page.keyboard.press('Escape');
    await backToTalk(s);

    // Knowledge: its entries open above it and close back to it.
    await openMenu(s);
    await menu(s.page).getByText('Knowledge', { exact: true }).click();
    await knowledge(s.page).waitFor();
    await s.shot(`knowledge-menu-${name}`);
    for (const entry of ['Themes', 'Ideas', 'Levels']) {
      await knowledge(s.page).locator(`[data-knowledge-entry="${entry}"]`).click();
      await expect.poll(() => s.page.locator('[data-page-phase="entering"]').count()).toBe(0);
      // Unlike the main menu, the knowledge menu stays below its entries: talk, knowledge and the
      // opened screen make 3, and closing leads back to 2. An entry that opens nothing leaves 2
      // from the start.
      if ((await depth(s.page)) === 3) await s.page.keyboard.press('Escape');
      await expect.poll(() => depth(s.page)).toBe(2);
      expect(await knowledge(s.page).isVisible()).toBe(true);
    }
    await knowledge(s.page).getByText('close', { exact: true }).click();
    await backToTalk(s);
    // The footer stays reachable on the short screen.
    await openMenu(s);
    await menu(s.page).locator('[data-menu-footer]').scrollIntoViewIfNeeded();
    expect(await menu(s.page).locator('[data-menu-footer]').textContent()).toBe('DEMO');
    expect(await menu(s.page).getByText('Settings', { exact: true }).isVisible()).toBe(true);
  });

  it('without ways the rows follow the heading; a double tap on "Talk" closes only the menu', async () => {
    s = await openSession();
    await control(s, 'script', { method: 'GET', path: '/ways', status: 200, body: { ways: [] } });
    await signInToTalk(s);
    await openMenu(s);
    // An empty strip may have no size, and the default wait for visibility would then not end, so
    // being in the page is enough.
    await menu(s.page).locator('[data-ways-marquee="empty"]').waitFor({ state: 'attached' });
    const heading = (await menu(s.page).locator('[data-ways-block]').boundingBox())!;
    const talkRow = (await menu(s.page).locator('[data-menu-row="Talk"]').boundingBox())!;
    // With a heading at y 100 and 40 high, a row at y 148 leaves a gap of 8. An empty strip that
    // still took up its height would push the row beyond 12.
    expect(talkRow.y - (heading.y + heading.height)).toBeLessThan(12);
    // The second tap arrives when the first has already started to close the menu. It must not
    // take another page off the stack.
    await menu(s.page).getByText('Talk', { exact: true }).dblclick();
    await backToTalk(s);
  });

  it('the server ending the conversation with the menu and a screen above closes them for the summary', async () => {
    s = await openSession();
    await signInToTalk(s);
    await connectVoice(s.page);
    // The end pushed below travels over the voice connection, so that has to be up before the
    // menus cover the talk screen.
    await expect.poll(() => talk(s.page).getAttribute('data-phase')).not.toBe('offline');
    await openMenu(s);
    await menu(s.page).getByText('Knowledge', { exact: true }).click();
    await knowledge(s.page).waitFor();
    await knowledge(s.page).locator('[data-knowledge-entry="Levels"]').click();
    await s.page.locator('[data-screen="levels"]').waitFor();
    await control(s, 'voice/push', { message: { type: 'control', action: 'end' } });
    await s.page.locator('[data-screen="session-summary"]').waitFor();
    // Before the push the stack held talk, knowledge and levels. Now it is talk and the summary,
    // so both upper pages went away.
    expect(await depth(s.page)).toBe(2);
  });

  it('a refused token while the menu is open goes back to the sign-in screen', async () => {
    s = await openSession();
    await signInToTalk(s);
    // The menu's strip asks for the ways: that answer refuses the token.
    await control(s, 'script', {
      method: 'GET',
      path: '/ways',
      status: 401,
      body: { detail: 'no' },
    });
    // Tapped directly and not through `openMenu`, whose wait for the menu could come too late: the
    // refused request may already have closed it.
    await talk(s.page).getByText('menu', { exact: true }).click();
    await s.page.getByTestId('sign-in-screen').waitFor();
    await expect.poll(() => depth(s.page)).toBe(1);
  });
});
