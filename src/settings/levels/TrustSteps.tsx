/*
 * Lays the trust steps out in columns of equal width, aligned at the bottom, so the growing bars
 * form a staircase and each detail text rests on its own bar. Names switch from ink to the
 * background colour at the third bar, because the bars darken from left to right.
 */
import type { ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { textStyle, oneLine } from '../../shell/look/textStyles';
import { trustBarColor, trustBarHeight, type TrustStep } from './ladder';

/** The trust ladder: a rising staircase of bars, each with its detail above. */
export function TrustSteps({ steps }: { steps: readonly TrustStep[] }): ReactElement {
  // A bar's colour depends on how many there are; its height depends on its position alone.
  const n = steps.length;
  return (
    <div data-trust-steps="" style={{ display: 'flex', alignItems: 'flex-end', gap: 6 }}>
      {steps.map((s, j) => (
        <div key={j} style={{ flex: '1 1 0', minWidth: 0 }}>
          <div
            style={{
              ...textStyle(lightPalette.grey, 400, 11.5, 1.35, 0),
              overflowWrap: 'anywhere',
            }}
          >
            {s.detail}
          </div>
          <div
            data-trust-bar={j}
            style={{
              marginTop: 8,
              height: trustBarHeight(j),
              boxSizing: 'border-box',
              borderRadius: 10,
              padding: '8px 6px 0 10px',
              background: trustBarColor(j, n),
            }}
          >
            <div
              style={{
                ...textStyle(j < 2 ? lightPalette.ink : lightPalette.background, 600, 14, 1.35, 0),
                ...oneLine,
              }}
            >
              {s.step}
            </div>
          </div>
        </div>
      ))}
    </div>
  );
}
