/*
 * Opens a screen by its route id in the built app and checks that its script is fetched at that
 * point.
 */
import { describe, expect, it } from 'vitest';
import { signInToTalk } from './harness';
import { openRouteById, freezeAnimations } from './hooks';
import { freshSession } from './sessionHooks';

describe('the route table in the built app', () => {
  const s = freshSession();

  it('opens a screen by its id from a test, loading its chunk only then', async () => {
    await signInToTalk(s);
    const chunks: string[] = [];
    // Listening begins after sign-in, so a chunk fetched earlier would be missing from the list
    // and fail the check below.
    s.page.on('request', (r) => {
      if (r.url().endsWith('.js')) chunks.push(r.url());
    });
    await freezeAnimations(s.page);
    await openRouteById(s.page, 'drive');
    await s.page.getByTestId('drive-mode').waitFor();
    expect(chunks.some((u) => /DriveModeScreen-[\w-]+\.js$/.test(u))).toBe(true);
    await s.shot('route-drive');
  });
});
