// @vitest-environment happy-dom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeController } from '../test';
import { pushScreen } from '../test/screens';
import { setAnimationsFrozen } from './nav';
import { ROUTE_FAILED } from './routeScreen';
import { openRoute } from './lazyRoutes';

// The table's chunk is missing until a test lets it come.
let tableMissing = true;
vi.mock('./routes', async (original) => {
  if (tableMissing) throw new Error('chunk gone');
  return await original<typeof import('./routes')>();
});

beforeEach(() => setAnimationsFrozen(true));
afterEach(() => {
  cleanup();
  setAnimationsFrozen(false);
});

describe('opening a screen before the route table is in', () => {
  it('tells that the screen could not open while the table cannot be had, and opens it once it can', async () => {
    const world = await makeController('signedIn');
    const { c } = world;
    const { key } = await pushScreen(world);
    const summary = { turns: 2, minutes: 3, notes: [], cost: 0 };
    await act(async () => {
      void openRoute(key.current!, 'summary', { summary, controller: c });
    });
    await act(async () => undefined);
    expect(key.current!.depth).toBe(2);
    expect(screen.getByRole('alert').textContent).toContain(ROUTE_FAILED);
    fireEvent.click(screen.getByText('close'));
    expect(key.current!.depth).toBe(1);

    tableMissing = false;
    await act(async () => {
      void openRoute(key.current!, 'summary', { summary, controller: c });
    });
    await vi.waitFor(() =>
      expect(document.querySelector('[data-screen="session-summary"]')).not.toBeNull(),
    );
    expect(key.current!.depth).toBe(2);
  });
});
