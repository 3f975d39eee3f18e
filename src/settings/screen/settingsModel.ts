import type { AppController } from '../../core/controller';
import { listDeviceVoices } from '../../core/channels/bridges';
import { ScreenModel } from '../../core/screen';
import { NudgeSettingsModel } from './nudgeSettings';
import { loadSearchDepth } from './settingsActions';
import type { PhoneVoice } from './voiceSettings';

/**
 * What the settings page loads when it opens: the phone's voices, the search
 * depth kept on the server (into the controller, which the voice session
 * reads too) and the nudge settings. Closing the page drops every answer
 * still on its way.
 */
export class SettingsModel {
  /** The phone's own voices; none until the phone answers, and none when it cannot. */
  readonly phoneVoices = new ScreenModel<readonly PhoneVoice[]>({
    initial: [],
    load: () => listDeviceVoices(this.c),
    quietWhenShown: true,
  });
  readonly nudges: NudgeSettingsModel;

  constructor(
    private readonly c: AppController,
    /** Shows a save's failure while the page is shown. */
    report: (text: string) => void,
  ) {
    this.nudges = new NudgeSettingsModel(c, report);
  }

  async open(): Promise<void> {
    await Promise.all([this.phoneVoices.open(), loadSearchDepth(this.c), this.nudges.open()]);
  }

  close(): void {
    this.phoneVoices.close();
    this.nudges.close();
  }
}
