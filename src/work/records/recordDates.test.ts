/*
 * Pins down how dates in records are read: as an instant, as a short day label and as overdue or
 * not. Expected local times are built with the local `Date` constructor, so they hold in any time
 * zone; its months count from 0, which makes 2 March.
 */
import { describe, expect, it } from 'vitest';
import { epochSeconds, shortDateFromIso } from './recordDates';
import { isOverdue } from './workRecords';

describe('epochSeconds', () => {
  it.each([
    [0, null],
    [-5, null],
    ['', null],
    ['soon', null],
    [true, null],
    [{}, null],
    [Number.NaN, null],
    [1700000000, 1700000000],
    ['2024-03-05T14:30:00.250Z', Date.UTC(2024, 2, 5, 14, 30, 0, 250) / 1000],
    ['2024-03-05T14:30:00+02:00', Date.UTC(2024, 2, 5, 12, 30) / 1000],
  ])('%j gives %j', (value, seconds) => {
    expect(epochSeconds(value)).toBe(seconds);
  });

  it('reads a date alone, and a time without zone, as local time', () => {
    expect(epochSeconds('2024-03-05')).toBe(new Date(2024, 2, 5).getTime() / 1000);
    expect(epochSeconds('2024-03-05T09:15:00')).toBe(new Date(2024, 2, 5, 9, 15).getTime() / 1000);
  });
});

describe('shortDateFromIso', () => {
  // The day is taken as written: 01:00+05:00 on the 5th is still the 4th in UTC, yet gives 5 MAR.
  // A day that does not exist gives an empty text.
  it.each([
    ['2024-03-05T23:30:00Z', '5 MAR'],
    ['2024-03-05T01:00:00+05:00', '5 MAR'],
    ['2024-12-01', '1 DEC'],
    ['2024-02-30', ''],
    ['no date', ''],
    [null, ''],
    [undefined, ''],
    [20240305, '5 MAR'],
    [7, ''],
  ])('%j is "%s"', (value, text) => {
    expect(shortDateFromIso(value)).toBe(text);
  });
});

describe('isOverdue', () => {
  // Days are compared, not moments: 01:00 today has passed by 10:00 but is not overdue.
  const now = new Date(2024, 2, 5, 10, 0);
  it.each([
    ['due yesterday', { due: '2024-03-04' }, true],
    ['due today', { due: '2024-03-05' }, false],
    ['due early this morning, local', { due: '2024-03-05T01:00:00' }, false],
    ['due just before midnight, local', { due: '2024-03-04T23:59:00' }, true],
    ['closed', { due: '2024-03-01', status: 'done' }, false],
    ['dropped', { due: '2024-03-01', status: 'dropped' }, false],
    ['no due', {}, false],
    ['a due that is no date', { due: 'someday' }, false],
  ])('%s: %s', (_name, task, overdue) => {
    expect(isOverdue(task, now)).toBe(overdue);
  });
});
