/*
 * The server's close codes the app tells apart, and what it says for them.
 * Any other code is a dropped connection, which reconnects.
 */

/** The token in use was refused: sign in again. */
export const CLOSE_TOKEN_REFUSED = 4401;
/** The account may not talk to Veyro. */
export const CLOSE_NOT_ALLOWED = 4403;
/** The server's policy refused the connection (a sign-in it does not accept). */
export const CLOSE_POLICY = 1008;

export const SIGN_IN_AGAIN = 'Please sign in again.';
export const NOT_ALLOWED = 'This account is not allowed to talk to Veyro.';
export const SIGN_IN_NOT_ACCEPTED =
  'Veyro did not accept the sign-in. Sign out in Settings and sign in again.';

/** A close about the account, after which no reconnect is tried. */
export function isAuthClose(code: number | null): boolean {
  return code === CLOSE_TOKEN_REFUSED || code === CLOSE_NOT_ALLOWED || code === CLOSE_POLICY;
}
