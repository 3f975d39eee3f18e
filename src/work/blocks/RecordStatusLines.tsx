import type { ReactElement } from 'react';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle } from '../../shell/look/textStyles';

/**
 * The lines above a record screen's content: the load's sentence and the
 * last action's error (each when not empty), and "Opening…" while there is
 * nothing yet to show.
 */
export function RecordStatusLines({
  loadLine,
  actionError,
  opening,
}: {
  loadLine: string;
  actionError: string;
  opening: boolean;
}): ReactElement {
  return (
    <>
      {loadLine !== '' && (
        <div role="alert" style={bodyStyle(accentColor, 16)}>
          {loadLine}
        </div>
      )}
      {actionError !== '' && (
        <div role="alert" style={bodyStyle(accentColor, 16)}>
          {actionError}
        </div>
      )}
      {opening && <div style={bodyStyle(lightPalette.grey, 16)}>Opening…</div>}
    </>
  );
}
