/**
 * The holders of the callbacks that the players' events reach. Each callback
 * is bound to the controller when the holder is made.
 */
export interface PcmPlayer {
  onSpeechStart(): void;
  onPcmDone(): void;
  onSpeechBeat(): void;
}

export interface DeviceVoice {
  onSpeechStart(): void;
  onSpeechDone(): void;
  onSpeechBeat(): void;
}
