import { useEffect, type ReactElement, type ReactNode } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { useOptionalPage } from '../../shell/nav';

/**
 * A bottom sheet over the map screen that may take the whole height: a tap
 * on the shade above it or Escape dismisses it.
 */
export function ModalSheet({
  children,
  onDismiss,
}: {
  children: ReactNode;
  onDismiss: () => void;
}): ReactElement {
  const page = useOptionalPage();
  // The phone's back closes the sheet, not the screen beneath it.
  useEffect(() => page?.onBack(onDismiss), [page, onDismiss]);
  useEffect(() => {
    const key = (e: KeyboardEvent) => {
      if (e.key === 'Escape') onDismiss();
    };
    document.addEventListener('keydown', key);
    return () => document.removeEventListener('keydown', key);
  }, [onDismiss]);
  return (
    <div
      data-sheet=""
      style={{
        position: 'absolute',
        inset: 0,
        zIndex: 10,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <div
        data-sheet-shade=""
        onClick={onDismiss}
        style={{ flex: 1, minHeight: 0, background: 'rgba(0, 0, 0, 0.32)' }}
      />
      <div
        role="dialog"
        aria-modal="true"
        style={{
          background: lightPalette.background,
          borderRadius: '16px 16px 0 0',
          maxHeight: '100%',
          overflow: 'hidden',
          paddingBottom: 'env(safe-area-inset-bottom, 0px)',
        }}
      >
        {children}
      </div>
    </div>
  );
}
