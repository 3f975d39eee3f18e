import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSession, signInToTalk, type Session } from './harness';
import { openRouteById, freezeAnimations } from './hooks';

describe('the route table in the built app', () => {
  let s: Session;
  beforeEach(async () => {
    s = await openSession();
  });
  afterEach(() => s.close());

  it('opens a screen by its id from a test, loading its chunk only then', async () => {
    await signInToTalk(s);
    const chunks: string[] = [];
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
