import type { AppController } from './controller';
import { readSecure } from './secureValues';
import { runReleaseHooks } from './release';

export { onDispose } from './release';
import {
  BLACKBOX_KEY,
  BLACKBOX_LIVE_KEY,
  FRAMEWORK_ERROR_EVENT,
  logBlackbox,
  restoreBlackbox,
} from './diagnosticLog';
import { errorText, firstLine, isJsonObject } from './textForm';
import {
  listenAudioEvents,
  listenCallEvents,
  listenPcmEvents,
  setUpDeviceVoice,
} from './channels/bridges';
import { checkForUpdate, refreshAccount } from './account';

/**
 * Reads the stored settings and tokens. A step that fails is logged and
 * skipped: the app must never stay on the blank screen.
 */
export async function loadStoredState(c: AppController): Promise<void> {
  const prefs = c.platform.preferences;
  const guard = async (step: string, fn: () => Promise<void> | void) => {
    try {
      await fn();
    } catch (e) {
      logBlackbox(c, 'load_step_failed', [
        ['step', step],
        ['what', firstLine(errorText(e))],
      ]);
    }
  };

  await guard('settings', async () => {
    c.serverAddress = (await prefs.getString('server')) ?? c.serverAddress;
    c.userName = (await prefs.getString('user')) ?? c.userName;
  });
  await guard('tokens', async () => {
    c.serviceToken = (await readSecure(prefs, c.platform.secure, 'token')) ?? c.serviceToken;
    c.personalToken = (await readSecure(prefs, c.platform.secure, 'auth_token')) ?? c.personalToken;
  });
  await guard('identity', async () => {
    c.userId = (await prefs.getString('user_id')) ?? c.userId;
    c.userRole = (await prefs.getString('role')) ?? c.userRole;
    c.useServiceToken = (await prefs.getBool('use_service_token')) ?? false;
    c.speechRate = (await prefs.getNumber('rate')) ?? c.speechRate;
    const mic = await prefs.getString('mic');
    if (mic === 'earbuds' || mic === 'phone') c.micRoute = mic;
    c.ttsProvider = (await prefs.getString('tts_provider')) ?? c.ttsProvider;
    c.workSoundEnabled = (await prefs.getBool('work_sound')) ?? true;
  });
  let stored: string[] = [];
  await guard('blackbox', async () => {
    stored = (await prefs.getStringList(BLACKBOX_KEY)) ?? [];
  });
  restoreBlackbox(c, stored);
  let live = '';
  await guard('blackbox_live', async () => {
    live = (await prefs.getString(BLACKBOX_LIVE_KEY)) ?? '';
  });
  logBlackbox(c, 'app_start', live !== '' ? [['conversation_left_open', live]] : []);
  if (live !== '') void prefs.setString(BLACKBOX_LIVE_KEY, '').catch(() => undefined);

  await guard('voice', async () => {
    const raw = await prefs.getString('voice');
    if (raw === null) return;
    const parsed: unknown = JSON.parse(raw);
    if (!isJsonObject(parsed)) throw new Error('stored voice is not a JSON object');
    const voice: Record<string, string> = {};
    for (const [k, v] of Object.entries(parsed)) voice[k] = typeof v === 'string' ? v : String(v);
    c.selectedVoice = voice;
  });

  c.stateLoaded = true;
  await guard('channels', () => {
    listenCallEvents(c);
    listenAudioEvents(c);
  });
  await guard('device_voice', () => setUpDeviceVoice(c));
  await guard('pcm', () => listenPcmEvents(c));
  c.notify();

  void checkForUpdate(c).catch(() => undefined);
  void refreshAccount(c).catch(() => undefined);
}

export function onFrameworkError(c: AppController, details: unknown): void {
  logBlackbox(c, FRAMEWORK_ERROR_EVENT, [['what', firstLine(errorText(details))]]);
}

/**
 * The trace of a stack text. V8 opens `error.stack` with the error's own
 * "Name: message" lines; without them the first line is the first frame.
 */
function traceOf(error: unknown, stack: string): string {
  if (error instanceof Error) {
    const header = errorText(error);
    if (stack.startsWith(header)) return stack.slice(header.length).replace(/^\r?\n/, '');
  }
  return stack;
}

/** The platform's uncaught-error hook; answers false so the platform still reports it. */
export function onUncaughtError(c: AppController, error: unknown, stack: string): boolean {
  logBlackbox(c, 'uncaught', [
    ['what', firstLine(errorText(error))],
    ['at', firstLine(traceOf(error, stack)).trim()],
  ]);
  return false;
}

/**
 * Releases the controller: each part lets go of what it owns (the socket and
 * its keep-alive, the holds and their timers, the capture and the recorder,
 * the speech, cue and reply timers), then nothing is heard of it any more.
 */
export function disposeController(c: AppController): void {
  runReleaseHooks(c);
  c.markDisposed();
}
