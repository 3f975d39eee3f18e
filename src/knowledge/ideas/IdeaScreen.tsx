/*
 * Shows one idea page, drawing what the caller already knew until the loaded page replaces it.
 * IdeaModel fetches the page, and the text helpers turn its loosely typed values into title, meta
 * line and body. Related, Conversations and Documents each read one list from the page and vanish
 * when it has no usable entries. Taps either open another route or start a talk through the one
 * talk function, which takes a reference such as "page:" plus the slug.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { talkAbout } from '../../core/voice/session';
import { TimelineView, type TimelineEntry } from '../../day';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { Panel, insetsAll } from '../../shell/look/components/Panel';
import { SectionLabel } from '../../shell/look/components/SectionLabel';
import { TagChip } from '../../shell/look/components/TagChip';
import { TextAction } from '../../shell/look/components/TextAction';
import { shortDateLabel } from '../../shell/look/formatters';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle, displayStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, popToFirst, usePage, type PageHandle } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { TextBlock, documentRef } from '../../work';
import { IdeaModel } from './ideaModels';
import {
  ideaBodyText,
  ideaMetaLine,
  isNewSinceVisit,
  mapsIn,
  textOrEmpty,
  type WikiPage,
} from './ideaTexts';
import { PAGE_HEADER, columnScreen, pageTitleStyle } from '../../shell/look/screenFrame';

export interface IdeaScreenProps {
  controller: AppController;
  /**
   * Identifies the page to load and to talk about; it also serves as the title when no other is
   * known.
   */
  slug: string;
  /**
   * Shown until the page has loaded, and afterwards if the page carries no title of its own.
   */
  title: string;
  /** The page's theme, shown until the page has loaded; "" when the caller does not know it. */
  islandName: string;
}

const { ink, grey, line, background } = lightPalette;

/** One idea page: title, line, what changed, its text, related ideas, conversations, documents. */
export function IdeaScreen({
  controller: c,
  slug,
  title,
  islandName,
}: IdeaScreenProps): ReactElement {
  const page = usePage();
  // The model's load sets seen to the previous visit before it fetches the page. By the time wiki
  // is not null, model.seen is therefore ready for the "new since" line, although it is read from
  // the model and not from the screen state.
  const model = useOwnedModel(() => new IdeaModel(c, slug));
  const state = useScreenModel(model.screen);
  const wiki = state.data?.page ?? null;
  // Falls back only when the key is missing or null. An empty string from the page counts as an
  // answer: with islandName "Garden" and a loaded island_name of "", the theme becomes "" and the
  // meta line drops its "IN GARDEN" part.
  const given = (key: string, fallback: string) => {
    const v = wiki?.[key];
    return v === undefined || v === null ? fallback : textOrEmpty(v);
  };
  // Here an empty title does fall through, to the slug, so the heading is not left blank.
  const shownTitle = given('title', title) || slug;
  const theme = given('island_name', islandName);
  // This is "" for a null page too, so the "not written anything" sentence is drawn only inside
  // the branch where wiki is set.
  const body = ideaBodyText(wiki);
  // Binds the talk to this page's handle, so talkAbout can return to the first page without
  // knowing about navigation.
  const talk = (ref: string) => talkAbout({ popToFirst: () => popToFirst(page) }, c, ref);

  // Header, meta line and talk bar need only the props, so they are drawn while loading and after
  // a failed load as well. The body needs wiki.
  return (
    <div style={{ ...SCREEN, background }} data-screen="idea">
      <div style={HEADER}>
        <div style={pageTitleStyle(ink)} data-idea-title="">
          {shownTitle}
        </div>
        <span style={{ width: 12 }} />
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      <div style={LIST}>
        <div style={{ ...monoStyle(ink, 10), marginBottom: 14 }} data-idea-meta="">
          {ideaMetaLine(wiki, theme)}
        </div>
        {state.loadError !== '' ? (
          <div style={bodyStyle(accentColor, 16)}>{state.loadError}</div>
        ) : wiki === null ? (
          <div style={bodyStyle(grey, 16)}>Opening…</div>
        ) : null}
        {isNewSinceVisit(wiki, model.seen) ? (
          <div style={{ ...monoStyle(accentColor, 10), marginBottom: 8 }}>
            NEW SINCE YOU LAST LOOKED
          </div>
        ) : null}
        {wiki !== null ? (
          <>
            {body !== '' ? (
              <TextBlock text={body} inset={20} />
            ) : (
              <div style={bodyStyle(grey, 16)}>Veyro has not written anything about this yet.</div>
            )}
            <Related page={page} c={c} wiki={wiki} />
            <Conversations wiki={wiki} talk={talk} />
            <Documents page={page} c={c} wiki={wiki} userId={state.data?.userId ?? ''} />
          </>
        ) : null}
      </div>
      <div style={BAR}>
        <AccentLink label="talk about this" size={18} onTap={() => talk(`page:${slug}`)} />
      </div>
    </div>
  );
}

function Related({
  page,
  c,
  wiki,
}: {
  page: PageHandle;
  c: AppController;
  wiki: WikiPage;
}): ReactElement | null {
  // mapsIn gives [] for a missing or non-list value and drops entries that are not objects, so the
  // fields below can be read directly.
  const related = mapsIn(wiki.related);
  if (related.length === 0) return null;
  // Chips are keyed by position, as an entry may lack a slug. The related page's theme is not read
  // here, so islandName goes along as "" and the opened screen fills it in after loading.
  return (
    <div style={{ marginTop: 22 }} data-idea-related="">
      <SectionLabel text="Related" />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {related.map((r, i) => (
          <TagChip
            key={i}
            label={textOrEmpty(r.title) || textOrEmpty(r.slug)}
            dimmed={false}
            selected={false}
            onTap={() =>
              void openRoute(page, 'idea', {
                controller: c,
                slug: textOrEmpty(r.slug),
                title: textOrEmpty(r.title),
                islandName: '',
              })
            }
          />
        ))}
      </div>
    </div>
  );
}

function Conversations({
  wiki,
  talk,
}: {
  wiki: WikiPage;
  talk: (ref: string) => void;
}): ReactElement | null {
  // The early return also guards entries[0] further down, which would be undefined for an empty
  // list.
  const sessions = mapsIn(wiki.sessions);
  if (sessions.length === 0) return null;
  // The given order is kept, with no sorting, and the first entry is the one named as newest to
  // TimelineView; the list must therefore arrive newest first.
  const entries: TimelineEntry[] = sessions.map((s, i) => {
    // Null is kept apart from text here because it decides two things: the entry's id becomes its
    // position, such as "#0", and the continue link is left out.
    const id =
      s.session_id === undefined || s.session_id === null ? null : textOrEmpty(s.session_id);
    return {
      id: id ?? `#${i}`,
      label: shortDateLabel(s.at),
      title: textOrEmpty(s.title) || 'A conversation',
      summary: textOrEmpty(s.entry),
      moved: '',
      chipLabels: [],
      chipActions: [],
      hollow: false,
      // Without an id there is nothing to continue.
      body:
        id === null ? undefined : (
          <AccentLink label="continue this" size={16} onTap={() => talk(`session:${id}`)} />
        ),
    };
  });
  return (
    <div style={{ marginTop: 22 }} data-idea-sessions="">
      <SectionLabel text="Conversations" />
      <TimelineView entries={entries} newestId={entries[0].id} />
    </div>
  );
}

function Documents({
  page,
  c,
  wiki,
  userId,
}: {
  page: PageHandle;
  c: AppController;
  wiki: WikiPage;
  userId: string;
}): ReactElement | null {
  // Entries that are not objects are dropped before the emptiness test, so a list holding nothing
  // else shows no heading.
  const documents = mapsIn(wiki.documents);
  if (documents.length === 0) return null;
  return (
    <div style={{ marginTop: 10 }} data-idea-documents="">
      <SectionLabel text="Documents" />
      {documents.map((d, i) => {
        // Used for both the panel and the document reference, so the opened document starts with
        // the same title the user tapped.
        const docTitle = textOrEmpty(d.title) || textOrEmpty(d.slug);
        return (
          <div key={i} style={{ marginBottom: 12 }}>
            <Panel
              padding={insetsAll(16)}
              onTap={() =>
                void openRoute(page, 'document', {
                  controller: c,
                  userId,
                  document: documentRef({
                    kind: 'note',
                    slug: textOrEmpty(d.slug),
                    title: docTitle,
                  }),
                })
              }
            >
              <div style={{ ...displayStyle(ink, 18), lineHeight: 1.1, overflowWrap: 'anywhere' }}>
                {docTitle}
              </div>
            </Panel>
          </div>
        );
      })}
    </div>
  );
}

// The page's own colour shows through; the bar below pads for the home indicator.
const SCREEN = columnScreen(
  'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
  'transparent',
);

const HEADER = PAGE_HEADER;

/**
 * minHeight 0 lets this part shrink and scroll between the header and the bar, which keeps both in
 * view on a long page.
 */
const LIST: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  padding: '6px 24px 24px',
};

/**
 * The bottom padding adds 10px to the safe area: an inset of 34px gives 44px, and no inset leaves
 * 10px.
 */
const BAR: CSSProperties = {
  padding: '10px 24px calc(env(safe-area-inset-bottom, 0px) + 10px)',
  borderTop: `1px solid ${line}`,
  background,
};
