import { useLayoutEffect, useRef, type ReactElement } from 'react';
import { pixelRatio } from '../look/frameLoop';
import type { OrbFrame } from './orbFrame';
import type { OrbMood } from './orbMood';
import { VoiceOrbPainter } from './orbPainter';
import { orbStyleFor } from './orbStyles';
// A still orb draws any style at once: every style's generator comes with it.
import './orbLaterGenerators';

/** The moment a still orb shows: a pose where every style looks settled. */
const STILL_TIME = 7.3;

// A still orb is the same picture wherever it appears, so lists of cards share
// one frame per mood and size.
const stills = new Map<string, OrbFrame>();

export function stillOrbFrame(mood: OrbMood, size: number): OrbFrame {
  const key = `${mood}|${size}`;
  let frame = stills.get(key);
  if (frame === undefined) {
    const style = orbStyleFor(mood);
    frame = style.generator(size, STILL_TIME, style.parameters);
    stills.set(key, frame);
  }
  return frame;
}

// Painted pictures, one per mood, size and pixel ratio: a strip of cards
// bringing in a new card copies its orb instead of painting it again.
const painted = new Map<string, HTMLCanvasElement>();
const MAX_PAINTED = 64;
// The same pictures as images, for orbs shown as <img>.
const pictureUrls = new Map<HTMLCanvasElement, string>();

export function paintedStill(
  doc: Document,
  mood: OrbMood,
  side: number,
  dpr: number,
): HTMLCanvasElement | null {
  const key = `${mood}|${side}|${dpr}`;
  const cached = painted.get(key);
  if (cached !== undefined) return cached;
  const picture = doc.createElement('canvas');
  picture.width = Math.round(side * dpr);
  picture.height = Math.round(side * dpr);
  const ctx = picture.getContext('2d');
  if (!ctx) return null;
  ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
  const painter = new VoiceOrbPainter();
  painter.frame = stillOrbFrame(mood, side);
  painter.orbTime = STILL_TIME;
  painter.size = side;
  painter.paint(ctx, side);
  if (painted.size >= MAX_PAINTED) {
    painted.clear();
    pictureUrls.clear();
  }
  painted.set(key, picture);
  return picture;
}

/**
 * Paints the pictures of these moods at this size ahead of need, so a card
 * that comes into view later only copies its orb.
 */
export function prepareStillOrbs(doc: Document, moods: readonly OrbMood[], size: number): void {
  const dpr = pixelRatio();
  for (const mood of moods) {
    const picture = paintedStill(doc, mood, size, dpr);
    if (picture === null || pictureUrls.has(picture)) continue;
    pictureUrls.set(picture, picture.toDataURL('image/png'));
    // A short blob address replaces the long data address once encoded:
    // handing an image a long address costs its parsing on every card.
    picture.toBlob((blob) => {
      if (blob !== null && pictureUrls.has(picture)) {
        pictureUrls.set(picture, URL.createObjectURL(blob));
      }
    }, 'image/png');
  }
}

/**
 * A still orb as an image of its painted picture: many cards of one mood
 * share one decoded image, and a card coming into view costs no drawing.
 */
export function StillOrbImage({ mood, size }: { mood: OrbMood; size: number }): ReactElement {
  const side = size > 0 ? size : 0;
  const picture = side > 0 ? paintedStill(document, mood, side, pixelRatio()) : null;
  let url = picture === null ? undefined : pictureUrls.get(picture);
  if (picture !== null && url === undefined) {
    url = picture.toDataURL('image/png');
    pictureUrls.set(picture, url);
  }
  return (
    <img
      alt=""
      aria-hidden
      draggable={false}
      data-orb-mood={mood}
      src={url}
      style={{ display: 'block', width: side, height: side, flexShrink: 0 }}
    />
  );
}

/** A still orb of one mood on a size × size square, painted once per mood and size, then copied. */
export function StaticOrb({ mood, size }: { mood: OrbMood; size: number }): ReactElement {
  const ref = useRef<HTMLCanvasElement>(null);
  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const side = size > 0 ? size : 0;
    const dpr = pixelRatio();
    canvas.width = Math.round(side * dpr);
    canvas.height = Math.round(side * dpr);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    if (side === 0) return;
    const picture = paintedStill(canvas.ownerDocument, mood, side, dpr);
    if (picture !== null) ctx.drawImage(picture, 0, 0);
  }, [mood, size]);
  return (
    <canvas
      ref={ref}
      aria-hidden
      data-orb-mood={mood}
      style={{ display: 'block', width: size, height: size, flexShrink: 0 }}
    />
  );
}
