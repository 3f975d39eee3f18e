// @vitest-environment happy-dom
import { Profiler } from 'react';
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeController, type MakeControllerOptions } from '../../test';
import { settleScreen, showScreen } from '../../test/screens';
import { setAnimationsFrozen } from '../../shell/nav';
import { SettingsScreen } from './SettingsScreen';
import { NUDGES_LOAD_FAILED } from './nudgeSettings';

// Runs before each test, so no page is shown with animations running.
beforeEach(() => setAnimationsFrozen(true));
// Unmounts the page after each test; otherwise the document-wide queries could find text left by
// the one before.
afterEach(cleanup);

/**
 * Opens the page for a signed-in user and counts its commits. `options` is spread after the
 * default routes, so passing `routes` replaces both of them, while `user` is merged field by field
 * and may override `role`.
 */
async function openSettings(role = 'member', options: MakeControllerOptions = {}) {
  const world = await makeController('signedIn', {
    routes: {
      'GET /users/u-1/settings': { body: { settings: { search_depth: 'deep' } } },
      'GET /users/u-1/nudges': { body: { settings: {} } },
    },
    ...options,
    user: { role, ...options.user },
  });
  // Raised by the Profiler each time something inside the page commits, the mount included.
  let commits = 0;
  await showScreen(
    world,
    <Profiler id="settings" onRender={() => commits++}>
      <SettingsScreen controller={world.c} />
    </Profiler>,
  );
  // A function rather than the number, so a test reads the count as it stands at that moment.
  return { ...world, commits: () => commits };
}

describe('the settings page', () => {
  it('does not redraw for 100 notifications that change only the microphone level', async () => {
    const { c, commits } = await openSettings();
    // Opening the page has already caused commits, so the test compares against this baseline.
    const before = commits();
    act(() => {
      for (let i = 0; i < 100; i++) {
        c.micLevel = i / 100;
        c.notify();
      }
    });
    expect(commits() - before).toBe(0);
    // The counterpart to the zero above: `searchDepth` is one of the fields the page watches, so a
    // single change must give exactly one commit. A page that had stopped listening would fail
    // here.
    act(() => {
      c.searchDepth = 'quick';
      c.notify();
    });
    expect(commits() - before).toBe(1);
  });

  it.each([
    ['member', false],
    ['admin', true],
  ])('a %s sees the SERVER section: %s', async (role, shown) => {
    // The second text is the voice caption for an admin without a cloud provider, so one role
    // check is tested in two sections. The name line must be the same for both roles.
    await openSettings(role);
    expect(screen.queryByText('SERVER') !== null).toBe(shown);
    expect(screen.queryByText('FREE · ON THIS PHONE') !== null).toBe(shown);
    expect(screen.getByTestId('signed-in-as').textContent).toBe('demo');
  });

  it('signed in with the service token only, the name line reads "service token"', async () => {
    await openSettings('member', { serviceToken: 'svc', user: { token: '' } });
    expect(screen.getByTestId('signed-in-as').textContent).toBe('service token');
  });
});

describe('the NUDGES section', () => {
  it('after a failed load shows its sentence and reloads on "reload"', async () => {
    const w = await makeController('signedIn', {
      routes: { 'GET /users/u-1/nudges': { drop: true } },
    });
    await showScreen(w, <SettingsScreen controller={w.c} />);
    // Looks the section up again at each call, so the checks before and after the reload read what
    // is in the document then.
    const section = () => document.querySelector('[data-section="nudges"]')!;
    expect(section().textContent).toContain(NUDGES_LOAD_FAILED);
    expect(section().textContent).not.toContain('Opening…');
    // The working route must be in place before the click, since the click starts the new request.
    w.server.route('GET /users/u-1/nudges', { body: { settings: {} } });
    fireEvent.click(screen.getByText('reload'));
    await settleScreen();
    expect(section().textContent).not.toContain(NUDGES_LOAD_FAILED);
    // The answer held an empty settings object, so this row shows that rituals are drawn even when
    // the server has stored none.
    expect(screen.getByText('plan the day')).toBeTruthy();
  });
});
