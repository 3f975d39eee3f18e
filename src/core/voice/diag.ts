import type { AppController } from '../controller';
import { diagMessage, type LogFields } from '../diagnosticLog';
import { sendJson } from './sendJson';

/** `sendJson` of a live "diag" event; its fields follow "type" and "event" in their order. */
export function sendDiag(c: AppController, event: string, fields: LogFields = []): void {
  sendJson(c, diagMessage(event, fields));
}
