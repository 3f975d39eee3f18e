import { useSyncExternalStore, type ReactElement } from 'react';
import type { Clock, TimerHandle } from '../../platform';
import { lightPalette } from './palette';
import { ShownItemHost } from './shownItemHost';
import { bodyStyle } from './textStyles';

/** How long a snack bar stays unless the caller says otherwise. */
export const SNACK_BAR_MS = 4_000;

export interface SnackBarMessage {
  readonly id: number;
  readonly text: string;
}

/**
 * The snack bars of one screen. A new one takes the place of the one shown;
 * each leaves after its time on the platform clock. Once the screen has
 * closed (`dispose`) nothing more is shown and no timer is left.
 */
export class SnackBarHost extends ShownItemHost<SnackBarMessage> {
  private timer: TimerHandle | null = null;
  private nextId = 1;

  constructor(private readonly clock: Clock) {
    super();
  }

  /** Shows `text` for `ms`; false when the screen has closed. */
  show(text: string, ms: number = SNACK_BAR_MS): boolean {
    if (this.disposed) return false;
    this.clock.clearTimeout(this.timer);
    const message = { id: this.nextId++, text };
    this.current = message;
    this.timer = this.clock.setTimeout(() => {
      if (this.current === message) this.hide();
    }, ms);
    this.publish();
    return true;
  }

  hide(): void {
    this.clock.clearTimeout(this.timer);
    this.timer = null;
    if (this.current === null) return;
    this.current = null;
    this.publish();
  }

  protected clear(): void {
    this.hide();
  }
}

/** Draws the host's snack bar along the bottom of its screen. */
export function SnackBarLayer({ host }: { host: SnackBarHost }): ReactElement | null {
  const message = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  if (message === null) return null;
  return (
    <div
      role="status"
      aria-live="polite"
      data-snack-bar=""
      key={message.id}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        paddingLeft: 24,
        paddingRight: 24,
        paddingTop: 14,
        paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 14px)',
        background: lightPalette.ink,
        zIndex: 20,
        ...bodyStyle(lightPalette.background, 15),
      }}
    >
      {message.text}
    </div>
  );
}
