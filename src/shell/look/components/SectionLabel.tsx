import type { ReactElement } from 'react';
import { lightPalette } from '../palette';
import { monoStyle } from '../textStyles';

/** The upper-case label of a section, 6 px above and 10 below. */
export function SectionLabel({ text }: { text: string }): ReactElement {
  return (
    <div style={{ ...monoStyle(lightPalette.ink, 11), margin: '6px 0 10px' }}>
      {text.toLocaleUpperCase('en-US')}
    </div>
  );
}
