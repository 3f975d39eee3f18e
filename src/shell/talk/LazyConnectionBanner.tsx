import { useEffect, useState, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import type { Palette } from '../look/palette';
import type { ConnectionBanner as ConnectionBannerType } from './ConnectionBanner';

/*
 * The banner is a chunk of its own: the first frame holds no session, and
 * the talk screen fetches it as soon as it is up, long before a call or a
 * lost connection can hold one. Until it is in, its place is held empty.
 */
let ConnectionBanner: typeof ConnectionBannerType | null = null;
let bannerLoading: Promise<void> | null = null;

/** Fetches the banner; the talk screen asks for it once it is shown. */
export function preloadConnectionBanner(): Promise<void> {
  bannerLoading ??= import('./ConnectionBanner').then(
    (m) => {
      ConnectionBanner = m.ConnectionBanner;
    },
    (e: unknown) => {
      // Tried again when the banner is next shown.
      bannerLoading = null;
      throw e;
    },
  );
  return bannerLoading;
}

/** The connection banner once its chunk is in. */
export function HeldBanner(props: { controller: AppController; palette: Palette }): ReactElement {
  const [, setLoaded] = useState(ConnectionBanner !== null);
  useEffect(() => {
    if (ConnectionBanner !== null) return;
    let shown = true;
    preloadConnectionBanner().then(
      () => shown && setLoaded(true),
      () => undefined,
    );
    return () => {
      shown = false;
    };
  }, []);
  if (ConnectionBanner === null) return <div style={{ height: '100%', minHeight: 0 }} />;
  return <ConnectionBanner {...props} />;
}
