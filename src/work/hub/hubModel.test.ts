/*
 * Pins the order, the wording and the load results of the documents hub. The helpers are called
 * directly with plain entries and a fixed clock, while the load tests run a real model against a
 * fake server's routes. Together they fix which failures the load survives and which sentence the
 * others leave behind.
 */
import { describe, expect, it } from 'vitest';
import { makeController, type FakeAnswer } from '../../test';
import { compareDocuments, createHubModel, hubCountLine, hubMetaLine } from './hubModel';
import { documentRef } from '../documents/documentRef';

const U = '/users/u-1';
/**
 * Local noon, so taking off whole 24-hour steps still lands well inside the intended calendar day,
 * even when a clock change shifts the result by an hour.
 */
const NOW = new Date(2024, 2, 10, 12).getTime();

describe('the hub helpers', () => {
  it('puts unsent first, then the later "updated" first, those without it last', () => {
    // Each entry covers one case: a sent one with the latest date must still come last, and an
    // explicit null in "sent" must count as unsent, like a missing field.
    const entries = [
      { slug: 'sent-new', sent: 'x', updated: '2024-03-09' },
      { slug: 'unsent-old', updated: '2024-03-01' },
      { slug: 'unsent-none' },
      { slug: 'unsent-new', updated: '2024-03-08', sent: null },
    ];
    // Sorts a copy, since sort reorders the array it is called on.
    expect([...entries].sort(compareDocuments).map((e) => e.slug)).toEqual([
      'unsent-new',
      'unsent-old',
      'unsent-none',
      'sent-new',
    ]);
  });

  // Only this mission has a title; any other slug must fall back to its own words, with hyphens
  // turned into spaces.
  const titles = new Map([['spring-garden', 'Spring garden']]);
  it.each<[string, Record<string, unknown>, string]>([
    [
      'a full place, stage, half-written',
      { mission: 'spring-garden', task: 'outline-talk', step: 2, stage: 'draft' },
      'Spring garden › outline talk › step 2 · draft · half-written',
    ],
    ['a mission not among the titles', { mission: 'bike-repair' }, 'bike repair · half-written'],
    ['no place', { stage: 'idea' }, 'idea · half-written'],
    ['sent days ago', { sent: new Date(NOW - 3 * 86_400_000).toISOString() }, 'sent 3 days ago'],
    ['sent as epoch seconds', { sent: (NOW - 86_400_000) / 1000 }, 'sent yesterday'],
    ['sent as digits', { sent: String((NOW - 86_400_000) / 1000) }, 'sent yesterday'],
    ['sent as a text that is no date', { sent: 'lately' }, 'sent '],
  ])('meta line of %s', (_name, entry, line) => {
    // The fixed time replaces the default of the current time; without it the "days ago" rows
    // would change their wording from day to day.
    expect(hubMetaLine(entry, titles, NOW)).toBe(line);
  });

  it.each<[Array<string | null>, string]>([
    [[null], '1 DOCUMENT · 1 NOT YET SENT'],
    [['a', 'b', 'c'], '3 DOCUMENTS'],
    [[null, null, 'x'], '3 DOCUMENTS · 2 NOT YET SENT'],
  ])('count line of %j', (sent, line) => {
    // Only "sent" differs between the documents, since the count looks at nothing else; the shared
    // slug shows that duplicates are counted one by one.
    expect(
      hubCountLine(sent.map((s) => documentRef({ kind: 'note', slug: 'x', title: 'x', sent: s }))),
    ).toBe(line);
  });
});

describe('the hub load', () => {
  // The missions route answers 500, yet the load must succeed: note "a" then shows its mission
  // slug as "m 1". The text "junk" among the notes is passed over, and "b" comes second because it
  // has a "sent" value.
  it('shows notes with titles or slugs, mission titles when they load, listened items', async () => {
    const { c } = await makeController('signedIn', {
      routes: {
        [`GET ${U}/notes`]: {
          body: {
            notes: [{ slug: 'a', mission: 'm-1' }, 'junk', { slug: 'b', title: 'B', sent: 's' }],
          },
        },
        [`GET ${U}/missions`]: { status: 500, body: {} },
        [`GET ${U}/library`]: {
          body: {
            listening: [
              { name: 'walk', transcribed: true },
              { name: 'memo', transcribed: 'yes' },
            ],
          },
        },
      },
    });
    const m = createHubModel(c);
    await m.open();
    const data = m.snapshot.data!;
    expect(data.documents.map((d) => [d.title, d.meta])).toEqual([
      ['a', 'm 1 · half-written'],
      ['B', 'sent '],
    ]);
    // Only the boolean true counts as transcribed; the text "yes" does not.
    expect(data.listened.map((d) => [d.kind, d.title, d.meta])).toEqual([
      ['listening', 'walk', 'TRANSCRIBED'],
      ['listening', 'memo', 'NOT TRANSCRIBED'],
    ]);
  });

  // A body of the wrong shape, an error status and undecodable bytes must all end in the same
  // sentence.
  it.each<[string, FakeAnswer]>([
    ['a list', { body: [] }],
    ['a 404', { status: 404, body: {} }],
    ['bad UTF-8', { raw: '\u00ff' }],
  ])('words a failed notes load of %s', async (_name, answer) => {
    const { c } = await makeController('signedIn', { routes: { [`GET ${U}/notes`]: answer } });
    const m = createHubModel(c);
    await m.open();
    expect(m.snapshot.loadError).toBe('Could not open your documents. Is Veyro reachable?');
  });

  // With no user to load for, the sign-in sentence must replace the general failure sentence, not
  // join it.
  it('shows the sign-in sentence alone without a user id', async () => {
    const { c } = await makeController('signedOut');
    const m = createHubModel(c);
    await m.open();
    expect(m.snapshot.loadError).toBe('Sign in first (Settings → sign out, then sign in).');
  });
});
