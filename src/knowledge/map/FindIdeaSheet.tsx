import { useMemo, useState, type ReactElement } from 'react';
import { textForm } from '../../core/textForm';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE } from '../../shell/look/components/useTap';
import { lightPalette } from '../../shell/look/palette';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import { islandColor, noIslandColor, type GraphNode } from '../graph/knowledgeGraph';
import { findIdeaGroups } from './findIdea';
import { nodeKindLabel } from './pageBody';

export interface FindIdeaSheetProps {
  nodes: readonly GraphNode[];
  islands: readonly Record<string, unknown>[];
  islandIndex: ReadonlyMap<string, number>;
  onPick: (node: GraphNode) => void;
  close: () => void;
}

const { ink, grey, line } = lightPalette;

/** Every node of the map under its theme, narrowed by a title search; a pick hands it back. */
export function FindIdeaSheet(props: FindIdeaSheetProps): ReactElement {
  const [query, setQuery] = useState('');
  const [focused, setFocused] = useState(false);
  const groups = useMemo(
    () => findIdeaGroups(props.nodes, props.islandIndex, query),
    [props.nodes, props.islandIndex, query],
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
          groups.map((g) => (
            <div key={g.index ?? 'none'} data-idea-group={g.index ?? 'unassigned'}>
              <IslandHeaderRow index={g.index} islands={props.islands} />
              {g.nodes.map((n) => (
                <div
                  key={n.id}
                  role="button"
                  tabIndex={0}
                  data-idea-row={n.id}
                  onClick={() => props.onPick(n)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter' || e.key === ' ') {
                      e.preventDefault();
                      props.onPick(n);
                    }
                  }}
                  style={{
                    display: 'flex',
                    alignItems: 'center',
                    gap: 10,
                    padding: '10px 0',
                    borderBottom: `1px solid ${line}`,
                    // Rows out of view skip layout and paint: the map may hold 400.
                    contentVisibility: 'auto',
                    containIntrinsicSize: 'auto 44px',
                    ...TAP_STYLE,
                  }}
                >
                  <span
                    style={{
                      ...bodyStyle(ink, 17),
                      flex: 1,
                      minWidth: 0,
                      whiteSpace: 'nowrap',
                      overflow: 'hidden',
                      textOverflow: 'ellipsis',
                    }}
                  >
                    {n.title}
                  </span>
                  <span style={monoStyle(grey, 10)}>{nodeKindLabel(n)}</span>
                </div>
              ))}
            </div>
          ))
        )}
      </div>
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
