/*
 * Draws a short menu page whose entries each open another screen above it. The entry table
 * supplies the text and route ids, a plain function turns each row into a tappable panel, and a
 * tap hands the row's route to `openById` together with this page's handle and the controller. The
 * menu stays on the stack underneath, so closing the opened screen returns here.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { Panel, insetsAll } from '../look/components/Panel';
import { TextAction } from '../look/components/TextAction';
import { lightPalette } from '../look/palette';
import { safeScreenPadding } from '../look/spacing';
import { useSystemBars } from '../look/systemBars';
import {
  LIST_TITLE_ROW,
  SCROLLING_SCREEN,
  listLeadStyle,
  listTitleStyle,
} from '../look/screenFrame';
import { bodyStyle, displayStyle } from '../look/textStyles';
import { usePage } from '../nav';
import { openById } from './openById';

const { ink, grey } = lightPalette;

/**
 * A route may be a list of ids in order of preference: "themes" opens if it is registered,
 * otherwise "themesMap", and with neither the tap does nothing.
 */
export const KNOWLEDGE_ENTRIES = [
  {
    title: 'Themes',
    line: 'where your time goes: the subjects you keep returning to',
    route: ['themes', 'themesMap'],
  },
  { title: 'Ideas', line: 'every person, company and idea you have talked about', route: 'ideas' },
  {
    title: 'Levels',
    line: 'what Veyro can do for you now, and what it grows into',
    route: 'levels',
  },
] as const;

/** One entry: a panel with its title and line; its screen opens above this menu. */
export function knowledgeEntry(title: string, line: string, open: () => void): ReactElement {
  // Called as a function inside the map, so the key on this div is the one React sees; titles must
  // stay unique.
  return (
    <div key={title} data-knowledge-entry={title} style={{ marginTop: 12 }}>
      <Panel padding={insetsAll(16)} onTap={open}>
        <div style={displayStyle(ink, 22)}>{title}</div>
        <div style={{ ...bodyStyle(grey, 14), marginTop: 6 }}>{line}</div>
      </Panel>
    </div>
  );
}

export function KnowledgeMenuScreen({
  controller: c,
}: {
  controller: AppController;
}): ReactElement {
  // Passing this handle rather than the navigator means a push is ignored unless the menu is on
  // top, so a double tap opens one screen.
  const page = usePage();
  useSystemBars(c.platform, 'dark');
  return (
    <div style={SCREEN} data-screen="knowledge-menu">
      <div style={HEADER}>
        <h1 style={listTitleStyle(ink)}>Knowledge</h1>
        <TextAction label="close" color={ink} size={18} onTap={() => page.pop()} />
      </div>
      <div style={{ ...listLeadStyle(grey), marginBottom: 10 }}>
        What Veyro knows for you: your conversations, the subjects you return to, and the ideas in
        them.
      </div>
      {KNOWLEDGE_ENTRIES.map((e) =>
        knowledgeEntry(e.title, e.line, () => openById(page, e.route, c)),
      )}
    </div>
  );
}

// A short menu: its end sits closer to the bottom than a long list's.
const SCREEN: CSSProperties = { ...SCROLLING_SCREEN, padding: safeScreenPadding(8, 24) };
const HEADER = LIST_TITLE_ROW;
