/// <reference types="node" />
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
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
import type { Satir } from '../../ortak/sablon';
import { ODALAR_TABLOSU, ODASKOR_TABLOSU } from '../../ortak/sema';
import type { Adim } from '../../src/platform/sqlite-protokol';

const ANAHTAR = 'TestMetinAnahtari0123456789abcde';

/** A phone's database with the app's tables. */
function telefon(): Database.Database {
  // Each call opens a separate database in memory, so two phones in one test share neither rows
  // nor id counters.
  const db = new Database(':memory:');
  db.exec(ODALAR_TABLOSU);
  db.exec(ODASKOR_TABLOSU);
  return db;
}

/** Runs the steps in one transaction, an argument { oncekiId: i } being the id that step i inserted. */
function calistir(db: Database.Database, adimlar: Adim[]): number[] {
  // One id is added per step, so the position in this list is the number of the step. A step can
  // therefore point only to one before it.
  const idler: number[] = [];
  // The call to transaction only wraps the function; the empty brackets at the end run it. An
  // error in one step rolls all of them back.
  db.transaction(() => {
    for (const a of adimlar) {
      // The id goes in as text because odaid is a text column in these tables: page 2 is referred
      // to as "2".
      const args = a.args.map((x) =>
        x !== null && typeof x === 'object' && 'oncekiId' in x ? String(idler[x.oncekiId]) : x,
      );
      // The driver may report the row id as a number or a bigint; the tests compare plain numbers.
      idler.push(Number(db.prepare(a.sql).run(...args).lastInsertRowid));
    }
  })();
  return idler;
}

/** Phone A's page 7 after some pages were deleted: Turkish letters, a penalty, bulk entry. */
function kaynak(skorVar = true): { db: Database.Database; sayfa: Satir; skorlar: Satir[] } {
  const db = telefon();
  db.prepare(
    'insert into odalar (id, names, esli, tarih, odaname, essay, skordurum, aktif, sabitpuan) values (7, ?, ?, ?, ?, ?, ?, ?, ?)',
  ).run('[Çağrı, Şükrü, Ömer, Işıl]', 'true', '1734567890123456', 'Akşam oyunu "ğüş"', '2', 'endusuk', '1', 'true');
  // An entry of another page takes id 40, so the entries of page 7 start at 41. Their ids then
  // differ from the ones the second phone gives out, and a copied id would show.
  db.prepare("insert into odaskor (id, odaid, userid, puan, tur) values (40, '3', '0', '5', 'puan')").run();
  if (skorVar) {
    const ekle = db.prepare('insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)');
    for (const [u, p, t] of [
      ['0', '120', 'puan'],
      ['1', '-45', 'puan'],
      ['2', '0', 'puan'],
      ['3', '300', 'puan'],
      ['1', '-100', 'ceza'],
    ])
      ekle.run('7', u, p, t);
  }
  // The page is looked up by the number 7 but its entries by the text "7", in line with how each
  // column is stored. The column resim was not filled, so it reads back as null.
  return {
    db,
    sayfa: db.prepare('select * from odalar where id=?').get(7) as Satir,
    skorlar: db.prepare('select * from odaskor where odaid=?').all('7') as Satir[],
  };
}

describe('page document', () => {
  it('is compact JSON of the stored values in table order, nulls kept, letters unescaped', () => {
    const { sayfa, skorlar } = kaynak();
    // Two entries are enough to show the form. Numbers such as the page id stay numbers, stored
    // text stays in quotes, and only the quotation marks inside the page name are escaped.
    expect(belgeMetni(belgeYap(sayfa, skorlar.slice(0, 2)))).toBe(
      '{"version":"1","sayfa":{"id":7,"names":"[Çağrı, Şükrü, Ömer, Işıl]","esli":"true","tarih":"1734567890123456",' +
        '"odaname":"Akşam oyunu \\"ğüş\\"","essay":"2","skordurum":"endusuk","resim":null,"aktif":"1","sabitpuan":"true"},' +
        '"skor":[{"id":41,"odaid":"7","userid":"0","puan":"120","tur":"puan"},{"id":42,"odaid":"7","userid":"1","puan":"-45","tur":"puan"}]}',
    );
  });

  it('orders columns by the table even when the row came in another order; a missing column is null', () => {
    // Three of the ten columns are given, in the wrong order; the other seven must be filled in
    // with null rather than dropped.
    const belge = belgeYap({ sabitpuan: null, names: '[A]', id: 3 }, []);
    expect(Object.keys(belge.sayfa)).toEqual([
      'id',
      'names',
      'esli',
      'tarih',
      'odaname',
      'essay',
      'skordurum',
      'resim',
      'aktif',
      'sabitpuan',
    ]);
    expect(belge.sayfa.esli).toBeNull();
    expect(belgeMetni(belge)).toContain('"skor":[]');
  });

  it.each([
    ['a page with entries, in play', true, '1'],
    ['a page without entries', false, '1'],
    ['a completed page keeps aktif "0"', true, '0'],
  ])('round trip through the cipher into another phone: %s', (_ad, skorVar, aktif) => {
    const a = kaynak(skorVar);
    a.db.prepare('update odalar set aktif=? where id=7').run(aktif);
    // The page is read again because a.sayfa still holds the value of aktif from before the
    // update.
    const sayfa = a.db.prepare('select * from odalar where id=7').get() as Satir;
    const sifreli = sifreleMetin(belgeMetni(belgeYap(sayfa, a.skorlar)), ANAHTAR);

    const b = telefon();
    // The second phone already has one page and one entry, so the copy can't land on the same ids
    // by accident: its page becomes 2 and its first entry 2.
    b.prepare("insert into odalar (names, aktif) values ('[Başka]', '1')").run();
    b.prepare("insert into odaskor (odaid, userid, puan, tur) values ('1', '0', '9', 'puan')").run();
    // This is the whole way of a shared page: document, text, cipher, and back through belgeOku
    // into insert steps run on the other phone.
    const idler = calistir(b, kopyaAdimlari(belgeOku(sifrecozMetin(sifreli, ANAHTAR))));

    // The page is the first step, so its new id stands at index 0, and the entry steps refer to it
    // there.
    const yeni = idler[0];
    expect(yeni).toBe(2);
    // The id is the one value that may change; all other columns, null ones included, must arrive
    // as they were.
    const { id: _eskiId, ...sayfaDegerleri } = sayfa;
    expect(b.prepare('select * from odalar where id=?').get(yeni)).toEqual({ id: yeni, ...sayfaDegerleri, aktif });
    const kopyalar = b.prepare('select * from odaskor where odaid=? order by id').all(String(yeni)) as Satir[];
    // Entries are compared without their own ids, and with odaid replaced by the new page id, the
    // only other value that differs between the phones.
    expect(kopyalar.map(({ id: _id, ...s }) => s)).toEqual(
      a.skorlar.map(({ id: _id, ...s }) => ({ ...s, odaid: String(yeni) })),
    );
    // new ids of this phone, never those of the other one
    expect(kopyalar.map((s) => s.id)).toEqual(a.skorlar.map((_s, i) => i + 2));
    // The one extra row is the entry the second phone had before; it is neither overwritten nor
    // lost.
    expect(b.prepare('select count(*) as n from odaskor').get()).toEqual({ n: a.skorlar.length + 1 });
  });
});

describe('QR payload', () => {
  // Each marker is taken out wherever it stands, and one or both may be missing. What remains is
  // joined and not trimmed: "kelvaro 4kelvaro2" leaves " 4" and "2", so the result is " 42".
  it.each([
    ['kelvaro42kelvaro', '42'],
    ['kelvaro42', '42'],
    ['42', '42'],
    ['kelvarokelvaro', ''],
    ['kelvaro 4kelvaro2', ' 42'],
  ])('the id in %j is %j', (acik, id) => expect(onlineIdAl(acik)).toBe(id));

  it('puts the id between the markers; the same id always gives the same code', () => {
    expect(qrAcikMetin(42)).toBe('kelvaro42kelvaro');
    expect(onlineIdAl(qrAcikMetin(123456789))).toBe('123456789');
    // An id given as a number or as text must lead to the same code.
    expect(sifreleMetin(qrAcikMetin(5), ANAHTAR)).toBe(sifreleMetin(qrAcikMetin('5'), ANAHTAR));
  });

  it('reads a code with spaces inside as if they were not there', () => {
    const kod = sifreleMetin(qrAcikMetin(77), ANAHTAR);
    // Blanks are put after the 5th and 9th characters and at the end. The cipher refuses Base64
    // with a blank inside, so kodMetni has to run before sifrecozMetin.
    const bosluklu = `${kod.slice(0, 5)} ${kod.slice(5, 9)}  ${kod.slice(9)} `;
    expect(onlineIdAl(sifrecozMetin(kodMetni(bosluklu), ANAHTAR))).toBe('77');
  });
});

describe('received document', () => {
  // A valid page of two players, used as the base of the cases below, so that a refusal comes from
  // the one value a case changes.
  const sayfa = {
    names: '[A, B]',
    esli: 'false',
    tarih: '1',
    odaname: 'x',
    essay: null,
    skordurum: 'enyuksek',
    resim: null,
    aktif: '1',
    sabitpuan: null,
  };
  // Replaces whole top-level keys. A key set to undefined is left out of the JSON altogether,
  // which is how the cases without "sayfa" or "skor" are made.
  const belge = (degisen: object) =>
    JSON.stringify({
      version: '1',
      sayfa,
      skor: [{ id: 1, odaid: '9', userid: '0', puan: '3', tur: 'puan' }],
      ...degisen,
    });

  // The number out of range is put into the finished text because JSON.stringify would write
  // Infinity as null. Read back, 1e999 becomes Infinity, which is no value a column can take.
  it.each([
    ['not JSON', 'kelvaro12kelvaro'],
    ['empty text', ''],
    ['JSON that is no object', '[1,2]'],
    ['JSON null', 'null'],
    ['no "sayfa"', belge({ sayfa: undefined })],
    ['"sayfa" null', belge({ sayfa: null })],
    ['"sayfa" a list', belge({ sayfa: [sayfa] })],
    ['"sayfa" a text', belge({ sayfa: 'x' })],
    ['"sayfa" without any column', belge({ sayfa: { id: 4, renk: 'mavi' } })],
    ['no "skor"', belge({ skor: undefined })],
    ['"skor" an object', belge({ skor: { 0: {} } })],
    ['an entry that is no object', belge({ skor: [{ userid: '0' }, 5] })],
    ['a page value true', belge({ sayfa: { ...sayfa, esli: true } })],
    ['a page value an object', belge({ sayfa: { ...sayfa, names: { toString: 'x' } } })],
    ['a page value a list', belge({ sayfa: { ...sayfa, names: ['A', 'B'] } })],
    ['an entry value a list', belge({ skor: [{ userid: '0', puan: ['1'], tur: 'puan' }] })],
    ['a number out of range', belge({}).replace('"tarih":"1"', '"tarih":1e999')],
  ])('is refused when %s', (_ad, json) => {
    // The class of the error matters: a SyntaxError from JSON.parse, or a TypeError from reading a
    // missing part, would fail here. Such failures must reach the caller as BelgeHatasi too.
    expect(() => belgeOku(json)).toThrow(BelgeHatasi);
  });

  // Changes single columns and keeps the rest of the valid page, whereas belge on its own would
  // replace the whole page.
  const sayfaIle = (degisen: object) => belge({ sayfa: { ...sayfa, ...degisen } });
  // The entry belongs to player 1, the last valid index on a page of two, so "2" is the first one
  // refused.
  const girisIle = (degisen: object) => belge({ skor: [{ userid: '1', puan: '3', tur: 'puan', ...degisen }] });
  // Builds the stored form of a name list: adlar(3) gives "[O0, O1, O2]".
  const adlar = (n: number) => `[${Array.from({ length: n }, (_, i) => `O${i}`).join(', ')}]`;

  // the crafted documents of the security review, and their neighbours at each bound
  it.each([
    ['a player name of 200,000 characters', sayfaIle({ names: `[${'A'.repeat(200_000)}, B]` })],
    ['a player name of 101 characters', sayfaIle({ names: `[${'Ş'.repeat(101)}, B]` })],
    ['a page name of 101 characters', sayfaIle({ odaname: 'x'.repeat(101) })],
    ['a page name of 1 MB', sayfaIle({ odaname: 'x'.repeat(1_000_000) })],
    ['200,000 players', sayfaIle({ names: adlar(200_000) })],
    ['101 players', sayfaIle({ names: adlar(101) })],
    ['names that are no list', sayfaIle({ names: 'A, B' })],
    ['a name with a bracket inside', sayfaIle({ names: '[A], [B]' })],
    ['NUL in a name', sayfaIle({ names: '[A\u0000x, B]' })],
    ['BEL in a name', sayfaIle({ names: '[A\u0007, B]' })],
    ['a right-to-left override in a name', sayfaIle({ names: '[\u202egnp.exe, B]' })],
    ['a direction isolate in the page name', sayfaIle({ odaname: 'a\u2067b' })],
    ['a line break in the page name', sayfaIle({ odaname: 'a\nb' })],
    ['DEL in the page name', sayfaIle({ odaname: 'a\u007f' })],
    ['half of a character pair in a name', sayfaIle({ names: '[\ud83d, B]' })],
    ['aktif "2"', sayfaIle({ aktif: '2' })],
    ['no aktif', sayfaIle({ aktif: null })],
    ['esli "evet"', sayfaIle({ esli: 'evet' })],
    ['esli true as JSON', sayfaIle({ esli: true })],
    ['skordurum of no rule', sayfaIle({ skordurum: 'enbuyuk' })],
    ['sabitpuan "false"', sayfaIle({ sabitpuan: 'false' })],
    ['a picture', sayfaIle({ resim: 'iVBORw0KGgo=' })],
    ['a team size of 1', sayfaIle({ essay: '1' })],
    ['a team size of 101', sayfaIle({ essay: '101' })],
    ['tarih at the largest 64-bit integer', sayfaIle({ tarih: '9223372036854775807' })],
    ['tarih at the smallest 64-bit integer', sayfaIle({ tarih: '-9223372036854775808' })],
    ['tarih after the year 9999', sayfaIle({ tarih: '253402300800000000' })],
    ['tarih negative', sayfaIle({ tarih: '-1' })],
    ['tarih with a sign', sayfaIle({ tarih: '+5' })],
    ['puan 1e999', girisIle({ puan: 'YER' }).replace('"YER"', '1e999')],
    ['puan "1e999"', girisIle({ puan: '1e999' })],
    ['puan 0x10', girisIle({ puan: '0x10' })],
    ['puan NaN', girisIle({ puan: 'NaN' })],
    ['puan --3', girisIle({ puan: '--3' })],
    ['puan +3', girisIle({ puan: '+3' })],
    ['puan 1.5', girisIle({ puan: 1.5 })],
    ['puan " 3"', girisIle({ puan: ' 3' })],
    ['puan of 2,000,000 digits', girisIle({ puan: '9'.repeat(2_000_000) })],
    ['puan one past the largest 64-bit integer', girisIle({ puan: '9223372036854775808' })],
    ['puan one below the smallest', girisIle({ puan: '-9223372036854775809' })],
    ['puan beyond exact numbers as JSON', girisIle({ puan: 2 ** 60 })],
    ['no puan', girisIle({ puan: null })],
    ['userid -1', girisIle({ userid: '-1' })],
    ['userid 1.5', girisIle({ userid: '1.5' })],
    ['userid 1.5 as JSON', girisIle({ userid: 1.5 })],
    ['userid of no player (2 of 2)', girisIle({ userid: '2' })],
    ['userid "01"', girisIle({ userid: '01' })],
    ['no userid', girisIle({ userid: undefined })],
    ['tur "bonus"', girisIle({ tur: 'bonus' })],
    ['no tur', girisIle({ tur: undefined })],
    [
      '20,001 entries',
      belge({ skor: Array.from({ length: 20_001 }, () => ({ userid: '0', puan: '1', tur: 'puan' })) }),
    ],
    ['a document of more than 1 MiB', belge({ bos: ' '.repeat(1024 * 1024) })],
  ])('is refused when it holds %s', (_ad, json) => {
    // Amounts must be plain decimal digits with at most a leading minus, within 64 bits; text
    // keeps them exact. As a JSON number 2 ** 60 is refused, being past 2 ** 53, from where
    // neighbouring integers can no longer be told apart. In the last case the blanks sit under an
    // unknown key, which is otherwise ignored, so the size alone causes the refusal.
    expect(() => belgeOku(json)).toThrow(BelgeHatasi);
  });

  // These are the last values accepted next to the first ones refused above: 100 letters against
  // 101, 100 players against 101, and a creation time one microsecond before 253402300800000000.
  // The text "[]" counts as one player with an empty name, so entries of player 0 are still valid.
  it.each([
    ["the setup form's longest names", { names: `[${'Ş'.repeat(100)}, ${'ğ'.repeat(100)}]`, odaname: 'x'.repeat(100) }],
    ['100 players and the largest team size', { names: adlar(100), essay: '100' }],
    ['a name of one letter outside the basic plane', { names: '[😀, B]' }],
    ['an empty page name, no options', { odaname: '', esli: null, skordurum: null, essay: null }],
    ['the latest creation time, in the year 9999', { tarih: '253402300799999999' }],
    ['the earliest creation time, 1970', { tarih: '0' }],
    ['"[]", one empty name', { names: '[]' }],
  ])('is taken within the bounds: %s', (_ad, degisen) => {
    // All three entries belong to player 0, who exists on each of these pages, even on the one
    // with "[]".
    const kopya = belgeOku(
      belge({
        sayfa: { ...sayfa, ...degisen },
        skor: [
          { userid: '0', puan: '9223372036854775807', tur: 'puan' },
          { userid: '0', puan: '-9223372036854775808', tur: 'ceza' },
          { userid: '0', puan: '-007', tur: 'puan' },
        ],
      }),
    );
    // Amounts stay the text they were sent as. Turned into a number, 9223372036854775807 would be
    // rounded to 9223372036854775808, and "-007" would lose its zeros.
    expect(kopya.skorlar.map((s) => s.puan)).toEqual(['9223372036854775807', '-9223372036854775808', '-007']);
  });

  it('takes 20,000 entries for 100 players', () => {
    // The index modulo 100 gives each player from "0" to "99" the same share of entries, and the
    // count is exactly the largest accepted.
    const skor = Array.from({ length: 20_000 }, (_, i) => ({ userid: String(i % 100), puan: String(i), tur: 'puan' }));
    expect(belgeOku(belge({ sayfa: { ...sayfa, names: adlar(100) }, skor })).skorlar).toHaveLength(20_000);
  });

  it('keeps only known columns, in the order sent; ids and odaid of the other phone are left out', () => {
    // Unknown keys have to go because the insert steps write column names straight into the SQL,
    // while values are bound to question marks. The key "__proto__" is put in after stringify: in
    // an object literal it would address the prototype instead of making a key, but JSON.parse
    // creates it as an ordinary one.
    const json = JSON.stringify({
      sayfa: {
        id: 99,
        'aktif) values (1); drop table odalar; --': 'x',
        __proto__x: 1,
        odaname: 'Ç',
        names: '[A]',
        aktif: '0',
        essay: 2,
        tarih: '5',
      },
      skor: [
        { tur: 'ceza', id: 5, odaid: '99', puan: -3, 'userid=1 --': 'x', userid: '0' },
        { puan: '1', userid: '0', tur: 'puan' },
      ],
      extra: { anything: true },
    }).replace('"__proto__x"', '"__proto__"');
    const kopya = belgeOku(json);
    // An odaid that was sent is still present at this point; kopyaAdimlari replaces it below.
    // Numbers have already become text here, 2 as "2" and -3 as "-3".
    expect(kopya).toEqual({
      sayfa: { odaname: 'Ç', names: '[A]', aktif: '0', essay: '2', tarih: '5' },
      skorlar: [
        { tur: 'ceza', odaid: '99', puan: '-3', userid: '0' },
        { puan: '1', userid: '0', tur: 'puan' },
      ],
    });
    // Checked separately because toEqual does not compare prototypes.
    expect(Object.getPrototypeOf(kopya.sayfa)).toBe(Object.prototype);
    // The sent odaid "99" gives way to a reference to step 0 in the same position. The second
    // entry came without one, so the reference is added at its end.
    expect(kopyaAdimlari(kopya)).toEqual([
      {
        sql: 'insert into odalar (odaname, names, aktif, essay, tarih) values (?, ?, ?, ?, ?)',
        args: ['Ç', '[A]', '0', '2', '5'],
      },
      {
        sql: 'insert into odaskor (tur, odaid, puan, userid) values (?, ?, ?, ?)',
        args: ['ceza', { oncekiId: 0 }, '-3', '0'],
      },
      {
        sql: 'insert into odaskor (puan, userid, tur, odaid) values (?, ?, ?, ?)',
        args: ['1', '0', 'puan', { oncekiId: 0 }],
      },
    ]);
  });

  it.each([
    ['no creation time', { names: '[A]', aktif: '1' }],
    ['a creation time that is not a number', { names: '[A]', aktif: '1', tarih: 'dün' }],
    ['a team size that is not a number', { names: '[A]', aktif: '1', tarih: '1', essay: 'iki' }],
  ])('refuses a page that could never open: %s', (_ad, sayfa) => {
    // The list of entries is empty and valid, so the page columns decide the outcome.
    expect(() => belgeOku(JSON.stringify({ sayfa, skor: [] }))).toThrow(BelgeHatasi);
  });

  it('numbers in text columns are stored as text', () => {
    const b = telefon();
    const [id] = calistir(
      b,
      kopyaAdimlari(
        belgeOku(
          JSON.stringify({
            sayfa: { names: '[A]', essay: 3, tarih: 1, aktif: 1 },
            skor: [{ userid: 0, puan: -7, tur: 'ceza' }],
          }),
        ),
      ),
    );
    // The comparison tells "3" from 3, so a number slipping through to the table would be noticed.
    expect(b.prepare('select essay from odalar').get()).toEqual({ essay: '3' });
    expect(b.prepare('select odaid, userid, puan from odaskor').get()).toEqual({
      odaid: String(id),
      userid: '0',
      puan: '-7',
    });
  });
});
