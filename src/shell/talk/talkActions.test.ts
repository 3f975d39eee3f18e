import { describe, expect, it } from 'vitest';
import { createController } from '../../core/createController';
import { createMemoryPlatform } from '../../platform/memory';
import { MemorySocket } from '../../platform/memorySocket';
import { appDownloadUrl, openAppDownload, toggleNoteMode } from './talkActions';

function controller(server: string) {
  const mem = createMemoryPlatform();
  return { c: createController(mem.platform, server), mem };
}

describe('the update download', () => {
  it.each([
    ['veyro.app', 'https://veyro.app/app.apk'],
    ['https://veyro.example/base/', 'https://veyro.example/base/app.apk'],
    ['http://127.0.0.1:8787', null],
    ['wss://voice.example', 'https://voice.example/app.apk'],
    ['ftp://files.example', null],
  ])('on %s is offered at %s', (server, url) => {
    expect(appDownloadUrl(controller(server).c)).toBe(url);
  });

  it('opens the address in the browser, and nothing over plain http', async () => {
    const secure = controller('veyro.app');
    await openAppDownload(secure.c);
    expect(secure.mem.opened).toEqual(['https://veyro.app/app.apk']);
    const plain = controller('http://veyro.example');
    await openAppDownload(plain.c);
    expect(plain.mem.opened).toEqual([]);
  });
});

describe('toggleNoteMode', () => {
  it('asks for a note or its end and changes nothing itself', () => {
    const { c } = controller('veyro.app');
    const noop = () => undefined;
    const socket = new MemorySocket(
      'wss://veyro.app/ws/voice',
      {},
      {
        onOpen: noop,
        onText: noop,
        onBinary: noop,
        onClose: noop,
        onError: noop,
      },
    );
    socket.serverOpen();
    c.voiceSocket = socket;
    toggleNoteMode(c);
    c.noteMode = true;
    toggleNoteMode(c);
    expect(c.noteMode).toBe(true);
    expect(socket.sentJson).toEqual([
      { type: 'mode', mode: 'note' },
      { type: 'mode', mode: 'end_note' },
    ]);
  });
});
