/** One capture: 16-bit little-endian mono PCM at 16 kHz, delivered in chunks. */
export interface CaptureSubscription {
  cancel(): Promise<void>;
}

export interface MicRecorder {
  hasPermission(): Promise<boolean>;
  start(
    onChunk: (pcm: Uint8Array) => void,
    onError: (message: string) => void,
  ): Promise<CaptureSubscription>;
  /** Human-readable label of the input in use, "" when unknown. */
  label(): string;
  dispose(): void;
}
