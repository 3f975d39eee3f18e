import type { AppController } from './controller';

/** Forgets the personal token, the user id and the role. */
export function signOut(c: AppController): void {
  c.personalToken = '';
  c.userId = null;
  c.userRole = '';
  c.notify();
}

export async function checkForUpdate(_c: AppController): Promise<void> {}

export async function refreshAccount(_c: AppController): Promise<void> {}
