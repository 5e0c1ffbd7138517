/**
 * The remote calls that phones may make, and nothing else. A call arrives as
 * the JSON body of POST /api/uzak in one of three forms:
 *
 *   { "islem": "add",    "table": "odalar" | "girisid", "row": { ... } }
 *   { "islem": "get",    "where": { "id": <integer or decimal text> }, "data"?: ["id"] }
 *   { "islem": "update", "set": { "gunceltarih": ..., "surum": ... }, "where": { "appid": ... } }
 *
 * Each form leads to exactly one of five statements, built here from the same
 * templates as the app's local helper. The keys of a row must come in the
 * order below (it fixes the column order), every value must have its column's
 * type and size; any other call is refused with a 4xx before any SQL runs.
 */
import { insertKomut, selectKomut, updateKomut, type Satir } from '../ortak/sablon';

/** A value with the type it is bound with. */
export type Bagli = { tur: 'metin'; deger: string } | { tur: 'tamsayi'; deger: number };

export interface UzakKomut {
  tur: 'ekle' | 'oku' | 'guncelle';
  sql: string;
  args: Bagli[];
}

/** The five statements the remote store ever runs. */
export const IZINLI_KOMUTLAR: ReadonlySet<string> = new Set([
  'insert into odalar (data) values (?)',
  'insert into girisid (appid, gunceltarih, ilkgiristarih, platform, surum) values (?, ?, ?, ?, ?)',
  'SELECT id FROM odalar WHERE id=?',
  'SELECT * FROM odalar WHERE id=?',
  'UPDATE girisid SET gunceltarih=?, surum=? WHERE appid=?',
]);

/** The largest enciphered page document accepted, in characters of Base64. */
export const EN_BUYUK_BELGE = 4 * 1024 * 1024;
/** The largest request body of the remote API: the largest document and room for the rest. */
export const EN_BUYUK_GOVDE = EN_BUYUK_BELGE + 64 * 1024;

export class IstekHatasi extends Error {
  constructor(
    readonly durum: number,
    message: string,
  ) {
    super(message);
  }
}

const ret = (m: string) => new IstekHatasi(400, m);

type Denetci = (v: unknown, ad: string) => Bagli;

/** A high surrogate without its low half, or a low one without its high half. */
const YALNIZ_VEKIL = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

function metin(en: number, cok: number, bicim?: RegExp, bicimAdi?: string): Denetci {
  return (v, ad) => {
    if (typeof v !== 'string') throw ret(`${ad} must be a text`);
    // a lone surrogate would be stored as U+FFFD, changing the text
    if (YALNIZ_VEKIL.test(v)) throw ret(`${ad} is not well-formed Unicode text`);
    if (v.length < en) throw ret(`${ad} must not be empty`);
    if (v.length > cok) throw ret(`${ad} is too long (at most ${cok} characters)`);
    if (bicim && !bicim.test(v)) throw ret(`${ad} must be ${bicimAdi}`);
    return { tur: 'metin', deger: v };
  };
}

const INT_EN = -(2 ** 31);
const INT_COK = 2 ** 31 - 1;

const tamsayi: Denetci = (v, ad) => {
  if (typeof v !== 'number' || !Number.isInteger(v)) throw ret(`${ad} must be an integer`);
  if (v < INT_EN || v > INT_COK) throw ret(`${ad} is out of range`);
  return { tur: 'tamsayi', deger: v };
};

/** Local date-time text: "2026-01-31 23:59:59.123", with three more digits of microseconds when they are not zero. */
const ZAMAN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(?:\d{3})?$/;
const zaman = metin(1, 26, ZAMAN, 'a local date-time text such as "2026-01-31 23:59:59.123"');
/** Standard Base64 of the enciphered document. */
const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const ODALAR_EKLE: [string, Denetci][] = [['data', metin(1, EN_BUYUK_BELGE, BASE64, 'Base64 text')]];
const GIRISID_EKLE: [string, Denetci][] = [
  ['appid', metin(1, 64, /^[A-Za-z0-9]+$/, 'letters and digits')],
  ['gunceltarih', zaman],
  ['ilkgiristarih', zaman],
  ['platform', metin(1, 32)],
  ['surum', tamsayi],
];
const GIRISID_SET: [string, Denetci][] = [
  ['gunceltarih', zaman],
  ['surum', tamsayi],
];
// The start-up may send an update before it knows its identifier: the empty text matches no row.
const GIRISID_WHERE: [string, Denetci][] = [['appid', metin(0, 64)]];

function nesne(v: unknown, ad: string): Record<string, unknown> {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) throw ret(`${ad} must be a JSON object`);
  return v as Record<string, unknown>;
}

function anahtarlar(o: Record<string, unknown>, izinli: readonly string[], zorunlu: readonly string[], ad: string): void {
  for (const k of Object.keys(o)) if (!izinli.includes(k)) throw ret(`${ad} has an unknown key "${k.slice(0, 40)}"`);
  for (const k of zorunlu) if (!(k in o)) throw ret(`${ad} lacks "${k}"`);
}

/** Checks a row map against its columns: the same keys in the same order, each value of its type. */
function satir(v: unknown, ad: string, sutunlar: [string, Denetci][]): { satir: Satir; args: Bagli[] } {
  const o = nesne(v, ad);
  const keys = Object.keys(o);
  const beklenen = sutunlar.map(([k]) => k);
  if (keys.length !== beklenen.length || keys.some((k, i) => k !== beklenen[i])) {
    const goster = keys.slice(0, 8).map((k) => k.slice(0, 40));
    throw ret(`${ad} must have exactly the keys ${beklenen.join(', ')} in this order, not ${goster.join(', ') || 'none'}`);
  }
  const args = sutunlar.map(([k, denetle]) => denetle(o[k], `${ad}.${k}`));
  const s: Satir = {};
  for (const [k] of sutunlar) s[k] = o[k] as string | number;
  return { satir: s, args };
}

/**
 * The statement for a call, or `bos` for a download whose id cannot name any
 * page (a QR text that was not ours): that call matches no row.
 */
export type Cozum = { komut: UzakKomut } | { bos: true };

export function islemAdi(govde: unknown): string | undefined {
  if (typeof govde !== 'object' || govde === null) return undefined;
  const islem = (govde as { islem?: unknown }).islem;
  return typeof islem === 'string' ? islem : undefined;
}

export function cagriyiCoz(govde: unknown): Cozum {
  const g = nesne(govde, 'the body');
  const islem = g.islem;
  let cozum: Cozum;
  switch (islem) {
    case 'add': {
      anahtarlar(g, ['islem', 'table', 'row'], ['table', 'row'], 'the call');
      const sutunlar = g.table === 'odalar' ? ODALAR_EKLE : g.table === 'girisid' ? GIRISID_EKLE : undefined;
      if (!sutunlar) throw ret('table must be "odalar" or "girisid"');
      const { satir: s, args } = satir(g.row, 'row', sutunlar);
      cozum = { komut: { tur: 'ekle', sql: insertKomut(g.table as string, s).sql, args } };
      break;
    }
    case 'get': {
      anahtarlar(g, ['islem', 'where', 'data'], ['where'], 'the call');
      let columns: string[] | undefined;
      if (g.data !== undefined) {
        if (!Array.isArray(g.data) || g.data.length !== 1 || g.data[0] !== 'id') throw ret('data must be ["id"] or left out');
        columns = ['id'];
      }
      const w = nesne(g.where, 'where');
      const keys = Object.keys(w);
      if (keys.length !== 1 || keys[0] !== 'id') throw ret('where must have exactly the key id');
      const id = w.id;
      let arg: Bagli;
      if (typeof id === 'number') {
        if (!Number.isSafeInteger(id)) throw ret('where.id must be an integer or a decimal text');
        arg = { tur: 'tamsayi', deger: id };
      } else if (typeof id === 'string') {
        if (id.length > 32) throw ret('where.id is too long (at most 32 characters)');
        // A text of anything but digits names no page; it is answered with no row.
        if (!/^[0-9]+$/.test(id)) return { bos: true };
        arg = { tur: 'metin', deger: id };
      } else {
        throw ret('where.id must be an integer or a decimal text');
      }
      cozum = { komut: { tur: 'oku', sql: selectKomut('odalar', { id: arg.deger }, columns).sql, args: [arg] } };
      break;
    }
    case 'update': {
      anahtarlar(g, ['islem', 'set', 'where'], ['set', 'where'], 'the call');
      const set = satir(g.set, 'set', GIRISID_SET);
      const where = satir(g.where, 'where', GIRISID_WHERE);
      cozum = { komut: { tur: 'guncelle', sql: updateKomut('girisid', set.satir, where.satir).sql, args: [...set.args, ...where.args] } };
      break;
    }
    default:
      throw ret('islem must be "add", "get" or "update"');
  }
  // Every path above leads to one of the five; this guards the templates themselves.
  if (!IZINLI_KOMUTLAR.has(cozum.komut.sql)) throw new IstekHatasi(500, 'the statement is not one of the allowed ones');
  return cozum;
}
