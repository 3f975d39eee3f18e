/*
 * Checks that each chip of a diary row runs the action of its own item. Labels and actions come
 * from two separate functions and are matched only by position, so one dropped or extra place
 * would shift the chips after it. A spy on talk tells reading chips from those that open a screen.
 */
import { describe, expect, it, vi } from 'vitest';
import { readSessionRecord } from '../timeline/sessionRecord';
import { entryChipLabels } from '../timeline/timelineEntry';
import { chipSlug, entryChipActions, type DiaryContext } from './diaryEntries';
import type { DiaryModel } from './diaryModel';

function context() {
  const talk = vi.fn();
  const page = { push: vi.fn(() => Promise.resolve(undefined)) };
  // The cast allows a partial model with just the members that the chip actions read.
  const model = { talk, page, controller: {}, uid: 'u-1' } as unknown as DiaryModel;
  const ctx: DiaryContext = { model, payload: null, days: [], islands: [], themeFilter: '' };
  return { ctx, talk };
}

/** The (label, what it does) pairs of a row, running each action with the talk spy. */
function pairs(raw: Record<string, unknown>) {
  const { ctx, talk } = context();
  const record = readSessionRecord(raw);
  const actions = entryChipActions(ctx, record);
  return entryChipLabels(record).map((label, i) => {
    // Cleared for each chip, so that calls[0] below belongs to this action and not to an earlier
    // one.
    talk.mockClear();
    const action = actions[i];
    if (action === undefined) return [label, 'none'];
    action();
    // An action that never calls talk is reported as 'opens'.
    return [label, talk.mock.calls[0]?.[0] ?? 'opens'];
  });
}

describe('entryChipActions', () => {
  // A reading without a matching read keeps an undefined place, so the task after it still meets
  // its own action. An item with an empty label gets no place in either list.
  it.each<[string, Record<string, unknown>, [string, string][]]>([
    [
      'reads give the stems of the readings',
      { readings: ['One', 'Two'], reads: [{ stem: 's1' }, { stem: 's2' }] },
      [
        ['read · One', 'reading:s1'],
        ['read · Two', 'reading:s2'],
      ],
    ],
    [
      'reads shorter than readings leave the rest without action, tasks keep theirs',
      { readings: ['One', 'Two'], reads: [{ stem: 's1' }], tasks: [{ slug: 't' }] },
      [
        ['read · One', 'reading:s1'],
        ['read · Two', 'none'],
        ['task · t', 'opens'],
      ],
    ],
    [
      'dropped chips give no position',
      {
        topics: [{ title: '', slug: '' }, 'Idea'],
        docs: [{}, { title: 'Memo' }],
        readings: [{ title: 'Deep Work', stem: '' }],
      },
      [
        ['Idea', 'opens'],
        ['doc · Memo', 'opens'],
        ['read · Deep Work', 'reading:deep-work'],
      ],
    ],
    [
      'without reads the reading item itself',
      { readings: [{ title: 'Soil', stem: 'soil-1' }] },
      [['read · Soil', 'reading:soil-1']],
    ],
  ])('%s', (_n, raw, want) => {
    expect(pairs(raw)).toEqual(want);
  });

  it('a chip slug is its own slug, even empty, else made of the title', () => {
    expect(chipSlug({ title: 'Write the brief' })).toBe('write-the-brief');
    // An empty slug still counts as the item's own, so the title is not used.
    expect(chipSlug({ title: 'X', slug: '' })).toBe('');
    expect(chipSlug('Deep Work')).toBe('deep-work');
  });
});
