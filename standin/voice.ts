import { WebSocketServer } from 'ws';
import type { VoiceContext, VoiceEndpoint } from './voiceHook';

/** The voice socket at /ws/voice. */
export function createVoiceEndpoint(_ctx: VoiceContext): VoiceEndpoint {
  const wss = new WebSocketServer({ noServer: true });
  return {
    handleUpgrade(req, socket, head) {
      wss.handleUpgrade(req, socket, head, (ws) => ws.close(1011, 'not ready'));
    },
    control: () => ({ ok: true }),
    reset: () => undefined,
    close: () => {
      for (const c of wss.clients) c.terminate();
      wss.close();
    },
  };
}
