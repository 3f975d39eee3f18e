import type { AppController } from '../../core/controller';
import { ScreenModel } from '../../core/screen';
import { WAYS_NOT_LISTED, WAYS_UNREACHABLE, fetchWays, type Way } from './waysApi';

/** The ways screen's state: one load per opening (no reload), answers after close dropped. */
export function createWaysModel(c: AppController): ScreenModel<Way[]> {
  return new ScreenModel<Way[]>({
    load: () => fetchWays(c),
    sentences: { notFound: WAYS_NOT_LISTED, failed: WAYS_UNREACHABLE },
  });
}
