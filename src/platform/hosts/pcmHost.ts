import type { HostFactory } from '../webChannels';
import { NotImplementedError, sharedAudioContext, type PlayerAudio } from './audioOutput';

/**
 * Gap between the first buffer's scheduling and its start: room for the audio
 * thread to take it cleanly, and no more, since the browser's own output
 * latency comes on top before the reply is heard.
 */
export const PCM_LEAD_S = 0.02;
/**
 * After an underrun (the next piece came after the last one had finished)
 * the stream starts again with more room, so a stream that arrives unevenly
 * does not break up on every piece.
 */
export const PCM_RECOVERY_LEAD_S = 0.06;
/** How often "onBeat" fires while audio plays. */
export const PCM_BEAT_MS = 120;

export interface PcmHostOptions {
  audio?: () => PlayerAudio;
  /** Told of every buffer scheduled: its start on the context's clock, its frames and rate. */
  onScheduled?: (start: number, frames: number, rate: number) => void;
}

/** The bytes of a "feed" argument, whatever array form the channel carried. */
export function bytesOf(args: unknown): Uint8Array {
  const v = (args as { bytes?: unknown } | null)?.bytes;
  if (v instanceof Uint8Array) return v;
  if (v instanceof ArrayBuffer) return new Uint8Array(v);
  if (ArrayBuffer.isView(v)) return new Uint8Array(v.buffer, v.byteOffset, v.byteLength);
  if (Array.isArray(v)) return Uint8Array.from(v as number[]);
  throw new TypeError('feed needs "bytes"');
}

/** Turns 16-bit little-endian PCM into samples; a trailing odd byte is not read. */
export function pcm16ToFloat(bytes: Uint8Array): Float32Array {
  const frames = bytes.length >> 1;
  const view = new DataView(bytes.buffer, bytes.byteOffset, frames * 2);
  const out = new Float32Array(frames);
  for (let i = 0; i < frames; i++) out[i] = view.getInt16(i * 2, true) / 32768;
  return out;
}

interface Stream {
  rate: number;
  /** The odd byte of the last feed, waiting for its other half. */
  carry: number | null;
  /** Context time at which the next buffer starts: buffers follow each other without a gap. */
  next: number;
  sources: Set<AudioBufferSourceNode>;
  started: boolean;
  ended: boolean;
  done: boolean;
  startTimer: ReturnType<typeof setTimeout> | null;
  beat: ReturnType<typeof setInterval> | null;
}

/**
 * "veyro/pcm" on Web Audio: a stream of buffers played back to back.
 * "onStart" when the first buffer begins, "onBeat" while audio plays,
 * "onDone" once the stream was ended and everything has played; "stop"
 * drops the stream and nothing of it is reported any more.
 */
export function createPcmHost(options: PcmHostOptions = {}): HostFactory {
  const audio = options.audio ?? sharedAudioContext;
  return (emit) => {
    let stream: Stream | null = null;

    const drop = (s: Stream) => {
      if (s.startTimer) clearTimeout(s.startTimer);
      if (s.beat) clearInterval(s.beat);
      s.startTimer = null;
      s.beat = null;
      for (const src of s.sources) {
        src.onended = null;
        try {
          src.stop();
        } catch {
          // Never started or already over.
        }
        src.disconnect();
      }
      s.sources.clear();
    };

    const markStarted = (s: Stream) => {
      if (s.started || stream !== s) return;
      s.started = true;
      emit('onStart');
    };

    const finishIfDrained = (s: Stream) => {
      if (stream !== s || s.done || !s.ended || s.sources.size > 0) return;
      s.done = true;
      // onStart always precedes onDone, even when its timer has not fired yet.
      if (!s.started && s.next > 0) markStarted(s);
      drop(s);
      stream = null;
      emit('onDone');
    };

    const feed = (s: Stream, bytes: Uint8Array) => {
      let data = bytes;
      if (s.carry !== null) {
        data = new Uint8Array(bytes.length + 1);
        data[0] = s.carry;
        data.set(bytes, 1);
        s.carry = null;
      }
      if (data.length % 2 === 1) s.carry = data[data.length - 1];
      const samples = pcm16ToFloat(data);
      if (samples.length === 0) return;
      const ctx = audio();
      const buffer = ctx.createBuffer(1, samples.length, s.rate);
      buffer.getChannelData(0).set(samples);
      const src = ctx.createBufferSource();
      src.buffer = buffer;
      src.connect(ctx.destination);
      // Every later piece joins the one before it, without a gap, as long
      // as that one has not finished yet.
      const now = ctx.currentTime;
      const at =
        s.next === 0 ? now + PCM_LEAD_S : s.next >= now ? s.next : now + PCM_RECOVERY_LEAD_S;
      s.next = at + samples.length / s.rate;
      s.sources.add(src);
      src.onended = () => {
        s.sources.delete(src);
        src.disconnect();
        finishIfDrained(s);
      };
      src.start(at);
      options.onScheduled?.(at, samples.length, s.rate);
      if (!s.started && !s.startTimer) {
        s.startTimer = setTimeout(
          () => {
            s.startTimer = null;
            markStarted(s);
          },
          Math.max(0, (at - ctx.currentTime) * 1000),
        );
      }
      s.beat ??= setInterval(() => {
        if (stream === s && s.started && audio().currentTime < s.next) emit('onBeat');
      }, PCM_BEAT_MS);
    };

    return {
      call(method, args) {
        switch (method) {
          case 'start': {
            const rate = Number((args as { rate?: unknown } | null)?.rate);
            if (!Number.isInteger(rate) || rate < 3000 || rate > 768000) {
              throw new RangeError('start needs an integer "rate"');
            }
            if (stream) drop(stream);
            audio();
            stream = {
              rate,
              carry: null,
              next: 0,
              sources: new Set(),
              started: false,
              ended: false,
              done: false,
              startTimer: null,
              beat: null,
            };
            return null;
          }
          case 'feed': {
            const bytes = bytesOf(args);
            if (!stream) throw new Error('feed without a stream');
            feed(stream, bytes);
            return null;
          }
          case 'end':
            if (stream) {
              stream.ended = true;
              // Half a sample left at the end cannot be played.
              stream.carry = null;
              finishIfDrained(stream);
            }
            return null;
          case 'stop':
            if (stream) drop(stream);
            stream = null;
            return null;
          default:
            throw new NotImplementedError('veyro/pcm', method);
        }
      },
    };
  };
}
