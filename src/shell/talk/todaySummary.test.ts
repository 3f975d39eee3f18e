/*
 * Checks the two short lines built from today's counts and from a session's cost, including
 * summaries of the wrong shape.
 */
import { describe, expect, it } from 'vitest';
import { sessionCostLine, todayCountsLine } from './todaySummary';

describe('todayCountsLine', () => {
  const counts = (c: unknown) => ({ counts: c });
  // Overdue and waiting items appear only beside something for today or to pick up, so the same
  // counts give an empty line at 0 and a full one at 1. Values that are not numbers count as 0,
  // and -0.5 is cut to 0 and left out.
  it.each([
    [
      'the fixture',
      counts({ today: 2, overdue: 1, waiting: 0 }),
      3,
      '2 FOR TODAY · 1 OVERDUE · 3 TO PICK UP',
    ],
    [
      'nothing for today and nothing to pick up',
      counts({ today: 0, overdue: 2, waiting: 1 }),
      0,
      '',
    ],
    [
      'one item to pick up',
      counts({ today: 0, overdue: 2, waiting: 1 }),
      1,
      '2 OVERDUE · 1 WAITING · 1 TO PICK UP',
    ],
    ['counts missing', {}, 2, '2 TO PICK UP'],
    ['counts not a map', counts([1, 2]), 2, '2 TO PICK UP'],
    ['no summary at all', null, 0, ''],
    ['a fraction, cut toward zero', counts({ today: 2.7, overdue: -0.5 }), 0, '2 FOR TODAY'],
    [
      'a count that is not a number',
      counts({ today: '5', overdue: true, waiting: null }),
      1,
      '1 TO PICK UP',
    ],
    ['waiting alone with today', counts({ today: 1, waiting: 4 }), 0, '1 FOR TODAY · 4 WAITING'],
  ])('%s', (_name, summary, pickUp, line) => {
    expect(todayCountsLine(summary, pickUp)).toBe(line);
  });
});

describe('sessionCostLine', () => {
  // The cost has four decimals and the hourly rate two; a rate of 0 drops its part and the
  // separator.
  it.each([
    [0.0421, 1.3, '$0.0421 · $1.30/H'],
    [0.0421, 0, '$0.0421'],
    [2, 1.5, '$2.0000 · $1.50/H'],
  ])('%d at %d per hour reads %s', (cost, perHour, line) => {
    expect(sessionCostLine(cost, perHour)).toBe(line);
  });
});
