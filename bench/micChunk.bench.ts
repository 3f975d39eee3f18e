// Cost of one microphone chunk in the app: the level, the upload gate and the
// 36-band spectrum (`onMicChunk`), next to the 32 ms of sound the chunk holds.
import { performance } from 'node:perf_hooks';
import { createMemoryPlatform } from '../src/platform/memory';
import { createController } from '../src/core/createController';
import { onMicChunk } from '../src/core/microphone';
import { tone } from '../src/core/pcmFixtures';

const SAMPLES = 512;
const CHUNK_MS = (SAMPLES / 16000) * 1000;
const WARM_UP = 500;
const MEASURED = 5000;

/** Speech-like chunks: a few harmonics whose pitch and loudness wander from chunk to chunk. */
function voiceChunks(count: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let i = 0; i < count; i++) {
    const pitch = 110 + 60 * Math.sin(i / 7);
    const loud = 2000 + 9000 * Math.abs(Math.sin(i / 11));
    const a = tone(pitch, loud * 0.6, SAMPLES);
    const b = tone(pitch * 3, loud * 0.3, SAMPLES);
    const c = tone(pitch * 7, loud * 0.1, SAMPLES);
    const mixed = new Uint8Array(SAMPLES * 2);
    const va = new DataView(a.buffer);
    const vb = new DataView(b.buffer);
    const vc = new DataView(c.buffer);
    const out = new DataView(mixed.buffer);
    for (let j = 0; j < SAMPLES; j++) {
      out.setInt16(
        2 * j,
        va.getInt16(2 * j, true) + vb.getInt16(2 * j, true) + vc.getInt16(2 * j, true),
        true,
      );
    }
    chunks.push(mixed);
  }
  return chunks;
}

export async function run(): Promise<void> {
  const c = createController(createMemoryPlatform().platform, 'veyro.example');
  c.currentPhase = 'listening';
  // One listener, as the talk screen has.
  let redraws = 0;
  c.addListener(() => redraws++);
  const chunks = voiceChunks(256);

  for (let i = 0; i < WARM_UP; i++) onMicChunk(c, chunks[i % chunks.length]);
  const times = new Float64Array(MEASURED);
  for (let i = 0; i < MEASURED; i++) {
    const chunk = chunks[i % chunks.length];
    const t0 = performance.now();
    onMicChunk(c, chunk);
    times[i] = performance.now() - t0;
  }
  times.sort();
  const median = times[MEASURED >> 1];
  const p95 = times[Math.floor(MEASURED * 0.95)];
  console.log(`onMicChunk (level + spectrum of ${SAMPLES} samples), median of ${MEASURED}:`);
  console.log(`  ${(median * 1000).toFixed(1)} µs (p95 ${(p95 * 1000).toFixed(1)} µs)`);
  console.log(
    `  chunk duration ${CHUNK_MS.toFixed(0)} ms: ${((median / CHUNK_MS) * 100).toFixed(3)} % of real time`,
  );
  if (redraws < MEASURED) throw new Error('onMicChunk did not notify');
}
