import type { AppController } from '../../core/controller';
import type { PageHandle } from '../../shell/nav';

/** Hands all of the mission's documents off through the send-to sheet. */
export async function sendMissionTo(
  _page: PageHandle,
  _c: AppController,
  _missionPath: string,
  _title: string,
): Promise<void> {}
