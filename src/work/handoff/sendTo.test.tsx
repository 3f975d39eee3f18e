// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenHostLayers, type ScreenHosts } from '../../shell/look/screenHosts';
import { SheetHost } from '../../shell/look/bottomSheet';
import { SnackBarHost } from '../../shell/look/snackBar';
import {
  TEST_SERVER,
  deferred,
  TEST_USER,
  flushMicrotasks,
  makeController,
  type FakeAnswer,
} from '../../test';
import { documentRef } from '../documents/documentRef';
import { openSendToSheet, sendDocumentTo, type DocumentSendScreen } from './sendTo';
import { WORD_MIME_TYPE, downloadBytes } from './handoffApi';

// Unmounts the layers each test rendered. The queries search the whole document, and getByRole
// throws on two matches, so a sheet left over from an earlier test would break the next pick.
afterEach(cleanup);

const PACK_PATH = '/users/u-1/missions/m1/handoff';
const PACK = `GET ${PACK_PATH}`;
const NOTE = 'GET /users/u-1/notes/plan/handoff';
const DOCX = new Uint8Array([80, 75, 3, 4]);
/**
 * A complete answer; the failing cases copy it and spoil one field each. The colon in the file
 * name is there to be cleaned, so the shared name differs from the one sent.
 */
const ANSWER = {
  pack: 'THE PACK',
  docx: '/users/u-1/files/plan.docx',
  file_name: 'Plan: Q3.docx',
  claude_url: 'https://claude.test/new',
  chatgpt_url: 'https://chatgpt.test/new',
};

/**
 * Routes passed in are spread last and so replace a default with the same "METHOD path" key, while
 * the other defaults stay in place.
 */
async function setup(routes: Record<string, FakeAnswer> = {}) {
  const world = await makeController('signedIn', {
    routes: {
      [PACK]: { body: ANSWER },
      [NOTE]: { body: ANSWER },
      'GET /users/u-1/files/plan.docx': { raw: DOCX },
      ...routes,
    },
  });
  // Read through the closure by isShown, so calling close() in the middle of a test changes what a
  // hand-off already under way sees.
  let shown = true;
  const hosts: ScreenHosts = {
    sheets: new SheetHost(),
    snackBar: new SnackBarHost(world.clock),
    isShown: () => shown,
  };
  // The sheet's rows and the snack bar must be in the DOM, since the tests click and look them up
  // there.
  render(<ScreenHostLayers hosts={hosts} />);
  const snack = () => hosts.snackBar?.getSnapshot()?.text ?? null;
  return { ...world, hosts, snack, close: () => (shown = false) };
}

/**
 * Names are the row titles, which the sheet sets as aria-label. The flush runs inside act so that
 * state changes made by the promises that follow the click are rendered before the test goes on.
 */
async function pick(name: string | null) {
  await act(async () => {
    if (name === null) fireEvent.keyDown(document.body, { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name }));
    await flushMicrotasks();
  });
}

describe('openSendToSheet', () => {
  it('shows the pack wording under its label', async () => {
    const s = await setup();
    // Not awaited: nobody picks a target here, so the promise would stay pending and the test
    // would hang.
    void openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch', 'SEND TO');
    await act(flushMicrotasks);
    expect(screen.getByText('SEND TO')).toBeTruthy();
    expect(screen.getByText('a new chat with the documents and where each stands')).toBeTruthy();
    expect(screen.getByText('the text, to any app')).toBeTruthy();
  });

  it('shares the pack as text with the title as subject', async () => {
    const s = await setup();
    // Started without await, because it settles only after a pick or a dismissal. The order is the
    // same in the tests below: start, flush so that the sheet appears, pick, then await the end.
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('Share…');
    await done;
    expect(s.mp.shared).toEqual([{ text: 'THE PACK', subject: 'Launch' }]);
    expect(s.snack()).toBeNull();
  });

  // "Plan: Q3.docx" is shared as "Plan- Q3.docx": the extension is taken off and put back, so it
  // does not appear twice. With a null name the title "Launch" takes its place and gains the
  // extension.
  it.each([
    ['the server name, cleaned', ANSWER, 'Plan- Q3.docx'],
    ['the title without "file_name"', { ...ANSWER, file_name: null }, 'Launch.docx'],
  ])('shares the Word file under %s', async (_n, answer, name) => {
    const s = await setup({ [PACK]: { body: answer } });
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('Google Docs');
    await done;
    expect(s.mp.shared).toEqual([
      { subject: 'Launch', files: [{ name, mimeType: WORD_MIME_TYPE, bytes: DOCX }], anchor: null },
    ]);
    // Looked up by address because the list also holds the hand-off request that came before it.
    // The token and both time limits are those downloadBytes sets on its own request.
    const download = s.server.requests.find((r) => r.url.endsWith('plan.docx'));
    expect(download?.headers.Authorization).toBe('Bearer tok-1');
    expect(download?.sent.headTimeoutMs).toBe(60_000);
    expect(download?.sent.connectTimeoutMs).toBe(8_000);
  });

  it.each([
    [
      'opened',
      true,
      'https://claude.test/new',
      'The whole pack is on your clipboard: paste it if the chat opens with only the start.',
    ],
    [
      'not opened',
      false,
      'https://claude.test/new',
      'Could not open Claude; the pack is on your clipboard.',
    ],
  ])('claude, %s', async (_n, opens, url, text) => {
    const s = await setup();
    s.mp.setOpenAnswer(opens);
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('Claude');
    await done;
    // The pack is on the clipboard whether or not the chat opens, and both messages depend on
    // that.
    expect(s.mp.clipboard).toEqual(['THE PACK']);
    expect(s.mp.opened).toEqual([url]);
    expect(s.snack()).toBe(text);
  });

  // The address parses, but its scheme is not https, so isChatAddress turns it down. The user gets
  // the same message as when the platform could not open the chat, and the pack is still there to
  // paste.
  it('does not open a chat address that is not https, and says so', async () => {
    const s = await setup({ [PACK]: { body: { ...ANSWER, chatgpt_url: 'javascript:alert(1)' } } });
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('ChatGPT');
    await done;
    expect(s.mp.opened).toEqual([]);
    expect(s.snack()).toBe('Could not open ChatGPT; the pack is on your clipboard.');
  });

  // The causes differ, from an HTTP status to a wrong shape or a path outside the server, yet all
  // end in one message and no share. For the foreign path, the host check below also shows that no
  // request left for the other host.
  it.each<[string, Record<string, FakeAnswer>]>([
    ['a hand-off answered 404', { [PACK]: { status: 404, body: {} } }],
    ['a Word file answered 404', { 'GET /users/u-1/files/plan.docx': { status: 404, raw: 'no' } }],
    ['an answer that is no object', { [PACK]: { body: ['x'] } }],
    ['a foreign Word file path', { [PACK]: { body: { ...ANSWER, docx: '//evil.test/x.docx' } } }],
    ['no docx', { [PACK]: { body: { ...ANSWER, docx: null } } }],
  ])('fails on %s for docs', async (_n, routes) => {
    const s = await setup(routes);
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('Google Docs');
    await done;
    expect(s.snack()).toBe('Could not send this.');
    expect(s.mp.shared).toEqual([]);
    expect(s.server.requests.every((r) => new URL(r.url).host === 'veyro.test')).toBe(true);
  });

  // The number 7 counts as a missing pack, since only non-empty text is kept. A missing address
  // leaves the clipboard empty as well, so both values are checked before anything is copied.
  it.each([
    ['a missing pack', { ...ANSWER, pack: null }, 'Claude'],
    ['a missing address', { ...ANSWER, claude_url: null }, 'Claude'],
    ['a missing pack to share', { ...ANSWER, pack: 7 }, 'Share…'],
  ])('fails on %s, sharing and opening nothing', async (_n, answer, target) => {
    const s = await setup({ [PACK]: { body: answer } });
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick(target);
    await done;
    expect(s.snack()).toBe('Could not send this.');
    expect([s.mp.clipboard, s.mp.opened, s.mp.shared]).toEqual([[], [], []]);
  });

  it('fails when the clipboard refuses', async () => {
    const s = await setup();
    // Replaced before the hand-off starts. The empty list of opened addresses then shows that the
    // copy comes first and that a refused copy stops the chat from opening.
    s.mp.platform.clipboard.setText = () => Promise.reject(new Error('denied'));
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('Claude');
    await done;
    expect(s.mp.opened).toEqual([]);
    expect(s.snack()).toBe('Could not send this.');
  });

  it('a dismissed sheet sends nothing', async () => {
    const s = await setup();
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await act(async () => s.hosts.sheets.dismiss());
    await done;
    // No request at all: the hand-off is fetched only after a target is picked, so opening and
    // closing the sheet costs the server nothing.
    expect(s.server.requests).toHaveLength(0);
    expect(s.snack()).toBeNull();
  });

  it('the snack bar leaves after 4 s', async () => {
    const s = await setup();
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(flushMicrotasks);
    await pick('ChatGPT');
    await done;
    expect(screen.getByRole('status').textContent).toMatch(/^The whole pack/);
    // Stops one millisecond short of 4,000 to pin the limit from both sides. The pending count of
    // 0 at the end shows that no timer is left on the clock.
    act(() => s.mp.clock.advance(3_999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => s.mp.clock.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
    expect(s.mp.clock.pendingCount).toBe(0);
  });
});

describe('sendDocumentTo', () => {
  // Offers just what sendDocumentTo needs from a document screen and logs its calls, so a test can
  // check their order.
  function documentScreen(s: Awaited<ReturnType<typeof setup>>) {
    const log: string[] = [];
    let busy = false;
    const screenLike: DocumentSendScreen & { log: string[] } = {
      controller: s.c,
      userId: TEST_USER.id,
      ref: documentRef({ kind: 'note', slug: 'plan', title: 'The plan' }),
      hosts: s.hosts,
      // A getter, because a plain property would keep the false it had when the object was made.
      get busy() {
        return busy;
      },
      log,
      // A second action is refused while one runs. The finally block clears busy after a failure
      // too, but only while the screen is shown; once it is closed, busy stays set and "idle" is
      // not logged.
      async runBusy(action) {
        if (busy) return 'turned away';
        busy = true;
        log.push('busy');
        try {
          await action();
        } finally {
          if (s.hosts.isShown()) {
            busy = false;
            log.push('idle');
          }
        }
        return 'done';
      },
      async shareAsMarkdownFile() {
        log.push('markdown');
      },
      actionAnchor: () => ({ x: 1, y: 2, width: 3, height: 4 }),
    };
    return screenLike;
  }

  it('shows the one-document wording and shares the Markdown file for "share"', async () => {
    const s = await setup();
    const d = documentScreen(s);
    const done = sendDocumentTo(d);
    await act(flushMicrotasks);
    expect(screen.getByText('the Markdown file, to any app')).toBeTruthy();
    expect(screen.getByText('a new chat with the document and where it stands')).toBeTruthy();
    await pick('Share…');
    await done;
    // No "busy" entry: sharing the Markdown file is left entirely to the screen's own method,
    // outside runBusy, and needs no hand-off from the server.
    expect(d.log).toEqual(['markdown']);
    expect(s.server.requests).toHaveLength(0);
  });

  it('a Word file is anchored at the action and busy is cleared', async () => {
    const s = await setup();
    const d = documentScreen(s);
    const done = sendDocumentTo(d);
    await act(flushMicrotasks);
    await pick('Google Docs');
    await done;
    expect(d.log).toEqual(['busy', 'idle']);
    // The anchor comes from the screen's actionAnchor, where a pack hand-off shares with a null
    // anchor.
    expect(s.mp.shared[0]).toMatchObject({
      subject: 'The plan',
      anchor: { x: 1, y: 2, width: 3, height: 4 },
    });
    expect(s.server.requests[0].url).toBe(`${TEST_SERVER}/users/u-1/notes/plan/handoff`);
  });

  it.each([
    [
      true,
      'The whole document is on your clipboard: paste it if the chat opens with only the start.',
    ],
    [false, 'Could not open Claude; the document is on your clipboard.'],
  ])('claude when the address opens: %s', async (opens, text) => {
    const s = await setup();
    s.mp.setOpenAnswer(opens);
    const done = sendDocumentTo(documentScreen(s));
    await act(flushMicrotasks);
    await pick('Claude');
    await done;
    expect(s.snack()).toBe(text);
  });

  it('says nothing and leaves busy alone once the screen closed', async () => {
    const answer = deferred<FakeAnswer>();
    const s = await setup();
    // Set after setup so that the answer stays open until the test releases it, which leaves time
    // to close the screen while the request is under way.
    s.server.route(NOTE, () => answer.promise);
    const d = documentScreen(s);
    const done = sendDocumentTo(d);
    await act(flushMicrotasks);
    await pick('Claude');
    expect(d.log).toEqual(['busy']);
    // Must come before the answer. The 500 would otherwise reach a screen still shown, which would
    // log "idle" and show the failure message.
    s.close();
    answer.resolve({ status: 500, body: {} });
    await act(flushMicrotasks);
    await done;
    expect(d.log).toEqual(['busy']);
    expect(s.snack()).toBeNull();
  });
});

describe('downloadBytes', () => {
  it('fails as "HTTP 401" without signing out', async () => {
    const { c } = await makeController('signedIn', {
      routes: { 'GET /f.docx': { status: 401, raw: 'no' } },
    });
    // The pattern is anchored at both ends, so the message must be exactly this text. The token
    // check after it shows that a refused download leaves the session alone.
    await expect(downloadBytes(c, '/f.docx')).rejects.toThrow(/^HTTP 401$/);
    expect(c.personalToken).toBe('tok-1');
  });

  // A path with no scheme, a full address, a path without its leading slash and a backslash form.
  // URL parsing for web schemes reads a backslash as a slash, so the last would lead to another
  // host just like the first.
  it.each(['//evil.test/x', 'https://evil.test/x', 'x.docx', '/\\evil.test'])(
    'sends nothing for %s',
    async (path) => {
      const { c, server } = await makeController('signedIn');
      await expect(downloadBytes(c, path)).rejects.toThrow();
      expect(server.requests).toHaveLength(0);
    },
  );

  it('sends no Authorization without a token', async () => {
    const { c, server } = await makeController('signedIn', {
      routes: { 'GET /f.docx': { raw: DOCX } },
      user: { token: '' },
    });
    await expect(downloadBytes(c, '/f.docx')).resolves.toEqual(DOCX);
    // The header is left out altogether for an empty token, instead of being sent as a bare
    // "Bearer".
    expect(server.requests[0].headers).toEqual({});
  });
});
