/*
 * Checks that the Keystore-backed store passes strings and failures through its plugin unchanged,
 * and that the platform name alone decides which store is made. The plugin is a set of plain
 * functions over a map, so no device is needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { createKeystoreSecureStore, createPlatformSecureStore } from './keystoreSecureStore';
import type { SecureStore } from './secureStore';

// An empty module keeps the real plugin from loading; the tests pass in their own.
vi.mock('@aparajita/capacitor-secure-storage', () => ({ SecureStorage: {} }));

describe('the Android secure store', () => {
  it('reads, writes and removes strings through the plugin, a missing key reading as none', async () => {
    const kept = new Map<string, string>();
    const plugin = {
      getItem: vi.fn(async (k: string) => kept.get(k) ?? null),
      setItem: vi.fn(async (k: string, v: string) => void kept.set(k, v)),
      removeItem: vi.fn(async (k: string) => void kept.delete(k)),
    };
    const store = createKeystoreSecureStore(plugin);
    expect(await store.read('auth_token')).toBeNull();
    // A token that looks like a date or JSON stays the text it was.
    await store.write('auth_token', '2026-01-15T09:30:00Z');
    expect(await store.read('auth_token')).toBe('2026-01-15T09:30:00Z');
    await store.remove('auth_token');
    expect(await store.read('auth_token')).toBeNull();
    // The plugin itself got the raw text, so nothing was converted on the way in and back on the
    // way out.
    expect(plugin.setItem).toHaveBeenCalledWith('auth_token', '2026-01-15T09:30:00Z');
  });

  it('passes a failure of the plugin on, for the callers that count it as absent', async () => {
    const store = createKeystoreSecureStore({
      getItem: async () => {
        throw new Error('osError');
      },
      setItem: async () => undefined,
      removeItem: async () => undefined,
    });
    await expect(store.read('token')).rejects.toThrow('osError');
  });

  // Only the exact name "android" picks the Keystore; iOS falls to the web store like any other
  // platform.
  it.each([
    ['android', 'keystore'],
    ['web', 'web'],
    ['ios', 'web'],
  ])('on %s the tokens go to the %s store', (os, want) => {
    // Each factory yields an object that carries just its name, which shows which of the two was
    // called.
    const made = (name: string) => () => ({ name }) as unknown as SecureStore;
    const store = createPlatformSecureStore(os, made('keystore'), made('web')) as unknown as {
      name: string;
    };
    expect(store.name).toBe(want);
  });
});
