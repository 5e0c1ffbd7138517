/**
 * The SQLite port of the app: a typed message channel to the app's own worker.
 * The worker is started only once this tab holds the database lock, so that a
 * second tab of the app waits instead of failing or damaging the file.
 */
import type { Adim, AdimSonucu, Cevap, CevapMesaji, Istek, IstekMesaji } from './sqlite-protokol';

const KILIT = 'kelvaro-veritabani';

type Durum = 'bekliyor' | 'baskasekmede' | 'hazir';
type Dinleyici = (durum: Durum) => void;

/** One running worker and the requests it has not answered yet. */
interface Isci {
  w: Worker;
  bekleyenler: Map<number, { coz: (c: Cevap) => void; reddet: (e: Error) => void }>;
  /** set once the worker has failed; it is then stopped and never used again */
  olu?: Error;
}

let kilit: Promise<void> | undefined;
let isci: Promise<Isci> | undefined;
/** the worker that `isci` yields, once made */
let calisan: Isci | undefined;
let durum: Durum = 'bekliyor';
const dinleyiciler = new Set<Dinleyici>();
let sayac = 0;

function durumYap(yeni: Durum) {
  durum = yeni;
  for (const d of dinleyiciler) d(yeni);
}

/** Follows whether this tab holds the database or waits for another tab of the app. */
export function veritabaniDurumu(dinleyici: Dinleyici): () => void {
  dinleyiciler.add(dinleyici);
  dinleyici(durum);
  return () => dinleyiciler.delete(dinleyici);
}

/** Taken once per tab and held for its life; a browser that refuses the request goes on without it. */
function kilitAl(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise<void>((alindi) => {
    const tut = () => {
      alindi();
      return new Promise<never>(() => undefined); // held for the life of the tab
    };
    navigator.locks
      .request(KILIT, { ifAvailable: true }, (kilit) => {
        if (kilit) return tut();
        durumYap('baskasekmede');
        navigator.locks.request(KILIT, tut).catch(() => alindi());
        return undefined;
      })
      .catch(() => alindi());
  });
}

/**
 * Starts a worker. A worker that fails (its script does not load, it breaks)
 * is stopped, every request it still owes fails, and the next request starts
 * a fresh one: no request waits for an answer that cannot come.
 */
function isciKur(): Isci {
  const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'kelvaro-sqlite' });
  const i: Isci = { w, bekleyenler: new Map() };
  const ol = (hata: Error) => {
    if (i.olu) return;
    i.olu = hata;
    w.terminate();
    if (calisan === i) {
      calisan = undefined;
      isci = undefined;
    }
    for (const b of i.bekleyenler.values()) b.reddet(hata);
    i.bekleyenler.clear();
  };
  w.onmessage = (olay: MessageEvent<CevapMesaji>) => {
    const m = olay.data;
    const b = i.bekleyenler.get(m.no);
    if (!b) return;
    i.bekleyenler.delete(m.no);
    if (m.ok) b.coz(m.cevap);
    else b.reddet(new Error(m.hata));
  };
  w.onerror = (olay) => ol(new Error(`SQLite worker failed: ${olay.message || 'it could not be started'}`));
  w.onmessageerror = () => ol(new Error('SQLite worker failed: an answer could not be read'));
  return i;
}

function baslat(): Promise<Isci> {
  kilit ??= kilitAl();
  isci ??= kilit.then(() => {
    const i = isciKur();
    calisan = i;
    durumYap('hazir');
    return i;
  });
  const bu = isci;
  // a worker that cannot even be made is tried again at the next request
  bu.catch(() => {
    if (isci === bu) isci = undefined;
  });
  return bu;
}

async function gonder(istek: Istek, aktar: Transferable[] = []): Promise<Cevap> {
  const i = await baslat();
  if (i.olu) throw i.olu;
  const no = ++sayac;
  return new Promise<Cevap>((coz, reddet) => {
    i.bekleyenler.set(no, { coz, reddet });
    const mesaj: IstekMesaji = { no, istek };
    try {
      i.w.postMessage(mesaj, aktar);
    } catch (e) {
      i.bekleyenler.delete(no);
      reddet(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** Opens kelvaro.db, runs one statement with its bound values, closes the file. */
export async function calistir(adim: Adim): Promise<AdimSonucu> {
  return (await gonder({ op: 'run', adim })) as AdimSonucu;
}

/** Runs the statements in one transaction on one opening of the file: all of them or none. */
export async function islem(adimlar: Adim[]): Promise<AdimSonucu[]> {
  return (await gonder({ op: 'batch', adimlar })) as AdimSonucu[];
}

/** The database file's bytes, or null when there is no file. */
export async function disaAktar(): Promise<Uint8Array | null> {
  return (await gonder({ op: 'export' })) as Uint8Array | null;
}

/** Replaces the database file whole with the given database; fails and keeps the old file otherwise. */
export async function iceAktar(bytes: Uint8Array): Promise<void> {
  await gonder({ op: 'import', bytes });
}

/** Deletes the database file. */
export async function dosyaSil(): Promise<void> {
  await gonder({ op: 'delete' });
}

/** Asks the browser to keep the app's storage under storage pressure. */
export function kaliciDepolamaIste(): void {
  void navigator.storage?.persist?.().catch(() => false);
}
