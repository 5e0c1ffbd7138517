/**
 * The key-value preferences store: localStorage in the browser, Capacitor's
 * Preferences inside the Android app. A list of texts is kept as a JSON array.
 * Reads come from a copy loaded when the store is obtained; writes go to that
 * copy at once and to the storage in the order in which they are made.
 */
import { capacitorEklentisi, type PreferencesEklentisi } from './capacitor';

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

interface Depo {
  yukle(): Promise<Map<string, string>>;
  yaz(key: string, value: string): Promise<void>;
  sil(key: string): Promise<void>;
}

const tarayiciDeposu: Depo = {
  async yukle() {
    const m = new Map<string, string>();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(ON_EK)) m.set(k.slice(ON_EK.length), localStorage.getItem(k) ?? '');
    }
    return m;
  },
  async yaz(key, value) {
    localStorage.setItem(ON_EK + key, value);
  },
  async sil(key) {
    localStorage.removeItem(ON_EK + key);
  },
};

function capacitorDeposu(p: PreferencesEklentisi): Depo {
  return {
    async yukle() {
      const m = new Map<string, string>();
      for (const key of (await p.keys()).keys) {
        const { value } = await p.get({ key });
        if (value !== null) m.set(key, value);
      }
      return m;
    },
    yaz: (key, value) => p.set({ key, value }),
    sil: (key) => p.remove({ key }),
  };
}

function tercihlerKur(depo: Depo, bellek: Map<string, string>): Tercihler {
  let sira: Promise<void> = Promise.resolve();
  const sirayla = (is: () => Promise<void>) => (sira = sira.then(is, is));
  const t: Tercihler = {
    containsKey: (key) => bellek.has(key),
    getString: (key) => bellek.get(key) ?? null,
    setString(key, value) {
      bellek.set(key, value);
      return sirayla(() => depo.yaz(key, value));
    },
    getStringList(key) {
      const metin = bellek.get(key);
      if (metin === undefined) return null;
      const deger: unknown = JSON.parse(metin);
      if (!Array.isArray(deger) || deger.some((x) => typeof x !== 'string'))
        throw new Error(`${key} is not a list of texts`);
      return deger as string[];
    },
    setStringList: (key, value) => t.setString(key, JSON.stringify(value)),
    remove(key) {
      bellek.delete(key);
      return sirayla(() => depo.sil(key));
    },
    async clear() {
      // also the keys that reached the storage without this copy (another tab, an older version)
      const hepsi = new Set([...bellek.keys(), ...(await depo.yukle()).keys()]);
      bellek.clear();
      for (const key of hepsi) await sirayla(() => depo.sil(key));
    },
    keys: () => [...bellek.keys()],
  };
  return t;
}

let ornek: Promise<Tercihler> | undefined;

/** Obtains the preferences store. */
export function tercihleriAl(): Promise<Tercihler> {
  ornek ??= (async () => {
    const p = capacitorEklentisi<PreferencesEklentisi>('Preferences');
    const depo = p ? capacitorDeposu(p) : tarayiciDeposu;
    return tercihlerKur(depo, await depo.yukle());
  })();
  return ornek;
}
