import { Preferences } from '@capacitor/preferences';

/**
 * The plain preferences store. Values are kept JSON-typed, so a key read with
 * the wrong type reads as absent (null) instead of as a surprising value; a
 * text that an older installation kept plain (not JSON) still reads as text.
 */
export interface PreferencesStore {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  getNumber(key: string): Promise<number | null>;
  getStringList(key: string): Promise<string[] | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  setNumber(key: string, value: number): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

/** Raw key-value backend under the typed store. */
export interface RawKeyValue {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}

function parse(raw: string | null): unknown {
  if (raw === null) return undefined;
  try {
    return JSON.parse(raw) as unknown;
  } catch {
    return undefined;
  }
}

export function typedPreferences(raw: RawKeyValue): PreferencesStore {
  const read = async (key: string) => parse(await raw.get(key));
  const write = (key: string, value: unknown) => raw.set(key, JSON.stringify(value));
  return {
    getString: async (k) => {
      const text = await raw.get(k);
      const v = parse(text);
      if (typeof v === 'string') return v;
      if (text === null || v !== undefined) return null;
      // Not JSON at all: a text kept plain by an older installation. It is
      // read as it stands and stored again in the typed form.
      await write(k, text).catch(() => undefined);
      return text;
    },
    getBool: async (k) => {
      const v = await read(k);
      return typeof v === 'boolean' ? v : null;
    },
    getNumber: async (k) => {
      const v = await read(k);
      return typeof v === 'number' && Number.isFinite(v) ? v : null;
    },
    getStringList: async (k) => {
      const v = await read(k);
      return Array.isArray(v) && v.every((x) => typeof x === 'string') ? v : null;
    },
    setString: (k, v) => write(k, v),
    setBool: (k, v) => write(k, v),
    setNumber: (k, v) => write(k, v),
    setStringList: (k, v) => write(k, [...v]),
    remove: (k) => raw.remove(k),
    keys: () => raw.keys(),
  };
}

export function capacitorKeyValue(): RawKeyValue {
  return {
    get: async (key) => (await Preferences.get({ key })).value,
    set: (key, value) => Preferences.set({ key, value }),
    remove: (key) => Preferences.remove({ key }),
    keys: async () => (await Preferences.keys()).keys,
  };
}

export function memoryKeyValue(initial: Record<string, string> = {}): RawKeyValue & {
  data: Map<string, string>;
} {
  const data = new Map(Object.entries(initial));
  return {
    data,
    get: async (k) => data.get(k) ?? null,
    set: async (k, v) => {
      data.set(k, v);
    },
    remove: async (k) => {
      data.delete(k);
    },
    keys: async () => [...data.keys()],
  };
}
