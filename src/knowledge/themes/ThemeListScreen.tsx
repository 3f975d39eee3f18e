/*
 * Shows the themes of an islands answer as a scrolling list of cards and opens a theme when its
 * card is tapped. A ThemeListModel holds the answer; the screen reads a payload, an error text and
 * a rebuilding flag out of the model's state and draws from those. Remapping goes back through the
 * model's load, and the changed state redraws the list. ThemeCard gets one island with its colour
 * already chosen, so it needs neither the model nor the payload.
 */
import { LIST_ACTIONS_ROW, columnScreen, listTitleStyle } from '../../shell/look/screenFrame';
import { useMemo, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { isJsonObject, textForm } from '../../core/textForm';
import { Panel, insets } from '../../shell/look/components/Panel';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { safeScreenPadding } from '../../shell/look/spacing';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, usePage } from '../../shell/nav';
import { OrbIcon } from '../../shell/orb/OrbIcon';
import { orbMoodForRecency } from '../../shell/orb/orbMood';
import { isRouteId, openRoute } from '../../shell/routes';
import {
  lastActivity,
  payloadIslands,
  themeStatsLine,
  weeklyValues,
  type IslandRecord,
} from './islandFigures';
import {
  THEME_LIST_NOT_ENOUGH,
  THEME_LIST_REBUILDING,
  ThemeListModel,
  sortedThemes,
  themeCardColor,
  themeListCountsLine,
  themeListState,
} from './themeListModel';
import { RemapAction } from './remap';
import { WeeklyBars } from './WeeklyBars';

export interface ThemeListScreenProps {
  controller: AppController;
  /** The islands answer the opener already holds, shown at once. */
  payload?: Record<string, unknown> | null;
}

const { ink, grey, background } = lightPalette;

/** Every theme as a card, by share and recency; "remap" asks the server to map them again. */
export function ThemeListScreen(props: ThemeListScreenProps): ReactElement {
  const c = props.controller;
  const page = usePage();
  // A payload that is no JSON object goes in as null, and the screen then says "Opening…" until
  // the state brings a payload, an error or a rebuild.
  const model = useOwnedModel(
    () => new ThemeListModel(c, isJsonObject(props.payload) ? props.payload : null),
  );
  const { payload, error, rebuilding, userId } = themeListState(useScreenModel(model.screen));
  // Testing payload here also narrows it for TypeScript wherever hasIslands is true, so the counts
  // line and the remap action read it without another null check.
  const hasIslands = payload !== null && payloadIslands(payload).length > 0;

  const openTheme = (island: IslandRecord) => {
    // Typed as a plain string so that isRouteId remains a check at run time: if the route table
    // has no such id, a tap does nothing.
    const id: string = 'theme';
    if (!isRouteId(id) || payload === null) return;
    // The payload is loose JSON, so a bridges value that is not a list becomes an empty list
    // before it reaches the theme screen.
    const bridges = payload.bridges;
    // The cast to never switches off type checking for these props, so they have to be kept in
    // step with ThemeScreenProps by hand.
    void openRoute(
      page,
      id,
      {
        controller: c,
        userId,
        island,
        islands: payloadIslands(payload),
        bridges: Array.isArray(bridges) ? bridges : [],
        tab: 'ideas',
      } as never,
      'fade',
    );
  };

  // The messages are tested one by one and can stand above the cards: an error or a rebuild does
  // not hide a payload that is already there. A payload without enough set to true gets the "not
  // enough" text, yet its islands are still listed. Cards are keyed by place, which works because
  // ThemeCard keeps nothing between draws but its weeks, and those are tied to the island.
  return (
    <div data-screen="theme-list" style={columnScreen(safeScreenPadding(8, 0), background)}>
      <div style={LIST_ACTIONS_ROW}>
        <div style={listTitleStyle(ink)}>Themes</div>
        {hasIslands && !rebuilding ? (
          <RemapAction stale={payload.stale === true} onRemap={() => void model.load(true)} />
        ) : null}
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      {hasIslands ? (
        <div data-theme-counts="" style={monoStyle(grey, 10)}>
          {themeListCountsLine(payload)}
        </div>
      ) : null}
      <div style={{ flex: 1, overflowY: 'auto', paddingTop: 18, paddingBottom: 40 }}>
        {error !== '' ? <div style={bodyStyle(accentColor, 16)}>{error}</div> : null}
        {rebuilding ? <div style={bodyStyle(grey, 16)}>{THEME_LIST_REBUILDING}</div> : null}
        {payload !== null && payload.enough !== true ? (
          <div style={bodyStyle(grey, 16)}>{THEME_LIST_NOT_ENOUGH}</div>
        ) : null}
        {payload === null && error === '' && !rebuilding ? (
          <div style={bodyStyle(grey, 16)}>Opening…</div>
        ) : null}
        {payload !== null
          ? sortedThemes(payload).map((island, i) => (
              <div key={i} style={{ marginBottom: 12 }}>
                <ThemeCard
                  island={island}
                  color={themeCardColor(payload, island)}
                  onTap={() => openTheme(island)}
                />
              </div>
            ))
          : null}
      </div>
    </div>
  );
}

/** One theme: name, summary, figures, how recent it is and its weeks. */
export function ThemeCard({
  island,
  color,
  onTap,
}: {
  island: IslandRecord;
  color: string;
  onTap: () => void;
}): ReactElement {
  // Missing and null both become an empty name; other values, such as a number, go through
  // textForm.
  const name = island.name === undefined || island.name === null ? '' : textForm(island.name);
  const summary =
    island.summary === undefined || island.summary === null ? '' : textForm(island.summary);
  // An empty stats line drops its whole row below, so a theme without figures leaves no gap.
  const stats = themeStatsLine(island);
  // One list object per island, so the bars redraw only for a new island.
  const weeks = useMemo(() => weeklyValues(island), [island]);
  return (
    <Panel accent={color} onTap={onTap} padding={insets(16, 19, 16, 14)}>
      <div data-theme-card={name}>
        <div style={{ ...displayStyle(ink, 24), lineHeight: 1.08 }}>{name}</div>
        {summary !== '' ? (
          <div
            style={{
              ...bodyStyle(grey, 15),
              marginTop: 6,
              display: '-webkit-box',
              WebkitLineClamp: 3,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {summary}
          </div>
        ) : null}
        {stats !== '' ? <div style={{ ...monoStyle(ink, 10), marginTop: 8 }}>{stats}</div> : null}
        <div style={{ display: 'flex', alignItems: 'flex-end', marginTop: 10 }}>
          <OrbIcon mood={orbMoodForRecency(lastActivity(island))} />
          <div style={{ flex: 1 }} />
          {weeks.length > 0 ? <WeeklyBars values={weeks} /> : null}
        </div>
      </div>
    </Panel>
  );
}
