/*
 * Checks how `readSecure` and `writeSecure` behave when a key may sit in the encrypted store, in
 * plain preferences, or in both. Each test seeds an in-memory platform, switches on failures where
 * it needs them, and then compares the returned value with what is left in the stores.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPlatform } from '../platform/memory';
import { readSecure, writeSecure } from './secureValues';

describe('readSecure', () => {
  it.each([
    // [case, plain copy, encrypted value, fail encrypted write, result, encrypted after, plain left]
    ['nothing stored', undefined, undefined, false, null, undefined, false],
    ['encrypted only', undefined, 'enc', false, 'enc', 'enc', false],
    ['plain copy of an older install moves over', 'old', undefined, false, 'old', 'old', false],
    ['plain copy beside an encrypted value is dropped', 'old', 'enc', false, 'enc', 'enc', false],
    ['empty plain copy is dropped', '', undefined, false, null, undefined, false],
    ['failed move keeps the plain copy', 'old', undefined, true, 'old', undefined, true],
  ] as const)('%s', async (_name, plain, encrypted, failWrite, result, encAfter, plainLeft) => {
    const m = createMemoryPlatform({
      prefs: plain === undefined ? {} : { auth_token: plain },
      secure: encrypted === undefined ? {} : { auth_token: encrypted },
    });
    // A failing write makes `readSecure` return the plain value early, before it reaches the
    // removal, so the only copy survives.
    m.secure.failWrites = failWrite;
    const got = await readSecure(m.platform.preferences, m.secure, 'auth_token');
    expect(got).toBe(result);
    expect(m.secure.data.get('auth_token')).toBe(encAfter);
    expect(m.rawPrefs.has('auth_token')).toBe(plainLeft);
  });

  it('treats a failing encrypted read as absent and still migrates', async () => {
    const m = createMemoryPlatform({ prefs: { token: 'svc' } });
    // The failed read counts as null, so the plain value is written to the encrypted store and
    // then removed from preferences.
    m.secure.failReads = true;
    expect(await readSecure(m.platform.preferences, m.secure, 'token')).toBe('svc');
    expect(m.secure.data.get('token')).toBe('svc');
    expect(m.rawPrefs.has('token')).toBe(false);
  });
});

describe('writeSecure', () => {
  it('writes, deletes on empty, and swallows failures', async () => {
    const m = createMemoryPlatform();
    await writeSecure(m.secure, 'auth_token', 'abc');
    expect(m.secure.data.get('auth_token')).toBe('abc');
    await writeSecure(m.secure, 'auth_token', '');
    expect(m.secure.data.has('auth_token')).toBe(false);
    // A non-empty value takes the write branch rather than the delete, so this failure is the one
    // that must be swallowed.
    m.secure.failWrites = true;
    await expect(writeSecure(m.secure, 'auth_token', 'x')).resolves.toBeUndefined();
  });
});
