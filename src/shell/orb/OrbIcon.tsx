import type { ReactElement } from 'react';
import { pixelRatio } from '../look/frameLoop';
import type { OrbMood } from './orbMood';
import { paintedStill } from './StaticOrb';

const ICON = 28;

// Lists show hundreds of these: each mood is painted once per size and pixel
// ratio, and every icon shows that one picture (an image the browser decodes
// once) instead of painting a canvas of its own. A background on a plain box
// under a blob address is by far the cheapest way to show it many times over.
const paintings = new Map<string, string>();

function sharedPainting(mood: OrbMood, size: number): string {
  const dpr = pixelRatio();
  const key = `${mood}|${size}|${dpr}`;
  let url = paintings.get(key);
  if (url === undefined) {
    url = '';
    const picture =
      typeof document === 'undefined' ? null : paintedStill(document, mood, size, dpr);
    if (picture !== null) url = shortUrl(picture.toDataURL('image/png'));
    paintings.set(key, url);
  }
  return url;
}

/**
 * A blob address for a data address: every image parses its address, and a
 * few dozen characters cost far less than the picture's kilobytes.
 */
function shortUrl(dataUrl: string): string {
  if (typeof URL.createObjectURL !== 'function') return dataUrl;
  const comma = dataUrl.indexOf(',');
  const bytes = Uint8Array.from(atob(dataUrl.slice(comma + 1)), (ch) => ch.charCodeAt(0));
  return URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
}

/** The 28 px still orb that marks mission and theme cards. */
export function OrbIcon({ mood }: { mood: OrbMood }): ReactElement {
  const url = sharedPainting(mood, ICON);
  return (
    <span
      aria-hidden
      data-orb-mood={mood}
      style={{
        display: 'block',
        width: ICON,
        height: ICON,
        flexShrink: 0,
        backgroundImage: url === '' ? undefined : `url("${url}")`,
        backgroundSize: '100% 100%',
      }}
    />
  );
}
