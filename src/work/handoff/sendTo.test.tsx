// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScreenHostLayers, type ScreenHosts } from '../../shell/look/screenHosts';
import { SheetHost } from '../../shell/look/bottomSheet';
import { SnackBarHost } from '../../shell/look/snackBar';
import { controllerWith, settle, type FakeAnswer } from '../documents/testKit';
import { documentRef } from '../documents/documentRef';
import { openSendToSheet, sendDocumentTo, type DocumentSendScreen } from './sendTo';
import { WORD_MIME_TYPE, downloadBytes } from './handoffApi';

afterEach(cleanup);

const PACK_PATH = '/users/u1/missions/m1/handoff';
const NOTE_PATH = '/users/u1/notes/plan/handoff';
const DOCX = new Uint8Array([80, 75, 3, 4]);
const ANSWER = {
  pack: 'THE PACK',
  docx: '/users/u1/files/plan.docx',
  file_name: 'Plan: Q3.docx',
  claude_url: 'https://claude.test/new',
  chatgpt_url: 'https://chatgpt.test/new',
};

function setup(routes: Record<string, FakeAnswer> = {}) {
  const kit = controllerWith({
    [PACK_PATH]: { json: ANSWER },
    [NOTE_PATH]: { json: ANSWER },
    '/users/u1/files/plan.docx': { bytes: DOCX },
    ...routes,
  });
  let shown = true;
  const hosts: ScreenHosts = {
    sheets: new SheetHost(),
    snackBar: new SnackBarHost(kit.mem.clock),
    isShown: () => shown,
  };
  render(<ScreenHostLayers hosts={hosts} />);
  const snack = () => hosts.snackBar?.getSnapshot()?.text ?? null;
  return { ...kit, hosts, snack, close: () => (shown = false) };
}

async function pick(name: string | null) {
  await act(async () => {
    if (name === null) fireEvent.keyDown(document.body, { key: 'Escape' });
    else fireEvent.click(screen.getByRole('button', { name }));
    await settle();
  });
}

describe('openSendToSheet', () => {
  it('shows the pack wording under its label', async () => {
    const s = setup();
    void openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch', 'SEND TO');
    await act(settle);
    expect(screen.getByText('SEND TO')).toBeTruthy();
    expect(screen.getByText('a new chat with the documents and where each stands')).toBeTruthy();
    expect(screen.getByText('the text, to any app')).toBeTruthy();
  });

  it('shares the pack as text with the title as subject', async () => {
    const s = setup();
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('Share…');
    await done;
    expect(s.mem.shared).toEqual([{ text: 'THE PACK', subject: 'Launch' }]);
    expect(s.snack()).toBeNull();
  });

  it.each([
    ['the server name, cleaned', ANSWER, 'Plan- Q3.docx'],
    ['the title without "file_name"', { ...ANSWER, file_name: null }, 'Launch.docx'],
  ])('shares the Word file under %s', async (_n, answer, name) => {
    const s = setup({ [PACK_PATH]: { json: answer } });
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('Google Docs');
    await done;
    expect(s.mem.shared).toEqual([
      { subject: 'Launch', files: [{ name, mimeType: WORD_MIME_TYPE, bytes: DOCX }], anchor: null },
    ]);
    const download = s.http.requests.find((r) => r.url.endsWith('plan.docx'));
    expect(download?.headers.Authorization).toBe('Bearer tok-1');
    expect(download?.headTimeoutMs).toBe(60_000);
    expect(download?.connectTimeoutMs).toBe(8_000);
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
    const s = setup();
    s.mem.setOpenAnswer(opens);
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('Claude');
    await done;
    expect(s.mem.clipboard).toEqual(['THE PACK']);
    expect(s.mem.opened).toEqual([url]);
    expect(s.snack()).toBe(text);
  });

  it('does not open a chat address that is not https, and says so', async () => {
    const s = setup({ [PACK_PATH]: { json: { ...ANSWER, chatgpt_url: 'javascript:alert(1)' } } });
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('ChatGPT');
    await done;
    expect(s.mem.opened).toEqual([]);
    expect(s.snack()).toBe('Could not open ChatGPT; the pack is on your clipboard.');
  });

  it.each<[string, Record<string, FakeAnswer>]>([
    ['a hand-off answered 404', { [PACK_PATH]: { status: 404, json: {} } }],
    ['a Word file answered 404', { '/users/u1/files/plan.docx': { status: 404, text: 'no' } }],
    ['an answer that is no object', { [PACK_PATH]: { json: ['x'] } }],
    [
      'a foreign Word file path',
      { [PACK_PATH]: { json: { ...ANSWER, docx: '//evil.test/x.docx' } } },
    ],
    ['no docx', { [PACK_PATH]: { json: { ...ANSWER, docx: null } } }],
  ])('fails on %s for docs', async (_n, routes) => {
    const s = setup(routes);
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('Google Docs');
    await done;
    expect(s.snack()).toBe('Could not send this.');
    expect(s.mem.shared).toEqual([]);
    expect(s.http.requests.every((r) => new URL(r.url).host === 'veyro.test')).toBe(true);
  });

  it.each([
    ['a missing pack', { ...ANSWER, pack: null }, 'Claude'],
    ['a missing address', { ...ANSWER, claude_url: null }, 'Claude'],
    ['a missing pack to share', { ...ANSWER, pack: 7 }, 'Share…'],
  ])('fails on %s, sharing and opening nothing', async (_n, answer, target) => {
    const s = setup({ [PACK_PATH]: { json: answer } });
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick(target);
    await done;
    expect(s.snack()).toBe('Could not send this.');
    expect([s.mem.clipboard, s.mem.opened, s.mem.shared]).toEqual([[], [], []]);
  });

  it('fails when the clipboard refuses', async () => {
    const s = setup();
    s.mem.platform.clipboard.setText = () => Promise.reject(new Error('denied'));
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('Claude');
    await done;
    expect(s.mem.opened).toEqual([]);
    expect(s.snack()).toBe('Could not send this.');
  });

  it('a dismissed sheet sends nothing', async () => {
    const s = setup();
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await act(async () => s.hosts.sheets.dismiss());
    await done;
    expect(s.http.requests).toHaveLength(0);
    expect(s.snack()).toBeNull();
  });

  it('the snack bar leaves after 4 s', async () => {
    const s = setup();
    const done = openSendToSheet(s.hosts, s.c, PACK_PATH, 'Launch');
    await act(settle);
    await pick('ChatGPT');
    await done;
    expect(screen.getByRole('status').textContent).toMatch(/^The whole pack/);
    act(() => s.mem.clock.advance(3_999));
    expect(screen.queryByRole('status')).not.toBeNull();
    act(() => s.mem.clock.advance(1));
    expect(screen.queryByRole('status')).toBeNull();
    expect(s.mem.clock.pendingCount).toBe(0);
  });
});

describe('sendDocumentTo', () => {
  function documentScreen(s: ReturnType<typeof setup>) {
    const log: string[] = [];
    let busy = false;
    const screenLike: DocumentSendScreen & { log: string[] } = {
      controller: s.c,
      userId: 'u1',
      ref: documentRef({ kind: 'note', slug: 'plan', title: 'The plan' }),
      hosts: s.hosts,
      get busy() {
        return busy;
      },
      log,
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
    const s = setup();
    const d = documentScreen(s);
    const done = sendDocumentTo(d);
    await act(settle);
    expect(screen.getByText('the Markdown file, to any app')).toBeTruthy();
    expect(screen.getByText('a new chat with the document and where it stands')).toBeTruthy();
    await pick('Share…');
    await done;
    expect(d.log).toEqual(['markdown']);
    expect(s.http.requests).toHaveLength(0);
  });

  it('a Word file is anchored at the action and busy is cleared', async () => {
    const s = setup();
    const d = documentScreen(s);
    const done = sendDocumentTo(d);
    await act(settle);
    await pick('Google Docs');
    await done;
    expect(d.log).toEqual(['busy', 'idle']);
    expect(s.mem.shared[0]).toMatchObject({
      subject: 'The plan',
      anchor: { x: 1, y: 2, width: 3, height: 4 },
    });
    expect(s.http.requests[0].url).toBe('https://veyro.test/users/u1/notes/plan/handoff');
  });

  it.each([
    [
      true,
      'The whole document is on your clipboard: paste it if the chat opens with only the start.',
    ],
    [false, 'Could not open Claude; the document is on your clipboard.'],
  ])('claude when the address opens: %s', async (opens, text) => {
    const s = setup();
    s.mem.setOpenAnswer(opens);
    const done = sendDocumentTo(documentScreen(s));
    await act(settle);
    await pick('Claude');
    await done;
    expect(s.snack()).toBe(text);
  });

  it('says nothing and leaves busy alone once the screen closed', async () => {
    let answer: (a: FakeAnswer) => void = () => undefined;
    const s = setup();
    s.http.routes[NOTE_PATH] = () => new Promise<FakeAnswer>((r) => (answer = r));
    const d = documentScreen(s);
    const done = sendDocumentTo(d);
    await act(settle);
    await pick('Claude');
    expect(d.log).toEqual(['busy']);
    s.close();
    answer({ status: 500, json: {} });
    await act(settle);
    await done;
    expect(d.log).toEqual(['busy']);
    expect(s.snack()).toBeNull();
  });
});

describe('downloadBytes', () => {
  it('fails as "HTTP 401" without signing out', async () => {
    const { c } = controllerWith({ '/f.docx': { status: 401, text: 'no' } });
    await expect(downloadBytes(c, '/f.docx')).rejects.toThrow(/^HTTP 401$/);
    expect(c.personalToken).toBe('tok-1');
  });

  it.each(['//evil.test/x', 'https://evil.test/x', 'x.docx', '/\\evil.test'])(
    'sends nothing for %s',
    async (path) => {
      const { c, http } = controllerWith({});
      await expect(downloadBytes(c, path)).rejects.toThrow();
      expect(http.requests).toHaveLength(0);
    },
  );

  it('sends no Authorization without a token', async () => {
    const { c, http } = controllerWith({ '/f.docx': { bytes: DOCX } });
    c.personalToken = '';
    await expect(downloadBytes(c, '/f.docx')).resolves.toEqual(DOCX);
    expect(http.requests[0].headers).toEqual({});
  });
});
