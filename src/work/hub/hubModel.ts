/*
 * Loads the documents hub's data and words its lines. The notes come first and carry the load: if
 * they fail, the load fails with its sentence. Mission titles and listened items follow together,
 * and each falls back to an empty result, so neither can take the notes down. The notes are then
 * sorted and turned into document refs whose meta line names place, stage and sending state.
 */
import type { AppController } from '../../core/controller';
import { ScreenModel, readUserScoped } from '../../core/screen';
import { isJsonObject } from '../../core/textForm';
import { relativeDay } from '../../shell/look/formatters';
import { documentRef, type DocumentRef } from '../documents/documentRef';
import { mapsOf, optionalText, textOf, valueOf } from '../records/recordValues';
import type { DocumentEntry } from '../records/workRecords';
import { sentMoment } from '../tasks/sentDates';

export const DOCUMENTS_FAILED = 'Could not open your documents. Is Veyro reachable?';

export interface HubData {
  /**
   * The id the notes were read for, kept with them so that routes and hand-off paths built from
   * this list use the same user.
   */
  readonly userId: string;
  readonly documents: readonly DocumentRef[];
  readonly listened: readonly DocumentRef[];
}

/** Unsent before sent; then the later "updated" first, entries without it last. */
export function compareDocuments(a: DocumentEntry, b: DocumentEntry): number {
  const sentA = valueOf(a, 'sent') !== undefined;
  const sentB = valueOf(b, 'sent') !== undefined;
  // Sending state decides before any date: an unsent note from 1 March stands above one sent on 9
  // March.
  if (sentA !== sentB) return sentA ? 1 : -1;
  const ua = textOf(a, 'updated');
  const ub = textOf(b, 'updated');
  // Compares the dates as text, which matches time order for ISO dates of one format. A missing
  // date reads as the empty text, which is smaller than any other and so falls last in this
  // descending order.
  return ua < ub ? 1 : ua > ub ? -1 : 0;
}

/** "Spring garden › outline › step 2 · draft · sent 3 days ago". */
export function hubMetaLine(
  entry: DocumentEntry,
  missionTitles: ReadonlyMap<string, string>,
  nowMs: number = Date.now(),
): string {
  // Collects only the parts that are present, so a note with a mission and a step but no task
  // reads "Spring garden › step 2" without a gap.
  const place: string[] = [];
  const mission = textOf(entry, 'mission');
  if (mission !== '') place.push(missionTitles.get(mission) ?? mission.replaceAll('-', ' '));
  const task = textOf(entry, 'task');
  if (task !== '') place.push(task.replaceAll('-', ' '));
  const step = textOf(entry, 'step');
  if (step !== '') place.push(`step ${step}`);
  const sent = valueOf(entry, 'sent');
  let sending = 'half-written';
  if (sent !== undefined) {
    const moment = sentMoment(sent);
    const day = moment === null ? '' : relativeDay(moment, () => nowMs);
    sending = day === '' ? 'sent ' : `sent ${day}`;
  }
  // Drops empty parts before joining, so a note without place or stage shows its sending state
  // with no leading dot.
  return [place.join(' › '), textOf(entry, 'stage'), sending].filter((p) => p !== '').join(' · ');
}

/**
 * Handles its own failure, because titles only improve the wording and must not cost the user the
 * list.
 */
async function missionTitles(c: AppController): Promise<Map<string, string>> {
  try {
    return await readUserScoped(c, ['missions'], (body) => {
      // Null turns the body down as unusable, which ends in the catch below like a failed request.
      if (!isJsonObject(body)) return null;
      const titles = new Map<string, string>();
      for (const m of mapsOf(body, 'missions')) {
        const slug = optionalText(m, 'slug');
        const title = optionalText(m, 'title');
        // A mission lacking either value is left out; its notes then show the slug.
        if (slug !== null && title !== null) titles.set(slug, title);
      }
      return titles;
    });
  } catch {
    // Without titles the places show mission slugs.
    return new Map();
  }
}

/**
 * Returns an empty list on failure, and the screen then leaves out the whole listened section.
 */
async function listened(c: AppController): Promise<DocumentRef[]> {
  try {
    return await readUserScoped(c, ['library'], (body) =>
      isJsonObject(body)
        ? mapsOf(body, 'listening').map((item) => {
            // The name serves as both slug and title, as it is the only label read from the item.
            const name = textOf(item, 'name');
            return documentRef({
              kind: 'listening',
              slug: name,
              title: name,
              meta: valueOf(item, 'transcribed') === true ? 'TRANSCRIBED' : 'NOT TRANSCRIBED',
            });
          })
        : null,
    );
  } catch {
    return [];
  }
}

/** Every note and draft, newest unsent first, and what the user listened to. */
export function createHubModel(c: AppController): ScreenModel<HubData> {
  return new ScreenModel<HubData>({
    sentences: { failed: DOCUMENTS_FAILED },
    load: async () => {
      // Awaited alone and without a catch, so a failure here rejects the load before the two side
      // requests are made.
      const { userId, notes } = await readUserScoped(
        c,
        ['notes'],
        (body, userId) => (isJsonObject(body) ? { userId, notes: mapsOf(body, 'notes') } : null),
        { sentences: { failed: DOCUMENTS_FAILED } },
      );
      // Both calls catch their own errors, so this wait doesn't reject; running them side by side
      // costs only the slower one's time.
      const [titles, heard] = await Promise.all([missionTitles(c), listened(c)]);
      // Sorts the raw entries before mapping, since the "updated" value the order needs is not
      // passed on to the refs.
      const documents = notes.sort(compareDocuments).map((entry) => {
        const slug = textOf(entry, 'slug');
        return documentRef({
          kind: 'note',
          slug,
          // A note without a title shows its slug.
          title: textOf(entry, 'title', slug),
          meta: hubMetaLine(entry, titles),
          preview: textOf(entry, 'preview'),
          sent: optionalText(entry, 'sent'),
        });
      });
      return { userId, documents, listened: heard };
    },
  });
}

/** "3 DOCUMENTS · 2 NOT YET SENT". */
export function hubCountLine(documents: readonly DocumentRef[]): string {
  const n = documents.length;
  // Unsent means a null "sent", the value the load passes on for a note without one. At zero the
  // second half is left out, so three sent notes read "3 DOCUMENTS".
  const k = documents.filter((d) => d.sent === null).length;
  return `${n} DOCUMENT${n === 1 ? '' : 'S'}${k >= 1 ? ` · ${k} NOT YET SENT` : ''}`;
}
