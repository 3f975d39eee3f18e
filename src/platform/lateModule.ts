/**
 * A module that is a chunk of its own, fetched on first need. One fetch runs
 * at a time; a fetch that fails (an update on a lost connection) is tried
 * again by the next call. `current` is the module once it is in.
 */
export interface LateModule<M> {
  load(): Promise<M>;
  readonly current: M | null;
}

export function lateModule<M>(fetch: () => Promise<M>): LateModule<M> {
  let current: M | null = null;
  let loading: Promise<M> | null = null;
  return {
    load() {
      loading ??= fetch().then(
        (m) => (current = m),
        (e: unknown) => {
          loading = null;
          throw e;
        },
      );
      return loading;
    },
    get current() {
      return current;
    },
  };
}
