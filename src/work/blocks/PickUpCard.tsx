/*
 * Draws a foldable card around a list that the parent supplies as children, with the parent's
 * count in its header. One local flag drives it: a tap on the header flips the flag, which picks
 * the preview while folded or the children while open. The count is taken as given and not
 * compared with the children, so the caller must keep the two in step.
 */
import { useState, type ReactElement, type ReactNode } from 'react';
import { GlowCard } from '../../shell/look/components/GlowCard';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { clampLines } from '../marks/tapStop';
import { AccentDot } from './FoldSection';

/** The glowing "Pick up where you left" card of the mission list. */
export function PickUpCard({
  count,
  preview,
  children,
}: {
  count: number;
  preview: string;
  children?: ReactNode;
}): ReactElement | null {
  const [open, setOpen] = useState(false);
  // The updater form flips the latest state, so two taps before a redraw cancel out. This call
  // stays above the early return because React needs the same hooks in the same order on each
  // draw.
  const tap = useTap(() => setOpen((o) => !o), true);
  // Written as a negated comparison so that NaN draws nothing either: NaN >= 1 is false, while a
  // check for count < 1 would let it through.
  if (!(count >= 1)) return null;
  const { ink, grey } = lightPalette;
  return (
    <div data-testid="pickup-card" data-open={open}>
      <GlowCard>
        <div style={{ display: 'flex', flexDirection: 'column', padding: 8 }}>
          <div
            {...tap}
            aria-expanded={open}
            style={{ borderRadius: 10, padding: '10px 10px 12px', ...TAP_STYLE }}
          >
            <div style={{ display: 'flex', alignItems: 'center', gap: 10 }}>
              <AccentDot />
              <span style={monoStyle(accentColor, 10)}>PICK UP · {count}</span>
              <span style={{ flex: 1 }} />
              <span style={bodyStyle(grey, 14)}>{open ? 'fold' : 'open'}</span>
            </div>
            <div style={{ ...displayStyle(ink, 24), lineHeight: 1.1, marginTop: 10 }}>
              Pick up where you left
            </div>
            {!open && preview !== '' && (
              <div
                data-testid="pickup-preview"
                style={{ ...bodyStyle(grey, 15), ...clampLines(2), marginTop: 6 }}
              >
                {preview}
              </div>
            )}
          </div>
          {open && (
            <div
              data-testid="pickup-items"
              style={{ display: 'flex', flexDirection: 'column', padding: '0 10px' }}
            >
              {children}
            </div>
          )}
        </div>
      </GlowCard>
    </div>
  );
}
