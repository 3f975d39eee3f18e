/*
 * Synthesises a short tick and tock in code and plays the pair round and round through Web Audio.
 * `start` renders one loop at the context's own sample rate and plays it from a looping source
 * through a gain node; `stop` halts the source and unhooks both. The pair of nodes kept in
 * `playing` is the host's one piece of state, so a repeated `start` or `stop` does nothing.
 */
import type { HostFactory } from '../webChannels';
import { NotImplementedError, sharedAudioContext, type PlayerAudio } from './audioOutput';

/** One loop of the working sound: a soft tick, then a lower tock, then quiet. */
export const TICK_LOOP_S = 0.9;

/** Fills one loop of the tick sound at the given sample rate. */
export function tickLoop(rate: number): Float32Array {
  // A new Float32Array is all zeros, so what the clicks leave untouched is silence. At 48000 Hz
  // the loop is 43200 samples and the tock starts at sample 21600.
  const out = new Float32Array(Math.round(TICK_LOOP_S * rate));
  const click = (at: number, freq: number, length: number, level: number) => {
    const start = Math.round(at * rate);
    const n = Math.round(length * rate);
    for (let i = 0; i < n && start + i < out.length; i++) {
      const t = i / rate;
      // The decay constant is a fifth of the click's length, so a 30 ms click has fallen to e^-5,
      // under 1 % of its level, where it is cut off.
      out[start + i] += level * Math.sin(2 * Math.PI * freq * t) * Math.exp(-t / (length / 5));
    }
  };
  click(0, 1900, 0.03, 0.5);
  click(0.45, 1350, 0.03, 0.35);
  return out;
}

/** "veyro/work": the looping tick that says the assistant is working. */
export function createWorkHost(audio: () => PlayerAudio = sharedAudioContext): HostFactory {
  return () => {
    let playing: { src: AudioBufferSourceNode; gain: GainNode } | null = null;
    return {
      call(method) {
        switch (method) {
          case 'start': {
            if (playing) return null;
            const ctx = audio();
            const samples = tickLoop(ctx.sampleRate);
            const buffer = ctx.createBuffer(1, samples.length, ctx.sampleRate);
            buffer.getChannelData(0).set(samples);
            const src = ctx.createBufferSource();
            src.buffer = buffer;
            src.loop = true;
            const gain = ctx.createGain();
            gain.gain.value = 0.3;
            src.connect(gain);
            gain.connect(ctx.destination);
            src.start();
            playing = { src, gain };
            return null;
          }
          case 'stop': {
            if (!playing) return null;
            const { src, gain } = playing;
            // Cleared first, so the next `start` builds new nodes: a buffer source can be started
            // only once.
            playing = null;
            try {
              src.stop();
            } catch {
              // Already over.
            }
            src.disconnect();
            gain.disconnect();
            return null;
          }
          default:
            throw new NotImplementedError('veyro/work', method);
        }
      },
    };
  };
}
