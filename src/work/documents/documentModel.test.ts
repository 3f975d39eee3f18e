/*
 * Runs a document model on a signed-in controller with canned server answers, and checks what
 * reaches the screen state, the share sheet and the snack bar. Each test calls `setup` for a fresh
 * world, so no load or share carries over. `open()` is started without waiting; a test then
 * flushes the microtasks, or awaits a share, which waits for the same load itself.
 */
import { describe, expect, it } from 'vitest';
import { SheetHost } from '../../shell/look/bottomSheet';
import { SnackBarHost } from '../../shell/look/snackBar';
import type { ScreenHosts } from '../../shell/look/screenHosts';
import { documentRef } from './documentRef';
import { DocumentModel } from './documentModel';
import { TEST_USER, flushMicrotasks, makeController, type FakeAnswer } from '../../test';

/** A document model on a signed-in controller, with the finding "f1" in the library. */
async function setup(
  ref = documentRef({ kind: 'finding', slug: 'f1', title: ' Q3: a/b ' }),
  routes: Record<string, FakeAnswer> = {},
) {
  // The given routes are spread last, so a test can replace the library answer, for instance with
  // a 500.
  const world = await makeController('signedIn', {
    routes: {
      'GET /users/u-1/library': { body: { findings: [{ id: 'f1', answer: '**raw** text' }] } },
      ...routes,
    },
  });

  let shown = true;
  const hosts: ScreenHosts = {
    sheets: new SheetHost(),
    snackBar: new SnackBarHost(world.clock),
    // Read at call time, so a later `close()` is seen by a model built earlier.
    isShown: () => shown,
  };
  const model = new DocumentModel(world.c, TEST_USER.id, ref, hosts);
  return { ...world, model, hosts, close: () => (shown = false) };
}

describe('DocumentModel', () => {
  it('loads once and shares the raw text under the cleaned name, once for two taps', async () => {
    const s = await setup();
    void s.model.open();
    void s.model.open();
    await flushMicrotasks();
    expect(s.model.screen.snapshot.data).toEqual({ text: '**raw** text' });
    const first = s.model.shareAsMarkdownFile();
    const second = s.model.shareAsMarkdownFile();
    // The flag must be up as soon as the calls return, with no await between, because it is what
    // stops the second tap.
    expect(s.model.busy).toBe(true);
    await Promise.all([first, second]);
    expect(s.model.busy).toBe(false);
    expect(s.mp.shared).toHaveLength(1);
    const [share] = s.mp.shared;
    expect(share.subject).toBe('Q3: a/b');
    expect(share.text).toBe('Q3: a/b');
    // The file name swaps ":" and "/" for "-", while the subject keeps the trimmed title as it is.
    expect(share.files?.[0].name).toBe('Q3- a-b.md');
    expect(share.files?.[0].mimeType).toBe('text/markdown');
    expect(new TextDecoder().decode(share.files?.[0].bytes)).toBe('**raw** text');
    // Opening and sharing read one kept promise, so the library is asked once.
    expect(s.server.requests).toHaveLength(1);
  });

  it('a blank title shares as "Veyro"', async () => {
    const s = await setup(
      documentRef({ kind: 'conversation', slug: 'c', title: '   ', text: 'hi' }),
    );
    void s.model.open();
    await s.model.shareAsMarkdownFile();
    expect(s.mp.shared[0]).toMatchObject({ subject: 'Veyro', text: 'Veyro' });
    expect(s.mp.shared[0].files?.[0].name).toBe('Veyro.md');
  });

  it('a failed load shows the failure; a later share says it could not share', async () => {
    const s = await setup(undefined, { 'GET /users/u-1/library': { status: 500, body: {} } });
    void s.model.open();
    await flushMicrotasks();
    expect(s.model.screen.snapshot.status).toBe('failed');
    expect(s.model.screen.snapshot.loadError).toBe('Could not open this.');
    // The kept promise has already rejected, so this share fails on the old load and ends in the
    // model's catch.
    await s.model.shareAsMarkdownFile();
    expect(s.hosts.snackBar?.getSnapshot()?.text).toBe('Could not share this.');
    expect(s.model.busy).toBe(false);
  });

  it('a share sheet that fails says so', async () => {
    const s = await setup();
    void s.model.open();
    s.mp.shareFailure.error = new Error('no sheet');
    await s.model.shareAsMarkdownFile();
    expect(s.hosts.snackBar?.getSnapshot()?.text).toBe('Could not share this.');
  });

  it.each<[string, FakeAnswer | undefined, unknown]>([
    ['an answer', { body: { section: 3, of: 12 } }, { section: 3, of: 12 }],
    ['a failure, silently', { status: 500, body: {} }, null],
  ])('a reading asks for its position: %s', async (_n, answer, want) => {
    // A slug with a slash is sent whole, as "reading%2Fideas.md", while the position route takes
    // only the stem "ideas".
    const routes: Record<string, FakeAnswer> = {
      'GET /users/u-1/file?path=reading%2Fideas.md': { raw: '# T\nbody' },
    };
    if (answer) routes['GET /users/u-1/reading/ideas/position'] = answer;
    const s = await setup(
      documentRef({ kind: 'reading', slug: 'reading/ideas.md', title: 'Ideas' }),
      routes,
    );
    void s.model.open();
    await flushMicrotasks();
    expect(s.model.getPosition()).toEqual(want);
    expect(s.model.screen.snapshot.data).toEqual({ text: 'body' });
  });

  it('answers after the screen closed change nothing', async () => {
    const s = await setup();
    void s.model.open();
    // Closing comes before the flush, while the load is still pending, so its answer lands on a
    // closed screen.
    s.model.close();
    s.close();
    await flushMicrotasks();
    expect(s.model.screen.snapshot.status).toBe('loading');
  });
});
