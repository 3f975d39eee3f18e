/** What the players need of an audio context; tests hand in a fake. */
export type PlayerAudio = Pick<
  BaseAudioContext,
  | 'currentTime'
  | 'destination'
  | 'sampleRate'
  | 'state'
  | 'createBuffer'
  | 'createBufferSource'
  | 'createGain'
> & { resume(): Promise<void> };

let shared: AudioContext | null = null;

/**
 * The page's one audio context, made on first use (browsers limit how many a
 * page may hold). A context made before any user gesture starts suspended;
 * every use asks it to resume.
 */
export function sharedAudioContext(): PlayerAudio {
  return pageAudioContext();
}

/**
 * The same context, whole, for the microphone's capture: one context for the
 * page's life, since a browser keeps every closed context (and its worklet)
 * alive, so one per capture would pile up.
 */
export function pageAudioContext(): AudioContext {
  if (!shared || shared.state === 'closed') {
    shared = new AudioContext({ latencyHint: 'interactive' });
  }
  if (shared.state === 'suspended') void shared.resume().catch(() => undefined);
  return shared;
}

/** Raised for a method a host does not offer, as native code does. */
export class NotImplementedError extends Error {
  constructor(channel: string, method: string) {
    super(`${channel} has no method ${method}`);
    this.name = 'NotImplementedError';
  }
}
