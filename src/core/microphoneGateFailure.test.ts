import { describe, expect, it, vi } from 'vitest';
import { createController } from './createController';
import { createMemoryPlatform } from '../platform/memory';
import { flushMicrotasks } from '../test';
import { MIC_START_FAILED_STATUS } from './micTexts';
import { startMicOrPause } from './microphoneGate';

// The microphone's chunk cannot be fetched (the app was updated under it, the
// files went away): every fetch of it fails.
vi.mock('./microphone', () => {
  throw new Error('Failed to fetch dynamically imported module');
});

describe('a microphone whose chunk cannot be fetched', () => {
  it('is a failed start: the status line says so and the screen hears of it', async () => {
    const c = createController(createMemoryPlatform().platform, 'http://veyro.test');
    let notified = 0;
    c.addListener(() => notified++);
    await startMicOrPause(c);
    await flushMicrotasks();
    expect(c.micStream).toBeNull();
    expect(c.statusLine).toBe(MIC_START_FAILED_STATUS);
    expect(notified).toBeGreaterThan(0);
  });
});
