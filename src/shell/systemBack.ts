import type { Platform } from '../platform';
import type { NavigatorKey } from './nav';

/**
 * The phone's back action goes through the page stack: the top page closes
 * through its own back (drive mode then lets the screen sleep, the summary
 * closes as "done"); on the first route the app is left to the system. The
 * platform is kept told whether there is a page to go back to.
 */
export function connectSystemBack(platform: Platform, key: NavigatorKey): () => void {
  const releaseBack = platform.back.subscribe(() => {
    const nav = key.current;
    if (nav !== null && nav.back()) return;
    void platform.back.leaveApp().catch(() => undefined);
  });
  const nav = key.current;
  if (nav === null) return releaseBack;
  const tell = () => platform.back.setCanGoBack(nav.canPop());
  const releaseNav = nav.subscribe(tell);
  tell();
  return () => {
    releaseNav();
    releaseBack();
  };
}
