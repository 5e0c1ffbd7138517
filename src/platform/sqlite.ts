/**
 * The SQLite port of the app: a typed message channel to the app's own worker.
 * The worker is started only once this tab holds the database lock, so that a
 * second tab of the app waits instead of failing or damaging the file.
 *
 * Statements wait for the schema set-up of the start (which the database layer
 * names here), so that no screen reads before the tables exist.
 */
import {
  BELLEKSIZ,
  DepolamaHatasi,
  type Adim,
  type AdimSonucu,
  type Cevap,
  type CevapMesaji,
  type DepoDurumu,
  type Istek,
  type IstekMesaji,
  type YazmaDenemesi,
  type YedekTablolari,
} from './sqlite-protokol';

const KILIT = 'kelvaro-veritabani';

type Durum = 'bekliyor' | 'baskasekmede' | 'hazir';
type Dinleyici = (durum: Durum) => void;

/** A request waiting for its answer. */
interface Bekleyen {
  coz: (c: Cevap) => void;
  reddet: (e: Error) => void;
}

/** One running worker and the requests it has not answered yet. */
interface Isci {
  w: Worker;
  bekleyenler: Map<number, Bekleyen>;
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

/** What the app hears about its storage: a database kept only in memory, or storage that failed. */
export type DepoOlayi = { tur: 'bellek'; neden?: string } | { tur: 'hata'; neden: string };
const depoDinleyicileri = new Set<(o: DepoOlayi) => void>();
const depoOlaylari: DepoOlayi[] = [];

/** Follows the storage's notices; the ones heard before are given at once. */
export function depoDinle(dinleyici: (o: DepoOlayi) => void): () => void {
  depoDinleyicileri.add(dinleyici);
  for (const o of depoOlaylari) dinleyici(o);
  return () => depoDinleyicileri.delete(dinleyici);
}

function depoBildir(o: DepoOlayi): void {
  depoOlaylari.push(o);
  for (const d of depoDinleyicileri) d(o);
}

/**
 * Where the private file system cannot be used, the database is kept in memory
 * for the tab's life; a test build can turn that off to see the refusal.
 */
function bellekYedegiVar(): boolean {
  if (import.meta.env?.VITE_KELVARO_TEST !== '1') return true;
  return (globalThis as { __kelvaroBellekYok?: boolean }).__kelvaroBellekYok !== true;
}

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
  const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), {
    type: 'module',
    name: bellekYedegiVar() ? 'kelvaro-sqlite' : BELLEKSIZ,
  });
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
    else if (m.depolama) {
      const hata = new DepolamaHatasi(m.hata);
      depolamaBozuldu(hata);
      b.reddet(hata);
    } else b.reddet(new Error(m.hata));
  };
  w.onerror = (olay) => ol(new Error(`SQLite worker failed: ${olay.message || 'it could not be started'}`));
  w.onmessageerror = () => ol(new Error('SQLite worker failed: an answer could not be read'));
  return i;
}

let bellekBildirildi = false;

/** Whether the database lives in this tab's memory: a reload would lose it. */
export function bellekte(): boolean {
  return bellekBildirildi;
}
let hataBildirildi = false;

/** The first failure of the storage is told once; the next ones only reach their callers. */
function depolamaBozuldu(hata: Error): void {
  if (hataBildirildi) return;
  hataBildirildi = true;
  depoBildir({ tur: 'hata', neden: hata.message });
}

function baslat(): Promise<Isci> {
  kilit ??= kilitAl();
  isci ??= kilit.then(() => {
    const i = isciKur();
    calisan = i;
    durumYap('hazir');
    // where the worker keeps the database, told once
    void istekGonder(i, { op: 'durum' }).then(
      (c) => {
        const d = c as DepoDurumu;
        if (d.depo === 'bellek' && !bellekBildirildi) {
          bellekBildirildi = true;
          depoBildir({ tur: 'bellek', neden: d.neden });
        }
      },
      () => undefined,
    );
    return i;
  });
  const bu = isci;
  // a worker that cannot even be made is tried again at the next request
  bu.catch(() => {
    if (isci === bu) isci = undefined;
  });
  return bu;
}

/** Sends a request to the worker; a running worker takes it at once, so that requests leave in the order they are asked for. */
function gonder(istek: Istek, aktar: Transferable[] = []): Promise<Cevap> {
  if (calisan && !calisan.olu) return istekGonder(calisan, istek, aktar);
  return baslat().then((i) => istekGonder(i, istek, aktar));
}

function istekGonder(i: Isci, istek: Istek, aktar: Transferable[] = []): Promise<Cevap> {
  if (i.olu) return Promise.reject(i.olu);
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

const hamCalistir = async (adim: Adim) => (await gonder({ op: 'run', adim })) as AdimSonucu;
const hamIslem = async (adimlar: Adim[]) => (await gonder({ op: 'batch', adimlar })) as AdimSonucu[];

let kurulum: (() => Promise<unknown>) | undefined;
let kurulumSozu: Promise<unknown> | undefined;
/** the set-up whose work is done, while it is the current one */
let bitenKurulum: Promise<unknown> | undefined;

/** Names the schema set-up that every statement waits for. */
export function kurulumTanimla(k: () => Promise<unknown>): void {
  kurulum = k;
  kurulumSozu = undefined;
}

/**
 * The set-up, started by the first caller and run once; one that failed is
 * tried again by the next caller. Yields what the set-up yields.
 */
export function kurulumBekle(): Promise<unknown> {
  if (!kurulum) return Promise.resolve(undefined);
  if (!kurulumSozu) {
    const s = kurulum();
    kurulumSozu = s;
    s.then(
      () => {
        bitenKurulum = s;
      },
      () => {
        if (kurulumSozu === s) kurulumSozu = undefined;
      },
    );
  }
  return kurulumSozu;
}

/** The statements of the set-up itself, which must not wait for it. */
export const kurulumIcin = { calistir: hamCalistir, islem: hamIslem };

/** Whether the set-up is done: a statement then goes to the worker without waiting a turn. */
const kuruldu = () => !kurulum || (kurulumSozu !== undefined && bitenKurulum === kurulumSozu);

/** Opens kelvaro.db, runs one statement with its bound values, closes the file. */
export async function calistir(adim: Adim): Promise<AdimSonucu> {
  if (!kuruldu()) await kurulumBekle();
  return hamCalistir(adim);
}

/** Runs the statements in one transaction on one opening of the file: all of them or none. */
export async function islem(adimlar: Adim[]): Promise<AdimSonucu[]> {
  if (!kuruldu()) await kurulumBekle();
  return hamIslem(adimlar);
}

/** The database file's bytes, or null when there is no file. */
export async function disaAktar(): Promise<Uint8Array | null> {
  return (await gonder({ op: 'export' })) as Uint8Array | null;
}

/**
 * The rows of the app's tables in a backup's database, read in the worker so
 * that nothing in the file runs; fails when the bytes are no sound database
 * with those tables. Bytes that fill their buffer are handed over, not copied.
 */
export async function yedegiOku(bytes: Uint8Array): Promise<YedekTablolari> {
  const butun = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
  return (await gonder({ op: 'yedekOku', bytes }, butun ? [bytes.buffer as ArrayBuffer] : [])) as YedekTablolari;
}

/**
 * Replaces the database with a new one of the app's schema holding these rows,
 * which the caller has checked; fails and keeps the old file otherwise, with a
 * message that begins with `YER_YOK` when the storage has no room for it.
 */
export async function yedegiYaz(tablolar: YedekTablolari): Promise<void> {
  try {
    await gonder({ op: 'yedekYaz', tablolar, deneme: yazmaDenemesi() });
  } finally {
    // whatever happened, the next statement checks the file's schema first
    kurulumSozu = undefined;
  }
}

/** A test build's stand-ins for a full storage, set on the page before a restore. */
function yazmaDenemesi(): YazmaDenemesi | undefined {
  if (import.meta.env?.VITE_KELVARO_TEST !== '1' && import.meta.env?.MODE !== 'test') return undefined;
  return (globalThis as { __kelvaroYazmaDenemesi?: YazmaDenemesi }).__kelvaroYazmaDenemesi;
}

/** Deletes the database file; the next statement sets a new one up first. */
export async function dosyaSil(): Promise<void> {
  await gonder({ op: 'delete' });
  kurulumSozu = undefined;
}

/** Asks the browser to keep the app's storage under storage pressure. */
export function kaliciDepolamaIste(): void {
  void navigator.storage?.persist?.().catch(() => false);
}
