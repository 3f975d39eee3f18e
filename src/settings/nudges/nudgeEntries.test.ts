/*
 * Checks the two pure directions of a nudge: a schedule entry becoming a notification, and a
 * tapped notification's payload becoming an id and a topic again. No mock or fake is involved,
 * because the functions take what they need as arguments, the current time included. The payload
 * text joins the two directions: planNudge writes it and readNudgeTap reads it back. Skipped input
 * (null or an empty list) is kept apart from broken input (a throw).
 */
import { describe, expect, it } from 'vitest';
import {
  NUDGE_CHANNEL,
  nudgeNotificationId,
  planNudge,
  readNudgeTap,
  scheduleOf,
} from './nudgeEntries';

const NOW = 1_700_000_000.5;

describe('planNudge: which entries are scheduled', () => {
  // A missing or null "at" counts as 0, far before NOW, so the same strict comparison that drops
  // past instants skips it. Doubles near 1.7e9 lie less than a microsecond apart, so the row 1 ms
  // past the threshold is a real difference.
  it.each<[string, unknown, boolean]>([
    ['a map 31 s ahead', { id: 'a', at: NOW + 31 }, true],
    ['exactly on the threshold', { id: 'a', at: NOW + 30 }, false],
    ['1 ms past the threshold', { id: 'a', at: NOW + 30.001 }, true],
    ['in the past', { id: 'a', at: NOW - 60 }, false],
    ['without "at"', { id: 'a' }, false],
    ['"at" null', { id: 'a', at: null }, false],
    ['a list', [{ id: 'a', at: NOW + 100 }], false],
    ['a text', 'n-1', false],
    ['a number', 42, false],
    ['null', null, false],
  ])('%s', (_name, entry, scheduled) => {
    expect(planNudge(entry, NOW) !== null).toBe(scheduled);
  });

  // Other kinds of "at" throw instead of being converted or skipped: quoted digits are not parsed
  // and true does not become 1.
  it.each<[string, unknown]>([
    ['digits in quotes', '1700000999'],
    ['a flag', true],
    ['a map', { s: 1 }],
  ])('"at" as %s cannot be scheduled at all', (_name, at) => {
    expect(() => planNudge({ id: 'a', at }, NOW)).toThrow(TypeError);
  });

  it('refuses an instant no date can hold', () => {
    // 9e12 seconds are 9e15 ms, beyond the 8.64e15 ms a date can hold, though the value passes the
    // lead-time check.
    expect(() => planNudge({ id: 'a', at: 9e12 }, NOW)).toThrow(RangeError);
  });
});

describe('planNudge: the notification', () => {
  it('fills title, body, instant and channel, and carries id, about and tab', () => {
    const n = planNudge(
      {
        id: 'n-7',
        at: NOW + 120.0005,
        title: 'Plan the day',
        body: 'Two things wait.',
        action: { about: 'today', tab: 'today', extra: 1 },
      },
      NOW,
    )!;
    // The instant is about 1700000120500.5 ms, right between two whole numbers. The expectation
    // therefore repeats planNudge's own expression, since a literal could land on the other side
    // through floating-point error.
    expect(n).toMatchObject({
      id: nudgeNotificationId('n-7'),
      title: 'Plan the day',
      body: 'Two things wait.',
      at: Math.round((NOW + 120.0005) * 1000),
      channelId: NUDGE_CHANNEL.id,
    });
    expect(n.payload).toBe('{"id":"n-7","about":"today","tab":"today"}');
  });

  it.each<[string, Record<string, unknown>, Partial<{ title: string; body: string }>, string]>([
    ['no title or body', {}, { title: 'Veyro', body: '' }, '{"id":"x","about":null,"tab":null}'],
    [
      'null title and body',
      { title: null, body: null },
      { title: 'Veyro', body: '' },
      '{"id":"x","about":null,"tab":null}',
    ],
    [
      'numbers as title and body',
      { title: 7, body: 2.5 },
      { title: '7', body: '2.5' },
      '{"id":"x","about":null,"tab":null}',
    ],
    ['an action that is not a map', { action: 'today' }, {}, '{"id":"x","about":null,"tab":null}'],
  ])('%s', (_name, extra, want, payload) => {
    const n = planNudge({ id: 'x', at: NOW + 100, ...extra }, NOW)!;
    expect(n).toMatchObject(want);
    expect(n.payload).toBe(payload);
  });

  it('names a numeric id by its text but keeps the number in the payload', () => {
    const n = planNudge({ id: 42, at: NOW + 100 }, NOW)!;
    expect(n.id).toBe(nudgeNotificationId('42'));
    expect(JSON.parse(n.payload)).toEqual({ id: 42, about: null, tab: null });
  });

  it('keeps a missing id as null in the payload', () => {
    const n = planNudge({ at: NOW + 100 }, NOW)!;
    // The missing id is hashed as the text "null", so entries without an id share this one
    // notification id.
    expect(n.id).toBe(nudgeNotificationId('null'));
    expect(n.payload).toBe('{"id":null,"about":null,"tab":null}');
  });
});

describe('nudgeNotificationId', () => {
  it('is deterministic, 31 bits, and tells ids apart', () => {
    const ids = ['n-1', 'n-2', 'morning', '', 'ünïcødé', '42'].map(nudgeNotificationId);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(Number.isInteger(id) && id >= 0 && id <= 0x7fffffff).toBe(true);
    }
    expect(nudgeNotificationId('n-1')).toBe(ids[0]);
  });
});

describe('scheduleOf', () => {
  it.each<[string, unknown, unknown[]]>([
    ['the list', { schedule: [1, 2] }, [1, 2]],
    ['no schedule', { settings: {} }, []],
    ['null schedule', { schedule: null }, []],
    ['an answer that is a list', [1], []],
    ['an answer that is text', 'x', []],
  ])('%s', (_name, answer, want) => {
    expect(scheduleOf(answer)).toEqual(want);
  });

  it('fails on a schedule that is not a list', () => {
    expect(() => scheduleOf({ schedule: { a: 1 } })).toThrow();
  });
});

describe('readNudgeTap', () => {
  // A wrong type in either field discards the whole tap, so the numeric id loses its usable
  // "about" too. Missing and null both become null, while an empty "about" stays an empty text.
  it.each<[string, string | null, { id: string | null; about: string | null } | null]>([
    ['id and about', '{"id":"n-1","about":"today","tab":"x"}', { id: 'n-1', about: 'today' }],
    ['no id', '{"about":"task:t1"}', { id: null, about: 'task:t1' }],
    ['null about', '{"id":"n-1","about":null}', { id: 'n-1', about: null }],
    ['empty about', '{"id":"n-1","about":""}', { id: 'n-1', about: '' }],
    ['a numeric id', '{"id":42,"about":"today"}', null],
    ['an about that is a map', '{"id":"n","about":{"a":1}}', null],
    ['not JSON', 'n-1', null],
    ['a JSON list', '["n-1"]', null],
    ['empty', '', null],
    ['none', null, null],
  ])('%s', (_name, payload, want) => {
    expect(readNudgeTap(payload)).toEqual(want);
  });
});
