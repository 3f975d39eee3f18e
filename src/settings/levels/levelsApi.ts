import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { ScreenError } from '../../core/screen';
import { parseLadder, type Ladder } from './ladder';

/**
 * The server's ladder. The one path sent without the token: the ladder is
 * the same for everyone. An answer that cannot be used fails like a lost one.
 */
export async function fetchLadder(c: AppController): Promise<Ladder> {
  const ladder = parseLadder(await apiRequest(c, '/levels', { auth: false }));
  if (ladder === null) throw new ScreenError('');
  return ladder;
}
