/**
 * A soft rising tone as 16-bit little-endian mono PCM: the stand-in's
 * "spoken" reply when it streams audio. Faded in and out so it never clicks.
 */
export function toneSweep(rate: number, ms: number, fromHz = 220, toHz = 440): Buffer {
  const samples = Math.max(0, Math.round((rate * ms) / 1000));
  const out = Buffer.alloc(samples * 2);
  const fade = Math.max(1, Math.round(rate * 0.02));
  let phase = 0;
  for (let i = 0; i < samples; i++) {
    const t = samples > 1 ? i / (samples - 1) : 0;
    phase += (2 * Math.PI * (fromHz + (toHz - fromHz) * t)) / rate;
    const envelope = Math.min(1, i / fade, (samples - 1 - i) / fade);
    out.writeInt16LE(Math.round(Math.sin(phase) * envelope * 0.2 * 32767), i * 2);
  }
  return out;
}

/** Splits PCM into frames of `frameMs`, each an even number of bytes. */
export function pcmFrames(pcm: Buffer, rate: number, frameMs: number): Buffer[] {
  const size = Math.max(2, Math.round((rate * frameMs) / 1000) * 2);
  const frames: Buffer[] = [];
  for (let at = 0; at < pcm.length; at += size) frames.push(pcm.subarray(at, at + size));
  return frames;
}
