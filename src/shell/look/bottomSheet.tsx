import {
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { animationsFrozen, useOptionalPage } from '../nav';
import { lightPalette } from './palette';
import { ShownItemHost } from './shownItemHost';

/** Draws a sheet's content; `close` ends the sheet with a value. */
export type SheetContent<T> = (close: (value: T) => void) => ReactNode;

/** How a sheet may grow: at most 9/16 of the screen unless it may take the whole height. */
export interface SheetOptions {
  readonly fullHeight?: boolean;
}

interface OpenSheet {
  readonly id: number;
  readonly content: ReactNode;
  readonly fullHeight: boolean;
  readonly finish: (value: unknown) => void;
}

/**
 * The modal bottom sheets of one screen: `open` shows one and resolves with
 * the value it closes with, or undefined when it is dismissed (a tap
 * outside, Escape or back), replaced by another sheet, or its screen closes.
 */
export class SheetHost extends ShownItemHost<OpenSheet> {
  private nextId = 1;

  open<T>(content: SheetContent<T>, options: SheetOptions = {}): Promise<T | undefined> {
    if (this.disposed) return Promise.resolve(undefined);
    this.dismiss();
    return new Promise<T | undefined>((resolve) => {
      const id = this.nextId++;
      let done = false;
      const finish = (value: unknown) => {
        if (done) return;
        done = true;
        if (this.current?.id === id) {
          this.current = null;
          this.publish();
        }
        resolve(value as T | undefined);
      };
      this.current = {
        id,
        content: content((value: T) => finish(value)),
        fullHeight: options.fullHeight === true,
        finish,
      };
      this.publish();
    });
  }

  /** Closes the open sheet without a value. */
  dismiss(): void {
    this.current?.finish(undefined);
  }

  get isOpen(): boolean {
    return this.current !== null;
  }

  protected clear(): void {
    this.dismiss();
  }
}

/** Draws the host's sheet over its screen, in the browser's top layer. */
export function SheetLayer({ host }: { host: SheetHost }): ReactElement | null {
  const sheet = useSyncExternalStore(host.subscribe, host.getSnapshot, host.getSnapshot);
  if (sheet === null) return null;
  return (
    <ModalSheet
      key={sheet.id}
      onDismiss={() => sheet.finish(undefined)}
      content={sheet.content}
      fullHeight={sheet.fullHeight}
    />
  );
}

/** A drag down by more than this, from a sheet scrolled to its top, closes it. */
const DRAG_CLOSE_PX = 80;

function ModalSheet({
  content,
  onDismiss,
  fullHeight,
}: {
  content: ReactNode;
  onDismiss: () => void;
  fullHeight: boolean;
}): ReactElement {
  const dialog = useRef<HTMLDialogElement>(null);
  const panel = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; down: boolean } | null>(null);
  const dismissRef = useRef(onDismiss);
  dismissRef.current = onDismiss;

  // A drag down closes the sheet; a drag that starts sideways belongs to what is inside (a dial).
  useLayoutEffect(() => {
    const sheet = panel.current;
    if (sheet === null) return;
    const move = (dy: number) => {
      sheet.style.transform = dy > 0 ? `translateY(${dy}px)` : '';
    };
    const onDown = (e: PointerEvent) => {
      if (sheet.scrollTop > 0) return;
      drag.current = { id: e.pointerId, x: e.clientX, y: e.clientY, down: false };
    };
    const onMove = (e: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      const dx = e.clientX - d.x;
      const dy = e.clientY - d.y;
      if (!d.down) {
        if (Math.abs(dx) > 8 && Math.abs(dx) >= Math.abs(dy)) {
          drag.current = null;
          return;
        }
        if (dy < 8 || Math.abs(dy) < Math.abs(dx)) return;
        d.down = true;
      }
      move(dy);
    };
    const onUp = (e: PointerEvent) => {
      const d = drag.current;
      if (d === null || d.id !== e.pointerId) return;
      drag.current = null;
      const dy = e.clientY - d.y;
      if (d.down && dy > DRAG_CLOSE_PX) {
        // The click that ends the drag must not land on what lies under the finger.
        sheet.addEventListener('click', swallowClick, { capture: true, once: true });
        dismissRef.current();
        return;
      }
      move(0);
    };
    sheet.addEventListener('pointerdown', onDown);
    sheet.addEventListener('pointermove', onMove);
    sheet.addEventListener('pointerup', onUp);
    sheet.addEventListener('pointercancel', onUp);
    return () => {
      sheet.removeEventListener('pointerdown', onDown);
      sheet.removeEventListener('pointermove', onMove);
      sheet.removeEventListener('pointerup', onUp);
      sheet.removeEventListener('pointercancel', onUp);
    };
  }, []);
  const page = useOptionalPage();

  // The phone's back closes the sheet, not the page beneath it.
  useLayoutEffect(() => page?.onBack(onDismiss), [page, onDismiss]);

  useLayoutEffect(() => {
    const el = dialog.current;
    if (el === null) return;
    // A modal dialog keeps the screen beneath from taps and focus, and
    // Escape (or a phone's back) cancels it.
    if (typeof el.showModal === 'function' && !el.open) el.showModal();
    const sheet = panel.current;
    if (!animationsFrozen() && sheet !== null && typeof sheet.animate === 'function') {
      sheet.animate([{ transform: 'translateY(100%)' }, { transform: 'translateY(0)' }], {
        duration: 250,
        easing: 'cubic-bezier(0.2, 0, 0, 1)',
      });
    }
    return () => {
      if (el.open) el.close();
    };
  }, []);

  return (
    <dialog
      ref={dialog}
      style={DIALOG}
      data-bottom-sheet=""
      onCancel={(e) => {
        e.preventDefault();
        onDismiss();
      }}
      onClick={(e) => {
        // Only a tap on the scrim, outside the sheet itself, dismisses.
        if (e.target === e.currentTarget) onDismiss();
      }}
    >
      <div
        ref={panel}
        style={{ ...PANEL, maxHeight: fullHeight ? '100%' : '56.25%' }}
        role="document"
        data-sheet-panel=""
      >
        {content}
      </div>
    </dialog>
  );
}

function swallowClick(e: Event): void {
  e.stopPropagation();
  e.preventDefault();
}

const DIALOG: CSSProperties = {
  position: 'fixed',
  inset: 0,
  width: '100%',
  height: '100%',
  maxWidth: 'none',
  maxHeight: 'none',
  margin: 0,
  padding: 0,
  border: 'none',
  background: 'rgba(20, 20, 20, 0.32)',
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'flex-end',
  overflow: 'hidden',
};

const PANEL: CSSProperties = {
  background: lightPalette.background,
  width: '100%',
  maxHeight: '100%',
  overflowY: 'auto',
  padding:
    '0 env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
};
