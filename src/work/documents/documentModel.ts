import type { AppController } from '../../core/controller';
import type { ShareAnchor } from '../../platform';
import { ScreenModel } from '../../core/screen';
import type { ScreenHosts } from '../../shell/look/screenHosts';
import { sendDocumentTo, type DocumentSendScreen } from '../handoff/sendTo';
import type { DocumentRef } from './documentRef';
import { loadDocumentText, loadReadingPositionOf, type ReadingPosition } from './documentApi';
import { cleanDocumentText } from './documentText';
import { markdownFileName, readingStem, shareName } from './documentTexts';

export const OPEN_FAILED = 'Could not open this.';
export const SHARE_FAILED = 'Could not share this.';

/** The shown text: the raw text cleaned for the document's kind. */
export interface DocumentBody {
  readonly text: string;
}

/**
 * One document's screen on the shared screen model: the text, loaded once
 * and kept for the screen's life (the body, a later share and a send all
 * read the same load; there is no reload), a reading's position, and the
 * busy flag (the model's running action) that lets one share or send run at
 * a time. Answers that land after the screen closed change nothing.
 */
export class DocumentModel implements DocumentSendScreen {
  readonly screen: ScreenModel<DocumentBody>;
  private rawText: Promise<string> | null = null;
  private position: ReadingPosition | null = null;
  private readonly positionListeners = new Set<() => void>();
  private actionElement: Element | null = null;

  constructor(
    readonly controller: AppController,
    readonly userId: string,
    readonly ref: DocumentRef,
    readonly hosts: ScreenHosts,
  ) {
    this.screen = new ScreenModel<DocumentBody>({
      load: async () => ({ text: cleanDocumentText(ref, await this.raw()) }),
      sentences: { failed: OPEN_FAILED },
      open: () => {
        if (ref.kind === 'reading') void this.loadPosition();
      },
    });
  }

  /** The document's text as the server gave it: one load for the screen's life. */
  raw(): Promise<string> {
    this.rawText ??= loadDocumentText(this.ref, this.controller, this.userId);
    return this.rawText;
  }

  open(): Promise<void> {
    return this.screen.open();
  }

  close(): void {
    this.screen.close();
  }

  get busy(): boolean {
    return this.screen.snapshot.running;
  }

  runBusy(action: () => Promise<void>): Promise<unknown> {
    return this.screen.run('*', action, { reload: false });
  }

  getPosition = (): ReadingPosition | null => this.position;

  subscribePosition = (listener: () => void): (() => void) => {
    this.positionListeners.add(listener);
    return () => this.positionListeners.delete(listener);
  };

  setActionElement(el: Element | null): void {
    this.actionElement = el;
  }

  actionAnchor(): ShareAnchor | null {
    const el = this.actionElement;
    if (el === null || !el.isConnected) return null;
    const r = el.getBoundingClientRect();
    return { x: r.left, y: r.top, width: r.width, height: r.height };
  }

  /** The note's "send to". */
  sendTo(): Promise<void> {
    if (this.busy) return Promise.resolve();
    return sendDocumentTo(this);
  }

  /** Shares the document's own text, uncleaned, as a Markdown file named for its title. */
  async shareAsMarkdownFile(): Promise<void> {
    await this.runBusy(async () => {
      try {
        const raw = await this.raw();
        const name = shareName(this.ref.title);
        await this.controller.platform.share.shareFiles(
          [
            {
              bytes: new TextEncoder().encode(raw),
              mimeType: 'text/markdown',
              name: markdownFileName(this.ref.title),
            },
          ],
          name,
          { text: name, anchor: this.actionAnchor() },
        );
      } catch {
        if (this.hosts.isShown()) this.hosts.snackBar?.show(SHARE_FAILED);
      }
    });
  }

  private async loadPosition(): Promise<void> {
    try {
      const position = await loadReadingPositionOf(
        this.controller,
        this.userId,
        readingStem(this.ref),
      );
      if (!this.screen.isOpen) return;
      this.position = position;
      for (const l of [...this.positionListeners]) l();
    } catch {
      // Without a position the link simply offers to talk about the reading.
    }
  }
}
