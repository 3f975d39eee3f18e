import type { AppController } from '../../core/controller';
import type { ScreenHosts } from '../../shell/look/screenHosts';
import { openSendToSheet } from '../handoff/sendTo';

/** Hands all of the mission's documents off through the send-to sheet; nothing reloads. */
export async function sendMissionTo(
  hosts: ScreenHosts,
  c: AppController,
  missionPath: () => string,
  title: string,
): Promise<void> {
  try {
    await openSendToSheet(hosts, c, `${missionPath()}/handoff`, title);
  } catch {
    // The sheet tells its own outcomes.
  }
}
