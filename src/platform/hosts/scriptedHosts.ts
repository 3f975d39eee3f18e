/*
 * Imitates the event order of the speech and PCM channels without sound, turning word counts and
 * byte counts into timer delays. The voice sets all timers of one utterance at once and takes the
 * next text from its queue when the last of them fires. The player keeps a running byte total for
 * its stream and moves its end timer as more is fed after "end". Stopping either one clears its
 * pending timers, so nothing late is sent.
 */
import type { HostFactory } from '../webChannels';
import { NotImplementedError } from './audioOutput';
import { bytesOf } from './pcmHost';

/**
 * Hosts for browser tests that fire their events on timers, for a browser
 * without speech voices or audio output. The page's clock drives them, so a
 * test with a fake clock drives them too.
 */

export const SCRIPTED_START_MS = 30;
// About the pace of real speech, so a loaded test machine still sees each piece spoken.
export const SCRIPTED_WORD_MS = 150;
export const SCRIPTED_BEAT_MS = 100;

export const SCRIPTED_VOICES = [
  { name: 'Scripted English', locale: 'en-US' },
  { name: 'Scripted British', locale: 'en-GB' },
  { name: 'Scripted Deutsch', locale: 'de-DE' },
];

/** "veyro/tts": each utterance starts, says one word per tick, and ends; "stop" ends them silently. */
export function createScriptedTtsHost(): HostFactory {
  return (emit) => {
    const queue: string[] = [];
    let timers: ReturnType<typeof setTimeout>[] = [];
    let speaking = false;

    const next = () => {
      const text = queue.shift();
      if (text === undefined) {
        speaking = false;
        return;
      }
      speaking = true;
      const words = text.split(/\s+/).filter((w) => w !== '');
      // Delays count from now: "one two" gives "onStart" at 30 ms, words at 180 and 330, and
      // "onDone" at 480.
      let at = SCRIPTED_START_MS;
      timers.push(setTimeout(() => emit('onStart'), at));
      for (let i = 0; i < words.length; i++) {
        at += SCRIPTED_WORD_MS;
        timers.push(setTimeout(() => emit('onWord'), at));
      }
      // One more tick after the last word, so a text without words still starts at 30 ms and ends
      // at 180.
      at += SCRIPTED_WORD_MS;
      timers.push(
        setTimeout(() => {
          emit('onDone');
          next();
        }, at),
      );
    };

    return {
      call(method, args) {
        switch (method) {
          case 'speak': {
            const text = (args as { text?: unknown } | null)?.text;
            queue.push(typeof text === 'string' ? text : '');
            // While an utterance runs, the text only waits in the queue; calling `next` here would
            // make two overlap.
            if (!speaking) next();
            return null;
          }
          case 'stop':
            queue.length = 0;
            for (const t of timers) clearTimeout(t);
            timers = [];
            speaking = false;
            return null;
          case 'setRate':
          case 'setVoice':
            return null;
          case 'voices':
            // Copies, so a caller that edits the answer does not alter the shared list.
            return SCRIPTED_VOICES.map((v) => ({ ...v }));
          default:
            throw new NotImplementedError('veyro/tts', method);
        }
      },
    };
  };
}

/** "veyro/pcm": plays nothing, but takes as long as the audio fed would take. */
export function createScriptedPcmHost(): HostFactory {
  return (emit) => {
    let s: {
      rate: number;
      bytes: number;
      playFrom: number | null;
      ended: boolean;
      timers: ReturnType<typeof setTimeout>[];
      beat: ReturnType<typeof setInterval> | null;
      done: ReturnType<typeof setTimeout> | null;
    } | null = null;

    const drop = () => {
      if (!s) return;
      for (const t of s.timers) clearTimeout(t);
      if (s.beat) clearInterval(s.beat);
      if (s.done) clearTimeout(s.done);
      s = null;
    };
    const scheduleDone = () => {
      if (!s || !s.ended) return;
      // Captured because `s` may be null or a newer stream when the timer fires; the callback
      // compares the two.
      const stream = s;
      if (stream.done) clearTimeout(stream.done);
      // A stream ended before it held a full sample has no start time, so it finishes at once.
      const playFrom = stream.playFrom ?? Date.now();
      const end = playFrom + ((stream.bytes >> 1) / stream.rate) * 1000;
      stream.done = setTimeout(
        () => {
          if (s !== stream) return;
          // Dropped before the event goes out, so a handler that starts a new stream does not lose
          // it.
          drop();
          emit('onDone');
        },
        Math.max(0, end - Date.now()),
      );
    };

    return {
      call(method, args) {
        switch (method) {
          case 'start': {
            const rate = Number((args as { rate?: unknown } | null)?.rate);
            if (!Number.isInteger(rate) || rate <= 0) throw new RangeError('start needs a rate');
            // Comes after the rate check, so a refused "start" leaves the running stream alone.
            drop();
            s = {
              rate,
              bytes: 0,
              playFrom: null,
              ended: false,
              timers: [],
              beat: null,
              done: null,
            };
            return null;
          }
          case 'feed': {
            const bytes = bytesOf(args);
            if (!s) throw new Error('feed without a stream');
            s.bytes += bytes.length;
            // One full 16-bit sample has to be in before playback counts as started.
            if (s.playFrom === null && s.bytes >= 2) {
              s.playFrom = Date.now() + SCRIPTED_START_MS;
              s.timers.push(setTimeout(() => emit('onStart'), SCRIPTED_START_MS));
              s.beat = setInterval(() => emit('onBeat'), SCRIPTED_BEAT_MS);
            }
            scheduleDone();
            return null;
          }
          case 'end':
            if (s) {
              s.ended = true;
              scheduleDone();
            }
            return null;
          case 'stop':
            drop();
            return null;
          default:
            throw new NotImplementedError('veyro/pcm', method);
        }
      },
    };
  };
}
