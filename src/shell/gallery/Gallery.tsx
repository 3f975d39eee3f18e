/*
 * Shows one gallery page picked by name. The first render swaps the shared frame source for one
 * driven by hand and can turn off the orb's WebGL, both before any page component renders. A test
 * then steps time through `window.__veyroFrames`, and can have the canvases under a selector
 * copied and their inked pixels counted in the same call. The clock and its queue belong to the
 * loaded page as a whole, so they carry on when another gallery page is shown.
 */
import { useEffect, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import type { Phase } from '../../core/phase';
import { setFrameSource } from '../look/frameLoop';
import { AccentLink } from '../look/components/AccentLink';
import { ArrowLink } from '../look/components/ArrowLink';
import { DayHeadingRow } from '../look/components/DayHeadingRow';
import { GlowCard } from '../look/components/GlowCard';
import { LogoMark } from '../look/components/LogoMark';
import { Panel, insets } from '../look/components/Panel';
import { PaperCard } from '../look/components/PaperCard';
import { SectionLabel } from '../look/components/SectionLabel';
import { StaggeredEntry } from '../look/components/StaggeredEntry';
import { TagChip } from '../look/components/TagChip';
import { TextAction } from '../look/components/TextAction';
import { PageStack } from '../nav';
import { accentColor, darkPalette, lightPalette } from '../look/palette';
import { PlatformProvider } from '../look/platformContext';
import { bodyStyle, monoStyle } from '../look/textStyles';
import { ORB_MOODS, type OrbMood } from '../orb/orbMood';
import { OrbIcon } from '../orb/OrbIcon';
import { StaticOrb } from '../orb/StaticOrb';
import { VoiceOrb, allowOrbWebGl } from '../orb/VoiceOrb';
import { WaysGalleryPage } from '../../settings';
import { SessionSummaryScreen } from '../SessionSummaryScreen';
import { WorkGallery } from '../../work';
import { GraphGalleryPage } from '../../knowledge';

/*
 * Test builds only: still pages of single parts (the orb in each mood, the
 * summary, the shared components) for browser screenshots, reached with
 * ?gallery=orb | orb-dark | summary | components | work (?part= for one part), ?mood= for one orb and
 * ?painter=2d for the orb's 2D canvas instead of WebGL.
 */

/** A phase and inputs that show each mood at its liveliest. */
const MOOD_SCENE: Record<OrbMood, { phase: Phase; level: number; beat: number }> = {
  working: { phase: 'listening', level: 0, beat: 0 },
  searching: { phase: 'searching', level: 0, beat: 0 },
  listening: { phase: 'hearing', level: 0.55, beat: 0 },
  connecting: { phase: 'connecting', level: 0, beat: 0 },
  composing: { phase: 'speaking', level: 0, beat: 1 },
};

// A spoken vowel's rough shape over the 36 bands.
const SPECTRUM = Array.from({ length: 36 }, (_, j) => {
  // A bell curve centred on band 12 with a small ripple on top. Band 12 gives 0.85 plus a ripple
  // of about 0.1, so 0.95; band 19 has o = 1 and gives about 0.31 + 0.08 = 0.39; band 0 gives
  // about 0.05. The sum cannot leave 0 to 0.95, so the clamp only guards later changes to the
  // numbers.
  const o = (j - 12) / 7;
  return Math.max(0, Math.min(1, 0.85 * Math.exp(-o * o) + 0.1 * Math.abs(Math.sin(j * 1.7))));
});

/**
 * Frames come only when the test asks, at fixed 1/60 s steps from 0, so the
 * orb and the glow paint the same picture on every run.
 */
function installManualFrames(): void {
  // Callbacks waiting for the next frame, by handle. A Map keeps insertion order, so they run in
  // the order they were requested.
  const waiting = new Map<number, (now: number) => void>();
  // Handles start at 1, so a caller that treats 0 as "no frame requested" is not misled.
  let next = 1;
  // Milliseconds, carried over from one play call to the next.
  let now = 0;
  setFrameSource({
    request: (cb) => {
      waiting.set(next, cb);
      return next++;
    },
    cancel: (handle) => void waiting.delete(handle),
  });
  const play = (n: number) => {
    let ran = 0;
    for (let i = 0; i < n; i++) {
      // Copied and cleared before anything runs. A callback usually asks for its next frame from
      // inside itself; that request lands in the emptied map and waits for the next step. Looping
      // over the live map would reach the new entry at once and never end.
      const due = [...waiting.values()];
      waiting.clear();
      // Moves before the callbacks run and even when none are waiting: the first frame sees about
      // 16.7, and after play(3) the clock stands at about 50.
      now += 1000 / 60;
      for (const cb of due) {
        cb(now);
        ran++;
      }
    }
    // One animation that asks for a frame each time makes play(60) return 60; 0 means that nothing
    // was waiting.
    return ran;
  };
  const frames: ManualFrames = {
    play,
    // No await may come between the two calls: once the task ends, the browser may clear a WebGL
    // canvas and the copy would be blank.
    playAndRead(n, selector) {
      play(n);
      return readCanvases(selector);
    },
  };
  // The cast is needed because Window declares no such property; tests reach it by this exact
  // name.
  (window as unknown as { __veyroFrames: ManualFrames }).__veyroFrames = frames;
}

/** The gallery's frame control, reachable as `window.__veyroFrames`. */
export interface ManualFrames {
  /** Plays n frames; returns how many callbacks ran. */
  play(n: number): number;
  /**
   * Plays n frames and, in the same task (before a WebGL canvas is handed
   * to the screen and cleared), copies the canvases inside `selector` onto
   * one 2D canvas: its picture and how many of its pixels carry ink; null
   * when nothing matches `selector`.
   */
  playAndRead(n: number, selector: string): CanvasReading | null;
}

export interface CanvasReading {
  /** A PNG data URL. */
  image: string;
  /**
   * Counted in device pixels by opacity alone, whatever the colour, so the same picture at twice
   * the pixel ratio gives roughly four times the number.
   */
  inked: number;
}

/**
 * Only the first match of the selector is read, and only canvases inside it: text and CSS
 * backgrounds are not in the picture.
 */
function readCanvases(selector: string): CanvasReading | null {
  const root = document.querySelector(selector);
  if (root === null) return null;
  const box = root.getBoundingClientRect();
  const dpr = window.devicePixelRatio || 1;
  const out = document.createElement('canvas');
  // Canvas sizes are whole numbers, hence the rounding. A box 190 px wide at a pixel ratio of 2
  // gives 380.
  out.width = Math.round(box.width * dpr);
  out.height = Math.round(box.height * dpr);
  const ctx = out.getContext('2d')!;
  for (const canvas of root.querySelectorAll('canvas')) {
    const r = canvas.getBoundingClientRect();
    // Places each canvas where it sits within the root, in device pixels: one that starts 10 px
    // from the root's left edge is drawn at x = 20 when the ratio is 2. They are drawn in document
    // order, so a later canvas covers an earlier one.
    ctx.drawImage(
      canvas,
      (r.left - box.left) * dpr,
      (r.top - box.top) * dpr,
      r.width * dpr,
      r.height * dpr,
    );
  }
  // Throws when the width or height is 0, so the matched element must have a laid-out size.
  const data = ctx.getImageData(0, 0, out.width, out.height).data;
  let inked = 0;
  // The bytes run red, green, blue, alpha, so starting at 3 and stepping by 4 visits each pixel's
  // alpha. A value of 40 is still left out and 41 counts, which ignores the faintest edges of a
  // glow.
  for (let i = 3; i < data.length; i += 4) if (data[i] > 40) inked++;
  return { image: out.toDataURL(), inked };
}

/**
 * Kept at module level so that later renders do not install again: a second install would restart
 * the clock at 0 and drop the callbacks already waiting.
 */
let manualFrames = false;

export function Gallery({
  controller,
  name,
  params,
}: {
  controller: AppController;
  name: string;
  params: URLSearchParams;
}): ReactElement {
  // Done during render, not in an effect, because the effects of child components run before their
  // parent's and could request frames from the old source. The painter parameter is therefore read
  // on the first render alone.
  if (!manualFrames) {
    manualFrames = true;
    installManualFrames();
    if (params.get('painter') === '2d') allowOrbWebGl(false);
  }
  // Runs after the effects of the components mounted in the same commit, which lets a test wait
  // for the attribute before it plays frames.
  useEffect(() => {
    document.body.dataset.galleryReady = name;
  }, [name]);
  return (
    <PlatformProvider platform={controller.platform}>
      <div style={{ position: 'fixed', inset: 0 }}>
        <PageStack>{pageFor(controller, name, params)}</PageStack>
      </div>
    </PlatformProvider>
  );
}

function pageFor(c: AppController, name: string, params: URLSearchParams): ReactElement {
  switch (name) {
    case 'orb':
      return <OrbPage mood={params.get('mood')} dark={false} size={190} />;
    case 'orb-dark':
      return <OrbPage mood={params.get('mood')} dark size={120} />;
    case 'summary':
      // Set before the summary is rendered, because that screen reads the role from the controller
      // as it draws. Without a role parameter the cost line shows, as "$0.0120".
      c.userRole = params.get('role') ?? 'admin';
      // With no parameters this reads 7 thoughts in 12 minutes. turns=1 brings the singular,
      // minutes=0 brings "under a minute", and only notes=0 removes the notes.
      return (
        <SessionSummaryScreen
          controller={c}
          summary={{
            turns: Number(params.get('turns') ?? 7),
            minutes: Number(params.get('minutes') ?? 12),
            cost: 0.012,
            notes:
              params.get('notes') === '0'
                ? []
                : [
                    { title: 'Groceries for Sunday', text: 'Milk, eggs, the good bread.' },
                    {
                      title: 'Note',
                      text:
                        'Ask Ana about the flat in March: the lease ends on the 31st, the deposit ' +
                        'comes back within two weeks, the landlord wants the keys by noon and the ' +
                        'meter readings on the day, and someone has to be there for the handover ' +
                        'of the cellar key as well.',
                    },
                  ],
          }}
        />
      );
    case 'components':
      return <ComponentsPage />;
    case 'ways':
      return <WaysGalleryPage controller={c} />;
    case 'work':
      return <WorkGallery only={params.get('part')} />;
    case 'graph':
      return <GraphGalleryPage params={params} />;
    default:
      // An unknown name still counts as a page, so the ready attribute is set and the mistake
      // shows as text in the screenshot.
      return <div style={monoStyle(lightPalette.ink)}>unknown gallery {name}</div>;
  }
}

function OrbPage({
  mood,
  dark,
  size,
}: {
  mood: string | null;
  dark: boolean;
  size: number;
}): ReactElement {
  // No mood parameter keeps them all; a word that is not a mood matches none and leaves the page
  // empty.
  const moods = ORB_MOODS.filter((m) => mood === null || m === mood);
  const palette = dark ? darkPalette : lightPalette;
  const page: CSSProperties = {
    position: 'absolute',
    inset: 0,
    background: palette.background,
    display: 'flex',
    flexWrap: 'wrap',
    alignContent: 'flex-start',
    justifyContent: 'center',
    gap: 12,
    padding: 12,
  };
  return (
    <div style={page}>
      {moods.map((m) => {
        // The orb gets fixed inputs here instead of a controller. Only the "listening" mood has
        // the phase 'hearing', so it alone receives the spectrum.
        const scene = MOOD_SCENE[m];
        return (
          <figure key={m} data-orb-cell={m} style={{ margin: 0, textAlign: 'center' }}>
            <VoiceOrb
              size={size}
              dark={dark}
              phase={scene.phase}
              level={scene.level}
              beat={scene.beat}
              spectrum={scene.phase === 'hearing' ? SPECTRUM : null}
            />
            <figcaption style={monoStyle(palette.grey, 10)}>
              {m.toUpperCase()} · {scene.phase.toUpperCase()}
            </figcaption>
          </figure>
        );
      })}
    </div>
  );
}

function ComponentsPage(): ReactElement {
  const { ink, grey } = lightPalette;
  // Passed as onTap where a part should be drawn as tappable; the same parts without it show their
  // form with no handler.
  const noop = () => undefined;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        padding: '16px 24px',
        background: lightPalette.background,
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center', gap: 16 }}>
        <LogoMark color={ink} size={16} />
        <LogoMark color={accentColor} size={28} />
        {ORB_MOODS.map((m) => (
          <OrbIcon key={m} mood={m} />
        ))}
      </div>
      <SectionLabel text="Actions and links" />
      <div style={{ display: 'flex', gap: 20, alignItems: 'center', flexWrap: 'wrap' }}>
        <TextAction label="again" color={ink} size={28} onTap={noop} />
        <TextAction label="muted" color={grey} size={28} />
        <AccentLink label="open" size={18} onTap={noop} />
        <ArrowLink label="send to" size={18} onTap={noop} />
        <ArrowLink label="share" size={18} color={ink} />
      </div>
      <SectionLabel text="Chips" />
      <div style={{ display: 'flex', gap: 8, flexWrap: 'wrap' }}>
        <TagChip label="normal" dimmed={false} selected={false} onTap={noop} />
        <TagChip label="selected" dimmed={false} selected />
        <TagChip label="dimmed" dimmed selected={false} />
        <TagChip label="both" dimmed selected />
      </div>
      <SectionLabel text="Cards" />
      <PaperCard onTap={noop}>
        <div style={bodyStyle(ink, 15)}>A paper card with a shadow.</div>
      </PaperCard>
      <PaperCard muted color="#ff0000">
        <div style={bodyStyle(ink, 15)}>A muted card: page colour, no shadow.</div>
      </PaperCard>
      <Panel padding={insets(16, 16, 16, 16)} onTap={noop}>
        <div style={bodyStyle(ink, 15)}>A panel without an accent.</div>
      </Panel>
      <div style={{ height: 12 }} />
      <Panel padding={insets(16, 19, 16, 16)} accent={accentColor}>
        <div style={bodyStyle(ink, 15)}>A panel with its accent bar along the top.</div>
      </Panel>
      <div style={{ height: 16 }} />
      <GlowCard>
        <div style={{ padding: 18, ...bodyStyle(ink, 15) }}>
          A glow card: pick up where you left off.
        </div>
      </GlowCard>
      <div style={{ height: 16 }} />
      <DayHeadingRow heading={{ day: '14', weekday: 'Tuesday', monthYear: 'March 2026' }} />
      <StaggeredEntry delay={0}>
        <div style={{ ...bodyStyle(grey, 13), marginTop: 8 }}>A staggered entry, rising in.</div>
      </StaggeredEntry>
      <div style={{ display: 'flex', gap: 12, marginTop: 12, alignItems: 'center' }}>
        <StaticOrb mood="composing" size={80} />
        <StaticOrb mood="searching" size={80} />
      </div>
    </div>
  );
}
