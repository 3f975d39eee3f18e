import type { ReactElement } from 'react';
import { isJsonObject } from '../../core/textForm';
import { slugify, islandPalette } from '../../knowledge';
import { AccentLink } from '../../shell/look/components/AccentLink';
import { TagChip } from '../../shell/look/components/TagChip';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { bodyStyle } from '../../shell/look/textStyles';
import type { JsonMap } from '../../work';
import { dayHeading, weekKey } from '../dayTexts';
import { openScreenById } from '../openById';
import { TapStop } from '../TapStop';
import { chipItemTitle, wholeMinutes, type SessionRecord } from '../timeline/sessionRecord';
import { buildTimelineEntry, keepChipLabel, type TimelineEntry } from '../timeline/timelineEntry';
import { dayEntries, inTheme, recordOf, textOfValue, weekSummaryLine } from './diaryData';
import type { DiaryModel } from './diaryModel';

const { ink, grey } = lightPalette;

/** What the rows of the diary need of its page. */
export interface DiaryContext {
  readonly model: DiaryModel;
  readonly payload: JsonMap | null;
  /** The loaded days (before the month filter). */
  readonly days: readonly JsonMap[];
  readonly islands: readonly JsonMap[];
  readonly themeFilter: string;
}

/** The slug of a chip's item: its own "slug" when it has one (even empty), else one made of its title. */
export function chipSlug(item: unknown): string {
  if (isJsonObject(item) && item.slug !== undefined && item.slug !== null) {
    return textOfValue(item.slug);
  }
  return slugify(chipItemTitle(item));
}

/** Idea pages are another area's screen; until the app has one the chip stays where it is. */
export function openIdeaFromDiary(ctx: DiaryContext, item: unknown): void {
  void openScreenById(ctx.model.page, 'idea', {
    controller: ctx.model.controller,
    slug: chipSlug(item),
    title: chipItemTitle(item),
    islandName: '',
  });
}

export function openDocumentFromDiary(ctx: DiaryContext, item: unknown): void {
  const sent =
    isJsonObject(item) && item.sent !== undefined && item.sent !== null ? item.sent : null;
  void openScreenById(ctx.model.page, 'document', {
    controller: ctx.model.controller,
    userId: ctx.model.uid,
    document: {
      kind: 'note',
      slug: chipSlug(item),
      title: chipItemTitle(item),
      meta: '',
      preview: '',
      text: '',
      tags: [],
      sent: sent === null ? null : textOfValue(sent),
    },
  });
}

/** A conversation about the reading, by its stem (or one made of its title). */
export function talkAboutReading(ctx: DiaryContext, item: unknown): void {
  const stem = isJsonObject(item) ? textOfValue(item.stem) : '';
  ctx.model.talk(`reading:${stem !== '' ? stem : slugify(chipItemTitle(item))}`);
}

export function openTaskFromDiary(ctx: DiaryContext, item: unknown): void {
  void openScreenById(
    ctx.model.page,
    'task',
    { controller: ctx.model.controller, userId: ctx.model.uid, slug: chipSlug(item) },
    'slide',
  );
}

/** The documents of a record: "docs" when it has any, else "notes". */
function documentsOf(record: SessionRecord): readonly unknown[] {
  return record.docs.length > 0 ? record.docs : record.notes;
}

/**
 * One action per shown chip, walking the items as the labels do and giving
 * no place to an item whose label is dropped, so each chip opens its own item.
 */
export function entryChipActions(ctx: DiaryContext, record: SessionRecord): (() => void)[] {
  const actions: ((() => void) | undefined)[] = [];
  const add = (label: string, action: (() => void) | undefined) => {
    if (keepChipLabel(label)) actions.push(action);
  };
  for (const t of record.topics) add(chipItemTitle(t), () => openIdeaFromDiary(ctx, t));
  for (const d of documentsOf(record)) {
    add(`doc · ${chipItemTitle(d)}`, () => openDocumentFromDiary(ctx, d));
  }
  const reads = record.reads.length > 0 ? record.reads : null;
  record.readings.forEach((r, i) => {
    const target = reads === null ? r : i < reads.length ? reads[i] : undefined;
    add(
      `read · ${chipItemTitle(r)}`,
      target === undefined ? undefined : () => talkAboutReading(ctx, target),
    );
  });
  for (const t of record.tasks) add(`task · ${chipItemTitle(t)}`, () => openTaskFromDiary(ctx, t));
  return actions as (() => void)[];
}

/** The day in the loaded diary that holds this very record. */
function dayOfRecord(ctx: DiaryContext, raw: JsonMap): JsonMap | null {
  for (const day of ctx.days) {
    const entries = day.entries;
    if (Array.isArray(entries) && entries.includes(raw)) return day;
  }
  return null;
}

/** The day page of a day of the diary. */
export function openDiaryDay(ctx: DiaryContext, day: JsonMap): void {
  const minutes = typeof day.minutes === 'number' ? wholeMinutes(day.minutes) : 0;
  void openScreenById(ctx.model.page, 'diaryDay', {
    controller: ctx.model.controller,
    userId: ctx.model.uid,
    date: textOfValue(day.date),
    minutes,
  });
}

/** What an open diary row shows: the next step, drafted tasks, what it touched, its day. */
export function EntryDetail({ ctx, raw }: { ctx: DiaryContext; raw: JsonMap }): ReactElement {
  const record = recordOf(raw);
  const next = record.next.trim();
  const docs = documentsOf(record);
  const searches = wholeMinutes(record.searches);
  const day = dayOfRecord(ctx, raw);
  return (
    <TapStop>
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
        {next !== '' && (
          <div style={{ ...bodyStyle(ink, 15), lineHeight: 1.35, marginBottom: 8 }}>{next}</div>
        )}
        {record.suggestions.map((s, i) => (
          <div key={i} data-testid="diary-suggestion">
            <div style={{ ...bodyStyle(grey, 15), lineHeight: 1.35 }}>
              make a task:{' '}
              <span style={{ color: ink }}>{isJsonObject(s) ? textOfValue(s.text) : ''}</span>
            </div>
            <div style={{ display: 'flex', gap: 22 }}>
              <TextAction
                label="yes"
                color={ink}
                size={18}
                onTap={() => void ctx.model.answerTaskSuggestion(s, 'accept')}
              />
              <TextAction
                label="not now"
                color={grey}
                size={18}
                onTap={() => void ctx.model.answerTaskSuggestion(s, 'dismiss')}
              />
            </div>
          </div>
        ))}
        {(record.topics.length > 0 || docs.length > 0 || searches > 0) && (
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 6, marginBottom: 6 }}>
            {record.topics.map((t, i) => (
              <TagChip
                key={`t${i}`}
                label={chipItemTitle(t)}
                dimmed={false}
                selected={false}
                onTap={() => openIdeaFromDiary(ctx, t)}
              />
            ))}
            {docs.map((d, i) => (
              <TagChip
                key={`d${i}`}
                label={`doc · ${chipItemTitle(d)}`}
                dimmed={false}
                selected={false}
                onTap={() => openDocumentFromDiary(ctx, d)}
              />
            ))}
            {searches > 0 && (
              <TagChip
                label={`${searches} search${searches === 1 ? '' : 'es'}`}
                dimmed={false}
                selected={false}
              />
            )}
          </div>
        )}
        {day !== null && (
          <TextAction
            label="read the day"
            color={grey}
            size={16}
            onTap={() => openDiaryDay(ctx, day)}
          />
        )}
      </div>
    </TapStop>
  );
}

/** The diary's rows over the shown days: headings per day, a week line on each new week. */
export function buildDiaryEntries(
  ctx: DiaryContext,
  shownDays: readonly JsonMap[],
  /**
   * Rows built before from the same answer: a row whose look is unchanged
   * is handed on as the same value, so a filter redraws only the rows it changes.
   */
  cache?: Map<JsonMap, { key: string; entry: TimelineEntry }>,
): TimelineEntry[] {
  const entries: TimelineEntry[] = [];
  let lastWeek: string | null = null;
  const islandIndex = ctx.islands.findIndex((i) => textOfValue(i.id) === ctx.themeFilter);
  const themeColour =
    islandIndex < 0 ? accentColor : islandPalette[islandIndex % islandPalette.length];
  for (const day of shownDays) {
    const date = textOfValue(day.date);
    const week = weekKey(date);
    const conversations = dayEntries(day);
    conversations.forEach((raw, i) => {
      const record = recordOf(raw);
      const first = i === 0;
      const id = record.sessionId ?? '';
      const colour =
        ctx.themeFilter !== '' && inTheme(raw, ctx.themeFilter) ? themeColour : undefined;
      const sectionLabel =
        first && week !== lastWeek ? weekSummaryLine(week, ctx.payload, shownDays) : undefined;
      const key = `${colour ?? ''}|${first ? 'first' : ''}|${sectionLabel ?? ''}`;
      const cached = cache?.get(raw);
      if (cached !== undefined && cached.key === key) {
        entries.push(cached.entry);
        return;
      }
      const entry = buildTimelineEntry(record, <EntryDetail ctx={ctx} raw={raw} />, {
        colour,
        chipActions: entryChipActions(ctx, record),
        heading: first ? dayHeading(date) : undefined,
        sectionLabel,
        extra:
          id !== '' ? (
            <TapStop>
              <AccentLink
                label="continue"
                size={16}
                onTap={() => ctx.model.talk(`session:${id}`)}
              />
            </TapStop>
          ) : undefined,
      });
      cache?.set(raw, { key, entry });
      entries.push(entry);
    });
    if (conversations.length > 0) lastWeek = week;
  }
  return entries;
}
