/**
 * The key-value preferences store, on localStorage. A list of texts is kept as
 * a JSON array. Writes are applied in the order in which they are made.
 */
export interface Tercihler {
  containsKey(key: string): boolean;
  getString(key: string): string | null;
  setString(key: string, value: string): Promise<void>;
  getStringList(key: string): string[] | null;
  setStringList(key: string, value: string[]): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
  keys(): string[];
}

const ON_EK = 'kelvaro.';

function depo(): Storage {
  return window.localStorage;
}

const yerel: Tercihler = {
  containsKey: (key) => depo().getItem(ON_EK + key) !== null,
  getString: (key) => depo().getItem(ON_EK + key),
  async setString(key, value) {
    depo().setItem(ON_EK + key, value);
  },
  getStringList(key) {
    const metin = depo().getItem(ON_EK + key);
    if (metin === null) return null;
    const deger: unknown = JSON.parse(metin);
    if (!Array.isArray(deger) || deger.some((x) => typeof x !== 'string')) throw new Error(`${key} is not a list of texts`);
    return deger as string[];
  },
  async setStringList(key, value) {
    depo().setItem(ON_EK + key, JSON.stringify(value));
  },
  async remove(key) {
    depo().removeItem(ON_EK + key);
  },
  async clear() {
    for (const key of yerel.keys()) depo().removeItem(ON_EK + key);
  },
  keys() {
    const sonuc: string[] = [];
    for (let i = 0; i < depo().length; i++) {
      const k = depo().key(i);
      if (k?.startsWith(ON_EK)) sonuc.push(k.slice(ON_EK.length));
    }
    return sonuc;
  },
};

/** Obtains the preferences store. */
export async function tercihleriAl(): Promise<Tercihler> {
  return yerel;
}
