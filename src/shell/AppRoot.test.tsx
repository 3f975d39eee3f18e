/*
 * Drives the root's wiring without rendering anything: a test controller, a real page stack put
 * into a navigator key, and initAppRoot or endConversationFromScreen called directly. Controller
 * notifications and lifecycle events then go through the root's listeners, and the tests read the
 * stack's depth, the log lines and the calls made to mocked functions. The nudge functions and
 * endConversation are mocks shared by all the tests, so their counts are cleared before each one.
 * A test has to call initAppRoot before the change it wants noticed, except where a late start is
 * the point.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { LifecycleState } from '../platform';
import { AppController } from '../core/controller';
import { signOut } from '../core/account';
import { loadStoredState } from '../core/startup';
import { signIn as signInWithPin } from '../core/signIn';
import { TEST_USER, makeController, type ControllerState } from '../test';
import { endConversation } from '../core/voice/session';
import { requestNudgePermission, scheduleNudges, startNudges } from '../settings/firstRoute';
import { PageNavigator, createNavigatorKey, fadeRoute, setAnimationsFrozen } from './nav';
import { endConversationFromScreen, initAppRoot } from './AppRoot';
import { loadRouteTable } from './lazyRoutes';

// Vitest moves these mocks above the imports, so the root gets them too. They resolve at once, as
// the root starts them without waiting for the result.
vi.mock('../settings/nudges/nudgeNotifier', () => ({
  startNudges: vi.fn(async () => undefined),
  requestNudgePermission: vi.fn(async () => undefined),
  scheduleNudges: vi.fn(async () => undefined),
}));
vi.mock('../core/voice/session', () => ({
  endConversation: vi.fn(() => ({ turns: 3, minutes: 2, notes: [], cost: 0 })),
}));

/** A controller in `state` and a page stack the root can pop. */
async function setUp(state: ControllerState = 'fresh') {
  const { mp: m, c } = await makeController(state, {
    routes: {
      'POST /auth/login': {
        body: { token: TEST_USER.token, user: { id: TEST_USER.id, name: TEST_USER.name } },
      },
    },
  });
  const nav = new PageNavigator();
  const key = createNavigatorKey();
  // Done by hand here, since no PageStack is mounted to register its navigator in the key.
  key.current = nav;
  return { m, c, nav, key };
}

/** Signs in as the sign-in screen does. */
const signIn = (c: AppController) => signInWithPin(c, TEST_USER.name, '1234');

beforeEach(async () => {
  // The route table is fetched after the first frame; here it is in from the start.
  await loadRouteTable();
  setAnimationsFrozen(true);
  // mockClear drops the recorded calls but keeps the implementations given above.
  vi.mocked(requestNudgePermission).mockClear();
  vi.mocked(scheduleNudges).mockClear();
  vi.mocked(startNudges).mockClear();
  vi.mocked(endConversation).mockClear();
});

describe('initAppRoot', () => {
  it('starts the nudges with the navigator key and installs the handler', async () => {
    const { c, key } = await setUp();
    initAppRoot(c, key);
    expect(startNudges).toHaveBeenCalledWith(c, key);
    expect(c.onConversationEnded).toBeTypeOf('function');
  });

  it('asks for the nudge permission once per signed-in period', async () => {
    const { c, key } = await setUp();
    initAppRoot(c, key);
    expect(requestNudgePermission).not.toHaveBeenCalled();
    await signIn(c);
    // Not loaded yet: nothing asked.
    expect(requestNudgePermission).not.toHaveBeenCalled();
    await loadStoredState(c);
    c.notify();
    expect(requestNudgePermission).toHaveBeenCalledTimes(1);
    // Signing out makes sign-in required, which resets the asked flag. The next sign-in therefore
    // asks again, and the notify after it adds no third call.
    await signOut(c);
    await signIn(c);
    c.notify();
    expect(requestNudgePermission).toHaveBeenCalledTimes(2);
  });

  // The reverse order of the test above: the state is loaded first, so the missing sign-in is what
  // holds the question back.
  it('without a token asks nothing until the sign-in succeeds', async () => {
    const { c, key } = await setUp();
    initAppRoot(c, key);
    await loadStoredState(c);
    c.notify();
    expect(requestNudgePermission).not.toHaveBeenCalled();
    await signIn(c);
    expect(requestNudgePermission).toHaveBeenCalledTimes(1);
  });

  it('catches up with a load that finished before the root was first drawn', async () => {
    const { c, key } = await setUp('signedIn');
    // The controller was loaded before any listener existed, so initAppRoot has to run the check
    // itself. The later notify finds the flag set and asks nothing.
    initAppRoot(c, key);
    expect(requestNudgePermission).toHaveBeenCalledTimes(1);
    c.notify();
    expect(requestNudgePermission).toHaveBeenCalledTimes(1);
  });

  it('returns to the first route exactly when sign-in becomes required', async () => {
    const { c, key, nav } = await setUp('signedIn');
    initAppRoot(c, key);
    void nav.push(fadeRoute('settings'));
    void nav.push(fadeRoute('tour'));
    c.notify();
    // The first route and two pushed pages: a notification while signed in pops nothing.
    expect(nav.depth).toBe(3);
    await signOut(c);
    expect(nav.depth).toBe(1);
    // Still signed out: a page opened now stays.
    void nav.push(fadeRoute('help'));
    c.notify();
    // The pop happens on the change from not required to required. Popping whenever sign-in is
    // required would close this page on the next notification.
    expect(nav.depth).toBe(2);
  });

  it('works without a page stack', async () => {
    // This key was never given a navigator, so its current is null and the pop is skipped.
    const { c } = await setUp('signedIn');
    const key = createNavigatorKey();
    initAppRoot(c, key);
    await expect(signOut(c)).resolves.toBeUndefined();
  });

  it('logs every lifecycle change and reschedules the nudges on resume only', async () => {
    const { m, c, key } = await setUp();
    initAppRoot(c, key);
    const states: LifecycleState[] = ['inactive', 'hidden', 'paused', 'detached', 'resumed'];
    for (const s of states) m.fireLifecycle(s);
    // Cuts off the first word of each line with its space, leaving the event name and its fields
    // to compare.
    expect(c.blackboxLines.map((l) => l.replace(/^\S+ /, ''))).toEqual(
      states.map((s) => `lifecycle state=${s}`),
    );
    expect(scheduleNudges).toHaveBeenCalledTimes(1);
  });

  it('its disposal stops listening but keeps the conversation handler', async () => {
    const { m, c, key } = await setUp();
    const dispose = initAppRoot(c, key);
    dispose();
    // Set by hand so that loading is not what prevents the question: with the listener still
    // attached, the sign-in below would ask.
    c.stateLoaded = true;
    await signIn(c);
    m.fireLifecycle('resumed');
    expect(requestNudgePermission).not.toHaveBeenCalled();
    expect(c.blackboxLines).toEqual([]);
    expect(c.onConversationEnded).not.toBeNull();
  });
});

describe('endConversationFromScreen', () => {
  it('closes every screen, ends the conversation, then shows the summary on the first route', async () => {
    const { c, key, nav } = await setUp();
    void nav.push(fadeRoute('menu'));
    void nav.push(fadeRoute('missions'));
    const depthAtEnd: number[] = [];
    // Notes the depth at the moment the conversation ends. A check after the call could not tell
    // whether the pages were closed before or after that.
    vi.mocked(endConversation).mockImplementationOnce(() => {
      depthAtEnd.push(nav.depth);
      return { turns: 1, minutes: 0, notes: [], cost: 0 };
    });
    endConversationFromScreen(c, key);
    expect(depthAtEnd).toEqual([1]);
    // The first route plus the summary; both earlier pages are gone.
    expect(nav.depth).toBe(2);
    expect(endConversation).toHaveBeenCalledTimes(1);
  });

  it('without a page stack it still ends the conversation and shows nothing', async () => {
    const { c } = await setUp();
    // A new key holds no navigator, so the conversation is ended and the function returns before
    // opening the summary.
    endConversationFromScreen(c, createNavigatorKey());
    expect(endConversation).toHaveBeenCalledTimes(1);
  });
});
