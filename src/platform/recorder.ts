/** One capture: 16-bit little-endian mono PCM at 16 kHz, delivered in chunks. */
export interface CaptureSubscription {
  cancel(): Promise<void>;
}

export interface MicRecorder {
  /** Whether the microphone may be used; asks the user when the platform needs to. */
  hasPermission(): Promise<boolean>;
  start(
    onChunk: (pcm: Uint8Array) => void,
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
