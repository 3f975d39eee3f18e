import { useEffect, useSyncExternalStore } from 'react';
import type { BarLook, Platform } from '../../platform';
import { useOptionalPage } from '../nav';

const alwaysTop = () => true;
const subscribeNothing = () => () => undefined;

/**
 * Asks for a screen's status-bar icons (the navigation bar is always black
 * with light icons) while its page is the top one, so closing a page gives
 * the bars back to the page beneath.
 */
export function useSystemBars(platform: Platform, statusIcons: BarLook['statusIcons']): void {
  const page = useOptionalPage();
  const isTop = useSyncExternalStore(
    page === null ? subscribeNothing : page.navigator.subscribe,
    page === null ? alwaysTop : page.isTop,
    page === null ? alwaysTop : page.isTop,
  );
  useEffect(() => {
    if (isTop) platform.systemBars.set({ statusIcons });
  }, [isTop, platform, statusIcons]);
}
