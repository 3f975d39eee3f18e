import type { AppController } from '../../core/controller';
import { serverUrl } from '../../core/api';
import { sendJson } from '../../core/voice/sendJson';

/**
 * Asks the server to start or finish a spoken note. Note mode itself follows
 * the server's "note_mode" and "note_draft" messages, so nothing changes here.
 */
export function toggleNoteMode(c: AppController): void {
  sendJson(c, { type: 'mode', mode: c.noteMode ? 'end_note' : 'note' });
}

/**
 * Where the newer build is downloaded: "/app.apk" on the server, built with
 * URL on `httpBase`'s own origin, and only over https, since an installer
 * fetched in the clear could be swapped on the way. Null when not offered.
 */
export function appDownloadUrl(c: AppController): string | null {
  let url: string;
  try {
    url = serverUrl(c, '/app.apk');
  } catch {
    return null;
  }
  return new URL(url).protocol === 'https:' ? url : null;
}

/** Opens the download in the browser; whether it opened is not used. */
export async function openAppDownload(c: AppController): Promise<void> {
  const url = appDownloadUrl(c);
  if (url === null) return;
  try {
    await c.platform.urls.open(url);
  } catch {
    // Nothing to open it with; the link stays offered.
  }
}
