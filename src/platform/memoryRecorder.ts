import type { CaptureSubscription, MicRecorder } from './recorder';

/** A recorder that tests feed chunks into by hand. */
export class MemoryRecorder implements MicRecorder {
  permission = true;
  starts = 0;
  active: { onChunk: (pcm: Uint8Array) => void; onError: (m: string) => void } | null = null;
  failStart: string | null = null;
  disposed = false;
  deviceLabel = 'Test microphone';

  async hasPermission(): Promise<boolean> {
    return this.permission;
  }
  async start(
    onChunk: (pcm: Uint8Array) => void,
    onError: (m: string) => void,
  ): Promise<CaptureSubscription> {
    this.starts++;
    if (this.failStart) throw new Error(this.failStart);
    const entry = { onChunk, onError };
    this.active = entry;
    return {
      cancel: async () => {
        if (this.active === entry) this.active = null;
      },
    };
  }
  label(): string {
    return this.deviceLabel;
  }
  dispose(): void {
    this.disposed = true;
    this.active = null;
  }
  /** Delivers one chunk to the running capture. */
  feed(pcm: Uint8Array): void {
    this.active?.onChunk(pcm);
  }
}
