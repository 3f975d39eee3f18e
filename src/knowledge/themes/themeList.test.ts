/*
 * Checks the theme list at two levels: the pure figures read off an islands payload, and the model
 * that loads that payload. The model tests script a fake server's routes, drive the model through
 * open and load, then compare the recorded requests and the resulting screen state. Request order
 * matters here, since a rebuild may only follow a read whose answer has enough set to true.
 */
import { describe, expect, it } from 'vitest';
import { deferred, flushMicrotasks, makeController, type FakeAnswer } from '../../test';
import { islandPalette } from '../graph/knowledgeGraph';
import {
  THEME_LIST_FAILED,
  ThemeListModel,
  sortedThemes,
  themeCardColor,
  themeListCountsLine,
  themeListState,
} from './themeListModel';

/**
 * A and C tie on share, C and "A again" carry no items, and id a occurs twice, so counting,
 * sorting and colouring each meet an edge case. With enough true, a forced load goes on to
 * rebuild.
 */
const payload = {
  islands: [
    { id: 'a', name: 'A', share: 10, last_at: 100, items: [{}, {}] },
    { id: 'b', name: 'B', share: 40, items: [{}] },
    { id: 'c', name: 'C', share: 10, last_at: 300 },
    { id: 'a', name: 'A again', share: 0 },
  ],
  stale: true,
  enough: true,
};

describe('the theme list figures', () => {
  it('counts themes and thoughts, sorts by share then recency, colours by the unsorted place', () => {
    expect(themeListCountsLine(payload)).toBe('4 THEMES · 3 THOUGHTS · NEW SINCE LAST MAP');
    // B leads with share 40; C and A tie at 10, so last_at 300 against 100 puts C first.
    expect(sortedThemes(payload).map((i) => i.name)).toEqual(['B', 'C', 'A', 'A again']);
    // Id a sits at places 0 and 3 and the later match wins, so even the first entry gets colour 3.
    expect(themeCardColor(payload, payload.islands[0])).toBe(islandPalette[3]);
    expect(themeCardColor(payload, payload.islands[2])).toBe(islandPalette[2]);
  });
});

describe('ThemeListModel', () => {
  async function setup(
    routes: Record<string, () => FakeAnswer>,
    handed: Record<string, unknown> | null = null,
  ) {
    const world = await makeController('signedIn', { routes });
    const m = new ThemeListModel(world.c, handed);
    return { m, world };
  }
  const paths = (w: Awaited<ReturnType<typeof setup>>['world']) =>
    w.server.requests.map((r) => `${r.method} ${r.path}`);

  it('shows a handed payload without asking, and a forced remap rebuilds when there is enough', async () => {
    const { m, world } = await setup(
      {
        'GET /users/u-1/islands': () => ({ body: payload }),
        'POST /users/u-1/islands/rebuild': () => ({ body: { ...payload, stale: false } }),
      },
      { islands: [{ id: 'x' }] },
    );
    await m.open();
    expect(themeListState(m.screen.snapshot)).toMatchObject({ userId: 'u-1', error: '' });
    expect(paths(world)).toEqual([]);
    // Forcing bypasses the handed payload: the islands are read first, and enough being true lets
    // the rebuild follow although themes exist.
    await m.load(true);
    expect(paths(world)).toEqual(['GET /users/u-1/islands', 'POST /users/u-1/islands/rebuild']);
    expect(themeListState(m.screen.snapshot)).toMatchObject({ rebuilding: false });
    expect(themeListState(m.screen.snapshot).payload?.stale).toBe(false);
  });

  it.each<[string, Record<string, unknown>, string[]]>([
    [
      'enough and no islands: rebuilds at once',
      { enough: true, islands: [] },
      ['GET /users/u-1/islands', 'POST /users/u-1/islands/rebuild'],
    ],
    ['not enough: only reads', { enough: 'yes', islands: [] }, ['GET /users/u-1/islands']],
    ['islands already: only reads', payload, ['GET /users/u-1/islands']],
  ])('a first visit, %s', async (_name, answer, asked) => {
    const { m, world } = await setup({
      'GET /users/u-1/islands': () => ({ body: answer }),
      'POST /users/u-1/islands/rebuild': () => ({ body: payload }),
    });
    await m.open();
    expect(paths(world)).toEqual(asked);
  });

  it('keeps the first answer and says why when the rebuild fails; the sentence stays', async () => {
    // The route reads this variable on each call, so reassigning it below makes the second rebuild
    // succeed.
    let rebuild: FakeAnswer = { status: 500, body: { detail: 'x' } };
    const { m } = await setup({
      'GET /users/u-1/islands': () => ({ body: { enough: true, islands: [] } }),
      'POST /users/u-1/islands/rebuild': () => rebuild,
    });
    await m.open();
    await flushMicrotasks();
    expect(themeListState(m.screen.snapshot)).toMatchObject({
      error: THEME_LIST_FAILED,
      rebuilding: false,
    });
    expect(themeListState(m.screen.snapshot).payload).toEqual({ enough: true, islands: [] });
    rebuild = { body: payload };
    await m.load(true);
    // The remap's payload is taken, but a reload with its own fetch does not empty the earlier
    // error.
    expect(themeListState(m.screen.snapshot).error).toBe(THEME_LIST_FAILED);
    expect(themeListState(m.screen.snapshot).payload).toEqual(payload);
  });

  it('keeps the answer of a remap tapped during the first load when the first answers late', async () => {
    const first = deferred<FakeAnswer>();
    // Reads take these in order: the opening load waits on the deferred answer while the remap
    // gets the payload at once.
    const answers: (FakeAnswer | Promise<FakeAnswer>)[] = [first.promise, { body: payload }];
    const { m } = await setup({
      'GET /users/u-1/islands': () => answers.shift() as FakeAnswer,
      'POST /users/u-1/islands/rebuild': () => ({ body: { ...payload, stale: false } }),
    });
    const opening = m.open();
    await m.load(true);
    // This older answer would replace the rebuilt islands with "old" if the model did not drop it.
    first.resolve({ body: { enough: false, islands: [{ id: 'old' }] } });
    await opening;
    await flushMicrotasks();
    expect(themeListState(m.screen.snapshot)).toMatchObject({ error: '', rebuilding: false });
    expect(themeListState(m.screen.snapshot).payload).toEqual({ ...payload, stale: false });
  });
});
