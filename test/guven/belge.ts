/**
 * Bad page documents and QR payloads, generated and picked by hand, through
 * the same steps as the scan screen: the scanned text without its spaces,
 * deciphered, the online id taken out, the page fetched from a real server,
 * deciphered, read and stored in one transaction on a phone's SQLite.
 *
 * Each case must end in a clear answer, checked by what must hold rather than
 * by a second copy of the acceptance rules: a refused document leaves the
 * database as it was; an accepted one adds the page and all of its entries,
 * each value as the document gives it, as text, and the page opens.
 */
import Database from 'better-sqlite3';
import { join } from 'node:path';
import { sifrecozMetin, sifreleMetin } from '../../src/class/arac';
import {
  BelgeHatasi,
  belgeMetni,
  belgeOku,
  belgeYap,
  kodMetni,
  onlineIdAl,
  qrAcikMetin,
} from '../../src/kurallar/belge';
import { kopyaAdimlari } from '../../src/islemler/kopya';
import { SAYFA_SUTUNLARI, SKOR_SUTUNLARI } from '../../ortak/sema';
import type { Satir, Satir as Row } from '../../ortak/sablon';
import { OdaCS } from '../../src/class/odacs';
import { OnlineSorgu } from '../../src/database/onlinesorgu';
import { sunucuKur } from '../../server/app';
import { SqliteDepo } from '../../server/depo-sqlite';
import { Rapor, sart } from './rapor';
import { base64Uret, bozukJson, degerUret, derinJson, KOTU_METINLER, metinUret, Rastgele } from './rastgele';
import { dokum, islemCalistir, telefonDb } from './telefon';
import { geciciKlasor, kucukDist, METIN_ANAHTARI, YEDEK_ANAHTARI } from './ortam';
import { GENIS } from './yuk';

const SAYFA_ALANLARI: readonly string[] = SAYFA_SUTUNLARI.filter((s) => s !== 'id');
const SKOR_ALANLARI: readonly string[] = SKOR_SUTUNLARI.filter((s) => s !== 'id');

type Nesne = Record<string, unknown>;
const nesneMi = (v: unknown): v is Nesne => typeof v === 'object' && v !== null && !Array.isArray(v);
const uygunDeger = (v: unknown) => v === null || typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));

/**
 * A generated text as a keyboard types it into the form: no control or
 * direction characters, no half of a character pair, at most 100 characters.
 */
// eslint-disable-next-line no-control-regex -- taking control characters out is this pattern's job
const DENETIM_KARAKTERI = /[\u0000-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028\u2029\u202a-\u202e\u2066-\u2069]/g;
const yazilabilir = (s: string) => {
  const temiz = s
    .replace(DENETIM_KARAKTERI, '')
    .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '');
  // the form's input takes 100 characters; a letter outside the basic plane is not split
  let kirpik = '';
  for (const harf of temiz) {
    if (kirpik.length + harf.length > 100) break;
    kirpik += harf;
  }
  return kirpik;
};

/**
 * Values beyond what the app stores, as a hand-made document carries them:
 * each put into a valid document must make it refused. The security review's
 * own values come first.
 */
const SINIR_DISI = {
  names: (r: Rastgele) =>
    r.sec([
      () => `[${'A'.repeat(r.arada(101, 300_000))}]`,
      () => `[${Array.from({ length: r.arada(101, 200_000) }, (_, i) => `O${i}`).join(', ')}]`,
      () => `[A${r.sec(YASAK)}B, C]`,
      () => 'A, B',
      () => null,
    ])(),
  odaname: (r: Rastgele) => r.sec([() => 'x'.repeat(r.arada(101, 1_000_000)), () => `a${r.sec(YASAK)}`])(),
  aktif: (r: Rastgele) => r.sec(['2', '', 'true', '-1', '01', null, ' 1']),
  esli: (r: Rastgele) => r.sec(['evet', '1', 'TRUE', '']),
  skordurum: (r: Rastgele) => r.sec(['enbuyuk', 'x', '']),
  sabitpuan: (r: Rastgele) => r.sec(['false', '1', '']),
  essay: (r: Rastgele) => r.sec(['1', '0', '101', '-2', 'iki', '2.5']),
  tarih: (r: Rastgele) =>
    r.sec(['9223372036854775807', '-9223372036854775808', '253402300800000000', '-1', '+5', '1e18', '0x10', '']),
  resim: (r: Rastgele) => r.sec(['iVBORw0KGgo=', 'x']),
} as const;
const GIRIS_SINIR_DISI = {
  puan: (r: Rastgele) =>
    r.sec([
      () => '1e999',
      () => '0x10',
      () => 'NaN',
      () => '--3',
      () => '+3',
      () => ' 3',
      () => '1.5',
      () => '9'.repeat(r.arada(20, 2_000_000)),
      () => '9223372036854775808',
      () => '-9223372036854775809',
      () => null,
    ])(),
  userid: (r: Rastgele) => r.sec(['-1', '1.5', '01', ' 0', '9', '100', null]),
  tur: (r: Rastgele) => r.sec(['bonus', 'PUAN', '', null]),
} as const;
/** the control and direction characters that no name may hold */
const YASAK = [
  '\u0000',
  '\u0007',
  '\u001b',
  '\u007f',
  '\u0085',
  '\u202e',
  '\u202d',
  '\u2066',
  '\u2069',
  '\u200f',
  '\u2028',
  '\ud800',
];

/** A valid document of a page of `n` players made to break one bound; yields what it broke. */
function sinirBoz(r: Rastgele, belge: { sayfa: Nesne; skor: Nesne[] }, n: number): string {
  if (belge.skor.length > 0 && r.olasilik(0.4)) {
    const sutun = r.sec(Object.keys(GIRIS_SINIR_DISI) as (keyof typeof GIRIS_SINIR_DISI)[]);
    const i = r.tam(belge.skor.length);
    let v = GIRIS_SINIR_DISI[sutun](r);
    // an index one past the players of this page is as far out as 100
    if (sutun === 'userid' && v === '9') v = String(n);
    belge.skor[i]![sutun] = v;
    return `skor[${i}].${sutun} = ${JSON.stringify(v)?.slice(0, 60)}`;
  }
  if (r.olasilik(0.1)) {
    belge.skor = Array.from({ length: 20_001 }, () => ({ userid: '0', puan: '1', tur: 'puan' }));
    return '20,001 entries';
  }
  const sutun = r.sec(Object.keys(SINIR_DISI) as (keyof typeof SINIR_DISI)[]);
  const v = SINIR_DISI[sutun](r);
  belge.sayfa[sutun] = v;
  return `sayfa.${sutun} = ${JSON.stringify(v)?.slice(0, 60)}`;
}

/** A page as a phone stores it, with entries: the source of valid documents. */
function sayfaUret(r: Rastgele): { sayfa: Satir; skorlar: Satir[] } {
  const n = r.arada(1, 8);
  const adlar = Array.from({ length: n }, () =>
    yazilabilir(metinUret(r, 12)).replace(/[[\]]/g, '').replace(/, +/g, ','),
  );
  const id = r.arada(1, 10_000);
  const sayfa: Satir = {
    id,
    names: `[${adlar.join(', ')}]`,
    esli: r.sec(['true', 'false']),
    tarih: String(1_700_000_000_000_000 + r.tam(1e9)),
    odaname: yazilabilir(metinUret(r, 30)),
    essay: r.sec([null, '2', '3']),
    skordurum: r.sec(['enyuksek', 'endusuk']),
    resim: null,
    aktif: r.sec(['1', '0']),
    sabitpuan: r.sec([null, 'true']),
  };
  const skorlar = Array.from({ length: r.tam(30) }, (_, k) => ({
    id: 100 + k,
    odaid: String(id),
    userid: String(r.tam(n)),
    puan: String(r.arada(-500, 500)),
    tur: r.sec(['puan', 'ceza']),
  }));
  return { sayfa, skorlar };
}

/** One change to a valid document's object; several may be applied. */
function nesneBoz(r: Rastgele, belge: Nesne): void {
  const sayfa = nesneMi(belge.sayfa) ? belge.sayfa : undefined;
  const skor = Array.isArray(belge.skor) ? (belge.skor as unknown[]) : undefined;
  switch (r.tam(12)) {
    case 0:
      delete belge[r.sec(['sayfa', 'skor', 'version'])];
      break;
    case 1:
      belge[r.sec(['sayfa', 'skor'])] = degerUret(r);
      break;
    case 2:
      if (sayfa) sayfa[r.sec(SAYFA_SUTUNLARI)] = degerUret(r, 2);
      break;
    case 3:
      if (sayfa)
        sayfa[
          r.sec([metinUret(r, 10), "names) values ('x'); DROP TABLE odalar; --", 'id', '__proto__', 'constructor'])
        ] = degerUret(r, 1);
      break;
    case 4:
      if (skor && skor.length > 0) skor[r.tam(skor.length)] = degerUret(r, 2);
      break;
    case 5:
      if (skor && skor.length > 0) {
        const e = skor[r.tam(skor.length)];
        if (nesneMi(e)) e[r.sec(SKOR_SUTUNLARI)] = degerUret(r, 2);
      }
      break;
    case 6:
      if (skor) skor.push(...Array.from({ length: r.tam(4) }, () => degerUret(r, 2)));
      break;
    case 7:
      if (sayfa) for (const k of Object.keys(sayfa)) if (r.olasilik(0.6)) delete sayfa[k];
      break;
    case 8:
      if (sayfa) sayfa[r.sec(SAYFA_ALANLARI)] = r.sec(KOTU_METINLER);
      break;
    case 9:
      if (skor && skor.length > 0) {
        const e = skor[r.tam(skor.length)];
        if (nesneMi(e)) e[r.sec(SKOR_ALANLARI)] = r.sec(KOTU_METINLER);
      }
      break;
    case 10:
      belge[metinUret(r, 8)] = degerUret(r);
      break;
    default:
      if (sayfa) sayfa[r.sec(SAYFA_ALANLARI)] = r.sec([1e308, -0, 0.1, 2 ** 53 + 1, -1, 123456789012]);
  }
}

/**
 * The value that an accepted document gives a column: its text, a number as
 * the text the document shows, null where the column is absent or null. Any
 * other value has no stored form: a document that holds one must have been refused.
 */
function belgedeki(o: Nesne, sutun: string, yer: string): string | null {
  if (!Object.hasOwn(o, sutun)) return null;
  const v = o[sutun];
  sart(uygunDeger(v), () => `a document with ${yer}.${sutun} = ${JSON.stringify(v)?.slice(0, 80)} was stored`);
  return typeof v === 'number' ? String(v) : (v as string | null);
}

/** What a text becomes in a SQLite column: UTF-8 holds no lone surrogate, each becomes U+FFFD. */
const saklanan = (s: string | null) =>
  s === null
    ? null
    : s
        .replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd')
        .replace(/\ufffd+/g, '\ufffd');
/** A stored text as read back; the SQLite of Node writes a lone surrogate as three bytes, which read back as three U+FFFD. */
const okunan = (v: unknown) => (typeof v === 'string' ? v.replace(/\ufffd+/g, '\ufffd') : v);

const enBuyukId = (db: Database.Database, t: string) =>
  Number((db.prepare(`select coalesce(max(id), 0) as n from ${t}`).get() as { n: number }).n);

/**
 * Reads and stores one received document on `db`, as the scan screen does,
 * and checks what must hold whatever the document: a refusal is a
 * BelgeHatasi and leaves the database as it was; an accepted document adds
 * one page under a new id and all of its entries, each stored value for value
 * as the document gives it, every value as text. A document known to be valid
 * (`gecerli`) must be accepted. Throws when any of it does not hold.
 */
function belgeDene(db: Database.Database, json: string, gecerli = false): 'eklendi' | 'reddedildi' {
  return belgeDeneSayfa(db, json, gecerli).sonuc;
}

/** As `belgeDene`, with the stored page row when the document was accepted. */
function belgeDeneSayfa(
  db: Database.Database,
  json: string,
  gecerli = false,
): { sonuc: 'eklendi' | 'reddedildi'; sayfa?: Row } {
  const once = dokum(db);
  const sayfaId = enBuyukId(db, 'odalar');
  const skorId = enBuyukId(db, 'odaskor');
  try {
    islemCalistir(db, kopyaAdimlari(belgeOku(json)));
  } catch (e) {
    sart(
      e instanceof BelgeHatasi,
      () => `failed with ${(e as Error)?.name}: ${(e as Error)?.message} instead of a refusal`,
    );
    sart(!gecerli, () => `a valid document was refused (${(e as Error).message}): ${json.slice(0, 200)}`);
    sart(dokum(db) === once, 'a refused document changed the database');
    return { sonuc: 'reddedildi' };
  }
  // Accepted: the document must be an object with a page object and a list of entry objects.
  let belge: unknown;
  try {
    belge = JSON.parse(json);
  } catch {
    throw new Error(`a text that is not JSON was stored: ${json.slice(0, 120)}`);
  }
  sart(
    nesneMi(belge) && nesneMi(belge.sayfa) && Array.isArray(belge.skor),
    'a document without a page object and an entry list was stored',
  );
  const { sayfa, skor } = belge as { sayfa: Nesne; skor: unknown[] };
  const sayfalar = db.prepare('select * from odalar where id > ?').all(sayfaId) as Record<string, unknown>[];
  sart(sayfalar.length === 1, `${sayfalar.length} pages were added`);
  const yeni = sayfalar[0]!;
  sart(yeni.id === sayfaId + 1, 'the page did not get a new id of this phone');
  for (const s of SAYFA_ALANLARI)
    sart(okunan(yeni[s]) === saklanan(belgedeki(sayfa, s, 'sayfa')), `page column ${s} is ${JSON.stringify(yeni[s])}`);
  const girisler = db.prepare('select * from odaskor where id > ? order by id').all(skorId) as Record<
    string,
    unknown
  >[];
  sart(girisler.length === skor.length, `${girisler.length} of ${skor.length} entries were added`);
  girisler.forEach((g, i) => {
    const e = skor[i];
    sart(nesneMi(e), `skor[${i}], not an object, was stored`);
    sart(g.odaid === String(yeni.id), `entry ${i} belongs to ${String(g.odaid)}`);
    for (const s of SKOR_ALANLARI)
      if (s !== 'odaid')
        sart(
          okunan(g[s]) === saklanan(belgedeki(e as Nesne, s, `skor[${i}]`)),
          `entry ${i} column ${s} is ${JSON.stringify(g[s])}`,
        );
  });
  const turler = db
    .prepare(
      'select distinct typeof(names) as a, typeof(essay) as b from odalar union select distinct typeof(userid), typeof(puan) from odaskor',
    )
    .all() as { a: string; b: string }[];
  sart(
    turler.every((t) => ['text', 'null'].includes(t.a) && ['text', 'null'].includes(t.b)),
    'a value was stored as other than text',
  );
  return { sonuc: 'eklendi', sayfa: yeni as Row };
}

/** A phone that already holds a page with entries, so that a change to it would show. */
function doluTelefon(): Database.Database {
  const db = telefonDb();
  islemCalistir(
    db,
    kopyaAdimlari(
      belgeOku(
        '{"sayfa":{"names":"[Ali, Veli]","tarih":"1700000000000000","aktif":"1"},"skor":[{"userid":"0","puan":"5","tur":"puan"},{"userid":"1","puan":"-3","tur":"ceza"}]}',
      ),
    ),
  );
  return db;
}

export async function belgeler(rapor: Rapor, r: Rastgele, adet: number): Promise<void> {
  const uretilen = rapor.satir(
    'page documents: generated (valid ones mutated, random JSON, broken texts)',
    'read and stored in one transaction on better-sqlite3; what must hold: refused and nothing changed, or page + all entries stored value for value as text; the untouched documents accepted',
  );
  const elle = rapor.satir(
    'page documents: hand-picked (deep, huge, __proto__, SQL column names, other types)',
    "same check; the security review's crafted values refused; a 20,000-entry page goes in whole",
  );
  const acilir = rapor.satir(
    'page documents: every accepted page opens',
    'the stored page of each accepted document above, generated and hand-picked, read as the score sheet reads it (OdaCS.fromData): a page that cannot be opened should not have been stored',
  );
  const ac = async (ad: string, sayfa: Row | undefined) => {
    if (sayfa) await acilir.dene(ad, () => OdaCS.fromData(sayfa));
  };
  let eklendi = 0;
  for (let i = 0; i < adet; i++) {
    const rr = r.dal(`belge${i}`);
    const { sayfa, skorlar } = sayfaUret(rr);
    let json: string;
    const tur = rr.tam(10);
    if (tur < 6) {
      const belge = JSON.parse(belgeMetni(belgeYap(sayfa, skorlar))) as Nesne;
      for (let k = rr.arada(1, 3); k > 0; k--) nesneBoz(rr, belge);
      json = JSON.stringify(belge);
    } else if (tur < 8) json = bozukJson(rr, belgeMetni(belgeYap(sayfa, skorlar)));
    else if (tur < 9) json = JSON.stringify(degerUret(rr, 4));
    else json = belgeMetni(belgeYap(sayfa, skorlar));
    await uretilen.dene(`case ${i} ${json.slice(0, 120)}`, async () => {
      const db = doluTelefon();
      try {
        // an untouched document of a stored page is valid and must go in
        const sonuc = belgeDeneSayfa(db, json, tur >= 9);
        if (sonuc.sonuc === 'eklendi') eklendi++;
        await ac(`case ${i} ${json.slice(0, 120)}`, sonuc.sayfa);
      } finally {
        db.close();
      }
    });
  }
  uretilen.nasil += ` (${eklendi} accepted, ${uretilen.runs - eklendi} refused)`;

  const sinirda = rapor.satir(
    'page documents: valid ones with one value beyond what the app stores (generated)',
    'a name over 100 characters or with a control or direction character, over 100 players, aktif, esli, skordurum, sabitpuan, essay or tarih of no stored form, a picture, puan 1e999 / 0x10 / NaN / --3 / 2,000,000 digits / beyond 64 bits, userid -1 / 1.5 / of no player, tur of neither kind, 20,001 entries: each refused, the database unchanged',
  );
  for (let i = 0; i < Math.max(50, Math.floor(adet / 10)); i++) {
    const rr = r.dal(`sinir${i}`);
    const { sayfa, skorlar } = sayfaUret(rr);
    const belge = JSON.parse(belgeMetni(belgeYap(sayfa, skorlar))) as { sayfa: Nesne; skor: Nesne[] };
    const n = String(sayfa.names).split(', ').length;
    const ne = sinirBoz(rr, belge, n);
    const json = JSON.stringify(belge);
    await sinirda.dene(`case ${i}: ${ne}`, async () => {
      const db = doluTelefon();
      try {
        sart(belgeDene(db, json) === 'reddedildi', `a document with ${ne} was stored`);
      } finally {
        db.close();
      }
    });
  }

  const gecerli = {
    version: '1',
    sayfa: { names: '[A, B]', tarih: '1700000000000000', aktif: '1' },
    skor: [{ userid: '0', puan: '5', tur: 'puan' }],
  };
  const buyuk = {
    sayfa: { names: '[A, B]', tarih: '1700000000000000', aktif: '1' },
    skor: Array.from({ length: 20_000 }, (_, i) => ({ userid: String(i % 2), puan: String(i), tur: 'puan' })),
  };
  const ornekler: [string, string][] = [
    ['empty text', ''],
    ['a QR text in place of a document', 'kelvaro12kelvaro'],
    ['JSON null', 'null'],
    ['a list', '[{"sayfa":{}}]'],
    ['arrays 100,000 deep in sayfa', `{"sayfa":${derinJson(100_000, 'dizi')},"skor":[]}`],
    ['objects 100,000 deep in skor', `{"sayfa":{"names":"[A]"},"skor":[${derinJson(100_000, 'nesne')}]}`],
    ['a deep value in a column', `{"sayfa":{"names":${derinJson(5_000, 'karisik')}},"skor":[]}`],
    [
      '__proto__ as a column',
      '{"sayfa":{"__proto__":{"names":"x"},"names":"[A]"},"skor":[{"__proto__":{"puan":"9"}}]}',
    ],
    ['only __proto__', '{"sayfa":{"__proto__":{"names":"x"}},"skor":[]}'],
    ['SQL as a column name', `{"sayfa":{"names":"[A]","aktif) values ('1'); DROP TABLE odaskor; --":"x"},"skor":[]}`],
    [
      'SQL in every value',
      JSON.stringify({
        sayfa: Object.fromEntries(SAYFA_ALANLARI.map((s) => [s, "'); DROP TABLE odalar; --"])),
        skor: [Object.fromEntries(SKOR_ALANLARI.map((s) => [s, '1 OR 1=1']))],
      }),
    ],
    [
      'markup in every value',
      JSON.stringify({
        sayfa: Object.fromEntries(SAYFA_ALANLARI.map((s) => [s, '<img src=x onerror=alert(1)>'])),
        skor: [],
      }),
    ],
    ['a column true', JSON.stringify({ ...gecerli, sayfa: { ...gecerli.sayfa, esli: true } })],
    ['an entry value an object', JSON.stringify({ ...gecerli, skor: [{ puan: { valueOf: 1 } }] })],
    ['a number out of range', '{"sayfa":{"names":"[A]","tarih":1e999},"skor":[]}'],
    ['duplicate keys, the later one a list', '{"sayfa":{"names":"[A]","names":["A"]},"skor":[]}'],
    ['duplicate keys, the later one text', '{"sayfa":{"names":["A"],"names":"[A]"},"skor":[]}'],
    ['lone surrogates and NUL in values', '{"sayfa":{"names":"[\\ud800, \\u0000]"},"skor":[{"puan":"\\udfff"}]}'],
    ['skor holding null', JSON.stringify({ ...gecerli, skor: [null] })],
    ...(
      [
        ['a player name of 200,000 characters', { sayfa: { names: `[${'A'.repeat(200_000)}, B]` } }],
        ['200,000 players', { sayfa: { names: `[${Array.from({ length: 200_000 }, () => 'A').join(', ')}]` } }],
        ['aktif "2"', { sayfa: { aktif: '2' } }],
        ['puan 1e999', { skor: [{ userid: '0', puan: '1e999', tur: 'puan' }] }],
        ['puan 0x10', { skor: [{ userid: '0', puan: '0x10', tur: 'puan' }] }],
        ['puan NaN', { skor: [{ userid: '0', puan: 'NaN', tur: 'puan' }] }],
        ['puan --3', { skor: [{ userid: '0', puan: '--3', tur: 'puan' }] }],
        ['puan of 2,000,000 digits', { skor: [{ userid: '0', puan: '7'.repeat(2_000_000), tur: 'puan' }] }],
        ['userid -1', { skor: [{ userid: '-1', puan: '5', tur: 'puan' }] }],
        ['userid 1.5', { skor: [{ userid: '1.5', puan: '5', tur: 'puan' }] }],
        ['tarih at the largest 64-bit integer', { sayfa: { tarih: '9223372036854775807' } }],
        ['tarih at the smallest 64-bit integer', { sayfa: { tarih: '-9223372036854775808' } }],
        ['NUL in a name', { sayfa: { names: '[A\u0000, B]' } }],
        ['BEL in a name', { sayfa: { names: '[A\u0007, B]' } }],
        ['U+202E in a name', { sayfa: { names: '[\u202eA, B]' } }],
      ] as [string, { sayfa?: object; skor?: object[] }][]
    ).map(([ad, d]): [string, string] => [
      `the review's ${ad}`,
      JSON.stringify({ ...gecerli, sayfa: { ...gecerli.sayfa, ...d.sayfa }, skor: d.skor ?? gecerli.skor }),
    ]),
    ['a 20,000-entry page', JSON.stringify(buyuk)],
    ['the valid document', JSON.stringify(gecerli)],
  ];
  const GECERLI = new Set(['a 20,000-entry page', 'the valid document']);
  for (const [ad, json] of ornekler) {
    await elle.dene(ad, async () => {
      const db = doluTelefon();
      try {
        const sonuc = belgeDeneSayfa(db, json, GECERLI.has(ad));
        // what the review crafted lies beyond what the app stores
        sart(!ad.startsWith("the review's") || sonuc.sonuc === 'reddedildi', `${ad} was stored`);
        await ac(ad, sonuc.sayfa);
      } finally {
        db.close();
      }
    });
  }
}

/**
 * QR payloads through the scan screen's steps against a real server holding
 * pages 1 to 5: refused by the cipher, or an online id that the server answers
 * with that page, with no page, or with a 4xx; never a 5xx, never a write.
 */
export async function qrKodlari(rapor: Rapor, r: Rastgele, adet: number): Promise<void> {
  const satir = rapor.satir(
    'QR payloads: generated (random text and Base64, other key, altered, cut, random plain texts enciphered)',
    'scan steps against a real server (embedded store, pages 1-5): cipher refusal, or the named page / no page / 4xx; no 5xx; store unchanged',
  );
  const klasor = geciciKlasor('qr');
  const dist = kucukDist(klasor.yol);
  const depo = new SqliteDepo(klasor.yol);
  const app = await sunucuKur({
    distDir: dist,
    anahtarlar: { metin: METIN_ANAHTARI, yedek: YEDEK_ANAHTARI },
    depo,
    yazmaSiniri: 1_000_000,
    sinirlar: GENIS,
  });
  try {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const adres = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
    const online = new OnlineSorgu(adres);
    const sayfalar = new Map<number, string>();
    for (let k = 1; k <= 5; k++) {
      const { sayfa, skorlar } = sayfaUret(r.dal(`qr-sayfa${k}`));
      const data = sifreleMetin(belgeMetni(belgeYap(sayfa, skorlar)), METIN_ANAHTARI);
      sart((await online.add('odalar', { data })) === k, 'the seeded pages did not get ids 1-5');
      sayfalar.set(k, data);
    }
    const okur = new Database(join(klasor.yol, 'uzak.db'), { readonly: true });
    const sayim = () =>
      JSON.stringify(
        okur
          .prepare(
            'select (select count(*) from odalar) as a, (select count(*) from girisid) as b, (select group_concat(data) from odalar) as c',
          )
          .get(),
      );
    const once = sayim();
    const baskaAnahtar = 'BaskaAnahtar0123456789abcdefghij';
    const gercek = (id: string | number) => sifreleMetin(qrAcikMetin(id), METIN_ANAHTARI);
    const sonuclar = { sifre: 0, bos: 0, sayfa: 0, ret: 0 };

    for (let i = 0; i < adet; i++) {
      const rr = r.dal(`qr${i}`);
      let kod: string;
      switch (rr.tam(9)) {
        case 0:
          kod = metinUret(rr, 80);
          break;
        case 1:
          kod = base64Uret(rr, 96);
          break;
        case 2:
          kod = Buffer.from(rr.bayt(16 * rr.arada(0, 6))).toString('base64');
          break;
        case 3:
          kod = sifreleMetin(qrAcikMetin(rr.arada(1, 5)), baskaAnahtar);
          break;
        case 4: {
          const k = gercek(rr.arada(1, 5));
          const j = rr.tam(k.length);
          kod = k.slice(0, j) + rr.sec(['A', '/', '+', '=', '-', '_', '*']) + k.slice(j + 1);
          break;
        }
        case 5: {
          const k = gercek(rr.arada(1, 5));
          kod = k.slice(0, rr.tam(k.length));
          break;
        }
        case 6:
          kod = sifreleMetin(metinUret(rr, 60) || 'x', METIN_ANAHTARI);
          break;
        case 7:
          kod = gercek(
            rr.sec([
              rr.arada(-5, 12),
              `${rr.arada(1, 5)} OR 1=1`,
              "1'; DROP TABLE odalar; --",
              '9'.repeat(rr.arada(10, 40)),
              '',
              ' 3',
              '0x1',
              '1e1',
              '+2',
              rr.sec(KOTU_METINLER),
            ]),
          );
          break;
        default: {
          // a good code with blanks in it: must still name its page
          const k = gercek(rr.arada(1, 5));
          kod = k.replace(/(.{3})/g, (m) => (rr.olasilik(0.3) ? `${m} ` : m));
        }
      }
      await satir.dene(`case ${i} ${JSON.stringify(kod.slice(0, 80))}`, async () => {
        const temiz = kodMetni(kod);
        let acik: string;
        try {
          acik = sifrecozMetin(temiz, METIN_ANAHTARI);
        } catch (e) {
          sart(e instanceof Error, 'the cipher failed with something other than an error');
          sonuclar.sifre++;
          return;
        }
        const id = onlineIdAl(acik);
        let rows: Satir[];
        try {
          rows = await online.get({ id });
        } catch (e) {
          const m = (e as Error).message;
          sart(/^remote store: /.test(m) && !/HTTP 5|internal|failed/.test(m), `the server answered: ${m}`);
          sart(id.length > 32, `refused an id of ${id.length} characters: ${m}`);
          sonuclar.ret++;
          return;
        }
        if (rows.length === 0) {
          sart(!/^[0-9]+$/.test(id) || !sayfalar.has(Number(id)), `page ${id} exists but was not found`);
          sonuclar.bos++;
          return;
        }
        sart(
          /^[0-9]+$/.test(id) && sayfalar.get(Number(id)) === rows[0]!.data,
          `the id ${JSON.stringify(id)} fetched ${JSON.stringify(rows[0])}`,
        );
        // The fetched page goes in whole, as on the phone.
        const db = doluTelefon();
        try {
          sart(
            belgeDene(db, sifrecozMetin(String(rows[0]!.data), METIN_ANAHTARI), true) === 'eklendi',
            'the named page was not copied',
          );
        } finally {
          db.close();
        }
        sonuclar.sayfa++;
      });
    }
    const sonra = sayim();
    satir.tut(sonra === once, 'the remote tables after all payloads', `rows before ${once}, after ${sonra}`);
    satir.nasil += ` (${sonuclar.sifre} refused by the cipher, ${sonuclar.bos} no page, ${sonuclar.ret} 4xx, ${sonuclar.sayfa} copied the named page; plus 1 check of the store)`;
    okur.close();
  } finally {
    await app.close();
    klasor.sil();
  }
}
