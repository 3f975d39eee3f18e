import type { PreferencesStore, SecureStore } from '../platform';

/**
 * Reads one encrypted key, moving a plain copy left by an older install into
 * the encrypted store. A plain copy is removed only once it is safe in the
 * encrypted store (or redundant).
 */
export async function readSecure(
  prefs: PreferencesStore,
  secure: SecureStore,
  key: string,
): Promise<string | null> {
  let encrypted: string | null = null;
  try {
    encrypted = await secure.read(key);
  } catch {
    encrypted = null;
  }
  let plain: string | null = null;
  try {
    plain = await prefs.getString(key);
  } catch {
    plain = null;
  }
  if (plain === null) return encrypted;
  let result = encrypted;
  if (encrypted === null && plain !== '') {
    try {
      await secure.write(key, plain);
    } catch {
      return plain;
    }
    result = plain;
  }
  try {
    await prefs.remove(key);
  } catch {
    // The copy stays; the next start tries again.
  }
  return result;
}

/** Writes (or, for "", deletes) one encrypted key; never fails. */
export async function writeSecure(secure: SecureStore, key: string, value: string): Promise<void> {
  try {
    if (value === '') await secure.remove(key);
    else await secure.write(key, value);
  } catch {
    // A lost write means signing in again next time; it must not break this run.
  }
}
