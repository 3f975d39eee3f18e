/*
 * Shows the idea pages as a searchable, filterable list of cards. IdeaListModel loads the pages
 * and afterwards patches in the islands, while the chosen chip and the typed search live in this
 * component. Pages, chip and search pass through filteredIdeas, and the result goes to
 * IdeaCardList, which finds each card's colour by the position of its island. Taps leave through
 * openRoute or popPage, both given the handle of this page.
 */
import { memo, useMemo, useState, type CSSProperties, type ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { TagChip } from '../../shell/look/components/TagChip';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { LIST_ACTIONS_ROW, columnScreen, listTitleStyle } from '../../shell/look/screenFrame';
import { safeScreenPadding } from '../../shell/look/spacing';
import { bodyStyle, monoStyle } from '../../shell/look/textStyles';
import { popPage, usePage } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { WindowedList } from '../../shell/look/WindowedList';
import { islandColor, noIslandColor } from '../graph/knowledgeGraph';
import { IdeaCard } from './IdeaCard';
import { IdeaSearchField } from './IdeaSearchField';
import { IDEAS_EMPTY } from './ideasApi';
import { IdeaListModel } from './ideaModels';
import {
  IDEA_FILTERS,
  filteredIdeas,
  ideasCountsLine,
  islandIndexOf,
  textOrEmpty,
  type IdeaFilter,
  type WikiPage,
} from './ideaTexts';

const { ink, grey, background } = lightPalette;

/** The user's idea pages: counts, search, type chips and one card per page, newest first. */
export function IdeaListScreen({ controller: c }: { controller: AppController }): ReactElement {
  const page = usePage();
  const model = useOwnedModel(() => new IdeaListModel(c));
  const state = useScreenModel(model.screen);
  const [filter, setFilter] = useState<IdeaFilter>('all');
  // Holds the text exactly as typed; filteredIdeas trims and lower-cases its own copy, so the
  // field never changes under the user's cursor.
  const [search, setSearch] = useState('');
  const data = state.data;
  // Until data arrives this is an empty list, so the filter and the card list run without a null
  // check.
  const pages = data?.pages ?? [];
  // The island patch spreads the old data and keeps the same pages array, so colours arriving
  // later do not filter and sort again.
  const shown = useMemo(() => filteredIdeas(pages, filter, search), [pages, filter, search]);

  // The order of these tests matters. An error comes first because data can still be null then,
  // and null data comes before the length test because pages is already [] while loading. The last
  // case is reached only with pages present: 12 pages and a search found in none give "Nothing
  // matches."
  let message: ReactElement | null = null;
  if (state.loadError !== '')
    message = <div style={bodyStyle(accentColor, 16)}>{state.loadError}</div>;
  else if (data === null) message = <div style={bodyStyle(grey, 16)}>Opening your ideas…</div>;
  else if (pages.length === 0) message = <div style={bodyStyle(grey, 16)}>{IDEAS_EMPTY}</div>;
  else if (shown.length === 0) message = <div style={bodyStyle(grey, 16)}>Nothing matches.</div>;

  return (
    <div style={SCREEN} data-screen="ideas">
      <div style={LIST_ACTIONS_ROW}>
        <div style={listTitleStyle(ink)}>Ideas</div>
        <TextAction
          label="map"
          color={grey}
          size={18}
          onTap={() => void openRoute(page, 'map', { controller: c })}
        />
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      {data !== null && pages.length > 0 ? (
        <div style={monoStyle(grey, 10)} data-ideas-counts="">
          {ideasCountsLine(data.counts, pages)}
        </div>
      ) : null}
      <div style={{ height: 14 }} />
      <IdeaSearchField value={search} onChange={setSearch} />
      <div style={{ height: 12 }} />
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6 }}>
        {IDEA_FILTERS.map((key) => (
          <TagChip
            key={key}
            label={key}
            dimmed={false}
            selected={key === filter}
            onTap={() => setFilter(key)}
          />
        ))}
      </div>
      <div style={LIST} data-ideas-list="">
        {message}
        <IdeaCardList
          pages={shown}
          islands={data?.islands ?? []}
          onOpen={(p) =>
            void openRoute(page, 'idea', {
              controller: c,
              slug: textOrEmpty(p.slug),
              title: textOrEmpty(p.title),
              islandName: textOrEmpty(p.island_name),
            })
          }
        />
      </div>
    </div>
  );
}

/** The cards of the shown pages, each edged in its theme's colour (grey without one). */
export const IdeaCardList = memo(function IdeaCardList({
  pages,
  islands,
  onOpen,
}: {
  pages: readonly WikiPage[];
  /**
   * The order counts, since a card's colour is chosen by position; with an empty list each card
   * gets noIslandColor.
   */
  islands: readonly Record<string, unknown>[];
  onOpen: (page: WikiPage) => void;
}): ReactElement {
  return (
    <WindowedList
      items={pages}
      keyOf={ideaKey}
      estimate={IDEA_CARD_HEIGHT}
      gap={12}
      testId="idea-rows"
      renderRow={(p) => {
        // With islands whose ids are "a" and 7, a page with island 7 gets index 1 and
        // islandColor(1). A missing or unmatched island gives -1, which must be caught before
        // islandColor is called.
        const index = islandIndexOf(p, islands);
        return (
          <IdeaCard
            page={p}
            colour={index < 0 ? noIslandColor : islandColor(index)}
            onTap={() => onOpen(p)}
          />
        );
      }}
    />
  );
});

const SCREEN = columnScreen(safeScreenPadding(8, 0), background);

/**
 * Without minHeight 0 a flex child does not shrink below its content, and the column would
 * overflow instead of this box scrolling.
 */
const LIST: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingTop: 16,
  paddingBottom: 40,
};

/**
 * The position is part of the key because a slug can be missing or repeated: two pages without one
 * at the top become "#0" and "#1".
 */
function ideaKey(page: WikiPage, i: number): string {
  return `${textOrEmpty(page.slug)}#${i}`;
}

const IDEA_CARD_HEIGHT = 110;
