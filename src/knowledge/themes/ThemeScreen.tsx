/*
 * Shows one theme: caption, summary, the themes it shares ideas with, and a tab row over the
 * content of the chosen tab. A ThemeModel owns the current tab, the wiki data and the lookup of
 * bridged themes; ThemeScreen reads its state and hands it down as one bag of props, and tab taps
 * go back through the model. The opener's islands and bridges travel on to the next theme, so a
 * reader can walk from theme to theme. Conversations are started through one talk function that
 * takes a reference text.
 */
import { type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { talkAbout } from '../../core/voice/session';
import { TimelineView, type TimelineEntry } from '../../day';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { Panel, insetsAll } from '../../shell/look/components/Panel';
import { TextAction } from '../../shell/look/components/TextAction';
import { TAP_STYLE, useTap } from '../../shell/look/components/useTap';
import { shortDateLabel } from '../../shell/look/formatters';
import { lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { bodyStyle, displayStyle, monoStyle, textStyle } from '../../shell/look/textStyles';
import { popPage, popToFirst, usePage, type PageHandle } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { documentKindLabel, documentRef } from '../../work';
import { kindLabel } from '../ideas/ideaTexts';
import type { IslandRecord } from './islandFigures';
import { ThemeDirections } from './ThemeDirections';
import { WindowedList } from '../../shell/look/WindowedList';
import { ThemeMapView } from './ThemeMapView';
import { ThemeModel, themeState, type ThemeState } from './themeModel';
import {
  THEME_TABS,
  documentItemSlug,
  pageConversations,
  textOf,
  themeBridges,
  themeCaptionLine,
  themeItemsOfKinds,
  themePages,
  type JsonMap,
  type OtherThemeBridge,
  type ThemeTab,
} from './themePage';
import {
  PAGE_HEADER,
  SAFE_AREA_PADDING,
  columnScreen,
  pageTitleStyle,
} from '../../shell/look/screenFrame';

export interface ThemeScreenProps {
  controller: AppController;
  userId: string;
  island: IslandRecord;
  /** The opener's islands, where bridged themes are looked up first. */
  islands: readonly IslandRecord[];
  /** The opener's bridges in pair form. */
  bridges: readonly unknown[];
  /**
   * The tab shown first; later changes live in the model, not in this prop.
   */
  tab: ThemeTab;
}

const { ink, grey, line, background } = lightPalette;

export const NO_IDEAS = 'No ideas on this theme yet. Talk about it and the wiki fills in.';
export const NO_CONVERSATIONS = 'No conversation on this theme yet.';
export const NO_DOCUMENTS =
  'Nothing written or read on this theme yet. Talk about it and save a note.';
/**
 * Shown in the map tab when the island has no id, since the map is loaded by that id.
 */
export const NOT_ON_MAP = 'This theme is not on the map yet.';

/**
 * An item appears in a tab only when its kind is in that tab's set, so an item of some third kind
 * is listed in neither.
 */
const CONVERSATION = new Set(['conversation']);
const DOCUMENTS = new Set(['note', 'reading']);

/** One theme: its figures, summary, neighbours, and five tabs of what it holds. */
export function ThemeScreen(props: ThemeScreenProps): ReactElement {
  const { controller: c, userId, island } = props;
  const page = usePage();
  const hosts = useScreenHosts(c.platform.clock);
  // The list check guards against callers whose props were cast past the type checker, as the
  // theme list does.
  const model = useOwnedModel(
    () =>
      new ThemeModel(
        c,
        userId,
        island,
        Array.isArray(props.islands) ? props.islands : [],
        props.tab,
      ),
  );
  const state = themeState(useScreenModel(model.screen), model.first);
  const name = textOf(island.name);
  const summary = textOf(island.summary);
  // An empty id hides the talk link under the summary and replaces the map with a text, because
  // both need an id to point at.
  const islandId = textOf(island.id);
  const bridges = themeBridges(island, Array.isArray(props.bridges) ? props.bridges : []);
  // The reference says what to talk about: "island:" plus an id for a theme, "page:" plus a slug
  // for an idea, and the bare item id for a conversation. The popToFirst callback is bound to this
  // page, so talkAbout can leave the theme screens without knowing the page handle.
  const talk = (ref: string) => talkAbout({ popToFirst: () => popToFirst(page) }, c, ref);
  const talkAboutTheme = () => talk(`island:${islandId}`);

  // Opens the theme at the other end of a bridge. When the model finds no island for it, the
  // bridge's own reference starts a conversation instead, and a bridge with neither does nothing.
  const openBridge = async (bridge: OtherThemeBridge) => {
    const found = await model.findBridge(bridge);
    // The lookup may finish after the reader has closed this screen; without this test a late
    // answer would still push a page or start a conversation.
    if (!model.isShown) return;
    if (found !== null) {
      // The same islands and bridges are passed on, so the next screen can resolve its own
      // neighbours, and it starts on the ideas tab whatever tab is open here.
      void openRoute(
        page,
        'theme',
        {
          controller: c,
          userId,
          island: found,
          islands: props.islands,
          bridges: props.bridges,
          tab: 'ideas',
        },
        'fade',
      );
    } else if (bridge.ref !== undefined && bridge.ref !== null) {
      talk(textOf(bridge.ref));
    }
  };

  // Header and list are siblings, so the title and close stay in place while the rest scrolls.
  // Each bridge name but the last carries its own comma: two bridges read "Garden," and "Work".
  // Without an id, a plain spacer stands where the talk link would be, which keeps the tabs apart
  // from the text above.
  return (
    <div style={{ ...SCREEN, background }} data-screen="theme">
      <div style={HEADER}>
        <div data-theme-title="" style={pageTitleStyle(ink)}>
          {name}
        </div>
        <span style={{ width: 12 }} />
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div style={LIST}>
        <div data-theme-caption="" style={monoStyle(ink, 10)}>
          {themeCaptionLine(island)}
        </div>
        {summary !== '' ? (
          <div style={{ ...bodyStyle(grey, 17), marginTop: 10 }}>{summary}</div>
        ) : null}
        {bridges.length > 0 ? (
          <div
            data-theme-bridges=""
            style={{
              marginTop: 10,
              display: 'flex',
              flexWrap: 'wrap',
              alignItems: 'center',
              columnGap: 4,
              rowGap: 2,
            }}
          >
            <span style={bodyStyle(grey, 15)}>shares ideas with</span>
            {bridges.map((b, i) => (
              <BridgeName
                key={i}
                label={textOf(b.name) + (i < bridges.length - 1 ? ',' : '')}
                onTap={() => void openBridge(b)}
              />
            ))}
          </div>
        ) : null}
        {islandId !== '' ? (
          <div style={{ marginTop: 4, marginBottom: 10 }}>
            <AccentLink label="talk about this" size={18} onTap={talkAboutTheme} />
          </div>
        ) : (
          <div style={{ height: 18 }} />
        )}
        <TabRow current={state.tab} onTab={(t) => model.setTab(t)} />
        <div style={{ height: 4 }} />
        <TabContent
          {...{ c, page, state, island, islandId, userId, model, talk, talkAboutTheme }}
          sheets={hosts.sheets}
        />
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * TAP_STYLE is spread last, so on a clash it wins over the text style.
 */
function BridgeName({ label, onTap }: { label: string; onTap: () => void }): ReactElement {
  const tap = useTap(onTap, true);
  return (
    <span
      {...tap}
      data-bridge=""
      style={{
        ...textStyle(ink, 500, 15, 1.35, 0),
        textDecoration: 'underline',
        textDecorationColor: line,
        ...TAP_STYLE,
      }}
    >
      {label}
    </span>
  );
}

function TabRow({
  current,
  onTab,
}: {
  /**
   * A plain string, compared with the tab keys; a value that matches none leaves all tabs
   * unselected.
   */
  current: string;
  onTab: (tab: ThemeTab) => void;
}): ReactElement {
  return (
    <div role="tablist" style={{ display: 'flex', flexWrap: 'wrap', columnGap: 18, rowGap: 8 }}>
      {THEME_TABS.map((t) => (
        <Tab key={t.key} label={t.label} selected={t.key === current} onTap={() => onTab(t.key)} />
      ))}
    </div>
  );
}

function Tab({
  label,
  selected,
  onTap,
}: {
  label: string;
  selected: boolean;
  onTap: () => void;
}): ReactElement {
  const tap = useTap(onTap, true);
  // The underline is always 1.5px thick and merely turns transparent when the tab is not selected,
  // so choosing a tab does not shift the row's height.
  return (
    <div
      {...tap}
      role="tab"
      aria-selected={selected}
      style={{
        fontFamily: 'PlexMono, monospace',
        fontSize: 10,
        letterSpacing: 1.2,
        color: selected ? ink : grey,
        paddingBottom: 6,
        borderBottom: `1.5px solid ${selected ? ink : 'transparent'}`,
        ...TAP_STYLE,
      }}
    >
      {label.toUpperCase()}
    </div>
  );
}

/**
 * Shared by all tab components, each of which picks out the fields it needs; a new field has to be
 * supplied where ThemeScreen renders TabContent.
 */
interface TabProps {
  c: AppController;
  page: PageHandle;
  state: ThemeState;
  island: IslandRecord;
  islandId: string;
  userId: string;
  model: ThemeModel;
  talk: (ref: string) => void;
  talkAboutTheme: () => void;
  /**
   * Taken from the hook's return type, so it follows any change there.
   */
  sheets: ReturnType<typeof useScreenHosts>['sheets'];
}

function Empty({ text }: { text: string }): ReactElement {
  return <div style={{ ...bodyStyle(grey, 16), marginTop: 18 }}>{text}</div>;
}

/**
 * Only the chosen tab is mounted. Leaving the map tab therefore unmounts ThemeMapView, and coming
 * back mounts it anew.
 */
function TabContent(p: TabProps): ReactElement {
  switch (p.state.tab) {
    case 'conversations':
      return <ConversationsTab {...p} />;
    case 'documents':
      return <DocumentsTab {...p} />;
    case 'next':
      return (
        <ThemeDirections
          model={p.model}
          state={p.state}
          island={p.island}
          talkAboutTheme={p.talkAboutTheme}
        />
      );
    // ThemeMapView is mounted only with a non-empty id, so its model is not asked for a theme that
    // cannot be named. The fixed height gives the canvas a definite size inside a list that
    // scrolls.
    case 'map':
      return (
        <div style={{ marginTop: 12 }}>
          {p.islandId !== '' ? (
            <ThemeMapView
              controller={p.c}
              userId={p.userId}
              islandId={p.islandId}
              height={420}
              sheets={p.sheets}
              nav={p.page}
            />
          ) : (
            <div style={bodyStyle(grey, 16)}>{NOT_ON_MAP}</div>
          )}
        </div>
      );
    // Ideas is both the ordinary case and the fallback for a tab key that has no case above.
    default:
      return <IdeasTab {...p} />;
  }
}

function IdeasTab({ c, page, state, island, talk }: TabProps): ReactElement {
  // Works from the island together with the wiki in the state, so the list is computed again when
  // the model's state changes.
  const pages = themePages(island, state.wiki);
  if (pages.length === 0) return <Empty text={NO_IDEAS} />;
  // The row callback's p is a wiki page, while the outer page is the navigation handle that
  // openRoute needs. The estimate is the assumed row height, which includes the 12px gap below a
  // card.
  return (
    <div data-theme-ideas="">
      <WindowedList
        items={pages}
        keyOf={byPlace}
        estimate={THEME_CARD_HEIGHT}
        renderRow={(p) => (
          <div style={{ marginBottom: 12 }}>
            <ThemeIdeaCard
              page={p}
              onOpen={() =>
                void openRoute(page, 'idea', {
                  controller: c,
                  slug: textOf(p.slug),
                  title: textOf(p.title),
                  islandName: '',
                })
              }
              onTalk={() => talk(`page:${textOf(p.slug)}`)}
            />
          </div>
        )}
      />
    </div>
  );
}

/** "PERSON · IN 3 CONVERSATIONS": the page's kind and, when any, its conversations. */
export function themeIdeaCaption(page: JsonMap): string {
  const n = pageConversations(page);
  const kind = kindLabel(page.type);
  // With 0 conversations only the kind is given; 1 gives "IN 1 CONVERSATION" and 3 gives "IN 3
  // CONVERSATIONS".
  return n > 0 ? `${kind} · IN ${n} CONVERSATION${n === 1 ? '' : 'S'}` : kind;
}

function ThemeIdeaCard({
  page,
  onOpen,
  onTalk,
}: {
  page: JsonMap;
  onOpen: () => void;
  onTalk: () => void;
}): ReactElement {
  // An empty summary leaves out its block; a longer one is cut after two lines.
  const summary = textOf(page.summary);
  return (
    <Panel padding={insetsAll(16)} onTap={onOpen}>
      <div data-theme-idea={textOf(page.slug)}>
        <div style={{ ...displayStyle(ink, 20), lineHeight: 1.1, overflowWrap: 'anywhere' }}>
          {textOf(page.title)}
        </div>
        <div style={{ ...monoStyle(grey, 10), marginTop: 4 }}>{themeIdeaCaption(page)}</div>
        {summary !== '' ? (
          <div style={{ ...CLAMP(2), ...bodyStyle(grey, 15), marginTop: 6 }}>{summary}</div>
        ) : null}
        <div style={{ height: 4 }} />
        <StopTap>
          <AccentLink label="talk about this" size={16} onTap={onTalk} />
        </StopTap>
      </div>
    </Panel>
  );
}

/** Keeps a link's tap from also tapping the card around it. */
function StopTap({ children }: { children: ReactElement }): ReactElement {
  // Click, pointer down and pointer up are all stopped, so the card sees no part of the tap,
  // whichever of them it listens to. The box is only as wide as the link, which leaves the blank
  // space beside it as part of the card's own tap area.
  return (
    <div
      style={{ width: 'fit-content' }}
      onClick={(e) => e.stopPropagation()}
      onPointerDown={(e) => e.stopPropagation()}
      onPointerUp={(e) => e.stopPropagation()}
    >
      {children}
    </div>
  );
}

function ConversationsTab({ island, talk }: TabProps): ReactElement {
  const items = themeItemsOfKinds(island, CONVERSATION);
  // This early return also guarantees that entries[0] exists further down.
  if (items.length === 0) return <Empty text={NO_CONVERSATIONS} />;
  const entries: TimelineEntry[] = items.map((item) => {
    // The id serves twice: it names the timeline entry and, without a prefix, is the reference
    // that "continue this" talks about.
    const id = textOf(item.id);
    return {
      id,
      label: shortDateLabel(item.at),
      title: textOf(item.title),
      summary: textOf(item.text),
      moved: '',
      chipLabels: [],
      chipActions: [],
      hollow: false,
      body: <AccentLink label="continue this" size={16} onTap={() => talk(id)} />,
    };
  });
  // The first entry is taken as the newest, so the items have to arrive newest first; nothing is
  // sorted here.
  return (
    <div style={{ marginTop: 14 }} data-theme-conversations="">
      <TimelineView entries={entries} newestId={entries[0].id} />
    </div>
  );
}

/** "NOTE · GARDEN PLAN" or "NOTE · 3 MAR": the kind and where or when it came from. */
export function themeDocumentCaption(item: JsonMap): string {
  const kind = textOf(item.kind);
  // The mission title wins, and the date is used only when that title is empty. An item of kind
  // "note" titled under "Garden plan" ends in "GARDEN PLAN", and one without a mission ends in its
  // date, such as "3 MAR".
  const meta = textOf(item.mission_title) || shortDateLabel(item.at);
  // Empty parts are dropped before joining, so a missing date or label leaves no stray dot.
  return [documentKindLabel(kind), meta.toUpperCase()].filter((p) => p !== '').join(' · ');
}

function DocumentsTab({ c, page, island, userId }: TabProps): ReactElement {
  // Notes and readings share one list and are told apart by the kind in their caption.
  const items = themeItemsOfKinds(island, DOCUMENTS);
  if (items.length === 0) return <Empty text={NO_DOCUMENTS} />;
  return (
    <div data-theme-documents="">
      <WindowedList
        items={items}
        keyOf={byPlace}
        estimate={THEME_CARD_HEIGHT}
        renderRow={(item) => {
          const kind = textOf(item.kind);
          const title = textOf(item.title);
          // Builds the document reference from the item already in hand, including its text. The
          // meta follows the same rule as the caption, mission title first and then date, but is
          // not put in capitals.
          const open = () =>
            void openRoute(page, 'document', {
              controller: c,
              userId,
              document: documentRef({
                kind,
                slug: documentItemSlug(item),
                title,
                meta: textOf(item.mission_title) || shortDateLabel(item.at),
                text: textOf(item.text),
              }),
            });
          return (
            <div style={{ marginBottom: 12 }}>
              <Panel padding={insetsAll(16)} onTap={open}>
                <div data-theme-document="">
                  <div
                    style={{
                      ...displayStyle(ink, 20),
                      lineHeight: 1.1,
                      ...CLAMP(2),
                      overflowWrap: 'anywhere',
                    }}
                  >
                    {title}
                  </div>
                  <div style={{ ...monoStyle(grey, 10), marginTop: 6 }}>
                    {themeDocumentCaption(item)}
                  </div>
                </div>
              </Panel>
            </div>
          );
        }}
      />
    </div>
  );
}

/** Rows of the server's lists are known by their place, as they were drawn before. */
function byPlace(_row: unknown, i: number): string {
  // Two rows with the same or a missing slug still get different keys. The price is that a key
  // belongs to a position: if the list is reordered, a row's key passes to whatever now stands
  // there.
  return String(i);
}

// A card with a two-line title and its caption, with the space below it.
const THEME_CARD_HEIGHT = 110;

/**
 * Cuts text after the given number of lines. It and the styles below are constants declared after
 * the components that use them, which works because they are read only while drawing, once the
 * module has finished loading.
 */
const CLAMP = (lines: number): CSSProperties => ({
  display: '-webkit-box',
  WebkitBoxOrient: 'vertical',
  WebkitLineClamp: lines,
  overflow: 'hidden',
});

// The page's own colour shows through.
const SCREEN = columnScreen(SAFE_AREA_PADDING, 'transparent');

const HEADER = PAGE_HEADER;

/**
 * Takes the height that the header leaves and scrolls within it; the 40px at the bottom lets the
 * last card clear the edge.
 */
const LIST: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '6px 24px 40px',
};
