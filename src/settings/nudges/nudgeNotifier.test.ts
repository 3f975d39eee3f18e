/*
 * Checks the front functions that load the notifier lazily, using a mocked chunk that logs the
 * calls reaching it. A failed load must resolve quietly and leave the next call free to import
 * again, and calls made together must arrive in order.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { AppController } from '../../core/controller';
import { requestNudgePermission, scheduleNudges, startNudges } from './nudgeNotifier';

// The notifier's chunk, standing in: it logs what reaches it, or is missing.
const log: string[] = [];
let missing = false;
// The factory runs at the first dynamic import, so it can read log and missing although vi.mock is
// hoisted above them.
vi.mock('./nudgeService', () => {
  if (missing) throw new Error('chunk gone');
  return {
    nudgeNotifier: {
      start: async () => void log.push('start'),
      schedule: async () => void log.push('schedule'),
      requestPermission: async () => void log.push('permission'),
    },
  };
});

beforeEach(() => {
  log.length = 0;
});

describe('the nudges before their chunk is in', () => {
  it('never fail while the notifier cannot be had, and fetch it again on the next call', async () => {
    missing = true;
    await expect(scheduleNudges()).resolves.toBeUndefined();
    expect(log).toEqual([]);
    missing = false;
    await scheduleNudges();
    expect(log).toEqual(['schedule']);
  });

  it('reach the notifier in the order made', async () => {
    const c = {} as AppController;
    await Promise.all([startNudges(c, null), requestNudgePermission(), scheduleNudges()]);
    expect(log).toEqual(['start', 'permission', 'schedule']);
  });
});
