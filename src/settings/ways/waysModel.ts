import type { AppController } from '../../core/controller';
import { fetchWays, waysErrorSentence, type Way } from './waysApi';

export interface WaysState {
  /** None while loading. */
  readonly ways: readonly Way[] | null;
  /** The sentence shown, empty when there is none. */
  readonly error: string;
}

/** The ways screen's state: one load per opening, answers after close dropped. */
export class WaysModel {
  private state: WaysState = { ways: null, error: '' };
  private readonly listeners = new Set<() => void>();
  private released = false;
  private started = false;

  constructor(private readonly controller: AppController) {}

  subscribe = (l: () => void): (() => void) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  getSnapshot = (): WaysState => this.state;

  /** Runs once; later calls answer at once. */
  async load(): Promise<void> {
    if (this.started) return;
    this.started = true;
    try {
      const ways = await fetchWays(this.controller);
      this.set({ ways, error: '' });
    } catch (e) {
      this.set({ ways: null, error: waysErrorSentence(e) });
    }
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }

  private set(next: WaysState): void {
    if (this.released) return;
    this.state = next;
    for (const l of [...this.listeners]) l();
  }
}
