/*
 * Pins the pure helpers of todayApi without a controller or a request: the text a suggestion adds
 * to the plan, the encoded path against the raw key of a step, and the filtering of a list's
 * entries.
 */
import { describe, expect, it } from 'vitest';
import { heardStepKey, mapsAt, planTextFor, subtaskPath } from './todayApi';

describe('planTextFor', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ ref: 'task:a#s1', task: ' Newsletter ', text: ' Intro ' }, 'Newsletter > Intro'],
    [{ ref: 'task:a', task: ' Newsletter ', text: 'Intro' }, 'Newsletter'],
    [{ ref: 'task:a#s1', task: '  ', text: ' Intro ' }, 'Intro'],
    [{ text: 'Water' }, 'Water'],
    [{ ref: 7, task: 'T', text: 'x' }, 'T'],
    [{}, ''],
  ])('%j adds %j', (item, text) => {
    // The number ref reads as "7", which holds no "#", so the task alone is added.
    expect(planTextFor(item)).toBe(text);
  });
});

describe('paths and keys', () => {
  it('encodes slug and step in the path and keeps them as written in the key', () => {
    const item = { slug: 'garden talk', step: 's/3' };
    expect(subtaskPath('u-demo', item)).toBe('/users/u-demo/tasks/garden%20talk/subtasks/s%2F3');
    expect(heardStepKey(item)).toBe('garden talk#s/3');
    expect(() => subtaskPath('u-demo', { slug: '..', step: 's1' })).toThrow();
    // A missing step reads as empty text, and the path builder refuses that segment just as it
    // refuses "..".
    expect(() => subtaskPath('u-demo', { step: 's1' })).toThrow();
  });

  it('mapsAt keeps the object entries of a list', () => {
    expect(mapsAt({ plan: ['x', { a: 1 }, null, [1], { b: 2 }] }, 'plan')).toEqual([
      { a: 1 },
      { b: 2 },
    ]);
    expect(mapsAt({ plan: { a: 1 } }, 'plan')).toEqual([]);
    expect(mapsAt(null, 'plan')).toEqual([]);
  });
});
