import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { type Session, control, signInToTalk } from './harness';
import { freezeAnimations } from './hooks';
import { freshSession } from './sessionHooks';

const talk = (page: Page) => page.locator('[data-screen="talk"]');
const phase = (page: Page) => talk(page).getAttribute('data-phase');

/** What the app sent, parsed, of one type. */
const sent = (s: Session, type: string) =>
  s.standin.log.frames.flatMap((f) => {
    if (f.direction !== 'in' || f.kind !== 'text' || !f.text) return [];
    try {
      const msg = JSON.parse(f.text) as Record<string, unknown>;
      return msg.type === type ? [msg] : [];
    } catch {
      return [];
    }
  });
const micFrames = (s: Session) =>
  s.standin.log.frames.filter((f) => f.direction === 'in' && f.kind === 'binary').length;

/** The call monitor's event, as the phone's host would send it. */
const callState = (page: Page, active: boolean) =>
  page.evaluate(
    (a) =>
      window.__veyro.channels.fire('veyro/calls', 'onState', {
        active: a,
        source: 'call',
      }),
    active,
  );

describe('a phone call during a conversation', () => {
  const s = freshSession({ speech: true });

  it('holds the reply, mutes the upload, and carries on without a tap when the call ends', async () => {
    // The page's timers run on a clock the test can move, so the 1.5 s waits
    // for a stable call signal are skipped rather than sat through.
    await s.page.clock.install();
    // A streamed reply whose frames come half a second apart: the app is
    // speaking for several seconds, long enough for a call to come in.
    await control(s, 'voice/mode', { reply: 'pcm' });
    await control(s, 'voice/pace', { ms: 500 });
    await signInToTalk(s);
    await s.page.getByRole('button', { name: 'start', exact: true }).click();

    // The fake microphone's audio makes the stand-in answer.
    await expect.poll(() => phase(s.page), { timeout: 20_000 }).toBe('speaking');

    await callState(s.page, true);
    await s.page.clock.fastForward(1600);
    await expect
      .poll(() => sent(s, 'interruption'))
      .toEqual([{ type: 'interruption', state: 'began', source: 'call' }]);
    await expect.poll(() => phase(s.page)).toBe('paused');
    const banner = s.page.getByTestId('connection-banner');
    await banner.waitFor();
    expect(await banner.getAttribute('data-label')).toBe('ON HOLD');
    expect(await s.page.getByTestId('hint').textContent()).toBe('PAUSED FOR A CALL');

    // The rest of the reply arrives during the call and is not played; its
    // end is reported at once, since nothing is left to hear.
    await expect.poll(() => sent(s, 'playback_done').length, { timeout: 15_000 }).toBe(1);
    expect(await phase(s.page)).toBe('paused');
    await freezeAnimations(s.page);
    await s.shot('call-hold');
    await freezeAnimations(s.page, false);

    // With the reply over the microphone would be uploading again; during the
    // call it is not. (A short real window: absence cannot be polled for.)
    const muted = micFrames(s);
    await new Promise((r) => setTimeout(r, 800));
    expect(micFrames(s)).toBe(muted);
    expect(await s.page.evaluate(() => window.__veyro.controller.micMuted)).toBe(true);

    await callState(s.page, false);
    await s.page.clock.fastForward(1600);
    await expect.poll(() => sent(s, 'interruption').length).toBe(2);
    expect(sent(s, 'interruption')[1]).toEqual({
      type: 'interruption',
      state: 'ended',
      source: 'call',
    });
    expect(sent(s, 'diag').filter((d) => d.event === 'interruption')).toEqual([
      { type: 'diag', event: 'interruption', state: 'began', source: 'call' },
      { type: 'diag', event: 'interruption', state: 'ended', manual: false },
    ]);
    // The monitor reports the state it found when it started (no call), then the call's start and end.
    expect(
      sent(s, 'diag')
        .filter((d) => d.event === 'call_signal')
        .map((d) => d.active),
    ).toEqual([false, true, false]);
    await banner.waitFor({ state: 'detached' });
    expect(await s.page.getByTestId('hint').textContent()).toBe('Back — carry on');
    await freezeAnimations(s.page);
    await s.shot('call-back');
    await freezeAnimations(s.page, false);

    // No tap: the microphone was taken again and its frames reach the server.
    await expect.poll(() => micFrames(s) - muted, { timeout: 10_000 }).toBeGreaterThan(10);
    expect(await phase(s.page)).not.toBe('paused');
    // One socket all along: a short call keeps the connection.
    expect(s.standin.log.frames.filter((f) => f.kind === 'open')).toHaveLength(1);

    await s.page.clock.fastForward(4100);
    await expect.poll(() => s.page.getByTestId('hint').textContent()).not.toBe('Back — carry on');
  });
});
