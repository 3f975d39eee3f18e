/*
 * Checks the theme page from its pure helpers up to the model behind its directions. The helper
 * tests feed small island, wiki and item maps in and compare bridges, captions, slugs and order.
 * The model tests open a ThemeModel against a fake server, then look at two things after an
 * action: the requests sent and the state shown. They share the rule that the directions list
 * changes only through a usable answer to an add or a removal, while the flash line tells how an
 * action ended.
 */
import { describe, expect, it } from 'vitest';
import { deferred, makeController, type FakeAnswer } from '../../test';
import { ADD_FAILED, REMOVE_FAILED, TASK_FAILED, ThemeModel } from './themeModel';
import {
  bridgeRef,
  directionOrder,
  documentItemSlug,
  findBridgedTheme,
  themeBridges,
  themeCaptionLine,
  themeItemsOfKinds,
  themePages,
  wikiBySlug,
} from './themePage';
import { themeDocumentCaption, themeIdeaCaption } from './ThemeScreen';

/**
 * from and to hold theme ids, a and b the matching names, so a lookup can go by either end and by
 * either kind of value.
 */
const pair = { from: 'i1', to: 'i2', a: 'Home', b: 'Work', why: 'Both.' };

describe('the themes a theme shares ideas with', () => {
  // Each row gives an island, the pairs to search and the expected far end of the one bridge
  // found; an island on the to side gets the from side back.
  it.each([
    ['by id, from the from side', { id: 'i1', name: 'Home' }, [pair], { id: 'i2', name: 'Work' }],
    ['by id, from the to side', { id: 'i2', name: 'Work' }, [pair], { id: 'i1', name: 'Home' }],
    [
      'a numeric id against its text',
      { id: 7, name: 'X' },
      [{ from: 7, to: 8, a: 'X', b: 'Y' }],
      { id: 8, name: 'Y' },
    ],
    [
      'by name only',
      { name: 'Home' },
      [{ a: 'Home', b: 'Work' }],
      { name: 'Work', ref: 'bridge:Home|Work' },
    ],
  ])('%s', (_n, island, pairs, want) => {
    const [got, ...rest] = themeBridges(island, pairs);
    expect(rest).toEqual([]);
    expect(got).toMatchObject(want);
    // Rows with ids leave ref out of the expectation, so it is checked here against bridgeRef; the
    // name-only row spells its ref out.
    if (!('ref' in want)) expect(got.ref).toBe(bridgeRef(pairs[0]));
  });

  it('prefers the island own list, skips pairs that do not touch it, and finds by id or name', () => {
    const own = { id: 'i2', name: 'Work' };
    // The pair touches i1 as well, yet the result is just the island's own entry, so the two
    // sources are not merged.
    expect(themeBridges({ id: 'i1', bridges: [own] }, [pair])).toEqual([own]);
    expect(themeBridges({ id: 'i9', name: 'None' }, [pair, 'x', null])).toEqual([]);
    // A match by name gives no id, even though this pair carries i2 for the other end.
    expect(themeBridges({ name: 'Home' }, [pair])[0].id).toBeUndefined();
    const islands = [
      { id: 'i3', name: 'Work' },
      { id: 'i2', name: 'Other' },
    ];
    // The id alone is enough: no island is called "Nope". The next line finds by name when the
    // bridge has no id.
    expect(findBridgedTheme(islands, { id: 'i2', name: 'Nope' })).toBe(islands[1]);
    expect(findBridgedTheme(islands, { name: 'Work' })).toBe(islands[0]);
    expect(findBridgedTheme(islands, { id: 'zz', name: 'zz' })).toBeNull();
    expect(bridgeRef(pair)).toBe('bridge:i1|i2');
  });
});

describe('what the theme page shows of its island', () => {
  // A fixed clock, noon UTC on 10 March 2026 (months count from 0), keeps the relative day in the
  // caption the same on every run.
  const now = () => Date.UTC(2026, 2, 10, 12);
  it('builds the caption, with only the parts there are', () => {
    const day = 86_400;
    // last_at is in epoch seconds, hence the division by 1000; one day less reads as YESTERDAY. 80
    // minutes become 1H20, and the two pages stand in for the absent ideas number.
    const island = { pages: [{}, {}], minutes: 80, share: 12, last_at: now() / 1000 - day };
    expect(themeCaptionLine(island, now)).toBe('THEME · 2 IDEAS · 1H20 · 12% · LAST YESTERDAY');
    expect(themeCaptionLine({}, now)).toBe('THEME');
  });

  it('lays each idea entry over its wiki page and captions it', () => {
    // Slug x comes twice and the later page wins, which is why "X" and not "old" is expected
    // below.
    const wiki = wikiBySlug({
      pages: [
        { slug: 'x', title: 'old' },
        { slug: 'x', title: 'X', type: 'person', sessions: 3 },
      ],
    });
    // Three entries for three outcomes: y has no wiki page and falls back to its slug as title,
    // the second x takes its title from the wiki, and the third keeps its own title over the
    // wiki's. An entry's own summary is not carried over.
    const [bare, known, titled] = themePages(
      { pages: [{ slug: 'y' }, { slug: 'x', summary: 'not taken' }, { slug: 'x', title: 'Mine' }] },
      wiki,
    );
    expect(bare).toEqual({ slug: 'y', title: 'y' });
    expect(themeIdeaCaption(bare)).toBe('IDEA');
    expect(known.title).toBe('X');
    expect('summary' in known).toBe(false);
    expect(themeIdeaCaption(known)).toBe('PERSON · IN 3 CONVERSATIONS');
    expect(titled.title).toBe('Mine');
    // sessions may be a number or a list; a list counts by its length, and one gives the singular.
    expect(themeIdeaCaption({ sessions: [{}] })).toBe('IDEA · IN 1 CONVERSATION');
  });

  // The ISO item is from 5 March and the seconds item from 6 March, so the latter leads. The item
  // without "at" goes last, and the note is filtered out by kind.
  it('orders items newest first whether "at" is seconds or ISO text, the unusable last', () => {
    const items = [
      { kind: 'conversation', id: 'none' },
      { kind: 'conversation', id: 'iso', at: '2026-03-05T00:00:00Z' },
      { kind: 'note', id: 'n' },
      { kind: 'conversation', id: 'secs', at: Date.UTC(2026, 2, 6) / 1000 },
    ];
    const ids = themeItemsOfKinds({ items }, new Set(['conversation'])).map((i) => i.id);
    expect(ids).toEqual(['secs', 'iso', 'none']);
  });

  // The slug is what follows the first colon, so "note:a:b" gives "a:b" and an id without a colon
  // gives an empty text. In the captions an unreadable "at" adds no day, and an unknown kind is
  // shown in capitals.
  it.each([
    [{ kind: 'note', id: 'note:a:b', mission_title: 'Garden' }, 'a:b', 'NOTE · GARDEN'],
    [{ kind: 'note', id: 'plain', at: '2026-03-03T12:00:00Z' }, '', 'NOTE · 3 MAR'],
    [{ kind: 'reading', id: 'r:x', at: 'never' }, 'x', 'READ'],
    [{ kind: 'poem', id: 'p:x' }, 'x', 'POEM'],
  ])('document item %j has slug %s and caption %s', (item, slug, caption) => {
    expect(documentItemSlug(item)).toBe(slug);
    expect(themeDocumentCaption(item)).toBe(caption);
  });

  it('puts suggested directions first; an upper-case AI is the user own', () => {
    const list = [
      { id: 1, by: 'user' },
      { id: 2, by: 'ai' },
      { id: 3, by: 'AI' },
    ];
    // Only the exact "ai" moves ahead; 1 and 3 compare as equal and keep their order because the
    // sort is stable.
    expect([...list].sort(directionOrder).map((d) => d.id)).toEqual([2, 1, 3]);
  });
});

describe('the directions of a theme page', () => {
  // Opens the model before returning it, so the wiki read is already answered. A test's routes are
  // spread last and can replace the default one; sent leaves reads out and lists just the actions.
  // The ISLAND default is evaluated on each call, so its later declaration does no harm.
  async function setup(
    routes: Record<string, (req: { body: unknown }) => FakeAnswer | Promise<FakeAnswer>>,
    island = ISLAND,
  ) {
    const world = await makeController('signedIn', {
      routes: { 'GET /users/u-1/wiki': () => ({ body: { pages: [] } }), ...routes },
    });
    const m = new ThemeModel(world.c, 'u-1', island, [], 'next');
    await m.open();
    const sent = () =>
      world.server.requests
        .filter((r) => r.method !== 'GET')
        .map((r) => [`${r.method} ${r.path}`, r.body]);
    return { m, sent };
  }
  // The space in the id makes the paths below prove the encoding: "i 1" must arrive as i%201.
  const ISLAND = {
    id: 'i 1',
    name: 'Work',
    directions: [
      { id: 'd1', text: 'Ask for a raise', by: 'user' },
      { id: 'd2', text: 'Plan the week', by: 'ai' },
    ],
  };

  it('turns a direction into a task under the theme, and says so either way', async () => {
    let status = 200;
    const { m, sent } = await setup({ 'POST /users/u-1/tasks': () => ({ status, body: {} }) });
    await m.makeDirectionTask(ISLAND.directions[0]);
    expect(m.state.flash).toBe('Added as a task under Work.');
    expect(sent()).toEqual([
      ['POST /users/u-1/tasks', { title: 'Ask for a raise', topics: ['Work'] }],
    ]);
    status = 500;
    await m.makeDirectionTask(ISLAND.directions[0]);
    expect(m.state).toMatchObject({ flash: TASK_FAILED, directions: ISLAND.directions });
    expect(m.state.acting).toBe('');
  });

  it('keeps a direction busy until its request ends, and turns a second one away meanwhile', async () => {
    const first = deferred<FakeAnswer>();
    const { m, sent } = await setup({ 'POST /users/u-1/tasks': () => first.promise });
    const a = m.makeDirectionTask(ISLAND.directions[0]);
    // The model runs one action at a time, whatever its key: another direction, a removal and an
    // add are refused alike. addDirection reports that as false, since its outcome is not "done".
    expect(await m.makeDirectionTask(ISLAND.directions[1])).toBe('turned away');
    expect(await m.removeDirection(ISLAND.directions[0])).toBe('turned away');
    expect(await m.addDirection('Call Ana')).toBe(false);
    expect(m.state.acting).toBe('d1');
    first.resolve({ status: 500 });
    await a;
    expect(m.state).toMatchObject({ flash: TASK_FAILED, acting: '' });
    expect(sent()).toHaveLength(1);
  });

  // The second answer has no failing status: takeDirections throws on a body that is not an object
  // before it updates the screen, so the old list survives and the action's own sentence is shown.
  it.each<[string, FakeAnswer]>([
    ['a failing status', { status: 500, body: {} }],
    ['an answer that is no object', { body: [1] }],
  ])('removal and add after %s keep the list and say why', async (_n, answer) => {
    const { m } = await setup({
      'DELETE /users/u-1/islands/i%201/directions/d1': () => answer,
      'POST /users/u-1/islands/i%201/directions': () => answer,
    });
    await m.removeDirection(ISLAND.directions[0]);
    expect(m.state).toMatchObject({ flash: REMOVE_FAILED, directions: ISLAND.directions });
    expect(await m.addDirection('x')).toBe(false);
    expect(m.state).toMatchObject({ flash: ADD_FAILED, directions: ISLAND.directions });
  });

  it('takes the answer list on a removal and an add; trims, and sends nothing for blanks', async () => {
    const two = [
      { id: 'n', text: 'New', by: 'user' },
      { id: 'd2', text: 'Plan', by: 'ai' },
    ];
    const { m, sent } = await setup({
      'DELETE /users/u-1/islands/i%201/directions/d1': () => ({ body: { directions: two } }),
      'POST /users/u-1/islands/i%201/directions': () => ({ body: { nothing: true } }),
    });
    // Run first so that the removal has an earlier line to leave alone; the test compares with
    // whatever that line says.
    await m.makeDirectionTask({ id: 'zz' }).catch(() => undefined);
    const flashBefore = m.state.flash;
    await m.removeDirection(ISLAND.directions[0]);
    expect(m.state.directions).toEqual(two);
    expect(m.state.flash).toBe(flashBefore); // a removal leaves the line alone
    expect(await m.addDirection('   ')).toBe(false);
    expect(await m.addDirection('  Call Ana  ')).toBe(true);
    // An object without a directions list counts as an empty list, not as a failure. The add has
    // no success sentence, so the flash ends up empty.
    expect(m.state).toMatchObject({ directions: [], flash: '' });
    expect(sent().slice(-2)).toEqual([
      ['DELETE /users/u-1/islands/i%201/directions/d1', undefined],
      ['POST /users/u-1/islands/i%201/directions', { text: 'Call Ana' }],
    ]);
  });

  // The removal needs the island's id for its path and fails before a request goes out. The task
  // path does not use that id, so the same island can still send one; its answer, landing after
  // close, must not set the "Added as a task" line.
  it('refuses an island without an id, and changes nothing once closed', async () => {
    const late = deferred<FakeAnswer>();
    const { m, sent } = await setup({ 'POST /users/u-1/tasks': () => late.promise }, {
      ...ISLAND,
      id: undefined,
    } as never);
    await m.removeDirection(ISLAND.directions[0]);
    expect(m.state.flash).toBe(REMOVE_FAILED);
    expect(sent()).toEqual([]);
    const task = m.makeDirectionTask(ISLAND.directions[0]);
    m.close();
    late.resolve({ body: {} });
    await task;
    expect(m.state.flash).toBe('');
  });
});
