import type { CSSProperties, ReactElement } from 'react';
import { monoStyle } from '../../shell/look/textStyles';

/** One stretch of a caption line in its own colour. */
export interface CaptionRun {
  text: string;
  color: string;
}

/** Caption runs drawn as one text in the caption style. */
export function CaptionRuns({
  runs,
  size = 10,
  style,
  testId,
}: {
  runs: CaptionRun[];
  size?: number;
  style?: CSSProperties;
  testId?: string;
}): ReactElement {
  return (
    <div data-testid={testId} style={{ ...monoStyle(runs[0]?.color ?? 'inherit', size), ...style }}>
      {runs.map((r, i) => (
        <span key={i} style={{ color: r.color }}>
          {r.text}
        </span>
      ))}
    </div>
  );
}

/** The runs' joined text, as a reader would see it. */
export function runsText(runs: CaptionRun[]): string {
  return runs.map((r) => r.text).join('');
}
