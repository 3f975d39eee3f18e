import type { AppController } from '../controller';
import { apiRequest } from '../api';
import { resolveUserId } from '../account';
import { userScopedPath } from '../paths';
import { ScreenError, loadSentence, type LoadSentences } from './screenModel';

/** Kept here too for the screens that import it with the read. */
export { userScopedPath };

export interface UserReadOptions {
  readonly query?: Readonly<Record<string, string>>;
  /** How a failure is worded; without it the failure is passed on as it came. */
  readonly sentences?: LoadSentences;
}

/** The answer was not what the screen reads (a list for a map, a text for a list). */
export class UnexpectedAnswerError extends Error {
  constructor(readonly path: string) {
    super(`Unexpected answer on ${path}`);
    this.name = 'UnexpectedAnswerError';
  }
}

/**
 * GET of a path under the signed-in user (/users/<id>/<segments…>): resolves
 * the user id, encodes each segment, and shapes the answer with `shape`
 * (which is told the id, for data that names its user), and which returns
 * null for a body that is not the expected object. With
 * `sentences` every failure becomes a `ScreenError` carrying the sentence to
 * show (the `UserIdError`'s own, the 404 sentence, or the screen's sentence).
 */
export async function readUserScoped<T>(
  c: AppController,
  segments: readonly string[],
  shape: (body: unknown, userId: string) => T | null,
  options: UserReadOptions = {},
): Promise<T> {
  try {
    const id = await resolveUserId(c);
    const path = userScopedPath(id, segments, options.query);
    const shaped = shape(await apiRequest(c, path), id);
    if (shaped === null) throw new UnexpectedAnswerError(path);
    return shaped;
  } catch (e) {
    if (options.sentences === undefined || e instanceof ScreenError) throw e;
    throw new ScreenError(loadSentence(e, options.sentences), e);
  }
}
