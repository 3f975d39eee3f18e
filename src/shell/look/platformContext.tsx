import { createContext, useContext, type ReactElement, type ReactNode } from 'react';
import type { HapticKind, Platform } from '../../platform';

/**
 * The platform for components that take no controller (links, panels, the
 * staggered entrance): the app root provides it once around everything.
 * Outside a provider there is no platform: haptics stay silent.
 */
const PlatformContext = createContext<Platform | null>(null);

export function PlatformProvider({
  platform,
  children,
}: {
  platform: Platform;
  children: ReactNode;
}): ReactElement {
  return <PlatformContext.Provider value={platform}>{children}</PlatformContext.Provider>;
}

export function usePlatform(): Platform | null {
  return useContext(PlatformContext);
}

/** Plays a haptic; a failing or missing haptics service never stops the tap. */
export function playHaptic(platform: Platform | null, kind: HapticKind): void {
  try {
    platform?.haptics.play(kind);
  } catch {
    // Haptics are a nicety; the action runs regardless.
  }
}
