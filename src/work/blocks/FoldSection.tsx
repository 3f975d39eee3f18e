import { useState, type ReactElement, type ReactNode } from 'react';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle, oneLine } from '../../shell/look/textStyles';

export interface FoldSectionProps {
  title: string;
  count: number;
  preview: string;
  children?: ReactNode;
  /** Shown open at first; folded unless given. */
  startOpen?: boolean;
}

/** A small accent dot in front of a section's caption. */
export function AccentDot(): ReactElement {
  return (
    <span
      aria-hidden
      style={{ width: 6, height: 6, background: accentColor, borderRadius: 3, flex: 'none' }}
    />
  );
}

/**
 * A titled card that folds its content away. The open state is the view's
 * own, so it lasts as long as the section keeps its place: a reload of the
 * screen with new records keeps it.
 */
export function FoldSection({
  title,
  count,
  preview,
  children,
  startOpen = false,
}: FoldSectionProps): ReactElement | null {
  const [open, setOpen] = useState(startOpen);
  const tap = useTap(() => setOpen((o) => !o), true);
  if (!(count >= 1)) return null;
  const { ink, grey, panel } = lightPalette;
  return (
    <section
      data-testid="fold-section"
      data-open={open}
      style={{ width: '100%', background: panel, borderRadius: 3, boxSizing: 'border-box' }}
    >
      <div
        {...tap}
        aria-expanded={open}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          padding: '14px 16px',
          minHeight: 24,
          ...TAP_STYLE,
        }}
      >
        <AccentDot />
        <span style={{ ...monoStyle(ink, 10), flex: 'none' }}>
          {title} · {count}
        </span>
        {!open && preview !== '' ? (
          <span
            data-testid="fold-preview"
            style={{
              ...bodyStyle(grey, 14),
              flex: 1,
              minWidth: 0,
              ...oneLine,
            }}
          >
            {preview}
          </span>
        ) : (
          <span style={{ flex: 1 }} />
        )}
        <span style={{ ...bodyStyle(grey, 14), flex: 'none' }}>{open ? 'fold' : 'open'}</span>
      </div>
      {open && (
        <div
          data-testid="fold-content"
          style={{ display: 'flex', flexDirection: 'column', padding: '0 16px 14px', gap: 12 }}
        >
          {children}
        </div>
      )}
    </section>
  );
}
