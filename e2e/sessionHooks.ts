// The browser session of a block of tests, opened and closed by vitest's
// hooks. The session object is handed out at once and filled in when the
// hook opens it, so tests read it as a plain constant.
import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { openSession, type Session, type SessionOptions } from './harness';

function hookedSession(
  open: (hook: () => Promise<void>) => void,
  close: (hook: () => Promise<void>) => void,
  options: SessionOptions,
  ready?: () => Promise<void>,
): Session {
  const session = {} as Session;
  open(async () => {
    Object.assign(session, await openSession(options));
    await ready?.();
  });
  // A session that failed to open has nothing to close.
  close(async () => {
    await (session as Partial<Session>).close?.();
  });
  return session;
}

/** One session for the tests of the enclosing block: opened (then `ready`) before the first, closed after the last. */
export function sharedSession(options: SessionOptions = {}, ready?: () => Promise<void>): Session {
  return hookedSession(beforeAll, afterAll, options, ready);
}

/** A new session for each test of the enclosing block, `ready` run once it is open. */
export function freshSession(options: SessionOptions = {}, ready?: () => Promise<void>): Session {
  return hookedSession(beforeEach, afterEach, options, ready);
}
