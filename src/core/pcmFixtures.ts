// Synthetic microphone chunks for tests and benchmarks.

/** A pure tone as 16-bit little-endian PCM at 16 kHz. */
export function tone(freq: number, amplitude: number, samples = 512): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let j = 0; j < samples; j++) {
    view.setInt16(2 * j, Math.round(amplitude * Math.sin((2 * Math.PI * freq * j) / 16000)), true);
  }
  return bytes;
}

/** A chunk whose every sample is the same value. */
export function flat(value: number, samples = 512): Uint8Array {
  const bytes = new Uint8Array(samples * 2);
  const view = new DataView(bytes.buffer);
  for (let j = 0; j < samples; j++) view.setInt16(2 * j, value, true);
  return bytes;
}
