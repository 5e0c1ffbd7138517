/**
 * The forms in which a page travels from one phone to another.
 *
 * The page document is compact JSON with the keys "version", "sayfa" and
 * "skor" in this order: the page's row of `odalar` with its columns in table
 * order and their stored values (a column without a value as null), and its
 * score rows in the order read. The QR payload is the online id between two
 * "kelvaro" markers, enciphered by the caller.
 *
 * A received document is checked whole before anything reaches SQL: only
 * known columns are kept, every value must be text, an exact integer or null,
 * and the page and its entries must lie within what the app itself stores
 * (`kurallar/kabul.ts`).
 */
import { OdaCS } from '../class/odacs';
import type { Deger, Satir } from '../../ortak/sablon';
import { SAYFA_SUTUNLARI, SKOR_SUTUNLARI } from '../../ortak/sema';
import { GIRIS_SINIRI, girisKusuru, sayfaKusuru } from './kabul';

export const BELGE_SURUMU = '1';
export const ISARET = 'kelvaro';

/** A value the document carries: what JSON holds of a row. */
export type BelgeDegeri = string | number | null;
export type BelgeSatiri = Record<string, BelgeDegeri>;

export interface Belge {
  version: string;
  sayfa: BelgeSatiri;
  skor: BelgeSatiri[];
}

/**
 * A stored value as the document holds it. Local columns hold text, and ids
 * are integers; a blob (the unused picture column) or an integer too large for
 * a JSON number has no faithful form in the document and is carried as null
 * and as text.
 */
function belgeDegeri(v: Deger | undefined): BelgeDegeri {
  if (v === undefined || v === null || v instanceof Uint8Array) return null;
  if (typeof v === 'bigint') return v.toString();
  return v;
}

function sutunlariAl(row: Satir, sutunlar: readonly string[]): BelgeSatiri {
  const sonuc: BelgeSatiri = {};
  for (const s of sutunlar) sonuc[s] = belgeDegeri(row[s]);
  return sonuc;
}

/** The page document of a page row and its score rows, in the order given. */
export function belgeYap(sayfa: Satir, skorlar: readonly Satir[]): Belge {
  return {
    version: BELGE_SURUMU,
    sayfa: sutunlariAl(sayfa, SAYFA_SUTUNLARI),
    skor: skorlar.map((s) => sutunlariAl(s, SKOR_SUTUNLARI)),
  };
}

/** Compact JSON; non-ASCII letters stay as they are. */
export function belgeMetni(belge: Belge): string {
  return JSON.stringify(belge);
}

/** The text that the QR payload enciphers. */
export function qrAcikMetin(onlineId: number | string): string {
  return `${ISARET}${onlineId}${ISARET}`;
}

/** The online id in a deciphered payload: the text with every marker removed. */
export function onlineIdAl(acikMetin: string): string {
  return acikMetin.split(ISARET).join('');
}

/** A scanned code's text without its spaces. */
export function kodMetni(okunan: string): string {
  return okunan.replace(/ /g, '');
}

export class BelgeHatasi extends Error {
  override name = 'BelgeHatasi';
}

/** The rows that a received document adds: the page without its id, and its entries without theirs. */
export interface Kopya {
  sayfa: Satir;
  skorlar: Satir[];
}

const nesneMi = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The entries of `nesne` whose keys are in `izinli`, in the document's order; every kept value must be text, an exact integer or null. */
function suz(nesne: Record<string, unknown>, izinli: readonly string[], yer: string): Record<string, string | null> {
  const sonuc: Record<string, string | null> = {};
  for (const [k, v] of Object.entries(nesne)) {
    if (!izinli.includes(k)) continue;
    // a number that is no exact integer (1e999, 1.5, 2^60) has no one text that the app would have stored
    const uygun = v === null || typeof v === 'string' || (typeof v === 'number' && Number.isSafeInteger(v));
    if (!uygun) throw new BelgeHatasi(`${yer}.${k} is neither text, an exact integer nor null`);
    // Every column is text: a number is stored as the text that the document shows.
    sonuc[k] = typeof v === 'number' ? String(v) : v;
  }
  return sonuc;
}

const SAYFA_ALANLARI = SAYFA_SUTUNLARI.filter((s) => s !== 'id');
const SKOR_ALANLARI = SKOR_SUTUNLARI.filter((s) => s !== 'id');

/**
 * The longest document read: the server keeps no copy of more than 1 MiB of
 * enciphered text, which deciphers to less than this.
 */
export const BELGE_SINIRI = 1024 * 1024;

/**
 * Reads a received document: JSON with an object under "sayfa" and an array
 * of objects under "skor". The ids of the other phone, and every key that is
 * no column, are left out; "version" is not read. Fails on anything else, and
 * on a page or an entry beyond what the app itself stores, so that nothing of
 * a bad document is stored.
 */
export function belgeOku(json: string): Kopya {
  if (json.length > BELGE_SINIRI) throw new BelgeHatasi(`the page document is longer than ${BELGE_SINIRI} characters`);
  let belge: unknown;
  try {
    belge = JSON.parse(json);
  } catch {
    throw new BelgeHatasi('the page document is not JSON');
  }
  if (!nesneMi(belge)) throw new BelgeHatasi('the page document is not an object');
  if (!nesneMi(belge.sayfa)) throw new BelgeHatasi('the page document has no "sayfa" object');
  const sayfa = suz(belge.sayfa, SAYFA_ALANLARI, 'sayfa');
  if (Object.keys(sayfa).length === 0) throw new BelgeHatasi('"sayfa" holds no column of a page');
  const sinir = sayfaKusuru(sayfa);
  if ('kusur' in sinir) throw new BelgeHatasi(`"sayfa" is no page that this app stores: ${sinir.kusur}`);
  // A page whose record cannot be read (creation time or team size not a number) would never open: refuse it.
  try {
    OdaCS.fromData({ ...sayfa, id: 0 });
  } catch (e) {
    throw new BelgeHatasi(`"sayfa" is not a page that opens: ${(e as Error).message}`);
  }
  if (!Array.isArray(belge.skor)) throw new BelgeHatasi('the page document has no "skor" list');
  if (belge.skor.length > GIRIS_SINIRI) throw new BelgeHatasi(`"skor" holds more than ${GIRIS_SINIRI} entries`);
  const skorlar = belge.skor.map((s: unknown, i) => {
    if (!nesneMi(s)) throw new BelgeHatasi(`skor[${i}] is not an object`);
    const skor = suz(s, SKOR_ALANLARI, `skor[${i}]`);
    // the other phone's page id is replaced by this phone's: only the entry's own values count
    const kusur = girisKusuru(skor, sinir.oyuncu, false);
    if (kusur) throw new BelgeHatasi(`skor[${i}] is no entry that this app stores: ${kusur}`);
    return skor;
  });
  return { sayfa, skorlar };
}
