import { ApiError } from '../core/apiError';
import { ScreenError } from '../core/screen';

/**
 * The line a failed action shows on the mission, task and today screens:
 * the server's detail, else "Veyro answered " and the status, else the
 * screen's own sentence.
 */
export function actionErrorText(error: unknown, otherwise = 'Could not save that.'): string {
  if (error instanceof ScreenError) return error.sentence;
  if (error instanceof ApiError) {
    return error.detail ? error.detail : `Veyro answered ${error.status}.`;
  }
  return otherwise;
}

/** The same for a mission delete. */
export function deleteErrorText(error: unknown): string {
  return actionErrorText(error, 'Could not delete that.');
}

/**
 * Runs a request for a screen model's `run`: a failure comes out worded, so
 * the model shows exactly the action's line.
 */
export async function worded<T>(
  request: () => Promise<T>,
  wording: (error: unknown) => string = actionErrorText,
): Promise<T> {
  try {
    return await request();
  } catch (e) {
    throw new ScreenError(wording(e), e);
  }
}
