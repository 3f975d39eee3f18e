import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { control, openSession, signInToTalk, type Session } from './harness';

/*
 * The document screen and the hand-off against the stand-in. Every request
 * that leaves the stand-in's origin is stopped and recorded, so a test can
 * tell that nothing went elsewhere.
 */

interface ShareLog {
  /**
   * Files are reduced to name, type and size, because the log is read through `page.evaluate`,
   * which returns plain data and not usable `File` objects.
   */
  calls: { title?: string; text?: string; files: { name: string; type: string; size: number }[] }[];
  /**
   * `accept` lets the share resolve, `dismiss` and `refuse` make it reject with different errors,
   * and `none` makes `canShare` answer false.
   */
  mode: 'accept' | 'dismiss' | 'refuse' | 'none';
}

declare global {
  interface Window {
    /** The share recorder that `stubShare` puts on the page. */
    __shareLog: ShareLog;
  }
}

/**
 * Taken from the hook's own signature, so a change to its fields shows up here as a type error.
 */
type DocumentFields = Parameters<Window['__veyro']['documents']['open']>[0];

/** Replaces the page's Web Share with a recorder (file sharing on by default). */
async function stubShare(s: Session) {
  // An init script runs before the page's own scripts on every load, so the app never sees the
  // real functions; a reload also starts with an empty log. The callback is sent to the browser as
  // source and cannot use variables of this module.
  await s.context.addInitScript(() => {
    const log: ShareLog = { calls: [], mode: 'accept' };
    window.__shareLog = log;
    // Defines the function on the `navigator` instance, where it hides the inherited one whether
    // or not the browser has Web Share.
    Object.defineProperty(navigator, 'canShare', {
      configurable: true,
      // The mode is read at call time, so a later `setShareMode` takes effect without a reload.
      // Data without a file list gets false in every mode.
      value: (data: { files?: File[] }) => log.mode !== 'none' && Array.isArray(data.files),
    });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (data: { title?: string; text?: string; files?: File[] }) => {
        // Recorded before the mode is looked at, so dismissed and refused shares count as calls
        // too and a test can wait on the number of calls.
        log.calls.push({
          title: data.title,
          text: data.text,
          files: (data.files ?? []).map((f) => ({ name: f.name, type: f.type, size: f.size })),
        });
        // Web Share rejects with `AbortError` when the user closes the share sheet and with
        // `NotAllowedError` when the call lacks a user gesture; the app has to tell the two apart.
        if (log.mode === 'dismiss') throw new DOMException('Share canceled', 'AbortError');
        if (log.mode === 'refuse') throw new DOMException('No user activation', 'NotAllowedError');
      },
    });
  });
}

/**
 * Returns a copy of the log as it is now, so a test that waits for a call must read it again on
 * each poll.
 */
const shareLog = (page: Page) => page.evaluate(() => window.__shareLog);
/**
 * Writes to the same object the recorder closes over, so the next `canShare` or `share` call sees
 * the new mode.
 */
const setShareMode = (page: Page, mode: ShareLog['mode']) =>
  page.evaluate((m) => (window.__shareLog.mode = m), mode);

const screen = (page: Page) => page.locator('[data-screen="document"]');
const body = (page: Page) => page.locator('[data-document-body]');
const snack = (page: Page) => page.locator('[data-snack-bar]');
const sheet = (page: Page) => page.locator('[data-send-to-sheet]');

/**
 * Waits for the screen only, not for its content; a test that reads the text must wait for
 * `[data-text-block]` itself.
 */
async function openDocument(s: Session, fields: DocumentFields) {
  await s.page.evaluate((f) => window.__veyro.documents.open(f), fields);
  await screen(s.page).waitFor();
}

/**
 * Looks inside the sheet only, so a button of the document behind it cannot match. The click waits
 * for the button, so the sheet may still be opening.
 */
async function pick(page: Page, target: string) {
  await sheet(page).getByRole('button', { name: target, exact: true }).click();
}

const NOTE = { kind: 'note', slug: 'garden-talk', title: 'The garden talk', meta: 'draft' };

describe('documents against the stand-in', () => {
  let s: Session;
  let foreign: string[];
  beforeEach(async () => {
    s = await openSession();
    foreign = [];
    const origin = new URL(s.standin.url).origin;
    // Lets `data:` and `blob:` addresses through, since they carry their content in the page and
    // reach no other host. Everything else off the origin is noted first and then aborted, so even
    // a failed attempt leaves a trace.
    await s.context.route(
      (url) => url.origin !== origin && url.protocol !== 'data:' && url.protocol !== 'blob:',
      async (route) => {
        foreign.push(route.request().url());
        await route.abort();
      },
    );
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin });
    // Has to come before the page is loaded, because an init script does not act on a document
    // that is already there.
    await stubShare(s);
    await signInToTalk(s, { frozen: true });
  });
  afterEach(async () => {
    await s.close();
  });

  it('a note reads as paper with its kind, line, talk link and "send to"', async () => {
    await openDocument(s, NOTE);
    const page = s.page;
    await body(page).locator('[data-text-block]').waitFor();
    expect(await page.locator('[data-kind-label]').textContent()).toBe('NOTE');
    expect(await page.locator('[data-meta-line]').textContent()).toBe('DRAFT');
    expect(await page.getByRole('button', { name: 'send to' }).count()).toBe(1);
    expect(await page.getByRole('button', { name: 'talk about this' }).count()).toBe(1);
    const block = body(page).locator('[data-text-block]');
    // Each heading and the paragraph under it share one `h2`, joined by a line break, so the
    // expected strings hold both.
    expect(await block.locator('h2').allTextContents()).toEqual([
      'What the soil said\nClay holds water; sand lets it go. Most beds are somewhere between, and the plants tell you which.',
      'Next steps\nDecide on raised beds or better drainage, and read the drainage notes first.',
    ]);
    // `textContent` leaves out markers drawn by CSS, so the bullet and its two spaces are real
    // characters of the item.
    expect(await block.locator('li').allTextContents()).toEqual([
      '•  dig a hole a spade deep',
      '•  fill it with water and time how long it drains',
      '•  note it down for each bed',
    ]);
    const font = await block
      .locator('p')
      .first()
      .evaluate((el) => getComputedStyle(el).fontFamily);
    // The computed family is the declared list, so this shows that Literata is asked for first,
    // not that the font has loaded.
    expect(font).toMatch(/^Literata/);
    await s.shot('document-note');
  });

  // Each row gives the name for the test title, the fields to open, the expected kind label and
  // the exact first paragraph. The finding keeps its asterisks as plain characters, the
  // conversation's text is split at the middle dot so that only "We spoke" comes first, and the
  // `bridge_note` kind is shown as its own name in capitals.
  it.each([
    [
      'finding',
      { kind: 'finding', slug: 'f-frost', title: 'When is the last frost?' },
      'LOOKED UP',
      'Around **mid-May** here.',
    ],
    [
      'listening',
      { kind: 'listening', slug: 'walk-1', title: 'Walk' },
      'LISTENED',
      'The hedge needs cutting before the birds nest.',
    ],
    [
      'listening by text',
      { kind: 'listening', slug: 'voice memo', title: 'Memo' },
      'LISTENED',
      'Buy compost and a new spade.',
    ],
    [
      'conversation',
      { kind: 'conversation', slug: 'c1', title: 'Tuesday', text: 'We spoke · of roses' },
      'CONVERSATION',
      'We spoke',
    ],
    [
      'island item',
      { kind: 'bridge_note', slug: 'b1', title: 'Bridge', text: 'x' },
      'BRIDGE_NOTE',
      'x',
    ],
    ['empty note', { kind: 'note', slug: 'empty-note', title: 'Empty' }, 'NOTE', '(empty)'],
  ])('a %s shows its label and body', async (_n, ref, label, first) => {
    await openDocument(s, ref);
    const page = s.page;
    await body(page).locator('[data-text-block]').waitFor();
    expect(await page.locator('[data-kind-label]').textContent()).toBe(label);
    expect(await body(page).locator('p').first().textContent()).toBe(first);
    // A note offers "send to" and the talk link; the other kinds in the table offer a plain
    // "share" and no talk link.
    const action = ref.kind === 'note' ? 'send to' : 'share';
    expect(await page.getByRole('button', { name: action, exact: true }).count()).toBe(1);
    const talks = await page.getByRole('button', { name: 'talk about this' }).count();
    expect(talks).toBe(ref.kind === 'note' ? 1 : 0);
  });

  it('a reading drops its title line, shows its position and talks from there', async () => {
    await openDocument(s, {
      kind: 'reading',
      slug: 'reading/soil-drainage.md',
      title: 'Soil drainage',
    });
    const page = s.page;
    // The position is part of the button's name, so waiting for this button also waits for the
    // position to have arrived.
    const link = page.getByRole('button', { name: 'continue reading · section 3 of 12' });
    await link.waitFor();
    expect(await page.locator('[data-kind-label]').textContent()).toBe('READ');
    expect(await body(page).locator('p').first().textContent()).toMatch(/^A bed drains well/);
    // Path and query are joined to check two forms of one slug: the file request keeps the whole
    // slug with its slash encoded as %2F, while the position request uses `soil-drainage`, without
    // folder and extension.
    const paths = s.standin.log.requests.map((r) => r.path + r.query);
    expect(paths).toContain('/users/u-demo/file?path=reading%2Fsoil-drainage.md');
    expect(paths).toContain('/users/u-demo/reading/soil-drainage/position');
    await s.shot('document-reading');
    await link.click();
    await page.locator('[data-screen="talk"]').waitFor();
    await expect
      .poll(() =>
        s.standin.log.frames
          .filter((f) => f.kind === 'open' && f.text)
          .map((f) => JSON.parse(f.text!).about),
      )
      .toContain('reading:soil-drainage');
  });

  it('a note sends to Claude: the pack on the clipboard, the chat opened', async () => {
    await openDocument(s, NOTE);
    const page = s.page;
    await page.getByRole('button', { name: 'send to' }).click();
    await sheet(page).waitFor();
    expect(await sheet(page).getAttribute('data-send-to-sheet')).toBe('document');
    await s.shot('document-send-to-sheet');
    // The wait starts before the click, otherwise a tab that opens at once would be missed.
    const popup = s.context.waitForEvent('page');
    await pick(page, 'Claude');
    await popup;
    // The new tab's request is aborted by the route filter, but its address is already in
    // `foreign` by then.
    await expect
      .poll(() => foreign.some((u) => u.startsWith('https://claude.ai/new?q=')))
      .toBe(true);
    await snack(page).waitFor();
    expect(await snack(page).textContent()).toBe(
      'The whole document is on your clipboard: paste it if the chat opens with only the start.',
    );
    // The clipboard must hold the pack itself, from its heading on, and not the shortened text or
    // the address given to the chat.
    const clip = await page.evaluate(() => navigator.clipboard.readText());
    expect(clip).toMatch(/^# The garden talk\n\nWhere it stands/);
    expect(await page.getByRole('button', { name: 'send to' }).count()).toBe(1);
    await s.shot('document-snack-bar');
  });

  it('a note sends a Word file with the Bearer token, and its own Markdown file for "share"', async () => {
    await openDocument(s, NOTE);
    const page = s.page;
    await body(page).locator('[data-text-block]').waitFor();
    await page.getByRole('button', { name: 'send to' }).click();
    await pick(page, 'Google Docs');
    // The share comes only after the Word file has been fetched, so the test polls for the call
    // instead of reading the log once.
    await expect.poll(async () => (await shareLog(page)).calls.length).toBe(1);
    const docx = s.standin.log.requests.find((r) => r.path.includes('/handoff-files/'));
    expect(docx?.headers.authorization).toMatch(/^Bearer .+/);
    // `toEqual` treats an undefined property as absent, so this also states that no `text` went
    // along with the Word file.
    expect((await shareLog(page)).calls[0]).toEqual({
      title: 'The garden talk',
      files: [
        {
          name: 'The garden talk.docx',
          type: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
          size: 22,
        },
      ],
    });
    // The count is taken after the Word file is done, so any later request belongs to "Share…". It
    // must stay the same: the Markdown file is made without asking the server again.
    const before = s.standin.log.requests.length;
    await page.getByRole('button', { name: 'send to' }).click();
    await pick(page, 'Share…');
    await expect.poll(async () => (await shareLog(page)).calls.length).toBe(2);
    expect(s.standin.log.requests.length).toBe(before);
    const md = (await shareLog(page)).calls[1];
    expect(md.text).toBe('The garden talk');
    expect(md.files[0]).toMatchObject({ name: 'The garden talk.md', type: 'text/markdown' });
    expect(await snack(page).count()).toBe(0);
    expect(foreign).toEqual([]);
  });

  it('a dismissed share is no failure; without file sharing, or when the sheet refuses, the .md downloads', async () => {
    // The colon and the question mark are there for the file name: each turns into a hyphen, so
    // "Frost: when?" downloads as "Frost- when-.md".
    await openDocument(s, { kind: 'finding', slug: 'f-frost', title: 'Frost: when?' });
    const page = s.page;
    await body(page).locator('[data-text-block]').waitFor();
    await setShareMode(page, 'dismiss');
    await page.getByRole('button', { name: 'share', exact: true }).click();
    await expect.poll(async () => (await shareLog(page)).calls.length).toBe(1);
    // Waits for the button to be there before counting snack bars, so that the dismissed share has
    // had its chance to show one.
    await page.getByRole('button', { name: 'share', exact: true }).waitFor();
    expect(await snack(page).count()).toBe(0);
    // The two modes reach the download by different ways: `none` is turned down by `canShare`,
    // `refuse` only when `share` itself rejects. Neither may show a snack bar.
    for (const mode of ['none', 'refuse'] as const) {
      await setShareMode(page, mode);
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'share', exact: true }).click();
      expect((await download).suggestedFilename()).toBe('Frost- when-.md');
      await page.getByRole('button', { name: 'share', exact: true }).waitFor();
      expect(await snack(page).count()).toBe(0);
    }
  });

  it('the pack wording, dismissed by a tap outside or Escape, then shared as text', async () => {
    const page = s.page;
    // Called without a third argument, which gives the sheet the heading checked below; a later
    // call passes its own.
    await page.evaluate(() =>
      window.__veyro.documents.sendPack(
        '/users/u-demo/missions/spring-garden/handoff',
        'Spring garden',
      ),
    );
    await sheet(page).waitFor();
    expect(await sheet(page).getAttribute('data-send-to-sheet')).toBe('pack');
    expect(await sheet(page).textContent()).toContain('SEND ALL ITS DOCUMENTS TO');
    expect(await sheet(page).textContent()).toContain(
      'as one Word file the Docs app opens and converts',
    );
    await s.shot('pack-send-to-sheet');
    // A tap outside the sheet closes it and asks nothing.
    await page.mouse.click(200, 40);
    await sheet(page).waitFor({ state: 'detached' });
    // The pack is fetched only once a target is picked, so a sheet closed without a choice leaves
    // no hand-off request in the log.
    expect(s.standin.log.requests.some((r) => r.path.endsWith('/handoff'))).toBe(false);
    await page.evaluate(() =>
      window.__veyro.documents.sendPack(
        '/users/u-demo/missions/spring-garden/handoff',
        'Spring garden',
        'SEND TO',
      ),
    );
    await page.keyboard.press('Escape');
    await sheet(page).waitFor({ state: 'detached' });
    await page.evaluate(() =>
      window.__veyro.documents.sendPack(
        '/users/u-demo/missions/spring-garden/handoff',
        'Spring garden',
      ),
    );
    await pick(page, 'Share…');
    await expect.poll(async () => (await shareLog(page)).calls.length).toBe(1);
    const [call] = (await shareLog(page)).calls;
    expect(call.title).toBe('Spring garden');
    // The lower-case heading differs from the title passed in, which shows that the shared text is
    // the fetched pack and not something built from the title.
    expect(call.text).toMatch(/^# spring garden\n\nWhere it stands/);
    expect(await snack(page).count()).toBe(0);
  });

  it('a foreign Word file and a javascript: chat address send and open nothing', async () => {
    // The answer is well formed apart from its addresses: a file on another host given without a
    // scheme, a `javascript:` chat address and a plain `http:` one. The pack text stays usable, so
    // the two chat targets can still fill the clipboard, as their messages say.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/notes/garden-talk/handoff',
      status: 200,
      body: {
        pack: 'P',
        docx: '//evil.example/steal.docx',
        claude_url: 'javascript:alert(document.cookie)',
        chatgpt_url: 'http://chatgpt.example/',
      },
    });
    await openDocument(s, NOTE);
    const page = s.page;
    let popups = 0;
    // Added once the document is open, so only tabs opened by the picks below are counted.
    s.context.on('page', () => popups++);
    for (const [target, text] of [
      ['Google Docs', 'Could not send this.'],
      ['Claude', 'Could not open Claude; the document is on your clipboard.'],
      ['ChatGPT', 'Could not open ChatGPT; the document is on your clipboard.'],
    ]) {
      await page.getByRole('button', { name: 'send to' }).click();
      await pick(page, target);
      // Compares the text instead of waiting for a snack bar, because the one from the target
      // before may still be showing.
      await expect.poll(() => snack(page).textContent()).toBe(text);
    }
    // Checked after all three messages have appeared, when each hand-off has reached its end.
    expect(popups).toBe(0);
    expect(foreign).toEqual([]);
    expect((await shareLog(page)).calls).toEqual([]);
  });

  it("the phone's back closes the sheet and leaves the document open", async () => {
    await openDocument(s, NOTE);
    const page = s.page;
    await page.getByRole('button', { name: 'send to' }).click();
    await sheet(page).waitFor();
    // Steps back once in the browser history. That step must be used up by the sheet, leaving the
    // document screen in place.
    await page.goBack();
    await sheet(page).waitFor({ state: 'detached' });
    expect(await screen(page).count()).toBe(1);
    expect(s.standin.log.requests.some((r) => r.path.endsWith('/handoff'))).toBe(false);
    // Opens the sheet again and completes a hand-off, to show that closing it by the back step
    // leaves it working.
    await page.getByRole('button', { name: 'send to' }).click();
    await pick(page, 'ChatGPT');
    await snack(page).waitFor();
  });

  it('snack bars leave after 4 s', async () => {
    // Installed before the document opens, so that the snack bar's timer is created on the clock
    // the test can move forward.
    await s.page.clock.install();
    await openDocument(s, { kind: 'note', slug: 'no-such-note', title: 'Gone' });
    const page = s.page;
    // A note that cannot be loaded still offers "send to"; sharing it then fails and gives the
    // snack bar this test needs.
    await body(page).getByText('Could not open this.').waitFor();
    await page.getByRole('button', { name: 'send to' }).click();
    await pick(page, 'Share…');
    await snack(page).waitFor();
    expect(await snack(page).textContent()).toBe('Could not share this.');
    // 3,900 ms is just short of the 4,000 ms limit and the bar is still there; another 200 ms
    // makes 4,100 and it must be gone.
    await page.clock.runFor(3_900);
    expect(await snack(page).count()).toBe(1);
    await page.clock.runFor(200);
    expect(await snack(page).count()).toBe(0);
  });

  // Each row gives a name, the kind and slug to open, the request path to script and the part of
  // the answer that is wrong. The bytes of the UTF-8 case are a "#" followed by 0xff and 0xfe,
  // which never occur in valid UTF-8.
  it.each([
    [
      'a note that is no object',
      'note',
      'garden-talk',
      '/users/u-demo/notes/garden-talk',
      { body: ['x'] },
    ],
    [
      'segments of the wrong shape',
      'listening',
      'walk-1',
      '/users/u-demo/materials/walk-1/transcript',
      { body: { segments: 'x' } },
    ],
    [
      'findings of the wrong shape',
      'finding',
      'f-frost',
      '/users/u-demo/library',
      { body: { findings: {} } },
    ],
    [
      'invalid UTF-8',
      'reading',
      'soil-drainage.md',
      '/users/u-demo/file',
      { rawBase64: Buffer.from([0x23, 0xff, 0xfe]).toString('base64') },
    ],
    [
      'a server error',
      'note',
      'garden-talk',
      '/users/u-demo/notes/garden-talk',
      { status: 500, body: { detail: 'x' } },
    ],
  ])('%s gives "Could not open this."', async (_n, kind, slug, path, answer) => {
    // `answer` is spread last, so a row's own status replaces the 200; the other rows keep 200 and
    // fail on their content alone.
    await control(s, 'script', { method: 'GET', path, status: 200, ...answer });
    await openDocument(s, { kind, slug, title: 'Bad' });
    await body(s.page).getByText('Could not open this.').waitFor();
    // The failure takes the place of the body only; the kind label stays.
    expect(await s.page.locator('[data-kind-label]').count()).toBe(1);
  });

  it('a hand-off answer that is no object gives "Could not send this."', async () => {
    // The status is 200 and the body valid JSON, so only a check of the answer's shape can lead to
    // the message expected below.
    await control(s, 'script', {
      method: 'GET',
      path: '/users/u-demo/notes/garden-talk/handoff',
      status: 200,
      body: ['no'],
    });
    await openDocument(s, NOTE);
    await s.page.getByRole('button', { name: 'send to' }).click();
    await pick(s.page, 'ChatGPT');
    await expect.poll(() => snack(s.page).textContent()).toBe('Could not send this.');
  });
});
