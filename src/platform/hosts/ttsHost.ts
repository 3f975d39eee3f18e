import type { HostFactory } from '../webChannels';
import { NotImplementedError } from './audioOutput';

/** How long "voices" waits for a browser that loads its voices late. */
export const VOICES_WAIT_MS = 1500;

export interface TtsEnvironment {
  synth: SpeechSynthesis | undefined;
  Utterance: typeof SpeechSynthesisUtterance | undefined;
}

const browserSpeech = (): TtsEnvironment => ({
  synth: typeof speechSynthesis === 'undefined' ? undefined : speechSynthesis,
  Utterance: typeof SpeechSynthesisUtterance === 'undefined' ? undefined : SpeechSynthesisUtterance,
});

/**
 * "veyro/tts" on the browser's speechSynthesis. The app's rate 0.5 is the
 * normal pace, the browser's 1. An utterance cancelled by "stop" reports
 * nothing more: the app has already counted it as over.
 */
export function createTtsHost(env: () => TtsEnvironment = browserSpeech): HostFactory {
  return (emit) => {
    let rate = 1;
    let voiceName: string | null = null;
    /** Utterances queued and not finished; held so the browser cannot collect them early. */
    const live = new Set<SpeechSynthesisUtterance>();

    const need = () => {
      const { synth, Utterance } = env();
      if (!synth || !Utterance) throw new Error('This browser has no speech synthesis');
      return { synth, Utterance };
    };

    const speak = (text: string) => {
      const { synth, Utterance } = need();
      const u = new Utterance(text);
      u.rate = rate;
      const voice = voiceName ? synth.getVoices().find((v) => v.name === voiceName) : undefined;
      if (voice) {
        u.voice = voice;
        u.lang = voice.lang;
      }
      const finish = () => {
        // Once per utterance: some browsers send both "error" and "end".
        if (!live.delete(u)) return;
        emit('onDone');
      };
      u.onstart = () => {
        if (live.has(u)) emit('onStart');
      };
      u.onboundary = (e) => {
        if (live.has(u) && e.name === 'word') emit('onWord');
      };
      u.onend = finish;
      u.onerror = finish;
      live.add(u);
      synth.speak(u);
    };

    const voices = async () => {
      const { synth } = need();
      let list = synth.getVoices();
      if (list.length === 0) {
        await new Promise<void>((done) => {
          const timer = setTimeout(finish, VOICES_WAIT_MS);
          function finish() {
            clearTimeout(timer);
            synth.removeEventListener('voiceschanged', finish);
            done();
          }
          synth.addEventListener('voiceschanged', finish);
        });
        list = synth.getVoices();
      }
      return list.map((v) => ({ name: v.name, locale: v.lang }));
    };

    return {
      call(method, args) {
        const a = (args ?? {}) as Record<string, unknown>;
        switch (method) {
          case 'speak':
            speak(typeof a.text === 'string' ? a.text : String(a.text ?? ''));
            return null;
          case 'stop': {
            // Forget them first: the cancel fires their "error"/"end" events.
            live.clear();
            env().synth?.cancel();
            return null;
          }
          case 'setRate': {
            const r = Number(a.rate);
            if (!Number.isFinite(r)) throw new TypeError('setRate needs a number');
            rate = Math.min(10, Math.max(0.1, r * 2));
            return null;
          }
          case 'setVoice':
            // Kept by name: the browser may list its voices only later.
            voiceName = typeof a.name === 'string' && a.name !== '' ? a.name : null;
            return null;
          case 'voices':
            return voices();
          default:
            throw new NotImplementedError('veyro/tts', method);
        }
      },
    };
  };
}
