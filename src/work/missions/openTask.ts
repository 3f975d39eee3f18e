import type { AppController } from '../../core/controller';
import type { PageHandle } from '../../shell/nav';
import type { TaskRecord } from '../records/workRecords';

export interface TaskOpening {
  userId: string;
  slug: string;
  first?: TaskRecord;
  /** The mission screen the task was opened from. */
  missionSlug?: string;
}

/**
 * Opens a task's screen; resolves when it closes. Null while there is no
 * task screen to open.
 */
export function openTaskScreen(
  _page: PageHandle,
  _c: AppController,
  _opening: TaskOpening,
  _transition: 'fade' | 'slide',
): Promise<unknown> | null {
  return null;
}

/** Opens the drafts and documents hub; null while there is none. */
export function openHubScreen(_page: PageHandle, _c: AppController): Promise<unknown> | null {
  return null;
}
