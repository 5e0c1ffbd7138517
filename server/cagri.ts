/**
 * The remote calls that phones may make, and nothing else. A call arrives as
 * the JSON body of POST /api/uzak in one of three forms:
 *
 *   { "islem": "add",    "table": "odalar" | "girisid", "row": { ... } }
 *   { "islem": "get",    "where": { "id": <integer or decimal text> }, "data"?: ["id"] }
 *   { "islem": "update", "set": { "gunceltarih": ..., "surum": ... }, "where": { "appid": ... } }
 *
 * Each form leads to exactly one of five statements, built here from the same
 * templates as the app's local helper. The shape of a call (its keys, every
 * value's type and size, the forms of the texts) is the JSON schema below,
 * which Fastify checks before the handler runs; what a schema cannot say is
 * checked here: the keys of a row in the order below (it fixes the column
 * order), texts that are well-formed Unicode, a document of whole cipher
 * blocks. Any other call is refused with a 4xx before any SQL runs.
 */
import type { FastifySchemaValidationError } from 'fastify';
import { insertKomut, selectKomut, updateKomut, type Satir } from '../ortak/sablon';
import { EN_BUYUK_BELGE, ZAMAN as ZAMAN_DESENI } from '../ortak/uzak';
import { Hata } from './hata';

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

export { EN_BUYUK_BELGE };
/** The largest request body of the remote API: the largest document and room for the rest. */
export const EN_BUYUK_GOVDE = EN_BUYUK_BELGE + 64 * 1024;
/** The largest body of any other call (a look-up, an installation record or its update). */
export const KUCUK_GOVDE = 16 * 1024;

export { Hata as IstekHatasi };

const ret = (m: string) => new Hata(400, m);

const ZAMAN = ZAMAN_DESENI;

// Lengths are counted in UTF-16 code units, as the stores and the phones count them (`birimSiniri` below).
const metin = (en: number, cok: number, ek: Record<string, string> = {}) =>
  ({ type: 'string', minLength: en, enCokBirim: cok, ...ek }) as const;
const zaman = metin(1, 26, { pattern: ZAMAN, description: 'a local date-time text such as "2026-01-31 23:59:59.123"' });
const tamsayi = { type: 'integer', minimum: -(2 ** 31), maximum: 2 ** 31 - 1 } as const;
const nesne = (properties: Record<string, object>, required = Object.keys(properties)) =>
  ({ type: 'object', properties, required, additionalProperties: false }) as const;
/** `if` that holds only when the key is there with this value. */
const olunca = (anahtar: string, deger: string, then: object) => ({
  if: { required: [anahtar], properties: { [anahtar]: { const: deger } } },
  then,
});

const ODALAR_SATIRI = nesne({
  data: metin(1, EN_BUYUK_BELGE, { pattern: '^[A-Za-z0-9+/]*={0,2}$', description: 'Base64 text' }),
});
const GIRISID_SATIRI = nesne({
  appid: metin(1, 64, { pattern: '^[A-Za-z0-9]+$', description: 'letters and digits' }),
  gunceltarih: zaman,
  ilkgiristarih: zaman,
  platform: metin(1, 32),
  surum: tamsayi,
});
const GIRISID_SET = nesne({ gunceltarih: zaman, surum: tamsayi });
// The start-up may send an update before it knows its identifier: the empty text matches no row.
const GIRISID_WHERE = nesne({ appid: metin(0, 64) });
const YALNIZ_ID = {
  description: '["id"] or left out',
  type: 'array',
  minItems: 1,
  maxItems: 1,
  items: { const: 'id', description: '["id"] or left out' },
};

/** The body of POST /api/uzak. */
export const CAGRI_SEMASI = {
  type: 'object',
  description: 'a JSON object',
  required: ['islem'],
  properties: { islem: { enum: ['add', 'get', 'update'], description: '"add", "get" or "update"' } },
  allOf: [
    olunca('islem', 'add', {
      ...nesne(
        {
          islem: {},
          table: { enum: ['odalar', 'girisid'], description: '"odalar" or "girisid"' },
          row: { type: 'object' },
        },
        ['table', 'row'],
      ),
      allOf: [
        olunca('table', 'odalar', { properties: { row: ODALAR_SATIRI } }),
        olunca('table', 'girisid', { properties: { row: GIRISID_SATIRI } }),
      ],
    }),
    olunca(
      'islem',
      'get',
      nesne(
        {
          islem: {},
          where: nesne({
            id: { type: ['integer', 'string'], enCokBirim: 32, description: 'an integer or a decimal text' },
          }),
          data: YALNIZ_ID,
        },
        ['where'],
      ),
    ),
    olunca('islem', 'update', nesne({ islem: {}, set: GIRISID_SET, where: GIRISID_WHERE }, ['set', 'where'])),
  ],
};

/** The options of the schema checker: nothing is added, dropped or converted. */
export const AJV_AYARLARI = {
  removeAdditional: false,
  useDefaults: false,
  coerceTypes: false,
  allErrors: false,
  verbose: true,
  allowUnionTypes: true,
} as const;

interface Ajv {
  addKeyword(k: {
    keyword: string;
    type: 'string';
    schemaType: 'number';
    validate: (sinir: number, v: string) => boolean;
    errors: false;
  }): unknown;
}

/** `enCokBirim`: a text of at most so many UTF-16 code units (`maxLength` counts code points). */
export function birimSiniri<A extends Ajv>(ajv: A): A {
  ajv.addKeyword({
    keyword: 'enCokBirim',
    type: 'string',
    schemaType: 'number',
    validate: (sinir, v) => v.length <= sinir,
    errors: false,
  });
  return ajv;
}

/** `/row/data` -> `row.data`; the body itself is "the call". */
function yerAdi(yol: string): string {
  const parcalar = yol
    .split('/')
    .slice(1)
    .filter((p) => !/^\d+$/.test(p));
  return parcalar.length === 0
    ? 'the call'
    : parcalar.map((p) => p.replace(/~1/g, '/').replace(/~0/g, '~').slice(0, 40)).join('.');
}

/** A failure of the schema in the API's words. */
export function semaHatasi(hatalar: FastifySchemaValidationError[], kaynak = 'body'): Hata {
  const e = hatalar[0];
  if (!e) return ret('the call is malformed');
  // the parts of an address are named by themselves (`id`), the body's parts from the call down
  const yer =
    kaynak === 'params' ? yerAdi(e.instancePath).replace(/^the call$/, 'the address') : yerAdi(e.instancePath);
  // `verbose` gives each failure the schema it failed
  const tanim = (e as { parentSchema?: { description?: string } }).parentSchema?.description;
  const p = e.params;
  switch (e.keyword) {
    case 'type':
      if (yer === 'the call') return ret('the body must be a JSON object');
      return ret(
        `${yer} must be ${tanim ?? (p.type === 'integer' ? 'an integer' : p.type === 'string' ? 'a text' : 'a JSON object')}`,
      );
    case 'required':
      return ret(`${yer} lacks "${String(p.missingProperty)}"`);
    case 'additionalProperties':
      return ret(`${yer} has an unknown key "${String(p.additionalProperty).slice(0, 40)}"`);
    case 'minLength':
      return ret(`${yer} must not be empty`);
    case 'enCokBirim':
      return ret(
        `${yer} is too long (at most ${String((e as { parentSchema?: { enCokBirim?: number } }).parentSchema?.enCokBirim)} characters)`,
      );
    case 'minimum':
    case 'maximum':
      return ret(`${yer} is out of range`);
    default:
      return ret(`${yer} must be ${tanim ?? 'of another form'}`);
  }
}

/** A high surrogate without its low half, or a low one without its high half. */
const YALNIZ_VEKIL = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;

/**
 * The enciphered document is Base64 of whole AES blocks: its decoded length is
 * a positive multiple of 16, written with its padding (so the text's length is
 * a multiple of 4).
 */
export function tamBloklar(b64: string): boolean {
  if (b64.length % 4 !== 0) return false;
  const dolgu = b64.endsWith('==') ? 2 : b64.endsWith('=') ? 1 : 0;
  const bayt = (b64.length / 4) * 3 - dolgu;
  return bayt > 0 && bayt % 16 === 0;
}

type Sutunlar = readonly string[];

/** The keys of a row in its columns' order, each text well-formed; yields the values bound with their types. */
function satir(o: Record<string, unknown>, ad: string, sutunlar: Sutunlar): { satir: Satir; args: Bagli[] } {
  const keys = Object.keys(o);
  if (keys.length !== sutunlar.length || keys.some((k, i) => k !== sutunlar[i])) {
    throw ret(
      `${ad} must have exactly the keys ${sutunlar.join(', ')} in this order, not ${keys.slice(0, 8).join(', ') || 'none'}`,
    );
  }
  const s: Satir = {};
  const args: Bagli[] = sutunlar.map((k) => {
    const v = o[k] as string | number;
    s[k] = v;
    if (typeof v === 'number') return { tur: 'tamsayi', deger: v };
    // a lone surrogate would be stored as U+FFFD, changing the text
    if (YALNIZ_VEKIL.test(v)) throw ret(`${ad}.${k} is not well-formed Unicode text`);
    return { tur: 'metin', deger: v };
  });
  return { satir: s, args };
}

/** The statement texts and their values, built from the same templates as the app's local helper. */
export function kopyaEkleme(data: string): UzakKomut {
  if (!tamBloklar(data)) throw ret('data must be Base64 of whole cipher blocks (a multiple of 16 bytes)');
  return izinli({ tur: 'ekle', sql: insertKomut('odalar', { data }).sql, args: [{ tur: 'metin', deger: data }] });
}

/** The look-up of a copy by its id as the phone gives it; with `yalnizId` of its id only (whether it is kept). */
export function kopyaOkuma(id: Bagli, yalnizId = false): UzakKomut {
  return izinli({
    tur: 'oku',
    sql: selectKomut('odalar', { id: id.deger }, yalnizId ? ['id'] : undefined).sql,
    args: [id],
  });
}

const GIRISID_SUTUNLARI = ['appid', 'gunceltarih', 'ilkgiristarih', 'platform', 'surum'] as const;

export interface KurulumSatiri {
  appid: string;
  gunceltarih: string;
  ilkgiristarih: string;
  platform: string;
  surum: number;
}

/** The insert of an installation record, its values in the columns' order whatever the order of the keys. */
export function kurulumEkleme(k: KurulumSatiri): UzakKomut {
  const satir: Satir = {};
  for (const ad of GIRISID_SUTUNLARI) satir[ad] = k[ad];
  return izinli({ tur: 'ekle', sql: insertKomut('girisid', satir).sql, args: bagliDegerler(satir, '') });
}

export function kurulumGuncelleme(set: { gunceltarih: string; surum: number }, appid: string): UzakKomut {
  const deger = { gunceltarih: set.gunceltarih, surum: set.surum };
  return izinli({
    tur: 'guncelle',
    sql: updateKomut('girisid', deger, { appid }).sql,
    args: [...bagliDegerler(deger, ''), { tur: 'metin', deger: appid }],
  });
}

/** The values bound with their types; a text that is not well-formed Unicode is refused. */
function bagliDegerler(s: Satir, ad: string): Bagli[] {
  return Object.entries(s).map(([k, v]) => {
    if (typeof v === 'number') return { tur: 'tamsayi', deger: v };
    // a lone surrogate would be stored as U+FFFD, changing the text
    if (typeof v !== 'string' || YALNIZ_VEKIL.test(v)) throw ret(`${ad}${k} is not well-formed Unicode text`);
    return { tur: 'metin', deger: v };
  });
}

/** Every statement built above is one of the five; this guards the templates themselves. */
function izinli(komut: UzakKomut): UzakKomut {
  if (!IZINLI_KOMUTLAR.has(komut.sql)) throw new Hata(500, 'the statement is not one of the allowed ones');
  return komut;
}

/**
 * The statement for a call, or `bos` for a download whose id cannot name any
 * page (a QR text that was not ours): that call matches no row.
 */
export type Cozum = { komut: UzakKomut; yukleme?: true; kurulum?: true } | { bos: true };

/** A call as the schema lets it through. */
type Cagri =
  | { islem: 'add'; table: 'odalar' | 'girisid'; row: Record<string, unknown> }
  | { islem: 'get'; where: { id: number | string }; data?: ['id'] }
  | { islem: 'update'; set: Record<string, unknown>; where: Record<string, unknown> };

/** The statement of a call that passed the schema (`CAGRI_SEMASI`). */
export function cagriyiCoz(g: Cagri): Cozum {
  switch (g.islem) {
    case 'add': {
      if (g.table === 'odalar') {
        const { satir: s } = satir(g.row, 'row', ['data']);
        return { komut: kopyaEkleme(s.data as string), yukleme: true };
      }
      const { satir: s } = satir(g.row, 'row', GIRISID_SUTUNLARI);
      return { komut: kurulumEkleme(s as unknown as KurulumSatiri), kurulum: true };
    }
    case 'get': {
      const id = g.where.id;
      if (typeof id === 'number') {
        if (!Number.isSafeInteger(id)) throw ret('where.id must be an integer or a decimal text');
        return { komut: kopyaOkuma({ tur: 'tamsayi', deger: id }, g.data !== undefined) };
      }
      // A text of anything but digits names no page; it is answered with no row.
      if (!/^[0-9]+$/.test(id)) return { bos: true };
      return { komut: kopyaOkuma({ tur: 'metin', deger: id }, g.data !== undefined) };
    }
    case 'update': {
      const set = satir(g.set, 'set', ['gunceltarih', 'surum']).satir as { gunceltarih: string; surum: number };
      const where = satir(g.where, 'where', ['appid']).satir as { appid: string };
      return { komut: kurulumGuncelleme(set, where.appid) };
    }
  }
}
