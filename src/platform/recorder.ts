/**
 * The user or the system refused the microphone when the capture opened
 * (the permission check may have passed before, or not been possible).
 */
export class MicRefusedError extends Error {
  constructor(message = 'The microphone was refused.') {
    super(message);
    this.name = 'MicRefusedError';
  }
}

import type { ChunkAnalysis } from './chunkAnalysis';

/** One capture: 16-bit little-endian mono PCM at 16 kHz, delivered in chunks. */
export interface CaptureSubscription {
  cancel(): Promise<void>;
}

export interface MicRecorder {
  /** Whether the microphone may be used; asks the user when the platform needs to. */
  hasPermission(): Promise<boolean>;
  /**
   * Opens a capture. Fails with `MicRefusedError` when the microphone is
   * refused at this point, with any other error when it cannot open (no
   * device, device busy). `onError` tells that a running capture broke off
   * by itself; it delivers nothing after that. A chunk may come with its
   * analysis (level peak and bands), worked out off the page's thread; the
   * analysis is lent for the call only (the next chunk reuses it). A chunk
   * whose PCM the platform sends on itself, on the socket that took the
   * microphone (`PlatformSocket.takeMic`), comes as `null` with its analysis.
   */
  start(
    onChunk: (pcm: Uint8Array | null, analysis?: ChunkAnalysis) => void,
    onError: (message: string) => void,
  ): Promise<CaptureSubscription>;
  /**
   * Ends every capture of this recorder, a start still under way included
   * (that start then fails or hands back a capture that delivers nothing).
   */
  stop(): Promise<void>;
  /** Human-readable label of the input in use, "" when unknown. */
  label(): string;
  dispose(): void;
}
