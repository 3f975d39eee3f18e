import type { ReactElement } from 'react';
import { lightPalette } from './palette';
import { monoStyle } from './textStyles';

export interface SectionCaptionProps {
  label: string;
  /** Space above the caption in px; lower sections of long lists pass more, dense plans less. */
  top?: number;
}

/** An upper-case section caption in small grey mono, with its own space above and 10 px below. */
export function SectionCaption({ label, top = 22 }: SectionCaptionProps): ReactElement {
  return (
    <div style={{ ...monoStyle(lightPalette.grey, 10), paddingTop: top, paddingBottom: 10 }}>
      {label}
    </div>
  );
}

export function sectionCaption(label: string, top = 22): ReactElement {
  return <SectionCaption label={label} top={top} />;
}
