import type { AppController } from '../../core/controller';
import { ScreenModel } from '../../core/screen';
import { defaultLadder, type Ladder } from './ladder';
import { fetchLadder } from './levelsApi';

/** The built-in ladder at once; the server's replaces it when usable; a failure says nothing. */
export function createLevelsModel(c: AppController): ScreenModel<Ladder> {
  return new ScreenModel<Ladder>({
    load: () => fetchLadder(c),
    initial: defaultLadder,
    quietWhenShown: true,
  });
}
