/*
 * Draws the hub of drafts, notes and listened items from a screen model that loads them and keeps
 * the load's error sentence beside its data. A tap on a card opens the document route with the
 * user id that came with the list. The action on a note's card opens the send sheet, and when that
 * ends the list is loaded again. Data and error are shown independently, so a screen may hold the
 * list, the sentence, or both.
 */
import type { CSSProperties, ReactElement } from 'react';
import type { AppController } from '../../core/controller';
import { useOwnedModel, useScreenModel } from '../../core/screen';
import { SectionLabel } from '../../shell/look/components/SectionLabel';
import { TextAction } from '../../shell/look/components/TextAction';
import { accentColor, lightPalette } from '../../shell/look/palette';
import { ScreenHostLayers, useScreenHosts } from '../../shell/look/screenHosts';
import { bodyStyle } from '../../shell/look/textStyles';
import { popPage, usePage } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import type { DocumentRef } from '../documents/documentRef';
import { noteHandoffPath } from '../handoff/handoffApi';
import { openSendToSheet } from '../handoff/sendTo';
import { DocumentCard } from '../tasks/DocumentCard';
import { WindowedList } from '../../shell/look/WindowedList';
import { createHubModel, hubCountLine } from './hubModel';
import {
  LIST_HEADER,
  LIST_SCREEN,
  LIST_SCROLLER,
  listCountsStyle,
  listTitleStyle,
} from '../../shell/look/screenFrame';

/** Every draft and note, newest unsent first, with "send to desk"; then what was listened to. */
export function DraftsAndDocumentsScreen({
  controller: c,
}: {
  controller: AppController;
}): ReactElement {
  const page = usePage();
  const hosts = useScreenHosts(c.platform.clock);
  const model = useOwnedModel(() => createHubModel(c));
  const state = useScreenModel(model);
  const { ink, grey } = lightPalette;
  const data = state.data;
  // Cards that call this are drawn only once data is there, so the empty user id is a fallback for
  // the types and not a state a tap can reach.
  const open = (ref: DocumentRef) =>
    void openRoute(page, 'document', { controller: c, userId: data?.userId ?? '', document: ref });
  // Waits for the whole hand-off before the reload. Dismissing the sheet also ends the wait
  // normally, so the reload follows a cancelled send just as it follows a finished one.
  const send = async (ref: DocumentRef) => {
    try {
      // Built inside the try, so an error thrown here would also be swallowed and the reload would
      // still run.
      const path = noteHandoffPath(data?.userId ?? '', ref.slug);
      await openSendToSheet(hosts, c, path, ref.title, 'SEND TO');
    } catch {
      // The sheet tells its own outcomes; the list reloads whatever came of it.
    }
    // The user may have left while the sheet was open or the request ran; a screen no longer shown
    // starts no new load. The reload isn't awaited, as nothing here depends on its end.
    if (hosts.isShown()) void model.reload();
  };

  // While data is null, either the opening line or the error sentence shows, not both. Once data
  // is there, the sentence can stand above the list.
  return (
    <div style={SCREEN} data-screen="documents-hub">
      <div style={HEADER}>
        <h1 style={listTitleStyle(ink)}>Drafts and documents</h1>
        <TextAction label="close" color={ink} size={18} onTap={() => popPage(page)} />
      </div>
      {data !== null && data.documents.length >= 1 && (
        <div data-testid="hub-counts" style={listCountsStyle(grey)}>
          {hubCountLine(data.documents)}
        </div>
      )}
      <div style={SCROLLER}>
        <div style={LIST}>
          {/* A failed reload keeps the list: the sentence stands above it. */}
          {state.loadError !== '' && (
            <div role="alert" style={bodyStyle(accentColor, 16)}>
              {state.loadError}
            </div>
          )}
          {data === null ? (
            state.loadError === '' && <div style={bodyStyle(grey, 16)}>Opening your documents…</div>
          ) : (
            <>
              {data.documents.length === 0 && (
                <div style={bodyStyle(grey, 16)}>
                  No documents yet. Talk a draft through and it lands here, half-written.
                </div>
              )}
              <WindowedList
                items={data.documents}
                keyOf={documentKey}
                estimate={DOCUMENT_CARD_HEIGHT}
                gap={12}
                testId="hub-documents"
                renderRow={(ref) => (
                  <DocumentCard
                    document={ref}
                    onTap={() => open(ref)}
                    actionLabel="send to desk"
                    onAction={() => void send(ref)}
                  />
                )}
              />
              {data.listened.length > 0 && (
                <>
                  <div style={{ height: 12 }} />
                  <SectionLabel text="Things you listened to" />
                  <WindowedList
                    items={data.listened}
                    keyOf={documentKey}
                    estimate={DOCUMENT_CARD_HEIGHT}
                    gap={12}
                    renderRow={(ref) => <DocumentCard document={ref} onTap={() => open(ref)} />}
                  />
                </>
              )}
            </>
          )}
        </div>
      </div>
      <ScreenHostLayers hosts={hosts} />
    </div>
  );
}

/**
 * Slugs may repeat or be empty, so the index makes each key unique within its list: two entries
 * with slug "plan" at 0 and 3 become "plan#0" and "plan#3". In return, a row that changes position
 * after a reload gets a new key.
 */
function documentKey(ref: DocumentRef, i: number): string {
  return `${ref.slug}#${i}`;
}

// A card with a title line, two lines of preview, its line and its action.
const DOCUMENT_CARD_HEIGHT = 150;

/**
 * These constants stand below the component that uses them. That works because they are read when
 * it renders, after the module has run to its end.
 */
const SCREEN = LIST_SCREEN;
const HEADER = LIST_HEADER;
const SCROLLER = LIST_SCROLLER;

/**
 * The bottom padding adds 32 px to the device's safe-area inset, which counts as 0 where the
 * browser reports none, so the last card can scroll clear of the screen's edge.
 */
const LIST: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
  padding: '16px 24px calc(env(safe-area-inset-bottom, 0px) + 32px)',
};
