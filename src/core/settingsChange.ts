import type { AppController } from './controller';
import { checkForUpdate } from './update';
import { setDeviceVoiceName, setDeviceVoiceRate } from './channels/ttsChannel';

// Apart from the account: only the sign-in and settings screens change these.

export interface SettingsChange {
  micRoute?: 'earbuds' | 'phone';
  serverAddress?: string;
  speechRate?: number;
  selectedVoice?: Record<string, string>;
}

/**
 * Applies the settings of the sign-in and settings screens, in order. A
 * failure of the device voice passes on; the steps before it stay in effect
 * and the listeners are told all the same.
 */
export async function applySettings(c: AppController, change: SettingsChange): Promise<void> {
  const prefs = c.platform.preferences;
  try {
    if (change.micRoute !== undefined && change.micRoute !== c.micRoute) {
      c.micRoute = change.micRoute;
      await prefs.setString('mic', change.micRoute);
      if (c.micStream !== null) {
        await c.links.restartMic();
      }
    }
    if (change.serverAddress !== undefined) {
      c.serverAddress = change.serverAddress.trim();
      await prefs.setString('server', c.serverAddress);
      void checkForUpdate(c);
    }
    if (change.speechRate !== undefined) {
      c.speechRate = change.speechRate;
      await prefs.setNumber('rate', change.speechRate);
      await setDeviceVoiceRate(c, change.speechRate);
    }
    if (change.selectedVoice !== undefined) {
      const voice = { ...change.selectedVoice };
      c.selectedVoice = voice;
      await prefs.setString('voice', JSON.stringify(voice));
      if (typeof voice.name === 'string') await setDeviceVoiceName(c, voice.name);
    }
  } finally {
    c.notify();
  }
}
