import type { ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import type { Palette } from '../look/palette';
import { lateModule } from '../../platform/lateModule';
import { useLateModule } from '../look/useLateModule';

/*
 * The banner is a chunk of its own: the first frame holds no session, and
 * the talk screen fetches it as soon as it is up, long before a call or a
 * lost connection can hold one. Until it is in, its place is held empty.
 */
const banner = lateModule(() => import('./ConnectionBanner'));

/** Fetches the banner; the talk screen asks for it once it is shown. */
export function preloadConnectionBanner(): Promise<void> {
  // A failed fetch is tried again when the banner is next shown.
  return banner.load().then(() => undefined);
}

/** The connection banner once its chunk is in. */
export function HeldBanner(props: { controller: AppController; palette: Palette }): ReactElement {
  const ConnectionBanner = useLateModule(banner)?.ConnectionBanner;
  if (ConnectionBanner === undefined) return <div style={{ height: '100%', minHeight: 0 }} />;
  return <ConnectionBanner {...props} />;
}
