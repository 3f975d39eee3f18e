/*
 * Lets the user pick one of a mission's documents from a bottom sheet and then opens it on its own
 * page. The sheet is a promise: it yields the picked entry, or undefined when nothing was picked,
 * and only then is any navigation considered. Captions are built from the entry itself plus a map
 * from task slug to title that the caller supplies.
 */
import type { ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import type { SheetHost } from '../../shell/look/bottomSheet';
import { Panel, insets } from '../../shell/look/components/Panel';
import { lightPalette } from '../../shell/look/palette';
import type { ScreenHosts } from '../../shell/look/screenHosts';
import { displayStyle, monoStyle } from '../../shell/look/textStyles';
import type { PageHandle } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import { documentRefFromEntry } from '../documents/documentRef';
import { clampLines } from '../marks/tapStop';
import { optionalText, textOf, valueOf } from '../records/recordValues';
import type { DocumentEntry } from '../records/workRecords';

/** "SENT · DRAFT · OUTLINE THE TALK": where a document stands and which task it belongs to. */
export function documentSheetCaption(
  doc: DocumentEntry,
  taskTitles: ReadonlyMap<string, string>,
): string {
  const task = textOf(doc, 'task');
  // `||` rather than `??`, because the map can hold an empty title for an untitled task, and the
  // slug is then shown instead.
  const meta = [textOf(doc, 'stage'), task === '' ? '' : taskTitles.get(task) || task]
    .filter((p) => p !== '')
    .join(' · ');
  // Only the presence of "sent" is tested, not its value. Stage "draft" on a task titled "Outline
  // the talk" gives "DRAFT · OUTLINE THE TALK", preceded by "SENT · " if that field is there. With
  // none of the three the result is "".
  return [valueOf(doc, 'sent') !== undefined ? 'SENT' : '', meta.toUpperCase()]
    .filter((p) => p !== '')
    .join(' · ');
}

/**
 * The heading sits outside the scrolling element, so the count stays visible while a long list
 * scrolls within 70% of the viewport height.
 */
function DocumentsSheet({
  documents,
  taskTitles,
  onPick,
}: {
  documents: readonly DocumentEntry[];
  taskTitles: ReadonlyMap<string, string>;
  onPick: (doc: DocumentEntry) => void;
}): ReactElement {
  const { ink, grey, background } = lightPalette;
  return (
    <div
      data-testid="documents-sheet"
      style={{
        background,
        maxHeight: '70vh',
        display: 'flex',
        flexDirection: 'column',
        padding: '18px 24px 24px',
        boxSizing: 'border-box',
      }}
    >
      <div style={{ ...monoStyle(grey, 10), marginBottom: 12 }}>DOCUMENTS · {documents.length}</div>
      <div style={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}>
        {documents.map((d, i) => {
          const caption = documentSheetCaption(d, taskTitles);
          // The position is part of the key, so entries with the same slug, or with none, still
          // get distinct keys.
          return (
            <Panel
              key={`${textOf(d, 'slug')}#${i}`}
              padding={insets(16, 14, 16, 14)}
              onTap={() => onPick(d)}
            >
              <div style={{ ...displayStyle(ink, 20), lineHeight: 1.12, overflowWrap: 'anywhere' }}>
                {optionalText(d, 'title') ?? textOf(d, 'slug')}
              </div>
              {caption !== '' && (
                <div style={{ ...monoStyle(grey, 10), ...clampLines(2), marginTop: 6 }}>
                  {caption}
                </div>
              )}
            </Panel>
          );
        })}
      </div>
    </div>
  );
}

export function showDocumentsSheet(
  sheets: SheetHost,
  documents: readonly DocumentEntry[],
  taskTitles: ReadonlyMap<string, string>,
): Promise<DocumentEntry | undefined> {
  // The sheet's own close function serves as onPick, so tapping a row both closes the sheet and
  // resolves the promise with that document.
  return sheets.open<DocumentEntry>((close) => (
    <DocumentsSheet documents={documents} taskTitles={taskTitles} onPick={close} />
  ));
}

/**
 * Shows the documents sheet over the calling screen and opens the document
 * picked in it; nothing reloads when it closes.
 */
export async function pickAndOpenDocument(
  page: PageHandle,
  hosts: ScreenHosts,
  c: AppController,
  userId: string,
  documents: readonly DocumentEntry[],
  taskTitles: ReadonlyMap<string, string>,
): Promise<void> {
  const picked = await showDocumentsSheet(hosts.sheets, documents, taskTitles);
  // Time passes while the sheet is up. If the calling screen is no longer shown, the pick is
  // dropped rather than opening a page over whatever took its place.
  if (picked === undefined || !hosts.isShown()) return;
  await openRoute(page, 'document', {
    controller: c,
    userId,
    document: documentRefFromEntry(picked),
  });
}
