/*
 * Pins the texts the formatters give for dates, ages, durations and Markdown, mostly as tables of
 * input and expected result. Unusable input has rows of its own: longDate hands the text back,
 * while relativeDay, shortDateLabel and durationLabel answer with an empty text. relativeDay gets
 * its clock as a function, so its results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import { durationLabel, longDate, relativeDay, shortDateLabel, stripMarkdown } from './formatters';

// These run under several TZ settings (see the "unit" script): expectations
// must hold in every zone, so a zoned text's local day is derived from the
// zone's offset, never hard-coded for one place.

describe('longDate', () => {
  // The zoned rows cross midnight on the way to UTC: 23:30 at -05:00 is 04:30 on the 5th, and
  // 00:30 at +13:00 is 11:30 on the 3rd. A text without a zone keeps the day it names.
  it.each([
    ['2024-03-04', 'Monday, 4 March'],
    ['2024-03-04T23:30:00', 'Monday, 4 March'],
    ['2024-03-04T00:00:00', 'Monday, 4 March'],
    // With a zone the UTC day is named, whatever the device's zone.
    ['2024-03-04T23:30:00Z', 'Monday, 4 March'],
    ['2024-03-04T23:30:00-05:00', 'Tuesday, 5 March'],
    ['2024-03-04T00:30:00+13:00', 'Sunday, 3 March'],
    ['2024-12-01T10:00:00.123456Z', 'Sunday, 1 December'],
    ['20240304', 'Monday, 4 March'],
    ['2024-02-29', 'Thursday, 29 February'],
  ])('%s gives %s', (text, expected) => {
    expect(longDate(text)).toBe(expected);
  });

  // Impossible days must not roll over. JavaScript's Date turns 29 February 2023 into 1 March,
  // which would be a wrong date instead of the text as given. An hour of 25 also spoils an
  // otherwise valid day.
  it.each(['soon', '', '2024-02-30', '2023-02-29', '2024-13-01', '2024-03-04T25:00', '4 March'])(
    '%j is no date and comes back unchanged',
    (text) => {
      expect(longDate(text)).toBe(text);
    },
  );
});

describe('relativeDay', () => {
  // Date.UTC counts months from 0, so this is noon UTC on 11 March.
  const NOW_MS = Date.UTC(2024, 2, 11, 12, 0, 0);
  const now = () => NOW_MS;
  const HOUR = 3_600_000;
  // Moments are given in epoch seconds, hence the division; a negative argument gives a moment in
  // the future.
  const secondsAgo = (ms: number) => (NOW_MS - ms) / 1000;

  // Days are full spans of 24 hours, not calendar dates: 23 h 59 min is still today, 47 h 59 min
  // holds one span and 49 h holds two. A future moment also reads as today.
  it.each([
    ['0', 0, ''],
    ['-5', -5, ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['NaN', Number.NaN, ''],
    ['a moment far past the calendar', 1e20, ''],
    ['1 minute ago', secondsAgo(60_000), 'today'],
    ['23 h 59 min ago', secondsAgo(24 * HOUR - 60_000), 'today'],
    ['24 h ago', secondsAgo(24 * HOUR), 'yesterday'],
    ['47 h 59 min ago', secondsAgo(48 * HOUR - 60_000), 'yesterday'],
    ['49 h ago', secondsAgo(49 * HOUR), '2 days ago'],
    ['72 h ago', secondsAgo(72 * HOUR), '3 days ago'],
    ['tomorrow', secondsAgo(-24 * HOUR), 'today'],
    ['a year ago', secondsAgo(366 * 24 * HOUR), '366 days ago'],
  ])('%s gives %j', (_name, value, expected) => {
    expect(relativeDay(value, now)).toBe(expected);
  });

  it('drops fractions of a millisecond before counting', () => {
    // 0.9 ms later than exactly 24 h ago is still exactly 24 h ago.
    expect(relativeDay(secondsAgo(24 * HOUR) + 0.0009, now)).toBe('yesterday');
    // 0.002 s is two whole milliseconds, so the age is 2 ms short of 24 h and no full day has
    // passed.
    expect(relativeDay(secondsAgo(24 * HOUR) + 0.002, now)).toBe('today');
  });

  it('reads the clock through the given now', () => {
    const moment = NOW_MS / 1000;
    // Only the given clock moves here, by 5 × 24 h, so the answer cannot come from the system
    // time.
    expect(relativeDay(moment, () => NOW_MS + 5 * 24 * HOUR)).toBe('5 days ago');
  });
});

describe('shortDateLabel', () => {
  // 12:00 UTC on 1 December falls on the 2nd only where the zone is 12 h or
  // more ahead of UTC (Auckland in summer is +13).
  const aheadHours = -new Date(2024, 11, 1, 12).getTimezoneOffset() / 60;
  // getTimezoneOffset is negative east of UTC, and the minus sign turns that round: -780 minutes
  // gives 13, where noon UTC is 01:00 on the 2nd.
  const noonUtcDay = aheadHours >= 12 ? '2 DEC' : '1 DEC';

  // The epoch rows are built from local date parts, so they name the same local day in every zone.
  // JavaScript's Date reads a date-only text as UTC midnight, which is still 30 November west of
  // UTC, yet the label must say 1 DEC.
  it.each<[string, unknown, string]>([
    ['a local date-time text', '2024-12-01T10:00:00', '1 DEC'],
    ['a date-only text, as its own local day', '2024-12-01', '1 DEC'],
    ['a date-only text at a month start', '2024-03-01', '1 MAR'],
    ['a zoned text, in local time', '2024-12-01T12:00:00Z', noonUtcDay],
    ['local noon as epoch seconds', new Date(2024, 2, 5, 12).getTime() / 1000, '5 MAR'],
    ['local midnight as epoch seconds', new Date(2024, 6, 9).getTime() / 1000, '9 JUL'],
    ['an empty text', '', ''],
    ['an unparsable text', 'next week', ''],
    ['an impossible day', '2024-11-31', ''],
    ['0', 0, ''],
    ['a negative number', -1, ''],
    ['NaN', Number.NaN, ''],
    ['absent', undefined, ''],
    ['null', null, ''],
    ['a flag', true, ''],
    ['an object', { at: '2024-12-01' }, ''],
  ])('%s gives %j', (_name, value, expected) => {
    expect(shortDateLabel(value)).toBe(expected);
  });

  it('names every month in upper case', () => {
    // The index starts at 0, so m + 1 padded to two digits runs from 01 to 12.
    const labels = Array.from({ length: 12 }, (_, m) =>
      shortDateLabel(`2024-${String(m + 1).padStart(2, '0')}-15`),
    );
    expect(labels.join(' ')).toBe(
      '15 JAN 15 FEB 15 MAR 15 APR 15 MAY 15 JUN 15 JUL 15 AUG 15 SEP 15 OCT 15 NOV 15 DEC',
    );
  });
});

describe('durationLabel', () => {
  // 135 is 2 × 60 + 15 and gives 2h15; minutes after an hour take two digits, and a full hour
  // shows none. Hours do not turn into days, and a fraction is cut, not rounded: 65.9 counts as
  // 65.
  it.each([
    [0, '0m'],
    [-5, '-5m'],
    [45, '45m'],
    [59, '59m'],
    [60, '1h'],
    [61, '1h01'],
    [65, '1h05'],
    [90, '1h30'],
    [120, '2h'],
    [135, '2h15'],
    [1440, '24h'],
    [65.9, '1h05'],
    [Number.NaN, ''],
  ])('%d minutes give %j', (minutes, expected) => {
    expect(durationLabel(minutes)).toBe(expected);
  });
});

describe('stripMarkdown', () => {
  // A link is replaced by its label only when both label and target have text. Line breaks shrink
  // to two at most, which keeps paragraphs apart.
  it.each([
    ['heading, four breaks, bold and a link', '## Plan\n\n\n\n**Do** [this](x)', 'Plan\n\nDo this'],
    ['backticks vanish', 'run `npm ci` now', 'run npm ci now'],
    ['single asterisks and underscores stay', 'a *word* and _this_', 'a *word* and _this_'],
    ['double underscores go', '__bold__ text', 'bold text'],
    ['a heading mark on every line', '# One\ntext\n###### Six', 'One\ntext\nSix'],
    ['a mark not at a line start stays', 'issue #12', 'issue #12'],
    ['the space after a mark may span lines', '#\n\nBody', 'Body'],
    ['several links', '[a](b) and [c](d)', 'a and c'],
    ['an empty label is no link', '[](x) and [y]()', '[](x) and [y]()'],
    ['three breaks become two, two stay', 'a\n\n\nb\n\nc', 'a\n\nb\n\nc'],
    ['Windows line breaks count as breaks', 'a\r\n\r\n\r\nb', 'a\n\nb'],
    ['outer whitespace is trimmed', '  \n text \n\n', 'text'],
  ])('%s', (_name, text, expected) => {
    expect(stripMarkdown(text)).toBe(expected);
  });
});
