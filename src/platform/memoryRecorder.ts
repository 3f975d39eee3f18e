import { MicRefusedError, type CaptureSubscription, type MicRecorder } from './recorder';
import type { ChunkAnalysis } from './chunkAnalysis';

/** A recorder that tests feed chunks into by hand. */
export class MemoryRecorder implements MicRecorder {
  permission = true;
  starts = 0;
  stops = 0;
  active: {
    onChunk: (pcm: Uint8Array, analysis?: ChunkAnalysis) => void;
    onError: (m: string) => void;
  } | null = null;
  failStart: string | null = null;
  /** The next starts are refused, as a platform that asks only when the capture opens. */
  refuseStart = false;
  failStop: string | null = null;
  disposed = false;
  deviceLabel = 'Test microphone';
  /** While set, the permission check and the start wait for it, as a slow platform would. */
  gate: Promise<void> | null = null;
  private epoch = 0;

  async hasPermission(): Promise<boolean> {
    if (this.gate) await this.gate;
    return this.permission;
  }
  async start(
    onChunk: (pcm: Uint8Array, analysis?: ChunkAnalysis) => void,
    onError: (m: string) => void,
  ): Promise<CaptureSubscription> {
    this.starts++;
    const epoch = this.epoch;
    if (this.gate) await this.gate;
    if (this.refuseStart) throw new MicRefusedError();
    if (this.failStart) throw new Error(this.failStart);
    if (epoch !== this.epoch) throw new Error('Capture stopped while starting');
    const entry = { onChunk, onError };
    this.active = entry;
    return {
      cancel: async () => {
        if (this.active === entry) this.active = null;
      },
    };
  }
  async stop(): Promise<void> {
    this.stops++;
    this.epoch++;
    this.active = null;
    if (this.failStop) throw new Error(this.failStop);
  }
  label(): string {
    return this.deviceLabel;
  }
  dispose(): void {
    this.disposed = true;
    this.active = null;
  }
  /** True while a capture delivers chunks. */
  get capturing(): boolean {
    return this.active !== null;
  }
  /** The running capture breaks off by itself (the device went away). */
  breakOff(message = 'The microphone stopped delivering sound.'): void {
    const entry = this.active;
    this.active = null;
    entry?.onError(message);
  }
  /** Delivers one chunk to the running capture. */
  feed(pcm: Uint8Array): void {
    this.active?.onChunk(pcm);
  }
}
