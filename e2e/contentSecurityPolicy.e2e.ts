/*
 * Checks the Content-Security-Policy as the browser applies it: the app itself must run without a
 * violation, and injected scripts, handlers and styles must be refused. One signed-in session
 * serves the whole block, and a listener set up before the app's scripts gathers violations in
 * window.__violations. The order of the tests matters: the first expects an empty list, while the
 * later ones add to it and so look only at its end or at what is new.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openSession, signInToTalk, type Session } from './harness';

/**
 * A plain copy of three fields of the browser's event, because page.evaluate can hand back only
 * values that can be serialised.
 */
interface Violation {
  directive: string;
  blocked: string;
  disposition: string;
}

declare global {
  interface Window {
    /** Every violation reported since the page started. */
    __violations: Violation[];
    /** Set only if an injected script ran. */
    __injected?: boolean;
  }
}

const violations = (s: Session) => s.page.evaluate(() => window.__violations);

describe('the Content-Security-Policy', () => {
  let s: Session;
  beforeAll(async () => {
    s = await openSession();
    // Listening from the very start, before the app's own scripts run.
    await s.page.addInitScript(() => {
      const seen: Violation[] = [];
      window.__violations = seen;
      document.addEventListener('securitypolicyviolation', (e) => {
        seen.push({
          directive: e.violatedDirective,
          blocked: e.blockedURI,
          disposition: e.disposition,
        });
      });
    });
    // An init script takes effect at the next page load, so signing in has to come after it.
    await signInToTalk(s);
  });
  afterAll(async () => {
    await s.close();
  });

  it('lets the app start, sign in and reach the talk screen without a violation', async () => {
    await s.page.getByTestId('first-screen').waitFor();
    // The fonts are the app's own and load under the policy.
    expect(await s.page.evaluate(() => document.fonts.check('16px InterTight'))).toBe(true);
    expect(await violations(s)).toEqual([]);
  });

  it('refuses an injected inline script, and reports it', async () => {
    const ran = await s.page.evaluate(async () => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true;';
      // The listener is in place before the script is appended, and waiting for the event avoids
      // guessing a delay. If nothing were reported, the test would run into its timeout.
      const reported = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      );
      document.head.append(script);
      await reported;
      return window.__injected === true;
    });
    expect(ran).toBe(false);
    expect((await violations(s)).at(-1)).toMatchObject({
      directive: 'script-src-elem',
      blocked: 'inline',
      disposition: 'enforce',
    });
  });

  // The first column is both the test's name and the value the page code branches on, so a change
  // of wording has to be made in both places. A kind that matches neither comparison is handled as
  // the foreign script.
  it.each([
    ['an inline event handler', 'script-src-attr', 'inline'],
    ['an inline style', 'style-src-elem', 'inline'],
    ['a script from another origin', 'script-src-elem', 'http://127.0.0.2:9/x.js'],
  ])('refuses %s', async (kind, directive, blocked) => {
    // Earlier tests have left violations in the list; remembering its length lets the check below
    // see just the new ones.
    const before = (await violations(s)).length;
    await s.page.evaluate(async (what) => {
      const reported = new Promise((resolve) =>
        document.addEventListener('securitypolicyviolation', resolve, { once: true }),
      );
      if (what === 'an inline event handler') {
        const button = document.createElement('button');
        button.setAttribute('onclick', 'window.__injected = true;');
        document.body.append(button);
        // The click would run the handler if the policy had let the attribute through.
        button.click();
        button.remove();
      } else if (what === 'an inline style') {
        const style = document.createElement('style');
        style.textContent = 'body { background: red; }';
        document.head.append(style);
      } else {
        const script = document.createElement('script');
        script.src = 'http://127.0.0.2:9/x.js';
        document.head.append(script);
      }
      await reported;
    }, kind);
    const added = (await violations(s)).slice(before);
    expect(added[0]).toMatchObject({ directive, blocked });
    // The flag would stay set once any injected code had run, so undefined also covers the tests
    // before this one.
    expect(await s.page.evaluate(() => window.__injected)).toBeUndefined();
  });
});
