import type { AppController } from '../../core/controller';
import { apiRequest } from '../../core/api';
import { parseLadder, type Ladder } from './ladder';

/**
 * The server's ladder, or null when it cannot be had or used. The one path
 * sent without the token: the ladder is the same for everyone.
 */
export async function fetchLadder(c: AppController): Promise<Ladder | null> {
  try {
    return parseLadder(await apiRequest(c, '/levels', { auth: false }));
  } catch {
    return null;
  }
}
