import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, signInToTalk, type Session } from './harness';
import { connectVoice, openRouteById, controllerPhase } from './hooks';
import { freshSession } from './sessionHooks';

const settings = (page: Page) => page.locator('[data-screen="settings"]');
/**
 * The match is exact and takes the first hit, because a label can occur twice: "phone" is both a
 * microphone and a voice choice. Pass `within` to reach a later one or another screen.
 */
const tap = (page: Page, label: string, within = settings(page)) =>
  within.getByText(label, { exact: true }).first().click();
/**
 * Gives an empty string when the choice is marked, since the attribute carries no value, and null
 * when it is not. That is why the tests compare with ''.
 */
const current = (page: Page, label: string) =>
  settings(page).locator(`[data-choice="${label}"]`).getAttribute('data-current');

/** From the talk screen's link while offline; during a conversation (no link then) by its route. */
async function openSettings(s: Session) {
  const phase = await s.page.locator('[data-screen="talk"]').getAttribute('data-phase');
  if (phase === 'offline') {
    await s.page.locator('[data-screen="talk"]').getByText('settings', { exact: true }).click();
  } else {
    await openRouteById(s.page, 'settings');
  }
  // The screen appears before its nudges do, so callers also need the wait for the morning row
  // before they read or press anything in that section.
  await settings(s.page).waitFor();
  // The nudges have come in.
  await settings(s.page).locator('[data-ritual="morning"]').waitFor();
}

const configFrames = (s: Session) =>
  s.standin.log.frames
    .filter((f) => f.direction === 'in' && f.kind === 'text' && f.text)
    .map((f) => JSON.parse(f.text!) as Record<string, unknown>)
    .filter((m) => m.type === 'config');

/**
 * Bodies come in log order and the path must match exactly, so the last element is the newest save
 * to that path.
 */
const puts = (s: Session, path: string) =>
  s.standin.log.requests
    .filter((r) => r.method === 'PUT' && r.path === path)
    .map((r) => JSON.parse(r.body) as unknown);

async function startConversation(s: Session) {
  await connectVoice(s.page);
  // Without this wait `openSettings` could still read the phase "offline" and look for the link
  // instead of using the route.
  await expect
    .poll(() => s.page.locator('[data-screen="talk"]').getAttribute('data-phase'))
    .toBe('listening');
}

describe('the settings screen against the stand-in', () => {
  const s = freshSession();

  it('opens from the talk screen; microphone, depth and tick change and stay; the ways open from HELP', async () => {
    await signInToTalk(s);
    await openSettings(s);
    expect(await settings(s.page).getByTestId('signed-in-as').textContent()).toBe('demo');
    // The server address is absent for this user; the test further down that edits it signs in as
    // ada.
    expect(await settings(s.page).getByText('SERVER', { exact: true }).count()).toBe(0);
    for (const caption of [
      'MICROPHONE',
      'SEARCH DEPTH',
      'NUDGES',
      'VOICE',
      'WHILE VEYRO WORKS',
      'HELP',
    ]) {
      expect(await settings(s.page).getByText(caption, { exact: true }).count()).toBe(1);
    }
    await s.shot('settings-member');

    await tap(s.page, 'phone');
    expect(await current(s.page, 'phone')).toBe('');
    await expect
      .poll(() => s.page.evaluate(() => window.__veyro.controller.micRoute))
      .toBe('phone');
    await settings(s.page).getByText("The phone's own mic", { exact: false }).waitFor();

    await tap(s.page, 'quick');
    expect(await current(s.page, 'quick')).toBe('');
    await expect.poll(() => puts(s, '/users/u-demo/settings')).toEqual([{ search_depth: 'quick' }]);
    // No socket: no config frame.
    expect(configFrames(s)).toEqual([]);

    await tap(s.page, 'silence');
    expect(await current(s.page, 'silence')).toBe('');

    // The depth comes back from the server the next time.
    await tap(s.page, 'done');
    // Waiting for the old screen to go keeps the next `openSettings` from finding it and taking it
    // for the new one.
    await settings(s.page).waitFor({ state: 'detached' });
    await openSettings(s);
    expect(await current(s.page, 'quick')).toBe('');
    expect(await current(s.page, 'silence')).toBe('');

    await tap(s.page, 'ways to use Veyro');
    await s.page.locator('[data-screen="ways"]').waitFor();
    // The ways screen is its own `data-screen`, so the default scope of `tap` would not find its
    // close button.
    await tap(s.page, 'close', s.page.locator('[data-screen="ways"]'));
    await s.page.locator('[data-screen="ways"]').waitFor({ state: 'detached' });
    expect(await settings(s.page).isVisible()).toBe(true);

    // The system back closes it and keeps nothing of its own.
    await s.page.keyboard.press('Escape');
    await settings(s.page).waitFor({ state: 'detached' });
  });

  it('a running conversation follows the choices as "config" frames, one speed frame per drag', async () => {
    await signInToTalk(s, { name: 'ada', pin: '8642' });
    await startConversation(s);
    await openSettings(s);
    await tap(s.page, 'quick');
    await expect
      .poll(() => configFrames(s))
      .toContainEqual({ type: 'config', search_depth: 'quick', persist: true });

    // Cloud: the sheet lists the catalogue; the unavailable one cannot be chosen.
    await tap(s.page, 'cloud');
    // The sheet is looked up from the page and not from inside the settings screen.
    const sheet = s.page.locator('[data-cloud-voice-sheet]');
    await sheet.waitFor();
    expect(
      await sheet.locator('[data-sheet-row]').evaluateAll((rows) => rows.map((r) => r.textContent)),
    ).toEqual([
      'Veyro Voice$22 / M · 37¢ AN HOUR · WARM AND QUICK',
      'Studio$7.50 / M · 13¢ AN HOUR',
      'Lumen HDUNAVAILABLE · THE SPEECH SERVICE IS DOWN FOR MAINTENANCE',
    ]);
    await s.shot('settings-sheet');
    // Pressing the unavailable row must leave the sheet open; the available row pressed next
    // closes it.
    await sheet.locator('[data-sheet-row="lumen"]').click();
    expect(await sheet.isVisible()).toBe(true);
    await sheet.locator('[data-sheet-row="veyro-cloud"]').click();
    await sheet.waitFor({ state: 'detached' });
    await expect
      .poll(() => configFrames(s))
      .toContainEqual({ type: 'config', tts_provider: 'veyro-cloud', persist: true });
    await settings(s.page).locator('[data-cloud-block]').waitFor();
    await settings(s.page).locator('[data-voice-row="milo"]').click();
    await expect
      .poll(() => configFrames(s))
      .toContainEqual({ type: 'config', voice: 'milo', persist: true });
    await s.shot('settings-cloud');

    // One drag of the pace: one frame, at release.
    const slider = settings(s.page).getByLabel('cloud pace');
    // Measured once the cloud block is showing and a voice is chosen, because the mouse works with
    // page coordinates and a later shift in layout would make them stale.
    const box = (await slider.boundingBox())!;
    const speedFrames = () => configFrames(s).filter((m) => 'speed' in m);
    // With no speed frame so far, the single one expected later must come from the drag.
    expect(speedFrames()).toEqual([]);
    // Positions are shares of the slider's width. The press is at 34 %, then two moves of 6 steps
    // each give 12 pointer moves with the button down, ending at 80 %. A frame per move would push
    // the count above 1.
    await s.page.mouse.move(box.x + box.width * 0.34, box.y + box.height / 2);
    await s.page.mouse.down();
    await s.page.mouse.move(box.x + box.width * 0.6, box.y + box.height / 2, { steps: 6 });
    await s.page.mouse.move(box.x + box.width * 0.8, box.y + box.height / 2, { steps: 6 });
    await s.page.mouse.up();
    await expect.poll(() => speedFrames().length).toBe(1);
    const sent = speedFrames()[0].speed as number;
    expect(sent).toBeGreaterThan(1.5);
    // Holds for a speed of at most two decimals: 1.62 comes back as 1.62, while 1.625 would round
    // to 1.63 and fail.
    expect(Math.round(sent * 100) / 100).toBe(sent);

    // Back to the phone's voice.
    await tap(s.page, 'phone', settings(s.page).locator('[data-section="voice"]'));
    await expect
      .poll(() => configFrames(s))
      .toContainEqual({ type: 'config', tts_provider: 'device', persist: true });
  });

  it("an admin's new address mid-conversation closes the socket and the next start goes there", async () => {
    await signInToTalk(s, { name: 'ada', pin: '8642' });
    await startConversation(s);
    const port = new URL(s.standin.url).port;
    const field = () => settings(s.page).getByLabel('server address');

    // Spaces alone change nothing.
    await openSettings(s);
    const before = await field().inputValue();
    await field().fill(`  ${before}  `);
    await tap(s.page, 'done');
    await settings(s.page).waitFor({ state: 'detached' });
    await openSettings(s);
    // Reopening has given a wrongly closed socket time to show, and the conversation is still on.
    expect(await controllerPhase(s.page)).not.toBe('offline');

    // "javascript:" is refused under the field; nothing is stored or closed.
    await field().fill('javascript:alert(1)');
    await tap(s.page, 'done');
    // The alert is read inside the settings screen, so "done" must have left that screen open.
    expect(await settings(s.page).getByRole('alert').textContent()).toBe(
      'Use a host name or an http, https, ws or wss address.',
    );
    await s.shot('settings-admin-refused');
    // Back keeps nothing.
    await s.page.keyboard.press('Escape');
    await settings(s.page).waitFor({ state: 'detached' });
    // Asked of the controller and not of the field, which shows that the refused text did not
    // become the address in use.
    expect(await s.page.evaluate(() => window.__veyro.controller.serverAddress)).toBe(before);

    await openSettings(s);
    await field().fill(`http://localhost:${port}`);
    await tap(s.page, 'done');
    await settings(s.page).waitFor({ state: 'detached' });
    // The phase "offline" shows that the old socket was dropped; the start button pressed next
    // opens the new one.
    await expect
      .poll(() => s.page.locator('[data-screen="talk"]').getAttribute('data-phase'))
      .toBe('offline');
    await s.page.locator('[data-screen="talk"]').getByText('start', { exact: true }).click();
    await expect
      .poll(() =>
        s.standin.log.frames
          .filter((f) => f.kind === 'open')
          .map((f) => (JSON.parse(f.text!) as { host: string }).host),
      )
      .toContain(`localhost:${port}`);
  });

  it('the sheet with no catalogue offers the built-in voice', async () => {
    // Emptied before sign-in, so the app has no chance to receive the full catalogue first.
    await control(s, 'voice/catalogue', { empty: true });
    await signInToTalk(s, { name: 'ada', pin: '8642' });
    await startConversation(s);
    await openSettings(s);
    await tap(s.page, 'cloud');
    const rows = s.page.locator('[data-cloud-voice-sheet] [data-sheet-row]');
    expect(await rows.allTextContents()).toEqual([
      'Groq Orpheus$22 / M · 37¢ AN HOUR · CONNECT ONCE TO SEE THE OTHERS',
    ]);
    await rows.first().click();
    await settings(s.page).locator('[data-cloud-block]').waitFor();
    expect(await settings(s.page).locator('[data-cloud-block]').textContent()).toContain(
      'This voice has no pace control.',
    );
  });

  it('a phone voice is kept and speaks its sample', async () => {
    await signInToTalk(s);
    await openSettings(s);
    const row = settings(s.page).locator('[data-voice-row]').first();
    await row.waitFor();
    // The voices depend on the device running the test, so the name is taken from the row instead
    // of being fixed here.
    const name = (await row.getAttribute('data-voice-row'))!;
    await row.click();
    await expect
      .poll(() =>
        s.page.evaluate(() =>
          window.__veyro.channels.calls
            .filter(
              (c) => c.channel === 'veyro/tts' && (c.method === 'setVoice' || c.method === 'speak'),
            )
            .map((c) => {
              const args = c.args as { name?: string; text?: string } | null;
              return [c.method, args?.name ?? args?.text];
            }),
        ),
      )
      .toEqual([
        ['setVoice', name],
        ['speak', "Hi, I'm Veyro. What's on your mind?"],
      ]);
  });

  it('each nudge change is saved and shown as the server answers; a slow one, a failed one, the reschedule', async () => {
    await signInToTalk(s);
    await openSettings(s);
    const section = settings(s.page).locator('[data-section="nudges"]');
    const path = '/users/u-demo/nudges/settings';
    // Saves go to the longer path ending in `/settings`, so they do not raise this count.
    const nudgeGets = () =>
      s.standin.log.requests.filter((r) => r.path === '/users/u-demo/nudges').length;
    // Signing in and opening the screen may already have fetched the list, so the check below
    // compares with this number and not with zero.
    const getsBefore = nudgeGets();

    await section.locator('[data-ritual="weekly"]').getByText('the week, on Sunday').click();
    await expect.poll(() => puts(s, path)).toEqual([{ rituals: { weekly: false } }]);
    await expect
      .poll(() => section.locator('[data-ritual="weekly"] [aria-hidden]').count())
      .toBe(0);
    // The phone's nudges are scheduled again from the server's new list.
    await expect.poll(() => nudgeGets()).toBeGreaterThan(getsBefore);

    await section.locator('[data-budget]').getByText('6', { exact: true }).click();
    await expect
      .poll(() => section.locator('[data-budget] [data-current]').textContent())
      .toBe('6');

    // A time: the sheet's input, then "set".
    await section.locator('[data-quiet]').getByText('07:00', { exact: true }).click();
    const input = s.page.locator('[data-time-input] input');
    await input.fill('06:05');
    await s.page.locator('[data-time-input]').getByText('set', { exact: true }).click();
    // The earlier saves are in the log too, so only the last is compared. Changing the end from
    // 07:00 to 06:05 sends the whole pair, with the untouched start of 22:30.
    await expect.poll(() => puts(s, path).at(-1)).toEqual({ quiet: ['22:30', '06:05'] });
    await section.locator('[data-quiet]').getByText('06:05', { exact: true }).waitFor();

    // A slow save: nothing changes before the answer.
    await control(s, 'script', { method: 'PUT', path, delayMs: 800, times: 1 });
    await section.locator('[data-budget]').getByText('2', { exact: true }).click();
    // Read at once, inside the 800 ms delay. The old 6 must still be marked; a choice shown ahead
    // of the answer would already read 2.
    expect(await section.locator('[data-budget] [data-current]').textContent()).toBe('6');
    await expect
      .poll(() => section.locator('[data-budget] [data-current]').textContent())
      .toBe('2');

    // A failed save: the snack bar, the rows as the server last said.
    await control(s, 'script', {
      method: 'PUT',
      path,
      status: 500,
      body: { detail: 'down' },
      times: 1,
    });
    await section.locator('[data-budget]').getByText('4', { exact: true }).click();
    const snack = settings(s.page).locator('[data-snack-bar]');
    await snack.waitFor();
    expect(await snack.textContent()).toBe(`Could not save: 500 on ${path}`);
    // The 4 that failed to save is not shown; 2 is the value of the last save that succeeded.
    expect(await section.locator('[data-budget] [data-current]').textContent()).toBe('2');
    await s.shot('settings-snack-bar');
  });

  it('with no nudges on the server the section tells the failure and offers reload; sign out goes to the sign-in screen', async () => {
    await signInToTalk(s);
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/nudges',
      status: 404,
      body: { detail: 'none' },
    });
    // `openSettings` is not usable here: it waits for the morning row, which does not come when
    // the list answers 404.
    await s.page.locator('[data-screen="talk"]').getByText('settings', { exact: true }).click();
    await settings(s.page).waitFor();
    await expect
      .poll(() =>
        s.standin.log.requests.some((r) => r.path === '/users/u-demo/nudges' && r.status === 404),
      )
      .toBe(true);
    await expect
      .poll(() => settings(s.page).locator('[data-section="nudges"]').textContent())
      .toBe('NUDGESCould not open your nudges. Is Veyro reachable?reload');
    await tap(s.page, 'sign out');
    await s.page.getByTestId('sign-in-screen').waitFor();
  });
});
