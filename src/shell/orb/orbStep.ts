import type { Phase } from '../../core/phase';
import { OrbFrame } from './orbFrame';
import { orbMoodForPhase } from './orbMood';
import { orbStyleFor } from './orbStyles';

export const ORB_BAR_COUNT = 36;

/** What an orb shows at one frame. */
export interface OrbInputs {
  phase: Phase;
  /** Microphone level, 0 to 1. */
  level: number;
  /** Grows by one on every beat or word of the speech players. */
  beat: number;
  size: number;
  /** The microphone bands; only a list of exactly 36 counts. */
  spectrum?: ArrayLike<number> | null;
}

/** The box of an orb: bars are shown under orbs of 100 px and more. */
export function orbBox(size: number): {
  width: number;
  height: number;
  bars: boolean;
  barRowWidth: number;
  barHeight: number;
} {
  const bars = orbShowsBars(size);
  const barRowWidth = Math.round(size * 1.1);
  const barHeight = Math.max(36, 0.25 * size);
  if (!bars) return { width: size, height: size, bars, barRowWidth, barHeight };
  return { width: barRowWidth, height: size + barHeight + 6, bars, barRowWidth, barHeight };
}

export function orbShowsBars(size: number): boolean {
  return size >= 100;
}

/** How long after a beat the speaking orb follows the beat envelope, in seconds. */
const BEAT_WINDOW = 1.5;

/**
 * The running state of one shown orb. Everything a frame needs is kept here
 * and updated in place, so a frame allocates nothing.
 */
export class OrbViewState {
  orbTime = 0;
  lastClock = 0;
  envelope = 0;
  lastBeat = 0;
  /**
   * Seconds on the orb's unwrapped clock at the last beat. The 60 s clock that
   * drives the sine terms wraps, and a beat window timed on it would read a
   * negative age after the wrap and hold the orb flat until the clock caught up.
   */
  beatClock = -99;
  brightness = 0;
  started = false;
  /** The speaking amplitude of the last frame. */
  amplitude = 0;
  readonly shownBars = new Float64Array(ORB_BAR_COUNT);
  readonly targetBars = new Float64Array(ORB_BAR_COUNT);
  firstBars = true;
  readonly frame = new OrbFrame();
}

function resting(phase: Phase): boolean {
  return phase === 'offline' || phase === 'paused';
}

/**
 * One frame of a live orb. `elapsed` is the orb's clock in seconds since its
 * first frame; it never wraps. The repeating 60 s clock of the animation is
 * derived from it.
 */
export function stepOrbFrame(state: OrbViewState, inputs: OrbInputs, elapsed: number): OrbFrame {
  const { phase } = inputs;
  const c = elapsed >= 0 ? elapsed % 60 : 0;
  const raw = c - state.lastClock;
  const step = Math.abs(raw) > 1 ? 0.016 : raw;
  const dt = Math.min(0.05, Math.max(0, step));
  state.lastClock = c;

  if (!state.started) {
    state.started = true;
    state.brightness = resting(phase) ? 0.38 : 1;
  }

  if (inputs.beat !== state.lastBeat) {
    state.lastBeat = inputs.beat;
    state.envelope = 1;
    state.beatClock = elapsed;
  }
  state.envelope *= Math.pow(0.02, dt);

  let a = 0;
  if (phase === 'speaking') {
    if (elapsed - state.beatClock < BEAT_WINDOW) a = 0.85 * state.envelope + 0.15;
    else
      a = Math.max(
        0,
        0.35 * Math.sin(6.1 * c) + 0.35 + 0.25 * Math.sin(15.7 * c) + 0.15 * Math.sin(2.3 * c),
      );
  }
  state.amplitude = a;

  const style = orbStyleFor(orbMoodForPhase(phase));
  const rest = phase === 'paused' ? 0.35 : phase === 'offline' ? 0.5 : 1;
  const drive =
    phase === 'hearing' ? 1.2 * inputs.level + 0.7 : phase === 'speaking' ? 0.8 * a + 0.8 : 1;
  state.orbTime += dt * style.speed * rest * drive;

  const target = resting(phase) ? 0.38 : 1;
  state.brightness += (target - state.brightness) * Math.min(1, 4 * dt);

  style.generator(inputs.size, state.orbTime, style.parameters, state.frame);
  if (orbShowsBars(inputs.size)) orbBars(state, inputs, a, c);
  return state.frame;
}

/** Bars that follow the live spectrum while the user speaks, else a synthetic swell. */
export function orbBars(state: OrbViewState, inputs: OrbInputs, a: number, c: number): void {
  const { phase, spectrum } = inputs;
  const idle = phase === 'offline' || phase === 'paused' || phase === 'connecting';
  const target = state.targetBars;
  let live = false;
  if (spectrum && spectrum.length === ORB_BAR_COUNT && !idle && phase !== 'speaking') {
    for (let j = 0; j < ORB_BAR_COUNT; j++) {
      if (spectrum[j] > 0) {
        live = true;
        break;
      }
    }
  }
  if (live && spectrum) {
    // Bands are levels of 0 to 1; anything else would draw into the orb above.
    for (let j = 0; j < ORB_BAR_COUNT; j++) {
      const v = spectrum[j];
      target[j] = v > 0 ? Math.min(1, v) : 0;
    }
  } else {
    const v = idle
      ? 0.04
      : phase === 'speaking'
        ? a
        : phase === 'hearing'
          ? 0.85 * inputs.level + 0.15
          : phase === 'thinking' || phase === 'searching'
            ? 0.06
            : 0.08;
    for (let j = 0; j < ORB_BAR_COUNT; j++) {
      const o = (j / 35 - 0.5) * 2.6;
      const bell = Math.exp(-o * o);
      const m = idle ? 1 : 0.55 + 0.45 * Math.sin(9 * c + 1.3 * j) * Math.sin(4.7 * c + 0.37 * j);
      target[j] = Math.min(1, v * m * (0.35 + 0.65 * bell) + (idle ? 0 : 0.02));
    }
  }

  const shown = state.shownBars;
  for (let j = 0; j < ORB_BAR_COUNT; j++) {
    if (state.firstBars) shown[j] = target[j];
    else {
      const d = target[j] - shown[j];
      shown[j] += d > 0 ? d * 0.5 : d * 0.15;
    }
  }
  state.firstBars = false;
}
