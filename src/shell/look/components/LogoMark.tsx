import type { ReactElement } from 'react';

/**
 * The brand mark: four fully rounded bars, the second and fourth sitting
 * lower. A size s gives a box 2 s wide and 1.35 s high.
 */
export function LogoMark({ color, size }: { color: string; size: number }): ReactElement {
  const s = size;
  const bar = (lower: boolean, key: number) => (
    <div
      key={key}
      style={{
        width: 0.32 * s,
        height: s,
        marginTop: lower ? 0.35 * s : 0,
        marginRight: 0.18 * s,
        borderRadius: s,
        background: color,
        flexShrink: 0,
      }}
    />
  );
  return (
    <div
      aria-hidden
      style={{ display: 'flex', alignItems: 'center', width: 2 * s, height: 1.35 * s }}
    >
      {[false, true, false, true].map(bar)}
    </div>
  );
}
