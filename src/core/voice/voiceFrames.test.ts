/*
 * Checks that voice frames queued while their handler is still being fetched come out in arrival
 * order, without the one from a replaced socket, and that a later frame is handled synchronously.
 * The steps depend on their order: the frames must be queued before the load is awaited, because
 * afterwards delivery no longer waits.
 */
import { describe, expect, it } from 'vitest';
import { createController } from '../createController';
import { createMemoryPlatform } from '../../platform/memory';
import { openMemorySocket } from '../../platform/memorySocket';
import { deliverVoiceFrame, loadVoiceFrames } from './voiceFrames';

// This file's module state starts with the frame handling not yet loaded.
describe('frames that come before their handling is in', () => {
  it('are handled in the order they came, and those of a socket no longer current are dropped', async () => {
    const c = createController(createMemoryPlatform().platform, 'http://veyro.test');
    const old = openMemorySocket('ws://veyro.test/ws/voice');
    c.voiceSocket = old;
    c.currentPhase = 'listening';
    const transcripts: string[] = [];
    c.addListener(() => {
      if (transcripts.at(-1) !== c.lastTranscript) transcripts.push(c.lastTranscript);
    });
    const say = (text: string) => JSON.stringify({ type: 'transcript', text });
    deliverVoiceFrame(c, say('stale'));
    const current = openMemorySocket('ws://veyro.test/ws/voice');
    c.voiceSocket = current;
    deliverVoiceFrame(c, say('one'));
    deliverVoiceFrame(c, say('two'));
    expect(c.lastTranscript).toBe('');
    await loadVoiceFrames();
    await Promise.resolve();
    expect(transcripts).toEqual(['one', 'two']);
    // The listener records a transcript only when it changes, so the count of two also shows that
    // no frame was handled twice.
    expect(c.userTurns).toBe(2);
    // Once in, a frame is handled within its own event.
    deliverVoiceFrame(c, say('three'));
    expect(c.lastTranscript).toBe('three');
  });
});
