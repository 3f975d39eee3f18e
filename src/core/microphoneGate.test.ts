import { describe, expect, it } from 'vitest';
import { createController } from './createController';
import { createMemoryPlatform } from '../platform/memory';
import { flushMicrotasks } from '../test';
import { loadMicrophone, startMicOrPause, stopMic } from './microphoneGate';

// This file's module state starts with the microphone not yet fetched.
describe('microphone calls made before the microphone is in', () => {
  it('run in the order they came once it is, then at once', async () => {
    const c = createController(createMemoryPlatform().platform, 'http://veyro.test');
    const stopping = stopMic(c);
    const starting = startMicOrPause(c);
    expect(c.micStream).toBeNull();
    await Promise.all([stopping, starting]);
    await flushMicrotasks();
    // The stop came first, so the start after it wins.
    expect(c.micStream).not.toBeNull();
    await loadMicrophone();
    const stopped = stopMic(c);
    expect(c.micStream).toBeNull();
    await stopped;
  });
});
