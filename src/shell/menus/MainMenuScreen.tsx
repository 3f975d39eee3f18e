import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { WaysMarquee, waySlug, type Way } from '../../settings';
import { LogoMark } from '../look/components/LogoMark';
import { TextAction } from '../look/components/TextAction';
import { TAP_STYLE, useTap } from '../look/components/useTap';
import { lightPalette } from '../look/palette';
import { safeScreenPadding } from '../look/spacing';
import { useSystemBars } from '../look/systemBars';
import { bodyStyle, displayStyle, monoStyle } from '../look/textStyles';
import { usePage, type PageHandle } from '../nav';
import { useControllerSelector } from '../useController';
import { openById } from './openById';

const { ink, grey, background } = lightPalette;

export interface MenuEntry {
  label: string;
  /** The route id opened after the menu closes; null: back to the talk screen. */
  route: string | null;
  disabled?: boolean;
}

export const MENU_ENTRIES: readonly MenuEntry[] = [
  { label: 'Talk', route: null },
  { label: 'Work', route: 'missions' },
  { label: 'Calendar', route: 'calendar' },
  { label: 'Read', route: null, disabled: true },
  { label: 'Diary', route: 'diary' },
  { label: 'Knowledge', route: 'knowledgeMenu' },
  { label: 'Settings', route: 'settings' },
];

/** "DEMO", or "NOT SIGNED IN"; the server address only for admins. */
export function menuFooter(userName: string, role: string, server: string): string[] {
  const lines = [userName === '' ? 'NOT SIGNED IN' : userName.toUpperCase()];
  if (role === 'admin') lines.push(server);
  return lines;
}

/**
 * Closes the menu and then opens `route` on the stack itself: the closing
 * menu's own handle would refuse the push. A tap on a menu already closing
 * does nothing, so the first route is never popped.
 */
export function leaveMenuFor(
  page: PageHandle,
  c: AppController,
  route: string | null,
  props: Record<string, unknown> = {},
): void {
  if (!page.pop()) return;
  if (route !== null) openById(page.navigator, route, c, props);
}

/** One row: a large text action, or a grey label with "COMING SOON". */
export function menuRow(label: string, onTap?: () => void, disabled = false): ReactElement {
  return (
    <div key={label} data-menu-row={label} style={{ display: 'flex', alignItems: 'flex-start' }}>
      <TextAction
        label={label}
        color={disabled ? grey : ink}
        size={40}
        onTap={disabled ? undefined : onTap}
      />
      {disabled && (
        <span style={{ ...monoStyle(grey, 10), marginLeft: 10, marginTop: 20 }}>COMING SOON</span>
      )}
    </div>
  );
}

function WaysBlock({ onTap }: { onTap: () => void }): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <div {...tap} data-ways-block="" style={{ ...TAP_STYLE, padding: '6px 0 14px' }}>
      <div style={displayStyle(ink, 30)}>Ways to use Veyro</div>
      <div style={{ ...bodyStyle(grey, 15), marginTop: 6 }}>
        plan the day, talk while you read, before and after meetings
      </div>
    </div>
  );
}

const menuFields = (c: AppController) => [c.userName, c.userRole, c.serverAddress];

/** The hub over the talk screen: every entry closes the menu first. */
export function MainMenuScreen({ controller: c }: { controller: AppController }): ReactElement {
  const page = usePage();
  useSystemBars(c.platform, 'dark');
  const [userName, role, server] = useControllerSelector<string[]>(c, menuFields);
  const footer = menuFooter(userName, role, server);
  return (
    <div style={SCREEN} data-screen="main-menu">
      <div style={COLUMN}>
        <div style={{ display: 'flex', alignItems: 'center', minHeight: 42 }}>
          <LogoMark color={ink} size={16} />
          <span style={{ flex: 1 }} />
          <TextAction label="close" color={ink} size={18} onTap={() => page.pop()} />
        </div>
        <div style={GAP} />
        <WaysBlock onTap={() => leaveMenuFor(page, c, 'ways')} />
        <WaysMarquee
          controller={c}
          cardWidth={150}
          speed={22}
          onTap={(way: Way) => {
            const slug = waySlug(way);
            leaveMenuFor(page, c, 'ways', slug === null ? {} : { focusSlug: slug });
          }}
        />
        <div style={{ marginTop: 8 }}>
          {MENU_ENTRIES.map((e) =>
            menuRow(e.label, () => leaveMenuFor(page, c, e.route), e.disabled),
          )}
        </div>
        <div style={GAP} />
        <div data-menu-footer="" style={{ paddingTop: 12 }}>
          <div style={monoStyle(ink)}>{footer[0]}</div>
          {footer[1] !== undefined && (
            <div style={{ ...monoStyle(grey), marginTop: 4, overflowWrap: 'anywhere' }}>
              {footer[1]}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

const SCREEN: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background,
  overflowY: 'auto',
};

// The column fills the screen; its gaps take the spare height. On a screen
// too short they shrink to nothing and the page scrolls instead.
const COLUMN: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  display: 'flex',
  flexDirection: 'column',
  padding: safeScreenPadding(8, 20),
};

const GAP: CSSProperties = { flex: '1 1 0', minHeight: 0 };
