/*
 * Drives the shared frame loop by hand: the tests subscribe callbacks, fire frames at chosen times
 * and check who ran and whether another frame is requested. The loop's state belongs to the
 * module, so each test gets its own frame source and releases its subscriptions before it ends. A
 * subscription left behind would be counted in the next test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushMicrotasks, handFrames } from '../../test';
import {
  frameRequested,
  frameSubscriberCount,
  setFrameSource,
  subscribeFrames,
  type FrameSource,
} from './frameLoop';

describe('the shared frame loop', () => {
  let frames: ReturnType<typeof handFrames>;
  let previous: FrameSource;
  beforeEach(() => {
    frames = handFrames();
    previous = setFrameSource(frames.source);
  });
  afterEach(() => {
    setFrameSource(previous);
  });

  it('asks for one frame for all subscribers and stops when the last leaves', () => {
    const seen: string[] = [];
    const a = subscribeFrames((t) => seen.push(`a${t}`));
    const b = subscribeFrames((t) => seen.push(`b${t}`));
    expect(frames.waiting).toBe(1);
    frames.fire(16);
    expect(seen).toEqual(['a16', 'b16']);
    // The next frame is requested at the start of a tick, before the callbacks run, so one is
    // already waiting here.
    expect(frames.waiting).toBe(1);
    a();
    frames.fire(32);
    expect(seen).toEqual(['a16', 'b16', 'b32']);
    b();
    expect(frames.waiting).toBe(0);
    expect(frameRequested()).toBe(false);
    expect(frameSubscriberCount()).toBe(0);
  });

  it('lets a subscriber release itself or another during a frame', () => {
    const seen: string[] = [];
    let releaseB: () => void = () => undefined;
    const releaseA = subscribeFrames(() => {
      seen.push('a');
      releaseA();
      releaseB();
    });
    releaseB = subscribeFrames(() => seen.push('b'));
    frames.fire(1);
    // Releasing B empties its slot before the loop reaches it, so B is skipped within this same
    // frame.
    expect(seen).toEqual(['a']);
    expect(frames.waiting).toBe(0);
    expect(frameSubscriberCount()).toBe(0);
  });

  it('releases once however often the release is called', () => {
    const keep = subscribeFrames(() => undefined);
    const gone = subscribeFrames(() => undefined);
    gone();
    // Without the guard in the release, this second call would lower the count to 0 while `keep`
    // is still subscribed.
    gone();
    expect(frameSubscriberCount()).toBe(1);
    keep();
  });

  it('keeps running the others when one throws', async () => {
    const seen: number[] = [];
    const thrown: unknown[] = [];
    const onError = (e: unknown) => thrown.push(e);
    process.on('uncaughtException', onError);
    const bad = subscribeFrames(() => {
      throw new Error('boom');
    });
    const good = subscribeFrames((t) => seen.push(t));
    frames.fire(5);
    frames.fire(6);
    // The loop rethrows each error in a microtask, so these must run while `onError` is still
    // attached.
    await flushMicrotasks();
    process.off('uncaughtException', onError);
    expect(seen).toEqual([5, 6]);
    expect(thrown).toHaveLength(2);
    bad();
    good();
  });
});
