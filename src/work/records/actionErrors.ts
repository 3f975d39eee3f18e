import { ApiError } from '../../core/api';

/**
 * The error line of a failed action on the mission, task and today screens:
 * the server's own detail when it gave one, else its status, else a failure
 * that never reached an answer (no connection, a time-out, no JSON).
 */
export function actionErrorText(error: unknown, fallback = 'Could not save that.'): string {
  if (error instanceof ApiError) {
    if (error.detail !== null && error.detail !== '') return error.detail;
    return `Veyro answered ${error.status}.`;
  }
  return fallback;
}

/** The same for a delete. */
export function deleteErrorText(error: unknown): string {
  return actionErrorText(error, 'Could not delete that.');
}
