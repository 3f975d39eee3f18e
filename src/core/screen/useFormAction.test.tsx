// @vitest-environment happy-dom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { deferred } from '../../test';
import { useFormAction } from './useFormAction';

afterEach(cleanup);

describe('useFormAction', () => {
  // Each row settles the pending action one way and gives the expected outcome and number of
  // `whenDone` calls. Resolving with false ends like a rejection, because `submit` turns false
  // into a throw, so both report 'not done' and never reach `whenDone`.
  it.each<[string, (d: ReturnType<typeof deferred<boolean>>) => void, string, number]>([
    ['done', (d) => d.resolve(true), 'done', 1],
    ['refused', (d) => d.resolve(false), 'not done', 0],
    ['failed', (d) => d.reject(new Error('no')), 'not done', 0],
  ])('%s: busy while it runs, a second submit turned away', async (_n, settle, said, emptied) => {
    const { result } = renderHook(() => useFormAction());
    const answer = deferred<boolean>();
    const whenDone = vi.fn();
    const second = vi.fn(async () => true);
    let first: Promise<string> = Promise.resolve('');
    act(() => {
      first = result.current.submit(() => answer.promise, whenDone);
    });
    expect(result.current.busy).toBe(true);
    let again = '';
    // The first run marked the model as running before its first await, so this submit is refused
    // without its action ever being called.
    await act(async () => {
      again = await result.current.submit(second, whenDone);
    });
    expect([again, second.mock.calls.length]).toEqual(['turned away', 0]);
    await act(async () => {
      settle(answer);
      expect(await first).toBe(said);
    });
    expect([result.current.busy, whenDone.mock.calls.length]).toEqual([false, emptied]);
  });

  it('empties nothing when the form is gone before the answer lands', async () => {
    const { result, unmount } = renderHook(() => useFormAction());
    const answer = deferred<boolean>();
    const whenDone = vi.fn();
    let first: Promise<string> = Promise.resolve('');
    act(() => {
      first = result.current.submit(() => answer.promise, whenDone);
    });
    // Unmounting closes the model. The action still ends as 'done', but `submit` then finds the
    // model no longer open and skips `whenDone`.
    unmount();
    answer.resolve(true);
    await first;
    expect(whenDone).not.toHaveBeenCalled();
  });
});
