/**
 * A model's state as React reads it (`useSyncExternalStore` with
 * `subscribe` and `getSnapshot`): one object, replaced by each change so a
 * snapshot never changes under a reader, every listener told.
 */
export class StateStore<S extends object> {
  protected state: S;
  private readonly listeners = new Set<() => void>();

  constructor(initial: S) {
    this.state = initial;
  }

  getSnapshot = (): S => this.state;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  protected set(change: Partial<S>): void {
    this.state = { ...this.state, ...change };
    for (const listener of [...this.listeners]) listener();
  }
}
