import type { AppController } from '../../core/controller';
import type { PageHandle } from '../../shell/nav';
import type { DocumentEntry } from '../records/workRecords';

/**
 * Shows the documents sheet over the calling screen and opens the document
 * picked in it.
 */
export async function pickAndOpenDocument(
  _page: PageHandle,
  _c: AppController,
  _userId: string,
  _documents: readonly DocumentEntry[],
  _taskTitles: ReadonlyMap<string, string>,
): Promise<void> {}
