/** Small phone services with one call each. */
export interface ShareFile {
  name: string;
  mimeType: string;
  bytes: Uint8Array;
}

export interface ShareSheet {
  shareText(text: string, subject: string): Promise<void>;
  shareFiles(files: ShareFile[], subject: string): Promise<void>;
}

export interface Clipboard {
  setText(text: string): Promise<void>;
}

export interface UrlOpener {
  /** Opens the address in another app; answers whether it could be opened. */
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
