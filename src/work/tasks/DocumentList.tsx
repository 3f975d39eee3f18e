import { memo, type ReactElement } from 'react';
import { lightPalette } from '../../shell/look/palette';
import { sectionCaption } from '../../shell/look/sectionCaption';
import { bodyStyle } from '../../shell/look/textStyles';
import { documentRefFromEntry, type DocumentRef } from '../documents/documentRef';
import type { DocumentEntry } from '../records/workRecords';
import { DocumentCard } from './DocumentCard';

/**
 * The task's documents that sit under no step; nothing when the task has
 * none at all. Drawn again only when its inputs change, not on every busy
 * change of the screen.
 */
export const DocumentList = memo(function DocumentList({
  documents,
  hasAnyDocuments,
  onOpen,
}: {
  documents: readonly DocumentEntry[];
  hasAnyDocuments: boolean;
  onOpen: (ref: DocumentRef) => void;
}): ReactElement | null {
  if (documents.length === 0 && !hasAnyDocuments) return null;
  return (
    <div data-testid="document-list" style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
      {sectionCaption('DOCUMENTS')}
      {documents.length === 0 && (
        <div style={bodyStyle(lightPalette.grey, 14)}>
          The documents sit under their steps above.
        </div>
      )}
      {documents.map((d, i) => {
        const ref = documentRefFromEntry(d);
        return <DocumentCard key={`${ref.slug}#${i}`} document={ref} onTap={() => onOpen(ref)} />;
      })}
    </div>
  );
});
