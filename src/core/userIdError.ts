export const SIGN_IN_FIRST = 'Sign in first (Settings → sign out, then sign in).';

/** The failure of `resolveUserId`: one sentence that screens show unchanged. */
export class UserIdError extends Error {
  constructor(readonly sentence: string) {
    super(sentence);
    this.name = 'UserIdError';
  }
  /** A state error's text form; screens show `sentence` itself. */
  override toString(): string {
    return `Bad state: ${this.sentence}`;
  }
}

export function userIdErrorFor(userName: string): UserIdError {
  if (userName === '') return new UserIdError(SIGN_IN_FIRST);
  return new UserIdError(`Veyro has nothing for "${userName}" yet.`);
}
