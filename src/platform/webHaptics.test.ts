/*
 * Checks which haptics plugin calls each kind of feedback leads to, and in what order. Fakes
 * append to one log that each test compares whole, so an extra or misplaced call fails too.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as string[]);
vi.mock('@capacitor/haptics', () => ({
  ImpactStyle: { Light: 'LIGHT', Medium: 'MEDIUM', Heavy: 'HEAVY' },
  Haptics: {
    selectionStart: vi.fn(async () => void calls.push('start')),
    selectionChanged: vi.fn(async () => void calls.push('changed')),
    selectionEnd: vi.fn(async () => void calls.push('end')),
    impact: vi.fn(async ({ style }: { style: string }) => void calls.push(`impact ${style}`)),
  },
}));

import { flushMicrotasks } from '../test';
import { createWebHaptics } from './webServices';

describe('web haptics', () => {
  beforeEach(() => {
    // Emptied in place, since the fakes keep pushing into this same array.
    calls.length = 0;
  });

  // The plugin ignores a selection change outside a started selection, on
  // Android and the web alike, so a bare change would never click.
  it('plays the selection click inside a started and ended selection', async () => {
    createWebHaptics().play('selection');
    // `play` returns nothing to await, so the pending plugin calls are let through here before the
    // log is read.
    await flushMicrotasks();
    expect(calls).toEqual(['start', 'changed', 'end']);
  });

  it.each([
    ['light', 'LIGHT'],
    ['medium', 'MEDIUM'],
    ['heavy', 'HEAVY'],
  ] as const)('plays a %s impact', async (kind, style) => {
    createWebHaptics().play(kind);
    await flushMicrotasks();
    expect(calls).toEqual([`impact ${style}`]);
  });
});
