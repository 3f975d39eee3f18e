// Apart from the tour's pages: the root reads it on every start, and the
// pages belong to the tour's own chunk.

/** "skippable" counts only as the boolean true. */
export function tourSkippable(onboarding: Record<string, unknown> | null): boolean {
  return onboarding !== null && onboarding.skippable === true;
}
