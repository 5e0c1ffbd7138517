/**
 * The SQLite port of the app: a typed message channel to the app's own worker.
 * The worker is started only once this tab holds the database lock, so that a
 * second tab of the app waits instead of failing or damaging the file.
 */
import type { Adim, AdimSonucu, Cevap, CevapMesaji, Istek, IstekMesaji } from './sqlite-protokol';

const KILIT = 'kelvaro-veritabani';

type Durum = 'bekliyor' | 'baskasekmede' | 'hazir';
type Dinleyici = (durum: Durum) => void;

let worker: Promise<Worker> | undefined;
let durum: Durum = 'bekliyor';
const dinleyiciler = new Set<Dinleyici>();
const bekleyenler = new Map<number, { coz: (c: Cevap) => void; reddet: (e: Error) => void }>();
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

function kilitAl(): Promise<void> {
  if (!('locks' in navigator)) return Promise.resolve();
  return new Promise<void>((alindi) => {
    const tut = () => {
      alindi();
      return new Promise<never>(() => undefined); // held for the life of the tab
    };
    void navigator.locks.request(KILIT, { ifAvailable: true }, (kilit) => {
      if (kilit) return tut();
      durumYap('baskasekmede');
      void navigator.locks.request(KILIT, tut);
      return undefined;
    });
  });
}

function baslat(): Promise<Worker> {
  worker ??= kilitAl().then(() => {
    const w = new Worker(new URL('./sqlite.worker.ts', import.meta.url), { type: 'module', name: 'kelvaro-sqlite' });
    w.onmessage = (olay: MessageEvent<CevapMesaji>) => {
      const m = olay.data;
      const b = bekleyenler.get(m.no);
      if (!b) return;
      bekleyenler.delete(m.no);
      if (m.ok) b.coz(m.cevap);
      else b.reddet(new Error(m.hata));
    };
    w.onerror = (olay) => {
      const hata = new Error(`SQLite worker failed: ${olay.message}`);
      for (const b of bekleyenler.values()) b.reddet(hata);
      bekleyenler.clear();
    };
    durumYap('hazir');
    return w;
  });
  return worker;
}

async function gonder(istek: Istek, aktar: Transferable[] = []): Promise<Cevap> {
  const w = await baslat();
  const no = ++sayac;
  return new Promise<Cevap>((coz, reddet) => {
    bekleyenler.set(no, { coz, reddet });
    const mesaj: IstekMesaji = { no, istek };
    w.postMessage(mesaj, aktar);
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
