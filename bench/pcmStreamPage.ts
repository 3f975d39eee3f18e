// The benchmark page of the streamed reply: the web PCM host on the page's
// real audio context, fed a reply piece by piece as a server streams it.
import { createPcmHost } from '../src/platform/hosts/pcmHost';
import { pageAudioContext } from '../src/platform/hosts/audioOutput';

export interface StreamFigures {
  /** Seconds from the first piece's arrival to its scheduled start. */
  lead: number;
  /** The context's own output latency, on top of the lead, in seconds. */
  outputLatency: number;
  pieces: number;
  /** Pieces that started after the one before them had ended. */
  gaps: number;
  /** Seconds of silence those gaps add up to. */
  gapSeconds: number;
}

/** Streams `seconds` of 24 kHz audio in pieces of `pieceMs`, each arriving when it would be spoken. */
async function pcmStreamBench(seconds: number, pieceMs: number): Promise<StreamFigures> {
  const rate = 24000;
  const ctx = pageAudioContext();
  await ctx.resume();
  const starts: { start: number; frames: number }[] = [];
  let lead = -1;
  const host = createPcmHost({
    onScheduled: (start, frames) => {
      if (lead < 0) lead = start - ctx.currentTime;
      starts.push({ start, frames });
    },
  })(() => undefined);
  host.call('start', { rate });
  const frames = Math.round((rate * pieceMs) / 1000);
  const piece = new Uint8Array(frames * 2);
  const view = new DataView(piece.buffer);
  for (let i = 0; i < frames; i++) view.setInt16(i * 2, Math.round(8000 * Math.sin(i / 9)), true);
  const count = Math.round((seconds * 1000) / pieceMs);
  const t0 = performance.now();
  for (let i = 0; i < count; i++) {
    // Each piece arrives at its own time in the reply, never early.
    const due = t0 + i * pieceMs - performance.now();
    if (due > 0) await new Promise((r) => setTimeout(r, due));
    host.call('feed', { bytes: piece.slice() });
  }
  host.call('end', null);
  let gaps = 0;
  let gapSeconds = 0;
  for (let i = 1; i < starts.length; i++) {
    const end = starts[i - 1].start + starts[i - 1].frames / rate;
    if (starts[i].start > end + 1e-6) {
      gaps++;
      gapSeconds += starts[i].start - end;
    }
  }
  host.call('stop', null);
  return { lead, outputLatency: ctx.outputLatency || 0, pieces: starts.length, gaps, gapSeconds };
}

(window as unknown as { pcmStreamBench: typeof pcmStreamBench }).pcmStreamBench = pcmStreamBench;
