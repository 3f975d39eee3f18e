import { lightPalette } from '../../shell/look/palette';
import { monoStyle } from '../../shell/look/textStyles';
import { AiBadge } from '../AiBadge';

/**
 * A grey caption filling the row, shown as given (callers pass capitals),
 * with the "AI" badge at its right when a badge text is given: marked for
 * "AI", plain otherwise.
 */
export function captionRow(caption: string, badge?: string | null) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ ...monoStyle(lightPalette.grey, 10), flex: 1, minWidth: 0 }}>{caption}</span>
      {badge !== undefined && badge !== null && <AiBadge marked={badge === 'AI'} />}
    </div>
  );
}
