/**
 * The encrypted store for the two tokens. Each value is sealed with AES-GCM
 * under a key that WebCrypto made non-extractable and that lives only inside
 * IndexedDB, so nothing at rest holds a token in the clear.
 */
export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
}

const DB_NAME = 'veyro-secure';
const KEY_STORE = 'keys';
const VALUE_STORE = 'values';
const MASTER = 'master';

interface Sealed {
  iv: Uint8Array<ArrayBuffer>;
  data: ArrayBuffer;
}

/**
 * The handlers are attached in the same turn as the request is made, before either event can fire.
 * A failure without an error object still rejects with an Error.
 */
function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'));
  });
}

function openDb(idb: IDBFactory): Promise<IDBDatabase> {
  const req = idb.open(DB_NAME, 1);
  // Runs before the success event and only when the stored version is below 1, so both stores
  // exist once `openDb` resolves. Another store needs a higher version number.
  req.onupgradeneeded = () => {
    const db = req.result;
    if (!db.objectStoreNames.contains(KEY_STORE)) db.createObjectStore(KEY_STORE);
    if (!db.objectStoreNames.contains(VALUE_STORE)) db.createObjectStore(VALUE_STORE);
  };
  return request(req);
}

/**
 * Nothing is opened until the first read, write or remove.
 */
export function createWebSecureStore(
  idb: IDBFactory = indexedDB,
  subtle: SubtleCrypto = crypto.subtle,
  random: (a: Uint8Array<ArrayBuffer>) => Uint8Array<ArrayBuffer> = (a) =>
    crypto.getRandomValues(a),
): SecureStore {
  // Shared by all calls, so simultaneous first calls wait for one open. Without it two of them
  // could each find no key and store their own; the later would replace the earlier, and values
  // sealed under the earlier could no longer be decrypted.
  let ready: Promise<{ db: IDBDatabase; key: CryptoKey }> | null = null;

  const open = () => {
    ready ??= (async () => {
      const db = await openDb(idb);
      const existing = await request(
        db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(MASTER),
      );
      if (existing instanceof CryptoKey) return { db, key: existing };
      const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      // A second transaction, because an IndexedDB transaction finishes by itself while
      // `generateKey` is awaited.
      await request(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, MASTER));
      return { db, key };
    })();
    // A failed open may succeed later (storage freed, permission given).
    ready.catch(() => {
      // Only clears the shared promise; the caller still gets the rejection.
      ready = null;
    });
    return ready;
  };

  return {
    async read(name) {
      const { db, key } = await open();
      const sealed = (await request(
        db.transaction(VALUE_STORE, 'readonly').objectStore(VALUE_STORE).get(name),
      )) as Sealed | undefined;
      // Only an absent name gives null. A value that fails AES-GCM's authentication or is not
      // valid UTF-8 rejects instead.
      if (!sealed) return null;
      const plain = await subtle.decrypt({ name: 'AES-GCM', iv: sealed.iv }, key, sealed.data);
      return new TextDecoder('utf-8', { fatal: true }).decode(plain);
    },
    async write(name, value) {
      const { db, key } = await open();
      // AES-GCM must never use an IV twice under one key, so each write draws a new one and stores
      // it beside the data for `read`.
      const iv = random(new Uint8Array(12));
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv },
        key,
        new TextEncoder().encode(value),
      );
      const sealed: Sealed = { iv, data };
      await request(
        db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).put(sealed, name),
      );
    },
    async remove(name) {
      const { db } = await open();
      await request(db.transaction(VALUE_STORE, 'readwrite').objectStore(VALUE_STORE).delete(name));
    },
  };
}

export function createMemorySecureStore(initial: Record<string, string> = {}): SecureStore & {
  data: Map<string, string>;
  failReads: boolean;
  failWrites: boolean;
} {
  // The methods look the flags up on `store` at each call, so flipping one on the returned object
  // affects the next call. `failWrites` covers `remove` too.
  const store = {
    data: new Map(Object.entries(initial)),
    failReads: false,
    failWrites: false,
    async read(k: string) {
      if (store.failReads) throw new Error('secure read failed');
      return store.data.get(k) ?? null;
    },
    async write(k: string, v: string) {
      if (store.failWrites) throw new Error('secure write failed');
      store.data.set(k, v);
    },
    async remove(k: string) {
      if (store.failWrites) throw new Error('secure write failed');
      store.data.delete(k);
    },
  };
  return store;
}
