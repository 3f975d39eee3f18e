import { useCallback, useEffect, useState, type ReactElement, type ReactNode } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { safeScreenPadding } from '../../shell/look/spacing';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, usePage, type NavContext } from '../../shell/nav';
import { GraphCanvas } from '../graph/GraphCanvas';
import {
  islandNameOf,
  nodeAt,
  resolveLink,
  type GraphNode,
  type KnowledgeGraph,
  type LinkTarget,
} from '../graph/knowledgeGraph';
import { FindIdeaSheet } from './FindIdeaSheet';
import { MAP_EMPTY, MapModel, mapCountsLine, mapShowsAllLabels, openTaskNode } from './mapModel';
import { NodeSheet } from './NodeSheet';
import { ModalSheet } from './ModalSheet';

export interface MapScreenProps {
  controller: AppController;
}

const { ink, grey, background } = lightPalette;
const HINT = 'PINCH TO ZOOM · DRAG TO PAN · TAP A NODE TO READ';

/** The whole knowledge graph: counts, the settling map with its hulls, taps to read. */
export function MapScreen({ controller: c }: MapScreenProps): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new MapModel(c));
  const state = useScreenModel(model.screen);
  const [sheet, setSheet] = useState<ReactNode>(null);
  const closeSheet = useCallback(() => setSheet(null), []);
  const data = state.data;
  const graph = data?.graph ?? null;
  const hasNodes = graph !== null && graph.nodes.length > 0;
  const [settled, setSettled] = useState(false);
  useEffect(() => {
    model.view.onStop = () => setSettled(true);
  }, [model]);
  useEffect(() => {
    if (!__TEST_HOOKS__ || graph === null) return;
    // Test builds: where the nodes stand and how the view shows them, to tap them.
    const w = window as unknown as { __veyroMap?: unknown };
    w.__veyroMap = {
      nodes: () => graph.nodes.map((n) => ({ id: n.id, kind: n.kind, x: n.x, y: n.y })),
      view: () => ({ ...model.view.view, touched: model.view.touched, ticks: model.view.ticks }),
    };
    return () => {
      delete w.__veyroMap;
    };
  }, [graph, model]);

  const openNode = (node: GraphNode) => {
    if (data === null) return;
    setSheet(nodeOpening(page, c, data.userId, data.graph, node, closeSheet));
  };

  const openFind = () => {
    setSheet(
      <FindIdeaSheet
        nodes={graph?.nodes ?? []}
        islands={graph?.islands ?? []}
        islandIndex={graph?.islandIndex ?? new Map()}
        close={closeSheet}
        onPick={(node) => {
          closeSheet();
          model.focusPicked(node);
          openNode(node);
        }}
      />,
    );
  };

  const showAll = useCallback(
    (zoom: number) => mapShowsAllLabels(graph?.nodes.length ?? 0, zoom),
    [graph],
  );

  return (
    <div
      data-screen="map"
      data-map-settled={settled ? '' : undefined}
      style={{
        position: 'absolute',
        inset: 0,
        background,
        display: 'flex',
        flexDirection: 'column',
        padding: safeScreenPadding(8, 8),
        boxSizing: 'border-box',
      }}
    >
      <div>
        <div style={{ display: 'flex', alignItems: 'center' }}>
          <div style={{ ...displayStyle(ink, 34), flex: 1 }}>Map</div>
          <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
        </div>
        {hasNodes ? (
          <div style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
            <div
              role="button"
              tabIndex={0}
              data-map-counts=""
              onClick={openFind}
              onKeyDown={(e) => {
                if (e.key === 'Enter' || e.key === ' ') {
                  e.preventDefault();
                  openFind();
                }
              }}
              style={{ ...monoStyle(grey, 10), flex: 1, ...TAP_STYLE }}
            >
              {mapCountsLine(graph)}
            </div>
            <TextAction label="list" color={ink} size={14} onTap={openFind} />
          </div>
        ) : null}
        {state.loadError !== '' ? (
          <div style={{ ...bodyStyle(accentColor, 16), marginTop: 24 }}>{state.loadError}</div>
        ) : data === null ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>Drawing your map…</div>
        ) : !hasNodes ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>{MAP_EMPTY}</div>
        ) : null}
      </div>
      <div
        style={{
          flex: 1,
          minHeight: 0,
          marginTop: 8,
          // The graph runs to the screen's edges.
          marginLeft: 'calc(-24px - env(safe-area-inset-left, 0px))',
          marginRight: 'calc(-24px - env(safe-area-inset-right, 0px))',
        }}
      >
        {hasNodes ? (
          <GraphCanvas
            view={model.view}
            nodes={graph.nodes}
            edges={graph.edges}
            groups={graph.groups}
            showAllLabels={showAll}
            onTap={(x, y) => {
              const node = nodeAt(graph.nodes, x, y, model.view.zoom);
              if (node !== null) openNode(node);
            }}
          />
        ) : null}
      </div>
      <div style={{ ...monoStyle(grey, 10), marginTop: 4, minHeight: 15 }}>
        {hasNodes ? HINT : ''}
      </div>
      {sheet !== null ? <ModalSheet onDismiss={closeSheet}>{sheet}</ModalSheet> : null}
    </div>
  );
}

/**
 * What tapping a node opens: a task's screen, or the node sheet bound to the
 * graph (its task links open the task screen once the sheet has closed).
 */
function nodeOpening(
  nav: NavContext,
  c: AppController,
  userId: string,
  graph: KnowledgeGraph,
  node: GraphNode,
  close: () => void,
): ReactNode {
  if (node.kind === 'task') {
    openTaskNode(nav, c, userId, node);
    return null;
  }
  return (
    <NodeSheet
      key={node.id}
      controller={c}
      userId={userId}
      node={node}
      nav={nav}
      islandNameOf={(n) => islandNameOf(graph, n)}
      resolveLink={boundResolver(graph)}
      onOpenTask={(task) => openTaskNode(nav, c, userId, task)}
      close={close}
    />
  );
}

const resolvers = new WeakMap<KnowledgeGraph, (link: LinkTarget) => GraphNode>();

/** `resolveLink` bound to a graph, one function per graph so bodies keep their blocks. */
function boundResolver(graph: KnowledgeGraph): (link: LinkTarget) => GraphNode {
  let r = resolvers.get(graph);
  if (r === undefined) {
    r = (link) => resolveLink(graph, link);
    resolvers.set(graph, r);
  }
  return r;
}
