import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import type { ShareAnchor } from '../../platform';
import type { ScreenHosts } from '../../shell/look/screenHosts';
import type { SnackBarHost } from '../../shell/look/snackBar';
import type { DocumentRef } from '../documents/documentRef';
import {
  WORD_MIME_TYPE,
  downloadBytes,
  handoffAnswerOf,
  isChatAddress,
  noteHandoffPath,
  wordFileName,
  type HandoffAnswer,
} from './handoffApi';
import { DEFAULT_SEND_LABEL, showSendToSheet, type SendTarget } from './SendToSheet';

export const SEND_FAILED = 'Could not send this.';

const CHAT_NAMES = { claude: 'Claude', chatgpt: 'ChatGPT' } as const;

/** What the hand-off hands over was missing from the server's answer. */
class HandoffIncompleteError extends Error {
  constructor(what: string) {
    super(`The hand-off answer has no ${what}`);
    this.name = 'HandoffIncompleteError';
  }
}

function need(value: string | null, what: string): string {
  if (value === null) throw new HandoffIncompleteError(what);
  return value;
}

export function chatOpenedText(what: 'pack' | 'document'): string {
  return what === 'pack'
    ? 'The whole pack is on your clipboard: paste it if the chat opens with only the start.'
    : 'The whole document is on your clipboard: paste it if the chat opens with only the start.';
}

export function chatNotOpenedText(target: 'claude' | 'chatgpt', what: 'pack' | 'document'): string {
  return `Could not open ${CHAT_NAMES[target]}; the ${what} is on your clipboard.`;
}

/**
 * The pack on the clipboard, then the chat's address in its app; answers
 * the snack bar's text. An address that is not https is not opened.
 */
async function copyAndOpenChat(
  c: AppController,
  answer: HandoffAnswer,
  target: 'claude' | 'chatgpt',
  what: 'pack' | 'document',
): Promise<string> {
  const pack = need(answer.pack, 'pack');
  const address = need(target === 'claude' ? answer.claudeUrl : answer.chatgptUrl, target);
  await c.platform.clipboard.setText(pack);
  const opened = isChatAddress(address) && (await c.platform.urls.open(address));
  return opened ? chatOpenedText(what) : chatNotOpenedText(target, what);
}

async function shareWordFile(
  c: AppController,
  answer: HandoffAnswer,
  title: string,
  anchor: ShareAnchor | null,
): Promise<void> {
  const bytes = await downloadBytes(c, need(answer.docx, 'docx'));
  await c.platform.share.shareFiles(
    [{ bytes, mimeType: WORD_MIME_TYPE, name: wordFileName(answer.fileName, title) }],
    title,
    { anchor },
  );
}

/**
 * Hands off a pack (a mission's or a task's documents, one draft): the user
 * picks a target on the sheet, the server's hand-off answer is fetched and
 * shared as text, as a Word file, or copied for a new chat. Outcomes are told
 * on the screen's snack bar; the callers decide whether to reload after it.
 * There is no busy state: a second hand-off may start while one runs.
 */
export async function openSendToSheet(
  context: ScreenHosts,
  c: AppController,
  path: string,
  title: string,
  label: string = DEFAULT_SEND_LABEL,
): Promise<void> {
  const target = await showSendToSheet(context.sheets, 'pack', label);
  if (target === undefined || !context.isShown()) return;
  const snackBar = context.snackBar;
  try {
    const answer = handoffAnswerOf(await apiRequest(c, path));
    if (target === 'share') {
      await c.platform.share.shareText(need(answer.pack, 'pack'), title);
    } else if (target === 'docs') {
      await shareWordFile(c, answer, title, null);
    } else {
      snackBar?.show(await copyAndOpenChat(c, answer, target, 'pack'));
    }
  } catch {
    snackBar?.show(SEND_FAILED);
  }
}

/** What `sendDocumentTo` needs of the document screen. */
export interface DocumentSendScreen {
  readonly controller: AppController;
  readonly userId: string;
  readonly ref: DocumentRef;
  readonly hosts: ScreenHosts;
  /** Whether a share or a send runs. */
  readonly busy: boolean;
  /** Runs the action with the screen busy (turned away while busy); busy clears afterwards. */
  runBusy(action: () => Promise<void>): Promise<unknown>;
  /** The screen's own Markdown file share, with its busy flag and failure text. */
  shareAsMarkdownFile(): Promise<void>;
  /** Where the screen's action sits, for the share sheet's anchor. */
  actionAnchor(): ShareAnchor | null;
}

/**
 * The "send to" of a note's screen: the sheet in the one-document wording;
 * "share" shares the note's own Markdown file, the other targets go through
 * the note's hand-off answer while the screen shows "sending…".
 */
export async function sendDocumentTo(screen: DocumentSendScreen): Promise<void> {
  const target: SendTarget | undefined = await showSendToSheet(screen.hosts.sheets, 'document');
  const { hosts } = screen;
  if (target === undefined || !hosts.isShown()) return;
  if (target === 'share') {
    await screen.shareAsMarkdownFile();
    return;
  }
  const c = screen.controller;
  const snackBar: SnackBarHost | null = hosts.snackBar;
  const tell = (text: string) => {
    if (hosts.isShown()) snackBar?.show(text);
  };
  await screen.runBusy(async () => {
    try {
      const answer = handoffAnswerOf(
        await apiRequest(c, noteHandoffPath(screen.userId, screen.ref.slug)),
      );
      if (target === 'docs') {
        await shareWordFile(c, answer, screen.ref.title, screen.actionAnchor());
      } else {
        tell(await copyAndOpenChat(c, answer, target, 'document'));
      }
    } catch {
      tell(SEND_FAILED);
    }
  });
}
