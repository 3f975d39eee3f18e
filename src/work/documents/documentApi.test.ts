/*
 * Checks how a document reference becomes a label, request paths, screen texts and finally a body
 * or reading position. The first groups call pure functions with tables of input and expected
 * result. The loader groups run against a test controller whose routes are keyed by method and
 * encoded path, so they also depend on the paths checked earlier.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../../core/api';
import { documentKindLabel, documentRef, documentRefFromEntry } from './documentRef';
import {
  DocumentShapeError,
  loadDocumentText,
  loadReadingPositionOf,
  notePath,
  readingFilePath,
  readingPositionPath,
  transcriptPath,
} from './documentApi';
import {
  documentMetaLine,
  documentTalkRef,
  markdownFileName,
  readingStem,
  talkLinkLabel,
} from './documentTexts';
import { TEST_USER, makeController } from '../../test';

describe('kinds and references', () => {
  // Kinds without a label of their own fall back to their name in capitals. The toString row
  // guards the lookup: a plain object would find the inherited method under that key instead of
  // nothing.
  it.each([
    ['note', 'NOTE'],
    ['reading', 'READ'],
    ['finding', 'LOOKED UP'],
    ['listening', 'LISTENED'],
    ['conversation', 'CONVERSATION'],
    ['island_item', 'ISLAND_ITEM'],
    ['toString', 'TOSTRING'],
  ])('%s is labelled %s', (kind, label) => {
    expect(documentKindLabel(kind)).toBe(label);
  });

  // Entries may carry numbers or nulls. Slug 42 becomes "42" and also stands in for the null
  // title; a numeric sent time becomes text, but a null one stays null.
  it.each([
    [
      'a full entry',
      { slug: 'plan', title: 'The plan', stage: 'draft', sent: 1767225600 },
      { slug: 'plan', title: 'The plan', meta: 'draft', sent: '1767225600' },
    ],
    [
      'title falls back to the slug, nulls to defaults',
      { slug: 42, title: null, stage: null, sent: null },
      { slug: '42', title: '42', meta: '', sent: null },
    ],
  ])('documentRefFromEntry: %s', (_n, entry, want) => {
    const ref = documentRefFromEntry(entry);
    // The fixed fields hold for both rows: a reference made from an entry is a note with no
    // preview, text or tags yet.
    expect(ref).toEqual({ kind: 'note', preview: '', text: '', tags: [], ...want });
    expect(Object.isFrozen(ref)).toBe(true);
  });
});

describe('paths', () => {
  // Path segments and query values are encoded differently: a blank is %20 in a segment but + in
  // the query, while a slash is %2F in both. A bare reading name gets the "reading/" folder in
  // front; a name that already has a folder keeps it.
  it.each([
    ['a note slug with a blank and a slash', notePath('u1', 'a b/c'), '/users/u1/notes/a%20b%2Fc'],
    [
      'a bare reading name',
      readingFilePath('u1', 'my notes.md'),
      '/users/u1/file?path=reading%2Fmy+notes.md',
    ],
    [
      'a reading path kept',
      readingFilePath('u1', 'reading/ideas.md'),
      '/users/u1/file?path=reading%2Fideas.md',
    ],
    [
      'another folder kept',
      readingFilePath('u1', 'other/x&y=z.md'),
      '/users/u1/file?path=other%2Fx%26y%3Dz.md',
    ],
    ['a transcript', transcriptPath('u1', 'walk 1'), '/users/u1/materials/walk%201/transcript'],
    ['a position', readingPositionPath('u1', 'a/b'), '/users/u1/reading/a%2Fb/position'],
  ])('%s', (_n, got, want) => {
    expect(got).toBe(want);
  });

  // Percent-encoding leaves dots as they are, and URL resolution would fold "." or ".." into a
  // different path. An empty id would leave an empty segment. Building the path therefore throws.
  it.each(['', '.', '..'])('refuses the id %j', (slug) => {
    expect(() => notePath('u1', slug)).toThrow();
    expect(() => transcriptPath('u1', slug)).toThrow();
  });

  // One leading "reading/" and one trailing ".md" are taken off. In "other/reading/x.md.md" the
  // inner folder stays and only the last ".md" goes.
  it.each([
    ['reading/ideas.md', 'ideas'],
    ['ideas.md', 'ideas'],
    ['reading/sub/x.md', 'sub/x'],
    ['other/reading/x.md.md', 'other/reading/x.md'],
    ['notes.txt', 'notes.txt'],
  ])('readingStem(%s) is %s', (slug, stem) => {
    expect(readingStem({ slug })).toBe(stem);
  });
});

describe('screen texts', () => {
  // The sent part comes before the stage word. "20260305" could be read both ways, and the ISO
  // date must win: as epoch seconds it would fall in August 1970. A date that cannot be read drops
  // the day but keeps the sent wording. The epoch row is built from local noon, well clear of a
  // change of day.
  it.each([
    ['a stage word alone', 'draft', null, 'DRAFT'],
    ['a sent date alone', '', '2026-03-05T10:00:00', 'SENT TO THE DESK 5 MAR'],
    ['both', 'ready', '2026-03-05', 'SENT TO THE DESK 5 MAR · READY'],
    [
      'epoch seconds in a text',
      '',
      String(new Date(2026, 2, 5, 12).getTime() / 1000),
      'SENT TO THE DESK 5 MAR',
    ],
    ['digits that are an ISO date', '', '20260305', 'SENT TO THE DESK 5 MAR'],
    ['a date that does not read', 'x', 'soon', 'SENT TO THE DESK · X'],
    ['nothing', '', null, ''],
  ])('meta line: %s', (_n, meta, sent, want) => {
    expect(documentMetaLine({ meta, sent })).toBe(want);
  });

  // Only notes and readings give a reference here, and a reading uses its stem, not its full path.
  it.each([
    ['note', 'plan', 'note:plan'],
    ['reading', 'reading/ideas.md', 'reading:ideas'],
    ['finding', 'f1', null],
    ['listening', 'r', null],
    ['conversation', 'c', null],
  ])('talk ref of a %s', (kind, slug, want) => {
    expect(documentTalkRef({ kind, slug })).toBe(want);
  });

  // Section 0 gives the same label as having no position at all.
  it.each([
    [null, 'talk about this'],
    [{ section: 0, of: 12 }, 'talk about this'],
    [{ section: 3, of: 12 }, 'continue reading · section 3 of 12'],
  ])('talk link for %j', (position, want) => {
    expect(talkLinkLabel(position)).toBe(want);
  });

  // A run of forbidden characters becomes one dash, and a blank title gets a fixed name. The stem
  // is cut at 117 UTF-16 units, 120 with ".md". The emoji takes units 117 and 118, so the cut
  // would split it; it is dropped whole, leaving 116.
  it.each([
    ['   ', 'Veyro.md'],
    ['Q3: plan/draft', 'Q3- plan-draft.md'],
    ['a\\b*?"<>|\r\nc', 'a-b-c.md'],
    ['x'.repeat(200), `${'x'.repeat(117)}.md`],
    [`${'x'.repeat(116)}😀y`, `${'x'.repeat(116)}.md`],
  ])('markdown file name of %j', (title, want) => {
    expect(markdownFileName(title)).toBe(want);
  });
});

describe('loadDocumentText', () => {
  const ref = (kind: string, slug: string, text = '') =>
    documentRef({ kind, slug, title: 't', text });

  // Segment texts are trimmed and joined with a blank, so the segment without text leaves the
  // trailing blank in "one two ". Finding ids are compared as text: slug "7" finds the numeric id
  // 7. A conversation splits only at a dot with blanks around it, which keeps "two·three"
  // together. A reading file comes back unparsed even when it looks like JSON.
  it.each([
    [
      'a note body',
      ref('note', 'n 1'),
      { 'GET /users/u-1/notes/n%201': { body: { body: '# Hi' } } },
      '# Hi',
    ],
    [
      'a note without body',
      ref('note', 'n'),
      { 'GET /users/u-1/notes/n': { body: { body: null } } },
      '',
    ],
    [
      'a note body that is a number',
      ref('note', 'n'),
      { 'GET /users/u-1/notes/n': { body: { body: 7 } } },
      '7',
    ],
    [
      'a reading file, raw',
      ref('reading', 'a.md'),
      { 'GET /users/u-1/file?path=reading%2Fa.md': { raw: '{"not":"json"}' } },
      '{"not":"json"}',
    ],
    [
      'transcript segments win over text',
      ref('listening', 'walk'),
      {
        'GET /users/u-1/materials/walk/transcript': {
          body: { segments: [{ text: '  one ' }, { text: 'two' }, {}], text: 'x' },
        },
      },
      'one two ',
    ],
    [
      'an empty segment list takes the text',
      ref('listening', 'w'),
      { 'GET /users/u-1/materials/w/transcript': { body: { segments: [], text: 'whole' } } },
      'whole',
    ],
    [
      'an empty transcript',
      ref('listening', 'w'),
      { 'GET /users/u-1/materials/w/transcript': { body: {} } },
      '',
    ],
    [
      'a finding from the library by its id',
      ref('finding', '7'),
      {
        'GET /users/u-1/library': {
          body: {
            findings: [
              { id: 6, answer: 'no' },
              { id: 7, answer: 'yes' },
            ],
          },
        },
      },
      'yes',
    ],
    [
      'a finding that is not there',
      ref('finding', 'x'),
      { 'GET /users/u-1/library': { body: { findings: [{ id: null }] } } },
      '',
    ],
    [
      'a matching finding without answer',
      ref('finding', '1'),
      { 'GET /users/u-1/library': { body: { findings: [{ id: '1' }] } } },
      '',
    ],
    ['a finding with its own text asks nothing', ref('finding', '1', 'own'), {}, 'own'],
    [
      'a conversation splits at " · "',
      ref('conversation', 'c', 'one · two·three'),
      {},
      'one\n\ntwo·three',
    ],
    ['an unknown kind reads like a conversation', ref('island_item', 'i', 'a · b'), {}, 'a\n\nb'],
  ])('%s', async (_n, r, routes, want) => {
    const { c, server } = await makeController('signedIn', { routes });
    await expect(loadDocumentText(r, c, TEST_USER.id)).resolves.toBe(want);
    // Rows without routes take their text from the reference itself, so they must not reach the
    // server.
    if (Object.keys(routes).length === 0) expect(server.requests).toHaveLength(0);
    for (const req of server.requests) expect(req.headers.Authorization).toBe('Bearer tok-1');
  });

  // A missing value reads as empty text, but one of the wrong shape must reject, so that a
  // malformed answer is not shown as an empty document. The bytes 0xff 0xfe are not valid UTF-8
  // and must fail too, instead of turning into replacement characters.
  it.each([
    [
      'a note answered with a list',
      ref('note', 'n'),
      { 'GET /users/u-1/notes/n': { body: [1] } },
      DocumentShapeError,
    ],
    [
      'segments not a list',
      ref('listening', 'w'),
      { 'GET /users/u-1/materials/w/transcript': { body: { segments: 'x' } } },
      DocumentShapeError,
    ],
    [
      'a segment that is no object',
      ref('listening', 'w'),
      { 'GET /users/u-1/materials/w/transcript': { body: { segments: ['x'] } } },
      DocumentShapeError,
    ],
    [
      'findings not a list of objects',
      ref('finding', '1'),
      { 'GET /users/u-1/library': { body: { findings: [1] } } },
      DocumentShapeError,
    ],
    ['a 404', ref('note', 'gone'), {}, ApiError],
    [
      'invalid UTF-8',
      ref('reading', 'a'),
      { 'GET /users/u-1/file?path=reading%2Fa': { raw: new Uint8Array([0xff, 0xfe]) } },
      TypeError,
    ],
  ])('fails on %s', async (_n, r, routes, kind) => {
    const { c } = await makeController('signedIn', { routes });
    await expect(loadDocumentText(r, c, TEST_USER.id)).rejects.toBeInstanceOf(kind);
  });
});

describe('loadReadingPositionOf', () => {
  // Fractions are cut, 2.7 to 2, and null or absent numbers become 0, which the talk link treats
  // as no position.
  it.each([
    [
      { section: 3, of: 12 },
      { section: 3, of: 12 },
    ],
    [
      { section: 2.7, of: null },
      { section: 2, of: 0 },
    ],
    [{}, { section: 0, of: 0 }],
  ])('%j', async (json, want) => {
    const { c } = await makeController('signedIn', {
      routes: { 'GET /users/u-1/reading/ideas/position': { body: json } },
    });
    await expect(loadReadingPositionOf(c, TEST_USER.id, 'ideas')).resolves.toEqual(want);
  });

  // A number sent as text is not converted, and a list is not accepted in place of the object.
  it.each([[{ section: '3' }], [[]]])('fails on %j', async (json) => {
    const { c } = await makeController('signedIn', {
      routes: { 'GET /users/u-1/reading/ideas/position': { body: json } },
    });
    await expect(loadReadingPositionOf(c, TEST_USER.id, 'ideas')).rejects.toThrow();
  });
});
