/*
 * Draws a controlled search input with its own hint. Typed text goes up through onChange and shows
 * once the parent passes it back as value.
 */
import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';

/**
 * The pill-shaped search field of the idea list. The hint is drawn beside
 * the field rather than as its placeholder, which browsers style on their
 * own terms.
 */
export function IdeaSearchField({
  value,
  onChange,
}: {
  /**
   * The hint depends on this being exactly "", so a single space already hides it.
   */
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  // The outer box is positioned so that the hint can be placed inside it. The input is transparent
  // to let the hint show through, and the hint ignores the pointer so a tap there reaches the
  // input. Screen readers get the aria-label instead.
  return (
    <div
      style={{
        position: 'relative',
        borderRadius: 999,
        background: lightPalette.panel,
        border: `1px solid ${lightPalette.line}`,
        padding: '0 16px',
      }}
    >
      {value === '' ? (
        <span
          aria-hidden="true"
          style={{
            ...monoStyle(lightPalette.grey, 10),
            position: 'absolute',
            left: 16,
            top: 0,
            bottom: 0,
            display: 'flex',
            alignItems: 'center',
            pointerEvents: 'none',
          }}
        >
          SEARCH IDEAS
        </span>
      ) : null}
      <input
        type="search"
        aria-label="search ideas"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-idea-search=""
        style={{
          ...bodyStyle(lightPalette.ink, 16),
          position: 'relative',
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '12px 0',
          caretColor: lightPalette.ink,
        }}
      />
    </div>
  );
}
