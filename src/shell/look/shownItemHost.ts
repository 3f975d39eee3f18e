/**
 * What a screen shows one at a time over itself (a sheet, a snack bar): the
 * item shown, read by React through `subscribe` and `getSnapshot`, and whether
 * the screen has closed. Closing takes the item away (`clear`) and keeps the
 * host quiet until it is revived.
 */
export abstract class ShownItemHost<T> {
  protected current: T | null = null;
  protected disposed = false;
  private readonly listeners = new Set<() => void>();

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Takes the shown item away as a closing screen must. */
  protected abstract clear(): void;

  dispose(): void {
    this.clear();
    this.disposed = true;
  }

  /** Usable again after `dispose` (a screen mounted anew under React's strict checks). */
  revive(): void {
    this.disposed = false;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): T | null => this.current;

  protected publish(): void {
    for (const l of [...this.listeners]) l();
  }
}
