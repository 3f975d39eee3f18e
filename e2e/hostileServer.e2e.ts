import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resolve } from 'node:path';
import { startStandin, type Standin } from '../standin/server';
import { appUrl, control, openSession, type Session, submitSignIn } from './harness';
import { waitForHooks } from './hooks';

/** A script on a stand-in other than the session's own. */
async function scriptOn(other: Standin, script: unknown) {
  const res = await fetch(`${other.url}/__control/script`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(script),
  });
  // A refused script must stop the test here, or the other server would give its usual answer and
  // the later checks would prove nothing.
  expect(res.status).toBe(200);
}

describe('a server that redirects or stalls its answers', () => {
  let s: Session;
  let elsewhere: Standin;
  beforeEach(async () => {
    s = await openSession();
    // A second server on another port: another origin, which must learn nothing.
    elsewhere = await startStandin({ port: 0, appDir: resolve('dist-test') });
  });
  afterEach(async () => {
    // The session goes first because its close also shuts the browser, so no page is left that
    // could still call the second server.
    await s.close();
    await elsewhere.close();
  });

  // Both statuses keep the method and body of a redirected request, so a client that followed one
  // would post the PIN again to the new address.
  it.each([307, 308])(
    'a %i on the sign-in is a failure: the PIN never reaches the other server',
    async (status) => {
      await s.page.goto(appUrl(s));
      await waitForHooks(s.page);
      await control(s, 'script', {
        method: 'POST',
        path: '/auth/login',
        status,
        location: `${elsewhere.url}/auth/login`,
      });
      await submitSignIn(s.page, 'demo', '2468');
      await s.page
        .getByTestId('sign-in-error')
        .getByText(`Could not reach Veyro at ${s.standin.url}`)
        .waitFor();
      // The array must match in length too, so this also proves the sign-in was sent exactly once,
      // with no retry.
      expect(s.standin.log.requests.filter((r) => r.path === '/auth/login')).toMatchObject([
        { status, body: '{"username":"demo","pin":"2468"}' },
      ]);
      expect(elsewhere.log.requests).toEqual([]);
      expect(await s.page.evaluate(() => window.__veyro.readSecure('auth_token'))).toBeNull();
      await s.shot(`hostile-sign-in-redirect-${status}`);
    },
  );

  it('a signed-in GET redirected to another origin takes nothing of its answer', async () => {
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await submitSignIn(s.page, 'demo', '2468');
    await s.page
      .getByTestId('today-line')
      .getByText(/2 FOR TODAY/)
      .waitFor();
    // The other server would answer as if it were the user's.
    await scriptOn(elsewhere, {
      method: 'GET',
      path: '/users/u-demo/today',
      status: 200,
      body: { counts: { today: 99, overdue: 0, waiting: 0 } },
    });
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/today',
      location: `${elsewhere.url}/users/u-demo/today`,
    });
    // The talk screen loads today's counts again when it is shown.
    await s.page.reload();
    await s.page.getByTestId('first-screen').waitFor();
    // Shows the redirect really was followed, so the line checked below is not right merely
    // because nothing was fetched.
    await expect
      .poll(() => elsewhere.log.requests.map((r) => r.path))
      .toEqual(['/users/u-demo/today']);
    // The pick-up items are the server's own; the foreign counts never show.
    await s.page.getByTestId('today-line').getByText('3 TO PICK UP').waitFor();
    // The text match above accepts a part of the line; comparing the whole rules out a foreign
    // count such as 99 beside it.
    expect(await s.page.getByTestId('today-line').textContent()).toBe('3 TO PICK UP  ›');
    // The failed read must not sign the user out.
    expect(await s.page.evaluate(() => window.__veyro.controller.personalToken)).not.toBe('');
    await s.shot('hostile-today-redirected');
  });

  it('a body that never finishes ends the sign-in at the answer limit', async () => {
    // Installed before the page loads, so the app's timers run on the clock that the test moves
    // forward.
    await s.page.clock.install();
    await s.page.goto(appUrl(s));
    await waitForHooks(s.page);
    await control(s, 'script', { method: 'POST', path: '/auth/login', stallBody: true });
    await submitSignIn(s.page, 'demo', '2468');
    await s.page.getByText('signing in…').waitFor();
    await expect
      .poll(() => s.standin.log.requests.filter((r) => r.path === '/auth/login').length)
      .toBe(1);
    // After 89,000 ms the sign-in must still be waiting; the next 1,000 ms, 90,000 in all, must
    // end it.
    await s.page.clock.runFor(89_000);
    expect(await s.page.getByText('signing in…').count()).toBe(1);
    await s.page.clock.runFor(1_000);
    await s.page
      .getByTestId('sign-in-error')
      .getByText(`Could not reach Veyro at ${s.standin.url}`)
      .waitFor();
    expect(await s.page.getByText('signing in…').count()).toBe(0);
    // The typed PIN survives the failure.
    expect(await s.page.inputValue('#sign-in-pin')).toBe('2468');
    await s.shot('hostile-sign-in-stalled-body');
  });
});
