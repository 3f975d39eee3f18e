import type { Clock, TimerHandle } from './clock';

interface Pending {
  id: number;
  at: number;
  fn: () => void;
  every: number | null;
}

/** A clock that moves only when told, for unit tests. */
export class FakeClock implements Clock {
  private t = 0;
  private wall: number;
  private nextId = 1;
  private timers = new Map<number, Pending>();

  constructor(wallStart = Date.UTC(2026, 0, 15, 9, 30, 0)) {
    this.wall = wallStart;
  }

  now(): number {
    return this.t;
  }
  wallNow(): number {
    return this.wall + this.t;
  }
  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }
  setInterval(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, Math.max(1, ms));
  }
  clearTimeout(h: TimerHandle | null | undefined): void {
    if (h) this.timers.delete(h.__timer);
  }
  clearInterval(h: TimerHandle | null | undefined): void {
    this.clearTimeout(h);
  }

  /** Steps the wall clock alone (a clock set by hand or by the network); timers keep their delays. */
  stepWall(ms: number): void {
    this.wall += ms;
  }

  /** Timers still waiting to fire. */
  get pendingCount(): number {
    return this.timers.size;
  }

  /** Moves time forward, firing due timers in order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      let next: Pending | null = null;
      for (const p of this.timers.values()) if (p.at <= end && (!next || p.at < next.at)) next = p;
      if (!next) break;
      this.t = Math.max(this.t, next.at);
      if (next.every !== null) next.at += next.every;
      else this.timers.delete(next.id);
      next.fn();
    }
    this.t = end;
  }

  /** Advances and lets promise callbacks run between timers. */
  async advanceAsync(ms: number, step = 10): Promise<void> {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.advance(d);
      left -= d;
      for (let i = 0; i < 5; i++) await Promise.resolve();
    }
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const id = this.nextId++;
    const delay = Number.isFinite(ms) && ms > 0 ? Math.min(ms, 2 ** 31 - 1) : 0;
    this.timers.set(id, { id, at: this.t + delay, fn, every });
    return { __timer: id };
  }
}
