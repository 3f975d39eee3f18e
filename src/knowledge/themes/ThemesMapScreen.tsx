/*
 * Draws the whole knowledge graph grouped into themes and opens the theme whose island is tapped.
 * A ThemesMapModel supplies the graph, the islands payload, the loading flags and the view matrix
 * shared by drawing, hit testing and the test hook. Graph and payload are separate and either may
 * be null, so header, count and messages each test what they need. From here the reader goes on to
 * a single theme or, with the same payload, to the list of all themes.
 */
import { LIST_ACTIONS_ROW, columnScreen, listTitleStyle } from '../../shell/look/screenFrame';
import { useCallback, useEffect, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { Panel, insetsAll } from '../../shell/look/components/Panel';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { safeScreenPadding } from '../../shell/look/spacing';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, usePage, type NavContext } from '../../shell/nav';
import { isRouteId, openRoute } from '../../shell/routes';
import { ScreenWideGraph } from '../graph/ScreenWideGraph';
import type { ViewMatrix } from '../graph/graphLayout';
import { payloadIslands } from './islandFigures';
import { RemapAction } from './remap';
import {
  THEMES_EMPTY,
  THEMES_REBUILDING,
  ThemesMapModel,
  islandEntryAt,
  islandIndexAtTap,
  themeCount,
  themesHeaderLine,
  themesMapState,
  type JsonMap,
} from './themesMapModel';

export interface ThemesMapScreenProps {
  controller: AppController;
}

/** Test builds, while the islands are shown: `window.__veyroThemesMap`. */
export interface ThemesMapTestHook {
  nodes(): { id: string; x: number; y: number }[];
  /**
   * The matrix values are copied when the function is called, with a flag telling whether the view
   * is still moving, so a test can wait for it to settle.
   */
  view(): ViewMatrix & { running: boolean };
}

const { ink, grey, background } = lightPalette;
const HINT = 'PINCH TO ZOOM · DRAG TO PAN · TAP A THEME TO OPEN IT';

/** Opens a screen of the route table by id when the app has it. */
function openById(nav: NavContext, id: string, props: Record<string, unknown>): void {
  // An id that the route table does not know is ignored, so the tap has no effect and nothing is
  // thrown.
  if (!isRouteId(id)) return;
  // The props are unchecked here because of the cast; each caller has to match the target screen's
  // props itself.
  void openRoute(nav, id, props as never, 'fade');
}

/** The whole graph as islands: a tap inside one opens its theme. */
export function ThemesMapScreen({ controller: c }: ThemesMapScreenProps): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new ThemesMapModel(c));
  const { graph, payload, loaded, rebuilding, errorText, userId } = themesMapState(
    useScreenModel(model.screen),
  );
  const hasNodes = graph !== null && graph.nodes.length > 0;
  // Computed while graph or payload may still be null; the button to the list appears only once
  // the count is above 0.
  const n = themeCount(graph, payload);

  useEffect(() => {
    // Nothing is put on the window in ordinary builds, nor before a graph exists.
    if (!__TEST_HOOKS__ || graph === null) return;
    const w = window as unknown as { __veyroThemesMap?: ThemesMapTestHook };
    // The nodes come from the graph of this effect run, whereas the view is read from the model at
    // each call and so follows panning and zooming.
    w.__veyroThemesMap = {
      nodes: () => graph.nodes.map((x) => ({ id: x.id, x: x.x, y: x.y })),
      view: () => ({ ...model.view.view, running: model.view.isRunning }),
    };
    // Runs on leaving the screen and before the effect repeats for a new graph, so the hook does
    // not outlive the graph it describes.
    return () => {
      delete w.__veyroThemesMap;
    };
  }, [graph, model]);

  const openTheme = (entry: JsonMap) => {
    // With no payload, or with bridges that are not a list, the theme opens with an empty list of
    // bridges.
    const bridges = payload?.bridges;
    openById(page, 'theme', {
      controller: c,
      userId,
      island: entry,
      islands: payloadIslands(payload),
      bridges: Array.isArray(bridges) ? bridges : [],
      tab: 'ideas',
    });
  };
  // Handing over the payload lets the list show its cards at once; it may be null, which the list
  // accepts.
  const openThemeList = () => openById(page, 'themeList', { controller: c, payload });

  // Small graphs show every label at any zoom: 59 nodes are always labelled, while 60 need a zoom
  // above 1.4, and exactly 1.4 is not enough. The function changes only with the graph.
  const showAll = useCallback(
    (zoom: number) => (graph?.nodes.length ?? 0) < 60 || zoom > 1.4,
    [graph],
  );

  // The loading and empty texts give way to an error, and the empty text also waits for a rebuild
  // to end, so a map still being made is not called empty. Remapping is offered only when loaded
  // and not already rebuilding.
  return (
    <div data-screen="themes-map" style={columnScreen(safeScreenPadding(8, 16), background)}>
      <div>
        <div style={LIST_ACTIONS_ROW}>
          <div style={listTitleStyle(ink)}>Themes</div>
          {loaded && !rebuilding ? (
            <RemapAction stale={payload?.stale === true} onRemap={() => void model.load(true)} />
          ) : null}
          <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
        </div>
        {loaded && hasNodes ? (
          <div data-themes-header="" style={monoStyle(grey, 10)}>
            {themesHeaderLine(graph, payload)}
          </div>
        ) : null}
        {errorText !== '' ? (
          <div style={{ ...bodyStyle(accentColor, 16), marginTop: 24 }}>{errorText}</div>
        ) : null}
        {rebuilding ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>{THEMES_REBUILDING}</div>
        ) : null}
        {!loaded && errorText === '' ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>Drawing your themes…</div>
        ) : null}
        {loaded && !hasNodes && errorText === '' && !rebuilding ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>{THEMES_EMPTY}</div>
        ) : null}
      </div>
      <ScreenWideGraph
        view={model.view}
        graph={graph}
        showAllLabels={showAll}
        onTap={(shown, x, y) => {
          // The test uses the graph handed over by the view, so it is made against what is drawn,
          // at the zoom of this moment.
          const index = islandIndexAtTap(shown, x, y, model.view.zoom);
          // Turns the island's index in the graph into its payload entry; when that gives null,
          // the tap is ignored.
          const entry = islandEntryAt(shown, payload, index);
          if (entry !== null) openTheme(entry);
        }}
      />
      <div style={{ marginTop: 4 }}>
        {hasNodes ? <div style={{ ...monoStyle(grey, 10), marginBottom: 10 }}>{HINT}</div> : null}
        {n > 0 ? (
          <Panel padding={insetsAll(16)} onTap={openThemeList}>
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div style={{ ...displayStyle(ink, 18), flex: 1 }}>show all themes</div>
              <div style={monoStyle(grey)}>{n}</div>
            </div>
          </Panel>
        ) : null}
      </div>
    </div>
  );
}
