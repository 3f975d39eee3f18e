import { useEffect, useRef, useState, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { talkAbout } from '../../core/voice/session';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popToFirst, type NavContext } from '../../shell/nav';
import type { GraphNode } from '../graph/knowledgeGraph';
import { loadNodeBody } from './mapApi';
import { PageBody } from './PageBody';
import type { ResolveLink } from './pageBody';

export interface NodeSheetProps {
  controller: AppController;
  userId: string;
  node: GraphNode;
  islandNameOf: (node: GraphNode) => string;
  resolveLink: ResolveLink;
  /** Called with a task's node once the sheet has closed. */
  onOpenTask: (node: GraphNode) => void;
  /** Closes the sheet. */
  close: () => void;
  /** The page the sheet stands over, for "talk about this". */
  nav: NavContext;
}

type Body =
  { state: 'opening' } | { state: 'failed' } | { state: 'shown'; page: Record<string, unknown> };

/** The sheet of one idea or note: kind and theme, title, links, talk about it, its body. */
export function NodeSheet(props: NodeSheetProps): ReactElement {
  const { controller: c, userId, islandNameOf, resolveLink } = props;
  const [node, setNode] = useState(props.node);
  const [body, setBody] = useState<Body>({ state: 'opening' });
  // Only the latest load is shown; closing the sheet drops a running one.
  const generation = useRef(0);
  const live = useRef(true);

  useEffect(() => {
    live.current = true;
    const mine = ++generation.current;
    loadNodeBody(c, userId, node).then(
      (page) => {
        if (live.current && generation.current === mine) setBody({ state: 'shown', page });
      },
      () => {
        if (live.current && generation.current === mine) setBody({ state: 'failed' });
      },
    );
  }, [c, userId, node]);
  useEffect(
    () => () => {
      live.current = false;
    },
    [],
  );

  const openLinkedNode = (next: GraphNode) => {
    if (next.kind === 'task') {
      props.close();
      props.onOpenTask(next);
      return;
    }
    // The old body stays until the new one arrives.
    setNode(next);
  };

  const { ink, grey } = lightPalette;
  const theme = islandNameOf(node);
  const caption = `${node.kind === 'note' ? 'NOTE' : 'IDEA'}${theme === '' ? '' : ` · ${theme.toUpperCase()}`}`;
  return (
    <div
      data-node-sheet={node.id}
      style={{
        height: '72vh',
        padding: '18px 24px 0',
        display: 'flex',
        flexDirection: 'column',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <span
          style={{
            width: 7,
            height: 7,
            borderRadius: '50%',
            background: node.color,
            flexShrink: 0,
          }}
        />
        <span style={{ ...monoStyle(grey, 10), marginLeft: 6, flex: 1 }}>{caption}</span>
        <TextAction label="close" color={ink} size={18} onTap={props.close} />
      </div>
      <div style={{ flex: 1, overflowY: 'auto', padding: '10px 0 40px' }}>
        <div style={{ ...displayStyle(ink, 28), lineHeight: 1.12 }}>{node.title}</div>
        {node.degree > 0 ? (
          <div style={{ ...monoStyle(grey, 10), marginTop: 8 }}>
            {node.degree} {node.degree === 1 ? 'LINK' : 'LINKS'}
          </div>
        ) : null}
        <div style={{ marginTop: 4 }}>
          <TextAction
            label="talk about this"
            color={ink}
            size={18}
            onTap={() => talkAbout({ popToFirst: () => popToFirst(props.nav) }, c, node.id)}
          />
        </div>
        <div style={{ marginTop: 6 }}>
          {body.state === 'opening' ? (
            <div style={bodyStyle(grey, 16)}>Opening…</div>
          ) : body.state === 'failed' ? (
            <div style={bodyStyle(accentColor, 16)}>Could not open this.</div>
          ) : (
            <PageBody page={body.page} resolveLink={resolveLink} onOpenNode={openLinkedNode} />
          )}
        </div>
      </div>
    </div>
  );
}
