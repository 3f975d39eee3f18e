import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';

/** The pill-shaped search field of the idea list. */
export function IdeaSearchField({
  value,
  onChange,
}: {
  value: string;
  onChange: (text: string) => void;
}): ReactElement {
  return (
    <div
      style={{
        borderRadius: 999,
        background: lightPalette.panel,
        border: `1px solid ${lightPalette.line}`,
        padding: '0 16px',
      }}
    >
      <input
        type="search"
        aria-label="search ideas"
        placeholder="SEARCH IDEAS"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        data-idea-search=""
        style={{
          ...bodyStyle(lightPalette.ink, 16),
          width: '100%',
          border: 'none',
          outline: 'none',
          background: 'transparent',
          padding: '12px 0',
          caretColor: lightPalette.ink,
        }}
      />
      <style>{`[data-idea-search]::placeholder{font-family:${String(monoStyle(lightPalette.grey, 10).fontFamily)};font-size:10px;letter-spacing:1.2px;color:${lightPalette.grey};opacity:1}`}</style>
    </div>
  );
}
