/*
 * Shows one node of the graph in a sheet and lets the reader move from link to link without
 * leaving it. NodeSheetModel holds the node and page on display, and the component derives
 * caption, title and body from them. A link tapped in PageBody comes back through openLinkedNode,
 * which asks the model to follow it or, for a task, closes the sheet and passes the node to the
 * owner.
 */
import { type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { talkAbout } from '../../core/voice/session';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popToFirst, type NavContext } from '../../shell/nav';
import type { GraphNode } from '../graph/knowledgeGraph';
import { NodeSheetModel } from './nodeSheetModel';
import { PageBody } from './PageBody';
import type { ResolveLink } from './pageBody';

export interface NodeSheetProps {
  controller: AppController;
  userId: string;
  /**
   * The node the sheet opens on; after a followed link the model's node is shown instead.
   */
  node: GraphNode;
  /**
   * An empty string means the node has no theme to show.
   */
  islandNameOf: (node: GraphNode) => string;
  resolveLink: ResolveLink;
  /** Called with a task's node once the sheet has closed. */
  onOpenTask: (node: GraphNode) => void;
  /** Closes the sheet. */
  close: () => void;
  /** The page the sheet stands over, for "talk about this". */
  nav: NavContext;
}

/** The sheet of one idea or note: kind and theme, title, links, talk about it, its body. */
export function NodeSheet(props: NodeSheetProps): ReactElement {
  const { controller: c, userId, islandNameOf, resolveLink } = props;
  const model = useOwnedModel(() => new NodeSheetModel(c, userId, props.node));
  const { data, loadError } = useScreenModel(model.screen);
  // Until the model has data, the given node fills the header, so title, theme and link count show
  // while the body loads.
  const node = data?.node ?? props.node;
  const page = data?.page ?? null;

  const openLinkedNode = (next: GraphNode) => {
    // A task is not shown in this sheet. Closing comes first, so the sheet is already told to go
    // when the owner opens something for the task.
    if (next.kind === 'task') {
      props.close();
      props.onOpenTask(next);
      return;
    }
    // The old body stays until the new one arrives.
    void model.follow(next);
  };

  const { ink, grey } = lightPalette;
  const theme = islandNameOf(node);
  // Any kind but a note is captioned IDEA, and an empty theme name drops the separator too: a page
  // in `Deep work` gives `IDEA · DEEP WORK`, a note without a theme just `NOTE`.
  const caption = `${node.kind === 'note' ? 'NOTE' : 'IDEA'}${theme === '' ? '' : ` · ${theme.toUpperCase()}`}`;
  // Error and page are tested separately below. Without a page the body area shows the error or
  // `Opening…`; with one it shows the page, under the error if a followed link failed.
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
          {loadError !== '' ? <div style={bodyStyle(accentColor, 16)}>{loadError}</div> : null}
          {page !== null ? (
            <PageBody page={page} resolveLink={resolveLink} onOpenNode={openLinkedNode} />
          ) : loadError === '' ? (
            <div style={bodyStyle(grey, 16)}>Opening…</div>
          ) : null}
        </div>
      </div>
    </div>
  );
}
