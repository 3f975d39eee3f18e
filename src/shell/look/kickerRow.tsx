import type { ReactElement } from 'react';
import { lightPalette } from './palette';
import { monoStyle } from './textStyles';

/**
 * The grey caption line above a card's title: small mono across the free
 * width, shown exactly as given (callers upper-case it when they want
 * capitals). It keeps its line height when the text is empty, so cards with
 * and without a caption line up.
 */
export function kickerRow(text: string): ReactElement {
  return (
    <div data-kicker="" style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
      <span style={{ ...monoStyle(lightPalette.grey, 10), flex: 1, minWidth: 0, minHeight: '1lh' }}>
        {text}
      </span>
    </div>
  );
}
