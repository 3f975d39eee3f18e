/** Small phone services with one call each. */
export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

/** Where on screen the control that started a share sits (phones with popover sheets anchor there). */
export interface ShareAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface ShareFilesOptions {
  /** A text that goes with the files. */
  text?: string;
  anchor?: ShareAnchor | null;
}

/**
 * The system share sheet. A sheet the user closes without sharing is no
 * failure: what the user does there is theirs. It fails only when nothing
 * could be handed over.
 */
export interface ShareSheet {
  shareText(text: string, subject: string, anchor?: ShareAnchor | null): Promise<void>;
  shareFiles(files: ShareFile[], subject: string, options?: ShareFilesOptions): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address in another app; answers whether it was opened. */
  open(url: string): Promise<boolean>;
}

export type HapticKind = 'selection' | 'light' | 'medium' | 'heavy';

export interface Haptics {
  play(kind: HapticKind): void;
}

export interface WakeLock {
  acquire(): Promise<void>;
  release(): Promise<void>;
}

export type LifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycle {
  /** Calls back with each lifecycle change; returns the release. */
  subscribe(listener: (state: LifecycleState) => void): () => void;
}

export interface ErrorHooks {
  /** Installs the handler of uncaught errors and rejections; returns the release. */
  onUncaught(handler: (error: unknown, stack: string) => boolean): () => void;
}
