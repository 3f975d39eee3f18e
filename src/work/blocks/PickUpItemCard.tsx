/*
 * Draws one pick-up record as its text, an optional reason in capitals and a row of answers. It
 * holds no state: a tap goes straight to the parent's handler, and the card stays until the parent
 * stops drawing it.
 */
import type { ReactElement } from 'react';
import { TextAction } from '../../shell/look/components/TextAction';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import { textOf } from '../records/recordValues';
import type { PickUpItem } from '../records/workRecords';

export interface PickUpItemCardProps {
  item: PickUpItem;
  /**
   * A missing onYes, onOpen or onTalk takes its answer out of the row, so the parent chooses the
   * answers by the handlers it passes.
   */
  onYes?: () => void;
  onOpen?: () => void;
  onTalk?: () => void;
  /**
   * Leaving this out does not hide its answer; a tap then runs noop.
   */
  onNotNow?: () => void;
}

/** One thing to pick up again, with its answers; "not now" is always there. */
export function PickUpItemCard({
  item,
  onYes,
  onOpen,
  onTalk,
  onNotNow,
}: PickUpItemCardProps): ReactElement {
  const { ink, grey, line } = lightPalette;
  // Trimmed before the check, so a why of three blanks becomes '' and its line is left out.
  const why = textOf(item, 'why').trim();
  return (
    <div
      data-testid="pickup-item"
      style={{ borderBottom: `1px solid ${line}`, padding: '12px 0 2px' }}
    >
      <div style={{ ...bodyStyle(ink, 17), lineHeight: 1.3, overflowWrap: 'anywhere' }}>
        {textOf(item, 'text')}
      </div>
      {why !== '' && (
        <div data-testid="pickup-why" style={{ ...monoStyle(grey, 10), marginTop: 4 }}>
          {why.toUpperCase()}
        </div>
      )}
      <div style={{ display: 'flex', alignItems: 'center', gap: 18, flexWrap: 'wrap' }}>
        {onYes && <TextAction label="yes" color={ink} size={18} onTap={onYes} />}
        {onOpen && <TextAction label="open" color={ink} size={18} onTap={onOpen} />}
        {onTalk && <TextAction label="talk about it" color={ink} size={18} onTap={onTalk} />}
        <TextAction label="not now" color={grey} size={18} onTap={onNotNow ?? noop} />
      </div>
    </div>
  );
}

function noop(): void {}
