import { useEffect, useState, type ReactElement } from 'react';
import type { Clock } from '../../platform';
import { SheetHost, SheetLayer } from './bottomSheet';
import { SnackBarHost, SnackBarLayer } from './snackBar';

/**
 * What a screen lends to work it starts: its bottom sheets, its snack bars,
 * and whether it is still shown. Work that outlives the screen asks
 * `isShown()` before it touches it; the hosts themselves go quiet once the
 * screen has closed.
 */
export interface ScreenHosts {
  readonly sheets: SheetHost;
  readonly snackBar: SnackBarHost | null;
  isShown(): boolean;
}

class OwnedHosts implements ScreenHosts {
  readonly sheets = new SheetHost();
  readonly snackBar: SnackBarHost;
  private shown = true;

  constructor(clock: Clock) {
    this.snackBar = new SnackBarHost(clock);
  }

  isShown(): boolean {
    return this.shown;
  }

  open(): void {
    this.shown = true;
    this.sheets.revive();
    this.snackBar.revive();
  }

  close(): void {
    this.shown = false;
    this.sheets.dispose();
    this.snackBar.dispose();
  }
}

/** Hosts for the mounted screen; closed (sheet dismissed, snack bar gone) when it unmounts. */
export function useScreenHosts(clock: Clock): ScreenHosts {
  const [hosts] = useState(() => new OwnedHosts(clock));
  useEffect(() => {
    hosts.open();
    return () => hosts.close();
  }, [hosts]);
  return hosts;
}

/** The screen's sheet and snack bar; drawn last inside the screen's own box. */
export function ScreenHostLayers({ hosts }: { hosts: ScreenHosts }): ReactElement {
  return (
    <>
      {hosts.snackBar ? <SnackBarLayer host={hosts.snackBar} /> : null}
      <SheetLayer host={hosts.sheets} />
    </>
  );
}
