/*
 * Checks the pure text helpers of the idea screens with tables of inputs and expected results.
 * Many rows feed missing, null or wrongly typed values, since pages arrive untyped and the helpers
 * must fall back instead of throwing. Helpers that print a relative day are given a fixed clock,
 * so the results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import {
  filteredIdeas,
  ideaBodyText,
  ideaCardMeta,
  ideaMetaLine,
  ideasCountsLine,
  isNewSinceVisit,
  islandIndexOf,
  kindLabel,
  typeGroup,
} from './ideaTexts';

const NOW = Date.UTC(2026, 2, 10, 12);
const now = () => NOW;
/**
 * Page times are in seconds while NOW is in milliseconds, hence the division; ago(1) lies 86,400
 * seconds before NOW.
 */
const ago = (days: number) => NOW / 1000 - days * 86_400;

describe('idea texts', () => {
  // Case is ignored, but the match is otherwise exact: a plural or a leading space falls through
  // to concepts.
  it.each([
    ['Person', 'people'],
    ['COMPANY', 'organisations'],
    ['org', 'organisations'],
    ['organization', 'organisations'],
    ['organisations', 'concepts'],
    ['', 'concepts'],
    [null, 'concepts'],
    [' person', 'concepts'],
  ])('typeGroup(%j) is %s', (type, want) => {
    expect(typeGroup(type)).toBe(want);
  });

  it.each([
    ['person', 'PERSON'],
    ['', 'IDEA'],
    [null, 'IDEA'],
  ])('kindLabel(%j)', (type, want) => {
    expect(kindLabel(type)).toBe(want);
  });

  // Shared by the filter and count tests. Pages b and d tie at 30 to show that order is kept, and
  // the text time of c counts as 0, which puts it last.
  const pages = [
    { slug: 'a', title: 'Ana', type: 'person', last_at: 10 },
    { slug: 'b', title: 'Bank', type: 'company', summary: 'Mortgage talk', last_at: 30 },
    { slug: 'c', title: 'Calm', summary: 'About the bank holiday', last_at: 'x' },
    { slug: 'd', title: 'Deep work', last_at: 30 },
  ];
  it.each([
    ['all, newest first, equal times in server order', 'all', '', ['b', 'd', 'a', 'c']],
    ['a chip', 'people', '', ['a']],
    ['a word found only in a summary', 'all', 'BANK', ['b', 'c']],
    ['the chip and the search together', 'concepts', 'bank', ['c']],
    ['blanks keep everything', 'all', '   ', ['b', 'd', 'a', 'c']],
  ] as const)('filteredIdeas: %s', (_n, filter, search, want) => {
    expect(filteredIdeas(pages, filter, search).map((p) => p.slug)).toEqual(want);
  });

  // A count is used when it is a finite number, and 0 is one, so it hides its part. The text "9"
  // is not, so the four pages are counted.
  it.each([
    ['counted from the pages', undefined, '4 IDEAS · 1 PERSON · 1 ORGANISATION'],
    ['from counts', { ideas: 40, people: 6, orgs: 2 }, '40 IDEAS · 6 PEOPLE · 2 ORGANISATIONS'],
    ['people 0 leaves the part out', { people: 0 }, '4 IDEAS · 1 ORGANISATION'],
    ['counts of the wrong type', { ideas: '9' }, '4 IDEAS · 1 PERSON · 1 ORGANISATION'],
  ])('ideasCountsLine: %s', (_n, counts, want) => {
    expect(ideasCountsLine(counts, pages)).toBe(want);
  });

  // Ids are compared as text, so 7 matches "7" at position 2 before the number at position 3; the
  // null id is skipped.
  it.each([
    [{ island: 7 }, 2],
    [{ island: 'x' }, -1],
    [{}, -1],
  ])('islandIndexOf(%j)', (page, want) => {
    expect(islandIndexOf(page, [{ id: 'a' }, { id: null }, { id: '7' }, { id: 7 }])).toBe(want);
  });

  // Sessions may be a list, counted by length, or a plain number; other values count as 0 and
  // leave the part out.
  it.each([
    [
      { type: 'person', last_at: ago(3), sessions: [{}, {}, {}] },
      'PERSON · LAST 3 DAYS AGO · 3 CONVERSATIONS',
    ],
    [{ sessions: 1 }, 'IDEA · 1 CONVERSATION'],
    [{ sessions: 'many' }, 'IDEA'],
  ])('card meta %j', (page, want) => {
    expect(ideaCardMeta(page, now)).toBe(want);
  });

  it.each([
    [
      'a summary and two facts',
      { summary: ' S ', facts: ['a', ' ', 'b', 3] },
      'S\n\n- a\n- b\n- 3',
    ],
    ['facts of blanks count as none', { facts: ['  '] }, ''],
    ['nothing', null, ''],
  ])('ideaBodyText: %s', (_n, page, want) => {
    expect(ideaBodyText(page)).toBe(want);
  });

  it.each([
    [null, 'Garden', 'IDEA · IN GARDEN'],
    [{ type: 'person', last_at: ago(1) }, '', 'PERSON · LAST YESTERDAY'],
  ])('idea meta line', (page, theme, want) => {
    expect(ideaMetaLine(page, theme, now)).toBe(want);
  });

  // Both times must be above 0 and the change strictly later than the visit: 100 against 50 is
  // new, 100 against 150 is not.
  it.each([
    ['a first visit', { last_at: 100 }, 0, false],
    ['changed since', { last_at: 100 }, 50, true],
    ['unchanged', { last_at: 100 }, 150, false],
    ['no time', {}, 50, false],
    ['no page', null, 50, false],
  ])('new since the last visit: %s', (_n, page, seen, want) => {
    expect(isNewSinceVisit(page, seen)).toBe(want);
  });
});
