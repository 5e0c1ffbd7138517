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
/** The largest body of any other call (a look-up, an installation record or its update). */
export const KUCUK_GOVDE = 16 * 1024;

export class IstekHatasi extends Error {
  constructor(
    readonly durum: number,
    message: string,
  ) {
    super(message);
  }
}

const ret = (m: string) => new IstekHatasi(400, m);

/** Local date-time text: "2026-01-31 23:59:59.123", with three more digits of microseconds when they are not zero. */
const ZAMAN = '^\\d{4}-\\d{2}-\\d{2} \\d{2}:\\d{2}:\\d{2}\\.\\d{3}(?:\\d{3})?$';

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
export function semaHatasi(hatalar: FastifySchemaValidationError[]): IstekHatasi {
  const e = hatalar[0];
  if (!e) return ret('the call is malformed');
  const yer = yerAdi(e.instancePath);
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

/**
 * The statement for a call, or `bos` for a download whose id cannot name any
 * page (a QR text that was not ours): that call matches no row.
 */
export type Cozum = { komut: UzakKomut } | { bos: true };

/** A call as the schema lets it through. */
type Cagri =
  | { islem: 'add'; table: 'odalar' | 'girisid'; row: Record<string, unknown> }
  | { islem: 'get'; where: { id: number | string }; data?: ['id'] }
  | { islem: 'update'; set: Record<string, unknown>; where: Record<string, unknown> };

/** The statement of a call that passed the schema (`CAGRI_SEMASI`). */
export function cagriyiCoz(g: Cagri): Cozum {
  let komut: UzakKomut;
  switch (g.islem) {
    case 'add': {
      const { satir: s, args } = satir(
        g.row,
        'row',
        g.table === 'odalar' ? ['data'] : ['appid', 'gunceltarih', 'ilkgiristarih', 'platform', 'surum'],
      );
      if (g.table === 'odalar' && !tamBloklar(s.data as string))
        throw ret('row.data must be Base64 of whole cipher blocks (a multiple of 16 bytes)');
      komut = { tur: 'ekle', sql: insertKomut(g.table, s).sql, args };
      break;
    }
    case 'get': {
      const id = g.where.id;
      let arg: Bagli;
      if (typeof id === 'number') {
        if (!Number.isSafeInteger(id)) throw ret('where.id must be an integer or a decimal text');
        arg = { tur: 'tamsayi', deger: id };
      } else {
        // A text of anything but digits names no page; it is answered with no row.
        if (!/^[0-9]+$/.test(id)) return { bos: true };
        arg = { tur: 'metin', deger: id };
      }
      komut = { tur: 'oku', sql: selectKomut('odalar', { id: arg.deger }, g.data).sql, args: [arg] };
      break;
    }
    case 'update': {
      const set = satir(g.set, 'set', ['gunceltarih', 'surum']);
      const where = satir(g.where, 'where', ['appid']);
      komut = {
        tur: 'guncelle',
        sql: updateKomut('girisid', set.satir, where.satir).sql,
        args: [...set.args, ...where.args],
      };
      break;
    }
  }
  // Every path above leads to one of the five; this guards the templates themselves.
  if (!IZINLI_KOMUTLAR.has(komut.sql)) throw new IstekHatasi(500, 'the statement is not one of the allowed ones');
  return { komut };
}
