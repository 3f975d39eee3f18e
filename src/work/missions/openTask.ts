import type { AppController } from '../../core/controller';
import type { PageHandle } from '../../shell/nav';
import { openRoute } from '../../shell/routes';
import type { TaskRecord } from '../records/workRecords';

export interface TaskOpening {
  userId: string;
  slug: string;
  first?: TaskRecord;
  /** The mission screen the task was opened from. */
  missionSlug?: string;
}

/** Opens a task's screen; resolves when it closes. */
export function openTaskScreen(
  page: PageHandle,
  c: AppController,
  opening: TaskOpening,
  transition: 'fade' | 'slide',
): Promise<unknown> {
  return openRoute(page, 'task', { controller: c, ...opening }, transition);
}

/** Opens the drafts and documents hub. */
export function openHubScreen(page: PageHandle, c: AppController): Promise<unknown> {
  return openRoute(page, 'documentsHub', { controller: c });
}
