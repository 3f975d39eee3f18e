/*
 * Checks how the platform's back action is joined to the page stack, using an in-memory platform
 * and a real `PageNavigator` without rendering anything. `setup` connects the two; the tests then
 * fire back presses or push pages and compare the stack's depth with what the platform was told.
 * The last group covers page handles alone: which one is the first route, and what a covered page
 * may still open.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { createNavigatorKey, fadeRoute, isFirstRoute, PageNavigator, type PageHandle } from './nav';
import { connectSystemBack } from './systemBack';

function setup() {
  const m = createMemoryPlatform();
  const key = createNavigatorKey();
  const nav = new PageNavigator();
  // The key must hold the navigator before `connectSystemBack` runs: it reads the key once to
  // subscribe, and with null it would never report `canGoBack`.
  key.current = nav;
  const release = connectSystemBack(m.platform, key);
  const handles = () => nav.getSnapshot().map((e) => e.handle);
  const top = (): PageHandle => {
    // A closing page can still be listed with the phase "leaving", so the top is the last entry
    // that is not on its way out.
    const live = nav.getSnapshot().filter((e) => e.phase !== 'leaving');
    return live[live.length - 1].handle;
  };
  return { m, nav, release, handles, top };
}

describe('the phone back action', () => {
  it('pops the top page, and tells the platform whether there is a page to go back to', async () => {
    const { m, nav } = setup();
    expect(m.back.canGoBack).toBe(false);
    const closed = nav.push(fadeRoute(null));
    expect(m.back.canGoBack).toBe(true);
    m.fireBack();
    await expect(closed).resolves.toBeUndefined();
    expect(nav.depth).toBe(1);
    expect(m.back.canGoBack).toBe(false);
    expect(m.back.leftApp).toBe(0);
  });

  it("runs the top page's own back in place of the pop", () => {
    const { m, nav, top } = setup();
    void nav.push(fadeRoute(null));
    const page = top();
    let asked = 0;
    const release = page.onBack(() => {
      asked++;
    });
    m.fireBack();
    // A registered handler counts as having dealt with the press: the page stays, so the depth is
    // still 2, and the app is not left.
    expect([asked, nav.depth]).toEqual([1, 2]);
    release();
    m.fireBack();
    // With the handler released, the second press pops the page: `asked` stays at 1 and the depth
    // falls from 2 to 1.
    expect([asked, nav.depth]).toEqual([1, 1]);
  });

  it('on the first route leaves the app to the system', () => {
    const { m, nav } = setup();
    m.fireBack();
    expect(m.back.leftApp).toBe(1);
    expect(nav.depth).toBe(1);
  });

  it('is let go with the root', () => {
    const { m, nav, release } = setup();
    release();
    void nav.push(fadeRoute(null));
    m.fireBack();
    expect(nav.depth).toBe(2);
    // The push would have turned this true had the navigator subscription survived; false is left
    // from the report made on connecting.
    expect(m.back.canGoBack).toBe(false);
  });
});

describe('pages', () => {
  it('isFirstRoute holds for the first route only', () => {
    const { nav, handles, top } = setup();
    const first = handles()[0];
    void nav.push(fadeRoute(null));
    expect(isFirstRoute(first)).toBe(true);
    expect(isFirstRoute(top())).toBe(false);
  });

  it('a page that is no longer on top opens nothing: a second tap on its control does nothing', async () => {
    const { nav, handles } = setup();
    const first = handles()[0];
    void first.push(fadeRoute(null));
    expect(nav.depth).toBe(2);
    // The refused push resolves at once with undefined instead of staying pending, so a caller
    // awaiting a result is not left hanging.
    await expect(first.push(fadeRoute(null))).resolves.toBeUndefined();
    expect(nav.depth).toBe(2);
  });
});
