/*
 * Checks which download address a controller's server setting gives, that opening it reaches the
 * platform's browser hook, and which messages the note toggle sends.
 */
import { describe, expect, it } from 'vitest';
import { makeController } from '../../test';
import { appDownloadUrl, openAppDownload, toggleNoteMode } from './talkActions';

describe('the update download', () => {
  // A bare host becomes https and wss turns into https, while a base path is kept in front of
  // "/app.apk".
  it.each([
    ['veyro.app', 'https://veyro.app/app.apk'],
    ['https://veyro.example/base/', 'https://veyro.example/base/app.apk'],
    ['http://127.0.0.1:8787', null],
    ['wss://voice.example', 'https://voice.example/app.apk'],
    ['ftp://files.example', null],
  ])('on %s is offered at %s', async (server, url) => {
    expect(appDownloadUrl((await makeController('signedIn', { server })).c)).toBe(url);
  });

  it('opens the address in the browser, and nothing over plain http', async () => {
    const secure = await makeController('signedIn', { server: 'veyro.app' });
    await openAppDownload(secure.c);
    expect(secure.mp.opened).toEqual(['https://veyro.app/app.apk']);
    const plain = await makeController('signedIn', { server: 'http://veyro.example' });
    await openAppDownload(plain.c);
    expect(plain.mp.opened).toEqual([]);
  });
});

describe('toggleNoteMode', () => {
  it('asks for a note or its end and changes nothing itself', async () => {
    const { c, socket } = await makeController('live');
    // Messages sent while the controller went live are left out of the comparison below.
    const before = socket().sentJson.length;
    toggleNoteMode(c);
    // The server's answer sets noteMode, so the second toggle asks for the end.
    socket().serverSend({ type: 'note_mode', active: true });
    toggleNoteMode(c);
    expect(c.noteMode).toBe(true);
    expect(socket().sentJson.slice(before)).toEqual([
      { type: 'mode', mode: 'note' },
      { type: 'mode', mode: 'end_note' },
    ]);
  });
});
