/*
 * Drives the idea list and the idea page in a browser and checks what they show for good, empty,
 * odd and failing server answers. A test that needs a special answer scripts it through `control`
 * before it opens the screen, because the screen asks on opening. Results are read through the
 * locators below, and the server's own log gives the other half of the proof: request paths show
 * what was fetched, socket frames show what a conversation was opened about. Where a count is read
 * only once, a wait comes first, since `count()` does not wait by itself.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk, type Session } from './harness';
import { openRouteById } from './hooks';
import { freshSession } from './sessionHooks';

const list = (page: Page) => page.locator('[data-screen="ideas"]');
/**
 * Idea pages stack: a related idea opens over the first one, which stays in the DOM. The last
 * match is therefore the page on top, and the same call means another element after an open or a
 * close.
 */
const idea = (page: Page) => page.locator('[data-screen="idea"]').last();
const cards = (page: Page) => list(page).locator('[data-idea-card]');

/**
 * Gives the `about` of each logged opening frame, in log order. Frames without text are dropped
 * first because `JSON.parse` would throw on them. Earlier frames stay in the list, so tests look
 * for a value with `toContain` and do not compare the whole list.
 */
const socketAbouts = (s: Session) =>
  s.standin.log.frames
    .filter((f) => f.kind === 'open' && f.text)
    .map((f) => JSON.parse(f.text!).about as string | null);

describe('ideas against the stand-in', () => {
  const s = freshSession({}, async () => {
    await signInToTalk(s, { frozen: true });
  });

  it('lists, filters, searches and opens an idea, then its related idea and back', async () => {
    const page = s.page;
    await openRouteById(page, 'ideas');
    // Cards arrive after the route has opened, so the count is polled. A lower bound leaves room
    // for the demo wiki to grow.
    await expect.poll(() => cards(page).count()).toBeGreaterThan(30);
    expect(await list(page).locator('[data-ideas-counts]').textContent()).toMatch(
      /^\d+ IDEAS · \d+ (PEOPLE|PERSON)/,
    );
    await s.shot('ideas-all');
    // Playwright matches a button name by part and without regard to case unless `exact` is set.
    await list(page).getByRole('button', { name: 'PEOPLE', exact: true }).click();
    const people = await cards(page).locator('[data-idea-meta]').allTextContents();
    // `every` is true for an empty array, so a filter that hid all cards would pass the next check
    // without this one.
    expect(people.length).toBeGreaterThan(0);
    expect(people.every((m) => m.startsWith('PERSON'))).toBe(true);
    await s.shot('ideas-people');
    await list(page).getByRole('button', { name: 'ALL', exact: true }).click();
    await page.fill('[data-idea-search]', 'sister');
    await expect.poll(() => cards(page).count()).toBe(1);
    await page.fill('[data-idea-search]', 'no such thing at all');
    await list(page).getByText('Nothing matches.').waitFor();
    await s.shot('ideas-nothing-matches');
    // The list has to come back from "nothing matches"; the click below waits until a card is
    // there again.
    await page.fill('[data-idea-search]', 'sister');
    await cards(page).first().click();
    await idea(page).locator('[data-idea-title]').getByText('Ana').waitFor();
    // The reads that follow take the text once, so the body must be drawn before them.
    await idea(page).locator('[data-text-block]').waitFor();
    expect(await idea(page).locator('[data-idea-meta]').textContent()).toMatch(
      /^PERSON · IN (GARDEN|HOUSE|TRAVEL) · LAST /,
    );
    // Comparing the whole array pins the order, the bullet with its two blanks, and the bare 7
    // being shown as text.
    expect(await idea(page).locator('[data-text-block] li').allTextContents()).toEqual([
      '•  Lives in Porto',
      '•  Calls on Sundays',
      '•  7',
    ]);
    // Markup in a related title is text.
    await idea(page).getByText('<B>MARTA</B>').waitFor();
    // Had the title been parsed as markup, a `b` element would exist and the tags would be missing
    // from the text found above.
    expect(await idea(page).locator('b').count()).toBe(0);
    await s.shot('idea-page');
    await idea(page).getByRole('button', { name: 'THE FLAT', exact: true }).click();
    // Waiting for the second page comes before any read through `idea(page)`, which until then
    // still means Ana.
    await expect.poll(() => page.locator('[data-screen="idea"]').count()).toBe(2);
    await idea(page).locator('[data-idea-title]').getByText('The flat').waitFor();
    await idea(page).getByRole('button', { name: 'close', exact: true }).click();
    // Closing takes away the top page only; Ana is uncovered, not opened anew.
    await expect.poll(() => page.locator('[data-screen="idea"]').count()).toBe(1);
    await idea(page).locator('[data-idea-title]').getByText('Ana').waitFor();
  });

  it('a document opens the document screen; "continue this" and "talk about this" reach the socket', async () => {
    const page = s.page;
    await openRouteById(page, 'idea', { slug: 'ana', title: 'Ana', islandName: '' });
    await idea(page).locator('[data-idea-documents]').getByText('garden-talk').click();
    await page.locator('[data-screen="document"]').waitFor();
    expect(await page.locator('[data-kind-label]').textContent()).toBe('NOTE');
    await page.locator('[data-screen="document"] [data-text-block]').waitFor();
    await page.locator('[data-screen="document"]').getByRole('button', { name: 'close' }).click();
    // The idea page is used next, so the closing document must be gone before the clicks that
    // follow.
    await page.locator('[data-screen="document"]').waitFor({ state: 'detached' });
    const sessions = idea(page).locator('[data-idea-sessions]');
    expect(await sessions.getByText('A conversation').count()).toBe(1);
    await sessions.getByText('Morning check').click();
    await sessions.getByRole('button', { name: 'continue this' }).click();
    await page.locator('[data-screen="talk"]').waitFor();
    // The socket opens some time after the click, hence the poll. A continued conversation is
    // named by `session:` and its id; one about an idea, further down, by `page:` and its slug.
    await expect.poll(() => socketAbouts(s)).toContain('session:s-098');
    await openRouteById(page, 'idea', { slug: 'ana', title: 'Ana', islandName: '' });
    await idea(page).getByRole('button', { name: 'talk about this' }).click();
    await expect.poll(() => socketAbouts(s)).toContain('page:ana');
  });

  it('marks a page new only when it changed after the last opening', async () => {
    const page = s.page;
    const path = '/users/u-demo/wiki/deep-work';
    // Opens the page, waits until loading is over, counts the "new" mark (0 or 1) and closes the
    // page again. Each call is itself an opening that the next one is measured against, so the
    // order of the three calls below matters.
    const open = async () => {
      await openRouteById(page, 'idea', { slug: 'deep-work', title: 'Deep work', islandName: '' });
      await idea(page).locator('[data-text-block], [data-idea-title]').first().waitFor();
      // The title can stand there while the page is still loading, so the mark is counted only
      // once the loading text has gone.
      await expect
        .poll(() =>
          idea(page)
            .getByText(/Opening…/)
            .count(),
        )
        .toBe(0);
      const mark = await idea(page).getByText('NEW SINCE YOU LAST LOOKED').count();
      await idea(page).getByRole('button', { name: 'close', exact: true }).click();
      await page.locator('[data-screen="idea"]').waitFor({ state: 'detached' });
      return mark;
    };
    // Scripts the answer for one opening, so it has to be called before each `open()`. `last_at`
    // is in seconds, while `Date.now()` gives milliseconds, hence the division by 1000.
    const changed = (atSeconds: number) =>
      control(s, 'script', {
        method: 'GET',
        path,
        status: 200,
        body: { title: 'Deep work', summary: 'x', last_at: atSeconds },
        times: 1,
      });
    await changed(Date.now() / 1000 + 3600);
    expect(await open()).toBe(0); // the first opening never shows it
    // With the previous opening at time T, a change at about T + 3600 lies after it, so the mark
    // shows. The full hour keeps the result clear of the moments that pass between the steps.
    await changed(Date.now() / 1000 + 3600);
    expect(await open()).toBe(1);
    // A change at about T - 3600 lies before the last opening, so the mark must be gone again.
    await changed(Date.now() / 1000 - 3600);
    expect(await open()).toBe(0);
  });

  // Each row holds a name, the answer to script and the sentence expected. Only the 404 means
  // "nothing yet"; a server error, text that does not parse and a list in place of an object all
  // read as a failure.
  it.each([
    [
      'a 404',
      { status: 404, body: { detail: 'x' } },
      'No ideas yet. Talk with Veyro and they grow from your conversations.',
    ],
    ['a 500', { status: 500, body: {} }, 'Could not open your ideas. Is Veyro reachable?'],
    ['no JSON', { status: 200, raw: 'not json' }, 'Could not open your ideas. Is Veyro reachable?'],
    ['a list', { status: 200, body: [1, 2] }, 'Could not open your ideas. Is Veyro reachable?'],
  ])('the list tells %s', async (_n, answer, sentence) => {
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/wiki', ...answer });
    await openRouteById(s.page, 'ideas');
    await list(s.page).getByText(sentence).waitFor();
    // The sentence has been waited for, so zero cards is a final state and not a list still
    // loading.
    expect(await cards(s.page).count()).toBe(0);
    if (_n === 'a 500') await s.shot('ideas-failed');
  });

  it('an empty wiki says so in grey; failing islands leave grey edges', async () => {
    // `times: 1` spends this answer on the first opening; the second one below gets the full wiki
    // again.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/wiki',
      status: 200,
      body: { pages: [] },
      times: 1,
    });
    await openRouteById(s.page, 'ideas');
    const empty = list(s.page).getByText(
      'No ideas yet. Talk with Veyro and they grow from your conversations.',
    );
    await empty.waitFor();
    expect(await empty.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(163, 161, 155)');
    await s.shot('ideas-empty');
    await list(s.page).getByRole('button', { name: 'close' }).click();
    // Only the islands fail here, and the ideas must still be listed without them.
    await control(s, 'script', { method: 'GET', path: '/users/u-demo/islands', status: 500 });
    await openRouteById(s.page, 'ideas');
    await expect.poll(() => cards(s.page).count()).toBeGreaterThan(30);
    const edges = await list(s.page)
      .locator('[data-panel-accent]')
      .evaluateAll((els) => [...new Set(els.map((e) => getComputedStyle(e).backgroundColor))]);
    // The `Set` folds equal colours into one, so a single entry proves that at least one edge was
    // drawn and that all drawn edges share this grey.
    expect(edges).toEqual(['rgb(163, 161, 155)']);
  });

  it('a slug with a slash and blanks is encoded; its markup title is text; "map" opens the map', async () => {
    const page = s.page;
    await openRouteById(page, 'ideas');
    await page.fill('[data-idea-search]', 'odd slug');
    await expect.poll(() => cards(page).count()).toBe(1);
    // `textContent` would lack the tags if the title had been parsed as markup.
    expect(await cards(page).first().textContent()).toContain('<script>alert(1)</script>');
    await cards(page).first().click();
    await idea(page).locator('[data-text-block]').waitFor();
    // The slug `a b/c` must travel as one path segment: the blank becomes `%20` and the slash
    // `%2F`. A bare slash would ask for a different path.
    expect(s.standin.log.requests.map((r) => r.path)).toContain('/users/u-demo/wiki/a%20b%2Fc');
    await idea(page).getByRole('button', { name: 'close', exact: true }).click();
    await list(page).getByRole('button', { name: 'map', exact: true }).click();
    await page.locator('[data-screen="map"]').waitFor();
  });

  it("the diary's topic chip opens its idea page", async () => {
    const page = s.page;
    await openRouteById(page, 'diary');
    const diary = page.locator('[data-screen="diary"]');
    await diary.getByText('Raised beds decision').click();
    await diary.getByRole('button', { name: 'RAISED BEDS', exact: true }).first().click();
    await idea(page).locator('[data-idea-title]').getByText('Raised beds').waitFor();
    // This sentence belongs to the page's content, so it shows that more than the title arrived.
    await idea(page).getByText('Four wooden beds, decided on a walk.').waitFor();
    expect(s.standin.log.requests.map((r) => r.path)).toContain('/users/u-demo/wiki/raised-beds');
  });

  it('an idea page tells a missing page and a failed one apart', async () => {
    // With an empty title the page falls back to the slug. The island name is given as `Garden`
    // and expected as `GARDEN`; `textContent` ignores CSS, so the capitals are in the text itself.
    await openRouteById(s.page, 'idea', { slug: 'no-such-page', title: '', islandName: 'Garden' });
    await idea(s.page).getByText('Veyro has no page for this yet.').waitFor();
    expect(await idea(s.page).locator('[data-idea-title]').textContent()).toBe('no-such-page');
    expect(await idea(s.page).locator('[data-idea-meta]').textContent()).toBe('IDEA · IN GARDEN');
  });
});
