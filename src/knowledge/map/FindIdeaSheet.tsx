/*
 * Lists the graph's nodes in a sheet, grouped under their themes and narrowed by what is typed.
 * The query and the nodes go through findIdeaGroups; its groups are flattened into one array of
 * header and node rows, which WindowedList draws. A header row goes to IslandHeaderRow, a node row
 * to NodeRow, and a click or key press there calls onPick with the node. Closing the sheet after a
 * pick is left to the caller, since onPick and close are separate callbacks.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { textForm } from '../../core/textForm';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle, oneLine } from '../../shell/look/textStyles';
import { WindowedList } from '../../shell/look/WindowedList';
import { islandColor, noIslandColor, type GraphNode } from '../graph/knowledgeGraph';
import { findIdeaGroups } from './findIdea';
import { nodeKindLabel } from './pageBody';

export interface FindIdeaSheetProps {
  nodes: readonly GraphNode[];
  islands: readonly Record<string, unknown>[];
  /**
   * Goes to findIdeaGroups. The group indexes that come back are used as positions in `islands`,
   * so the two props must belong to the same graph.
   */
  islandIndex: ReadonlyMap<string, number>;
  onPick: (node: GraphNode) => void;
  close: () => void;
}

const { ink, grey, line } = lightPalette;

/** Every node of the map under its theme, narrowed by a title search; a pick hands it back. */
export function FindIdeaSheet(props: FindIdeaSheetProps): ReactElement {
  const [query, setQuery] = useState('');
  // Drives the underline's colour alone: the input drops the browser's outline, so the darker line
  // marks focus instead.
  const [focused, setFocused] = useState(false);
  // A focus change re-renders the sheet without grouping again; a new query, node list or index
  // map does group again.
  const groups = useMemo(
    () => findIdeaGroups(props.nodes, props.islandIndex, query),
    [props.nodes, props.islandIndex, query],
  );
  // One list of theme headers and their rows, so a long map is windowed as one.
  const rows = useMemo(
    () =>
      groups.flatMap((g): FindRow[] => [
        { group: g.index, node: null },
        ...g.nodes.map((n) => ({ group: g.index, node: n })),
      ]),
    [groups],
  );
  return (
    <div
      data-find-sheet=""
      style={{
        height: '72vh',
        padding: '18px 24px 0',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span style={{ ...monoStyle(grey, 10), flex: 1 }}>{props.nodes.length} ON THE MAP</span>
        <TextAction label="close" color={ink} size={18} onTap={props.close} />
      </div>
      <input
        type="text"
        value={query}
        placeholder="find an idea"
        aria-label="find an idea"
        onChange={(e) => setQuery(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...bodyStyle(ink, 17),
          padding: '10px 0',
          border: 'none',
          borderBottom: `1px solid ${focused ? ink : line}`,
          background: 'transparent',
          outline: 'none',
          caretColor: ink,
          borderRadius: 0,
        }}
      />
      <div style={{ flex: 1, overflowY: 'auto', paddingBottom: 40 }}>
        {groups.length === 0 ? (
          <div style={{ ...bodyStyle(grey, 16), marginTop: 24 }}>Nothing called that.</div>
        ) : (
          <WindowedList
            items={rows}
            keyOf={findRowKey}
            estimate={44}
            testId="find-rows"
            renderRow={(row) =>
              row.node === null ? (
                <div data-idea-group={row.group ?? 'unassigned'}>
                  <IslandHeaderRow index={row.group} islands={props.islands} />
                </div>
              ) : (
                <NodeRow node={row.node} onPick={props.onPick} />
              )
            }
          />
        )}
      </div>
    </div>
  );
}

/**
 * One entry of the flattened list. A group 0 with nodes a and b becomes the rows (0, null), (0,
 * a), (0, b), so a header stands directly before its nodes.
 */
interface FindRow {
  /**
   * The theme's position in `islands`, or null for the group of nodes without a theme.
   */
  group: number | null;
  /** Null for the theme's header. */
  node: GraphNode | null;
}

/**
 * The prefixes keep a header's key apart from a node's, and ?? keeps index 0 as `group:0` while
 * null becomes `group:none`. Keys stay unique as long as a group appears once and a node sits in
 * one group.
 */
function findRowKey(row: FindRow): string {
  return row.node === null ? `group:${row.group ?? 'none'}` : `node:${row.node.id}`;
}

/** One node of the map: its title and kind; a tap or Enter picks it. */
function NodeRow({
  node: n,
  onPick,
}: {
  node: GraphNode;
  onPick: (node: GraphNode) => void;
}): ReactElement {
  return (
    <div
      role="button"
      tabIndex={0}
      data-idea-row={n.id}
      onClick={() => onPick(n)}
      onKeyDown={(e) => {
        // A div with the button role gets no key handling from the browser, so both keys are wired
        // here. preventDefault stops Space from scrolling the list.
        if (e.key === 'Enter' || e.key === ' ') {
          e.preventDefault();
          onPick(n);
        }
      }}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 10,
        padding: '10px 0',
        borderBottom: `1px solid ${line}`,
        ...TAP_STYLE,
      }}
    >
      <span
        style={{
          ...bodyStyle(ink, 17),
          flex: 1,
          minWidth: 0,
          ...oneLine,
        }}
      >
        {n.title}
      </span>
      <span style={monoStyle(grey, 10)}>{nodeKindLabel(n)}</span>
    </div>
  );
}

/** The header above one theme's rows: its colour and name, or UNASSIGNED. */
export function IslandHeaderRow({
  index,
  islands,
}: {
  index: number | null;
  islands: readonly Record<string, unknown>[];
}): ReactElement {
  // An index outside the list or a theme without a name ends in an empty label, while the dot
  // keeps the colour of its index. UNASSIGNED is kept for a null index.
  const name = index === null ? null : islands[index]?.name;
  const label =
    index === null
      ? 'UNASSIGNED'
      : name === undefined || name === null
        ? ''
        : textForm(name).toUpperCase();
  return (
    <div style={{ display: 'flex', alignItems: 'center', margin: '22px 0 4px' }}>
      <span
        style={{
          width: 7,
          height: 7,
          borderRadius: '50%',
          background: index === null ? noIslandColor : islandColor(index),
          flexShrink: 0,
        }}
      />
      <span style={{ ...monoStyle(index === null ? grey : ink, 10), marginLeft: 6, flex: 1 }}>
        {label}
      </span>
    </div>
  );
}
