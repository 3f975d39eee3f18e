import { Capacitor } from '@capacitor/core';
import type { SecureStorage } from '@aparajita/capacitor-secure-storage';
import { createWebSecureStore, type SecureStore } from './secureStore';

/** What the store needs of the secure-storage plugin (its string calls only: no date conversion). */
export type KeystorePlugin = Pick<typeof SecureStorage, 'getItem' | 'setItem' | 'removeItem'>;

// Loaded on first use, and only on Android: the browser never needs it.
const loadSecureStorage = () =>
  import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
const lazyKeystore: KeystorePlugin = {
  getItem: async (...args) => (await loadSecureStorage()).getItem(...args),
  setItem: async (...args) => (await loadSecureStorage()).setItem(...args),
  removeItem: async (...args) => (await loadSecureStorage()).removeItem(...args),
};

/**
 * The encrypted store on Android: the secure-storage plugin seals each value
 * with a key held by the Android Keystore, so the key never leaves the
 * system's keystore. Used with the plugin's default options (key prefix).
 */
export function createKeystoreSecureStore(plugin: KeystorePlugin = lazyKeystore): SecureStore {
  return {
    read: (key) => plugin.getItem(key),
    write: (key, value) => plugin.setItem(key, value),
    async remove(key) {
      await plugin.removeItem(key);
    },
  };
}

/**
 * The Keystore on Android; elsewhere the WebCrypto store (the plugin's own
 * browser code would keep the tokens in plain local storage).
 */
export function createPlatformSecureStore(
  os: string = Capacitor.getPlatform(),
  keystore: () => SecureStore = createKeystoreSecureStore,
  web: () => SecureStore = createWebSecureStore,
): SecureStore {
  return os === 'android' ? keystore() : web();
}
