/*
 * Hosts the strip by itself and shows the slug of the last tapped way below it, so the effect of a
 * tap can be read from the page. It also puts the strip's commit counter on the window.
 */
import { useState, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { lightPalette } from '../../shell/look/palette';
import { displayStyle, monoStyle } from '../../shell/look/textStyles';
import { useControllerSelector } from '../../shell/useController';
import { WaysMarquee, stripCommits } from './WaysMarquee';
import { waySlug } from './waysApi';

/** The strip alone under a heading, once the stored sign-in is loaded; a tap names its way. */
export function WaysGalleryPage({ controller }: { controller: AppController }): ReactElement {
  // The strip fetches its ways when it mounts, so mounting it earlier would send that request
  // before the stored sign-in is there.
  const loaded = useControllerSelector(controller, (c) => c.stateLoaded);
  const [tapped, setTapped] = useState('');
  // The object itself is shared, not its number, so a reader sees later commits counted.
  (window as unknown as { __stripCommits: typeof stripCommits }).__stripCommits = stripCommits;
  return (
    <div
      style={{
        position: 'absolute',
        inset: 0,
        background: lightPalette.background,
        paddingTop: 24,
      }}
    >
      <div style={{ ...displayStyle(lightPalette.ink, 28), padding: '0 24px 14px' }}>
        Ways to use Veyro
      </div>
      {loaded && (
        <WaysMarquee
          controller={controller}
          cardWidth={150}
          speed={22}
          onTap={(way) => setTapped(waySlug(way) ?? '')}
        />
      )}
      <div
        data-testid="after-strip"
        style={{ ...monoStyle(lightPalette.grey, 10), padding: '14px 24px' }}
      >
        {tapped === '' ? 'NOTHING TAPPED' : `TAPPED ${tapped}`}
      </div>
    </div>
  );
}
