import type { OrbMood } from '../../shell/orb/orbMood';
import type { Way } from './waysApi';

/** A card is 150 wide and 12 of space follow it. */
export const CARD_WIDTH = 150;
export const CARD_GAP = 12;
export const CARD_PITCH = CARD_WIDTH + CARD_GAP;
export const STRIP_HEIGHT = 176;
/** Pixels a second. */
export const MARQUEE_SPEED = 22;
/** Items in the strip: the ways this many times over. */
export const REPEATS = 1000;
/**
 * Frames further apart than this mean the loop stopped (page hidden, strip
 * off screen or covered): the late frame counts as a first frame, so the
 * strip goes on from where it stood instead of leaping.
 */
export const STALL_MS = 250;

const MOODS: readonly OrbMood[] = ['working', 'searching', 'listening', 'connecting', 'composing'];

/** Which way and mood the strip's item at `index` shows. */
export function marqueeCardAt(ways: readonly Way[], index: number): { way: Way; mood: OrbMood } {
  const n = ways.length;
  const k = ((index % n) + n) % n;
  return { way: ways[k], mood: MOODS[k % 5] };
}

/**
 * The strip's offset and its frame clock, without any view: the ticker feeds
 * `advance` with each frame's time, the pointer sets `paused`, a drag moves
 * the offset by hand.
 */
export class MarqueeMotion {
  offset = 0;
  paused = false;
  /** Time of the previous frame in ms, null before the first one. */
  private last: number | null = null;

  constructor(
    public count: number,
    private readonly speed: number = MARQUEE_SPEED,
  ) {}

  get cycle(): number {
    return this.count * CARD_PITCH;
  }

  /** The next frame counts as a first frame (the loop stopped and starts again). */
  restartClock(): void {
    this.last = null;
  }

  /**
   * One display frame at `nowMs`. The frame time is taken also while paused,
   * so a resume does not move for the time held. Answers whether the offset
   * changed.
   */
  advance(nowMs: number, attached = true): boolean {
    const last = this.last;
    this.last = nowMs;
    const gap = last === null ? 0 : nowMs - last;
    const dt = gap > 0 && gap <= STALL_MS ? gap / 1000 : 0;
    if (this.paused || !attached || this.count <= 0) return false;
    const before = this.offset;
    const offset = this.offset + this.speed * dt;
    const cycle = this.cycle;
    this.offset = offset >= 2 * cycle ? offset - cycle : offset;
    return this.offset !== before;
  }

  /** A drag by hand: hard stop at the start and at the end of the items, no overscroll. */
  dragTo(offset: number, viewportWidth: number): void {
    const end = Math.max(0, this.count * REPEATS * CARD_PITCH - viewportWidth);
    this.offset = Math.min(end, Math.max(0, offset));
  }
}

/** Card slots the strip keeps: what fits, one more for the part-shown card, one ready at the right. */
export function slotCount(width: number): number {
  return width > 0 ? Math.ceil(width / CARD_PITCH) + 2 : 0;
}

/**
 * The items mounted at `offset`: from the first that shows any part, one per
 * slot. Every item showing any part of itself is among them.
 */
export function mountedRange(
  offset: number,
  width: number,
  count: number,
): { first: number; last: number } {
  const slots = slotCount(width);
  if (count <= 0 || slots === 0) return { first: 0, last: -1 };
  const total = count * REPEATS;
  const first = Math.min(Math.max(0, Math.floor(offset / CARD_PITCH)), total - 1);
  return { first, last: Math.min(total - 1, first + slots - 1) };
}
