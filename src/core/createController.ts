import { AppController, DEFAULT_SERVER_ADDRESS } from './controller';
import type { Platform } from '../platform';
import { signOut } from './account';
import { startMicOrPause, stopMic } from './microphoneGate';
import { startCue } from './voice/cues';
import { deliverVoiceFrame } from './voice/voiceFrames';
import { endConversation, scheduleDeferredControl } from './voice/session';

/**
 * The app's controller with its parts linked: the account signs out on a
 * refused token, signing out ends the conversation, the socket's frames
 * reach the session's messages, and the end of speech starts a waiting cue
 * and a stored "pause" or "end". The app and every test of more than one
 * part make their controller here.
 */
export function createController(
  platform: Platform,
  defaultServer: string = DEFAULT_SERVER_ADDRESS,
): AppController {
  const c = new AppController(platform, defaultServer);
  c.links = {
    signOut: () => void signOut(c),
    endConversation: () => void endConversation(c),
    restartMic: async () => {
      await stopMic(c);
      await startMicOrPause(c);
    },
    voiceFrame: (frame) => deliverVoiceFrame(c, frame),
    playbackFinished: () => startCue(c),
    speechFinished: () => scheduleDeferredControl(c),
  };
  return c;
}
