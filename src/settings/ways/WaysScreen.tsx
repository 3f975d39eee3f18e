import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { talkAbout } from '../../core/voice/session';
import { TextAction } from '../../shell/look/components/TextAction';
import { subscribeFrames } from '../../shell/look/frameLoop';
import { popPage, popToFirst, usePage, type PageHandle } from '../../shell/nav';
import { accentColor, lightPalette } from '../../shell/look/palette';
import {
  LIST_HEADER,
  LIST_SCREEN,
  LIST_SCROLLER,
  listTitleStyle,
} from '../../shell/look/screenFrame';
import { bodyStyle } from '../../shell/look/textStyles';
import { WayCard } from './WayCard';
import { CardKeys, waySlug, type Way } from './waysApi';
import { createWaysModel } from './waysModel';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { scrollItemToMiddle } from './focusScroll';
import { WindowedList } from '../../shell/look/WindowedList';

export interface WaysScreenProps {
  controller: AppController;
  /** Given by the tour: it counts the tour as seen before a way is tried. */
  onTourDone?: () => void;
  /** The slug of the way to bring into view once the ways are in. */
  focusSlug?: string;
}

/** Starts a conversation about a way, after the tour's completion when there is one. */
export function openWay(
  page: PageHandle,
  c: AppController,
  way: Way,
  onTourDone: (() => void) | undefined,
): void {
  const slug = waySlug(way);
  if (slug === null) return;
  onTourDone?.();
  talkAbout({ popToFirst: () => popToFirst(page) }, c, `way:${slug}`);
}

/** The server's ways to use Veyro, one card each, with "try it" on every card. */
export function WaysScreen({ controller, onTourDone, focusSlug }: WaysScreenProps): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => createWaysModel(controller));
  const [cardKeys] = useState(() => new CardKeys());
  const ways = useScreenModel(model, (st) => st.data);
  const error = useScreenModel(model, (st) => st.loadError);
  const scroller = useRef<HTMLDivElement>(null);

  // Once, after the frame that follows the loaded list's first build.
  const focusDone = useRef(false);
  useEffect(() => {
    if (ways === null || focusSlug === undefined || focusDone.current) return;
    focusDone.current = true;
    const key = cardKeys.keyOf(focusSlug);
    if (key === undefined) return;
    let stopScroll: (() => void) | null = null;
    const stopWait = subscribeFrames(() => {
      stopWait();
      const box = scroller.current;
      const card = box?.querySelector<HTMLElement>(`[data-way-key="${CSS.escape(key)}"]`);
      if (box && card) stopScroll = scrollItemToMiddle(box, card);
    });
    return () => {
      stopWait();
      stopScroll?.();
    };
  }, [ways, focusSlug, cardKeys]);

  const keys = ways === null ? [] : cardKeys.keysFor(ways);
  // The way to bring into view stays drawn in a long list until it is scrolled to.
  const focusKey = focusSlug === undefined ? undefined : cardKeys.keyOf(focusSlug);
  const focusIndex = focusKey === undefined ? -1 : keys.indexOf(focusKey);
  return (
    <div style={SCREEN} data-screen="ways">
      <div style={HEADER}>
        <h1 style={listTitleStyle(lightPalette.ink)}>Ways to use Veyro</h1>
        <TextAction label="close" color={lightPalette.ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div ref={scroller} style={LIST} data-ways-list="">
        {error !== '' && (
          <div style={bodyStyle(accentColor, 16)} role="alert">
            {error}
          </div>
        )}
        {ways === null && error === '' && (
          <div style={bodyStyle(lightPalette.grey, 16)}>Opening…</div>
        )}
        {ways !== null && (
          <WindowedList
            items={ways}
            keyOf={(_way, i) => keys[i]}
            estimate={WAY_CARD_HEIGHT}
            pinned={focusIndex < 0 ? undefined : focusIndex}
            exactLayout
            testId="ways-rows"
            renderRow={(way, i) => (
              <div data-way-key={keys[i]}>
                <WayCard
                  way={way}
                  onTry={
                    waySlug(way) === null ? null : () => openWay(page, controller, way, onTourDone)
                  }
                />
              </div>
            )}
          />
        )}
      </div>
    </div>
  );
}

// A card with its kicker, a two-line title, a line of how and "try it".
const WAY_CARD_HEIGHT = 190;

const SCREEN = LIST_SCREEN;
const HEADER = LIST_HEADER;

const LIST: CSSProperties = {
  ...LIST_SCROLLER,
  padding: '14px 24px calc(env(safe-area-inset-bottom, 0px) + 40px)',
};
