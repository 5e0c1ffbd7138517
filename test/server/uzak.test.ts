/**
 * The remote API through real HTTP on both stores: the embedded SQLite file and
 * a real MariaDB started here. What MariaDB received is read from its general
 * query log.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { EN_BUYUK_BELGE, EN_BUYUK_GOVDE, IZINLI_KOMUTLAR } from '../../server/cagri';
import { OnlineSorgu } from '../../src/database/onlinesorgu';
import { rmSync } from 'node:fs';
import { sunucuKur } from '../../server/app';
import {
  ANAHTARLAR,
  cagir,
  komutlar,
  mariadbArka,
  sahteDist,
  sqliteArka,
  sunucuAc,
  type Arka,
  type Sunucu,
} from './yardimci';

/**
 * Three fractional digits here and six in ZAMAN_MIKRO: both must come back from the store
 * character for character.
 */
const ZAMAN = '2026-03-14 09:26:53.589';
const ZAMAN_MIKRO = '2026-03-14 21:05:00.123456';
/**
 * The key order is part of a valid call; a row with the same keys in another order is among the
 * refused ones. Overriding a key after a spread keeps its place, so { ...girisSatiri('x'), appid:
 * 7 } is wrong in its value only.
 */
const girisSatiri = (appid: string, platform = 'Android') => ({
  appid,
  gunceltarih: ZAMAN,
  ilkgiristarih: ZAMAN,
  platform,
  surum: 2,
});

/** A deterministic generator, so that the random bodies are the same on every run. */
function uretec(tohum: number) {
  let s = tohum >>> 0;
  return () => {
    // s stays below 2 ** 32, so the product stays below about 7.15e15, under the 2 ** 53 up to
    // which a double holds integers exactly. From s = 0 the first step gives 1013904223, returned
    // as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

/**
 * Lists and objects are drawn only at depths 0 to 2; at depth 3 the choice narrows to cases 0 to
 * 4, all plain values, which ends the recursion. The number and order of the r() calls fix every
 * later body, so one more draw changes the whole series.
 */
function rastgeleJson(r: () => number, derinlik = 0): unknown {
  const secim = Math.floor(r() * (derinlik > 2 ? 5 : 7));
  // Mostly the names real calls use, so that some bodies come near a valid call instead of failing
  // at the first check.
  const anahtarlar = [
    'islem',
    'table',
    'row',
    'where',
    'set',
    'data',
    'id',
    'appid',
    'surum',
    'x',
    'odalar',
    '; DROP TABLE odalar',
  ];
  switch (secim) {
    case 0:
      return null;
    case 1:
      // Integers from -500000 to 499999.
      return Math.floor(r() * 1e6) - 5e5;
    case 2:
      return ['add', 'get', 'update', 'odalar', 'girisid', '*', "' OR 1=1 --", ''][Math.floor(r() * 8)];
    case 3:
      return r() < 0.5;
    case 4:
      return r() * 10;
    case 5:
      return Array.from({ length: Math.floor(r() * 4) }, () => rastgeleJson(r, derinlik + 1));
    default: {
      const o: Record<string, unknown> = {};
      const n = 1 + Math.floor(r() * 4);
      // A name drawn twice overwrites its first value, so the object can have fewer than n keys,
      // though at least one.
      for (let i = 0; i < n; i++) o[anahtarlar[Math.floor(r() * anahtarlar.length)]] = rastgeleJson(r, derinlik + 1);
      return o;
    }
  }
}

/**
 * The first item is the test's title, the second the body to be refused with 400. An entry should
 * break one rule and be valid otherwise, so that the refusal belongs to its title; for this the
 * rows reuse a document that is accepted elsewhere, 24 Base64 characters with two of padding, thus
 * 18 - 2 = 16 bytes. The entry with one padding character holds 17 bytes and is no whole number of
 * 16-byte blocks.
 */
const kotuCagrilar: [string, unknown][] = [
  ['a JSON array', []],
  ['a JSON text', 'SELECT * FROM odalar'],
  ['JSON null', null],
  ['no islem', { table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }],
  ['an unknown islem', { islem: 'del', where: { id: 1 } }],
  ['a raw statement', { islem: 'manuelsorgu', sql: 'DROP TABLE odalar' }],
  ['a list of tables', { islem: 'add', table: ['odalar', 'girisid'], row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }],
  ['another table', { islem: 'add', table: 'odaskor', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }],
  [
    'a table name with SQL',
    {
      islem: 'add',
      table: 'odalar (data) values (1); DROP TABLE girisid; --',
      row: { data: 'QUJDREVGR0hJSktMTU5PUA==' },
    },
  ],
  ['a table name in capitals', { islem: 'add', table: 'ODALAR', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }],
  [
    'a column name with SQL',
    { islem: 'add', table: 'odalar', row: { 'data) values (1); DROP TABLE odalar; --': 'QUJDREVGR0hJSktMTU5PUA==' } },
  ],
  ['an extra column', { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==', id: 5 } }],
  ['no column', { islem: 'add', table: 'odalar', row: {} }],
  ['a row that is a list', { islem: 'add', table: 'odalar', row: ['QUJDREVGR0hJSktMTU5PUA=='] }],
  ['a number where a text belongs', { islem: 'add', table: 'odalar', row: { data: 12345 } }],
  ['an object where a text belongs', { islem: 'add', table: 'odalar', row: { data: { a: 1 } } }],
  ['null for the document', { islem: 'add', table: 'odalar', row: { data: null } }],
  ['an empty document', { islem: 'add', table: 'odalar', row: { data: '' } }],
  ['a document that is not Base64', { islem: 'add', table: 'odalar', row: { data: "x'); DROP TABLE odalar; --" } }],
  ['a document of one Base64 letter', { islem: 'add', table: 'odalar', row: { data: 'A' } }],
  ['a document of three bytes, no whole cipher block', { islem: 'add', table: 'odalar', row: { data: 'QUJD' } }],
  ['a document of seventeen bytes', { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUFE=' } }],
  ['a document without its padding', { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA' } }],
  ['an extra key in the call', { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' }, sql: 'x' }],
  [
    'installation columns in another order',
    {
      islem: 'add',
      table: 'girisid',
      row: { gunceltarih: ZAMAN, appid: 'abc', ilkgiristarih: ZAMAN, platform: 'Android', surum: 2 },
    },
  ],
  [
    'a missing installation column',
    {
      islem: 'add',
      table: 'girisid',
      row: { appid: 'abc', gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: 'Android' },
    },
  ],
  [
    'a number for the identifier',
    { islem: 'add', table: 'girisid', row: { ...girisSatiri('x'), appid: 123456789012345 } },
  ],
  ['a text for the version', { islem: 'add', table: 'girisid', row: { ...girisSatiri('abc'), surum: '2' } }],
  ['a fraction for the version', { islem: 'add', table: 'girisid', row: { ...girisSatiri('abc'), surum: 2.5 } }],
  ['a version out of range', { islem: 'add', table: 'girisid', row: { ...girisSatiri('abc'), surum: 2 ** 40 } }],
  ['an identifier with SQL', { islem: 'add', table: 'girisid', row: girisSatiri("abc' OR '1'='1") }],
  ['an over-long identifier', { islem: 'add', table: 'girisid', row: girisSatiri('a'.repeat(65)) }],
  ['an over-long platform', { islem: 'add', table: 'girisid', row: girisSatiri('abc', 'A'.repeat(33)) }],
  ['a platform with a lone surrogate', { islem: 'add', table: 'girisid', row: girisSatiri('abc', 'And\ud800roid') }],
  [
    'a date that is not a date-time text',
    { islem: 'add', table: 'girisid', row: { ...girisSatiri('abc'), gunceltarih: 'yesterday' } },
  ],
  ['get on another column', { islem: 'get', where: { data: 'QUJDREVGR0hJSktMTU5PUA==' } }],
  ['get with two conditions', { islem: 'get', where: { id: 1, data: 'QUJDREVGR0hJSktMTU5PUA==' } }],
  ['get without a condition', { islem: 'get', where: {} }],
  ['get with a column list of data', { islem: 'get', where: { id: 1 }, data: ['data'] }],
  ['get with two columns', { islem: 'get', where: { id: 1 }, data: ['id', 'data'] }],
  ['get with a star', { islem: 'get', where: { id: 1 }, data: ['*'] }],
  ['get with a column text', { islem: 'get', where: { id: 1 }, data: 'id' }],
  ['get on another table', { islem: 'get', table: 'girisid', where: { id: 1 } }],
  ['get with a fractional id', { islem: 'get', where: { id: 1.5 } }],
  ['get with a true id', { islem: 'get', where: { id: true } }],
  ['get with an object id', { islem: 'get', where: { id: { gt: 0 } } }],
  ['get with an over-long id', { islem: 'get', where: { id: '1'.repeat(33) } }],
  ['update in another order', { islem: 'update', set: { surum: 2, gunceltarih: ZAMAN }, where: { appid: 'abc' } }],
  [
    'update of another column',
    { islem: 'update', set: { gunceltarih: ZAMAN, surum: 2, platform: 'iOS' }, where: { appid: 'abc' } },
  ],
  ['update by another column', { islem: 'update', set: { gunceltarih: ZAMAN, surum: 2 }, where: { id: 1 } }],
  ['update without a condition', { islem: 'update', set: { gunceltarih: ZAMAN, surum: 2 }, where: {} }],
  [
    'update with a number for the identifier',
    { islem: 'update', set: { gunceltarih: ZAMAN, surum: 2 }, where: { appid: 7 } },
  ],
  [
    'update with a text version',
    { islem: 'update', set: { gunceltarih: ZAMAN, surum: 'iki' }, where: { appid: 'abc' } },
  ],
];

/**
 * Functions rather than ready stores: vitest reads the titles first, and a store is made only when
 * the beforeAll of its block runs. The async wrapper gives both entries the same type.
 */
const arkalar: [string, () => Promise<Arka>][] = [
  ['embedded SQLite', async () => sqliteArka()],
  ['MariaDB', mariadbArka],
];

// All tests of a block share one store and one server and run in the order written. Later ones
// need what earlier ones left: the row with id 1, the installation record and, for MariaDB, the
// statements in the query log. A test moved or run alone can therefore fail.
describe.each(arkalar)('remote API on %s', (ad, kur) => {
  let arka: Arka;
  let sunucu: Sunucu;
  // Number() brings both counts to one type, whatever the store's driver returns for COUNT.
  const say = async () => {
    const [o] = await arka.sql('SELECT COUNT(*) AS n FROM odalar');
    const [g] = await arka.sql('SELECT COUNT(*) AS n FROM girisid');
    return { odalar: Number(o.n), girisid: Number(g.n) };
  };

  beforeAll(async () => {
    arka = await kur();
    sunucu = await sunucuAc(arka.depo());
  });
  afterAll(async () => {
    // The server goes first, since it still holds the store; the question marks cover a beforeAll
    // that failed halfway.
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('uploads a page, finds it by a text or an integer id, with and without the column list', async () => {
    const a = await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: 'RUZHSElKS0xNTk9QUVJTVA==' } });
    expect(a.durum).toBe(200);
    const id = a.govde.id as number;
    expect(Number.isInteger(id) && id > 0).toBe(true);
    const b = await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: 'S2VsdmFybyBLZWx2YXJvIQ==' } });
    // Holds because no other insert into odalar comes between the two uploads.
    expect(b.govde.id).toBe(id + 1);

    // Asked with a text, the id still comes back as a number.
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: String(id) } })).govde).toEqual({
      satirlar: [{ id, data: 'RUZHSElKS0xNTk9QUVJTVA==' }],
    });
    const hepsi = await cagir(sunucu.adres, { islem: 'get', where: { id: id + 1 } });
    expect(hepsi.govde.satirlar).toEqual([{ id: id + 1, data: 'S2VsdmFybyBLZWx2YXJvIQ==' }]);
    // The columns come in the table's order.
    expect(Object.keys((hepsi.govde.satirlar as object[])[0])).toEqual(['id', 'data']);
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id }, data: ['id'] })).govde).toEqual({
      satirlar: [{ id }],
    });
    // Leading zeros do not matter: for id 1 the text '001' finds the same row.
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: `00${id}` }, data: ['id'] })).govde).toEqual({
      satirlar: [{ id }],
    });
  });

  // These ids have an accepted type and length, so the call is valid and just finds nothing; 1.5
  // or true, by contrast, is refused with 400. '1abc' matters because MariaDB, comparing a text
  // with a number, reads the leading digits, and a row with id 1 exists by now.
  it.each([
    ['an id that was never given', { id: 999999 }],
    ['a text id that was never given', { id: '999999' }],
    ['a QR text that is no number', { id: 'merhaba' }],
    ['an id with letters after the digits', { id: '1abc' }],
    ['the empty text', { id: '' }],
    ['a negative id', { id: -1 }],
  ])('get with %s yields no row, not a failure', async (_ad, where) => {
    const r = await cagir(sunucu.adres, { islem: 'get', where });
    expect(r).toEqual({ durum: 200, govde: { satirlar: [] } });
  });

  it('inserts and updates an installation record with typed values in key order', async () => {
    // The platform mixes Turkish letters with an emoji, which takes four bytes in UTF-8, so a
    // narrower character set anywhere on the way to the table would spoil it.
    const r = await cagir(sunucu.adres, {
      islem: 'add',
      table: 'girisid',
      row: girisSatiri('Ab3dEf6hIj9kLm0', 'Android ğüşİ 😀'),
    });
    expect(r.durum).toBe(200);
    expect(Number.isInteger(r.govde.id) && (r.govde.id as number) > 0).toBe(true);
    // Changes only two columns; the read below must still find ilkgiristarih at ZAMAN.
    const u = await cagir(sunucu.adres, {
      islem: 'update',
      set: { gunceltarih: ZAMAN_MIKRO, surum: 3 },
      where: { appid: 'Ab3dEf6hIj9kLm0' },
    });
    expect(u).toEqual({ durum: 200, govde: { tamam: true } });
    // An update before the identifier is known matches nothing and is not an error.
    expect(
      (await cagir(sunucu.adres, { islem: 'update', set: { gunceltarih: ZAMAN, surum: 2 }, where: { appid: '' } }))
        .durum,
    ).toBe(200);

    // Read past the API, straight from the store, so that the stored values are checked and not
    // the server's account of them.
    const satirlar = await arka.sql(
      'SELECT appid, gunceltarih, ilkgiristarih, platform, surum FROM girisid WHERE appid = ?',
      ['Ab3dEf6hIj9kLm0'],
    );
    expect(satirlar).toEqual([
      {
        appid: 'Ab3dEf6hIj9kLm0',
        gunceltarih: ZAMAN_MIKRO,
        ilkgiristarih: ZAMAN,
        platform: 'Android ğüşİ 😀',
        surum: 3,
      },
    ]);
    // SQLite keeps a type with each value, so typeof shows that 3 was stored as an integer; the
    // comparison above sees only what the driver returned.
    if (arka.ad === 'sqlite') {
      expect(await arka.sql("SELECT typeof(surum) AS t FROM girisid WHERE appid = 'Ab3dEf6hIj9kLm0'")).toEqual([
        { t: 'integer' },
      ]);
    }
  });

  it('takes the largest page document and refuses one character more', async () => {
    // Each 'QUJD' is four Base64 characters for three bytes, so a document of n characters holds n
    // / 4 * 3 bytes. To be accepted that must also be a whole number of 16-byte blocks, so
    // EN_BUYUK_BELGE has to be a multiple of 64: 64 characters give 48 bytes, three blocks.
    const belge = 'QUJD'.repeat(EN_BUYUK_BELGE / 4);
    const r = await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: belge } });
    expect(r.durum).toBe(200);
    const g = await cagir(sunucu.adres, { islem: 'get', where: { id: r.govde.id as number } });
    expect((g.govde.satirlar as { data: string }[])[0].data.length).toBe(EN_BUYUK_BELGE);
    const fazla = await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: belge + 'QUJD' } });
    // 400 and not 413: a document just past its limit still fits the limit of the whole body, so
    // the check of the call refuses it, not the body reader.
    expect(fazla.durum).toBe(400);
  });

  describe('refuses every other call before it reaches SQL', () => {
    let once: { odalar: number; girisid: number };
    let hazirlanan: number;
    beforeAll(async () => {
      // This beforeAll runs after the tests above, so the counts already include their rows and
      // statements. They are the baseline for the last test of this group.
      once = await say();
      // Only a store with a query log has gunluk; for the other one the 0 is never compared.
      hazirlanan = arka.gunluk ? komutlar(arka.gunluk(), 'Prepare').length : 0;
    });

    it.each(kotuCagrilar)('%s', async (_ad, govde) => {
      const r = await cagir(sunucu.adres, govde);
      expect(r.durum).toBe(400);
      expect(typeof r.govde.hata).toBe('string');
    });

    // Bodies sent as raw text with their own content type. The prototype key needs this: written
    // in an object literal, __proto__ would set the prototype, and JSON.stringify would leave it
    // out. In the last entry the letters alone already number EN_BUYUK_GOVDE, so the JSON around
    // them takes the body over the limit.
    it.each([
      ['malformed JSON', '{"islem": "add", "table": "odalar", ', 'application/json', 400],
      ['a prototype key', '{"islem":"get","where":{"id":1},"__proto__":{"x":1}}', 'application/json', 400],
      ['a form body', 'islem=add&table=odalar', 'application/x-www-form-urlencoded', 415],
      ['plain text', 'SELECT 1', 'text/plain', 400],
      [
        'a body over the limit',
        JSON.stringify({ islem: 'add', table: 'odalar', row: { data: 'A'.repeat(EN_BUYUK_GOVDE) } }),
        'application/json',
        413,
      ],
    ])('%s', async (_ad, metin, tur, durum) => {
      // No call object is given here; the third argument carries the text and its type instead.
      const r = await cagir(sunucu.adres, undefined, { metin, tur });
      expect(r.durum).toBe(durum);
      expect(typeof r.govde.hata).toBe('string');
    });

    it('random JSON bodies', async () => {
      // A fixed seed, so a failing body comes again on the next run; the assertion message prints
      // it.
      const r = uretec(20260314);
      for (let i = 0; i < 150; i++) {
        const govde = rastgeleJson(r);
        const y = await cagir(sunucu.adres, govde);
        // Anything from 400 to 499 will do, as the bodies break different rules; 200 would mean a
        // random call was accepted, 500 that one broke the server.
        expect(y.durum, JSON.stringify(govde)).toBeGreaterThanOrEqual(400);
        expect(y.durum, JSON.stringify(govde)).toBeLessThan(500);
      }
    });

    // Has to stay last in this group, since it compares the store with the state taken before the
    // refused calls.
    it('and afterwards nothing was written, nothing was even prepared, and the server still answers', async () => {
      expect(await say()).toEqual(once);
      // Compared before the get below, which prepares a statement of its own. The second say() has
      // run by now, so arka.sql must leave no Prepare line in the log, or the counts would differ.
      if (arka.gunluk) expect(komutlar(arka.gunluk(), 'Prepare').length).toBe(hazirlanan);
      // Finds the row of the first upload, which shows that a valid call still gets through after
      // all the refusals.
      expect((await cagir(sunucu.adres, { islem: 'get', where: { id: 1 }, data: ['id'] })).govde).toEqual({
        satirlar: [{ id: 1 }],
      });
    });
  });

  it('through OnlineSorgu: the three calls, the console lines of update, and failures with the server message', async () => {
    const s = new OnlineSorgu(sunucu.adres);
    const id = await s.add('odalar', { data: 'S2VsdmFybyBLZWx2YXJvIQ==' });
    expect(await new OnlineSorgu(sunucu.adres).get({ id: String(id) })).toEqual([
      { id, data: 'S2VsdmFybyBLZWx2YXJvIQ==' },
    ]);
    expect(await new OnlineSorgu(sunucu.adres).get({ id: String(id) }, { data: ['id'] })).toEqual([{ id }]);
    expect(await new OnlineSorgu(sunucu.adres).get({ id: '987654' })).toEqual([]);
    expect(await new OnlineSorgu(sunucu.adres).add('girisid', girisSatiri('OnlineSorgu1234'))).toBeGreaterThan(0);

    // Records the console lines and keeps them out of the test output.
    const debug = vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    try {
      await new OnlineSorgu(sunucu.adres).update({ gunceltarih: ZAMAN_MIKRO, surum: 2 }, { appid: 'OnlineSorgu1234' });
      // Two lines: the statement with its marks, then the values as JSON in the order of the
      // marks, those of set before those of where.
      expect(debug.mock.calls).toEqual([
        ['UPDATE girisid SET gunceltarih=?, surum=? WHERE appid=?'],
        [`["${ZAMAN_MIKRO}",2,"OnlineSorgu1234"]`],
      ]);
    } finally {
      // In finally, so that a failed assertion does not leave console.debug silenced for the tests
      // that follow.
      debug.mockRestore();
    }
    expect(await arka.sql('SELECT gunceltarih FROM girisid WHERE appid = ?', ['OnlineSorgu1234'])).toEqual([
      { gunceltarih: ZAMAN_MIKRO },
    ]);

    // The patterns match the server's own wording, so these lines show that OnlineSorgu passes the
    // hata text on in the error it throws.
    await expect(new OnlineSorgu(sunucu.adres).get({ id: 1.5 })).rejects.toThrow(/where\.id must be an integer/);
    await expect(new OnlineSorgu(sunucu.adres).add('odaskor', { data: 'QUJDREVGR0hJSktMTU5PUA==' })).rejects.toThrow(
      /table must be/,
    );
    // JSON has no type for bytes: left to JSON.stringify, this value would become {"0":1}.
    await expect(new OnlineSorgu(sunucu.adres).add('odalar', { data: new Uint8Array([1]) })).rejects.toThrow(/bytes/);
    // No API answers at this address, so there is no server message to match; the failed request
    // itself has to reject.
    await expect(new OnlineSorgu('http://127.0.0.1:9').get({ id: 1 })).rejects.toThrow();
  });

  // Judges the log of the whole block and so must come after every test that makes a call. The
  // SQLite store has no such log.
  it.runIf(ad === 'MariaDB')('sends MariaDB exactly the five statements, prepared, with typed values', async () => {
    const gunluk = arka.gunluk?.() ?? '';
    const hazirlanan = komutlar(gunluk, 'Prepare');
    // Equality works both ways: a statement outside the permitted set fails the test, and so does
    // a permitted one that no earlier test used.
    expect(new Set(hazirlanan)).toEqual(IZINLI_KOMUTLAR);
    const yurutulen = komutlar(gunluk, 'Execute');
    // Integers bound as integers, texts as texts (MariaDB writes the values in place of the marks).
    expect(yurutulen).toContain("SELECT * FROM odalar WHERE id='1'");
    // The second upload's id, asked for as a number and so without quotes; the line above comes
    // from the same test's lookup by text.
    expect(yurutulen).toContain('SELECT * FROM odalar WHERE id=2');
    expect(yurutulen).toContain(
      "insert into girisid (appid, gunceltarih, ilkgiristarih, platform, surum) values ('Ab3dEf6hIj9kLm0', '2026-03-14 09:26:53.589', '2026-03-14 09:26:53.589', 'Android ğüşİ 😀', 2)",
    );
    // Quotes around the time but none around 3: the types of the JSON call reach the database
    // unchanged.
    expect(yurutulen).toContain(
      `UPDATE girisid SET gunceltarih='${ZAMAN_MIKRO}', surum=3 WHERE appid='Ab3dEf6hIj9kLm0'`,
    );
    expect(yurutulen).toContain("insert into odalar (data) values ('RUZHSElKS0xNTk9QUVJTVA==')");
    // Every prepared statement was executed once and released.
    expect(yurutulen.length).toBe(hazirlanan.length);
    // match gives null when nothing is found, and the resulting undefined then fails the
    // comparison instead of passing for zero.
    expect(gunluk.match(/ Close stmt\t/g)?.length).toBe(hazirlanan.length);
  });
});

// Has its own store and server, so the writes of the other tests do not use up the limit and the
// ids start at 1.
describe('write limit', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = sqliteArka();
    // The second argument is the number of writes let through before the server refuses.
    sunucu = await sunucuAc(arka.depo(), 3);
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('answers 429 past the limit, writes nothing then, and leaves reads alone', async () => {
    const yuk = { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } };
    // Uses up the limit exactly: writes 1 to 3 pass, and the fourth, below, is the first to be
    // refused.
    for (let i = 0; i < 3; i++) expect((await cagir(sunucu.adres, yuk)).durum).toBe(200);
    const r = await cagir(sunucu.adres, yuk);
    expect(r.durum).toBe(429);
    expect(r.govde.hata).toMatch(/too many writes/);
    // add and update draw on one limit: three adds have used it up, so the first update is refused
    // as well, although it would match no row.
    expect(
      (await cagir(sunucu.adres, { islem: 'update', set: { gunceltarih: ZAMAN, surum: 2 }, where: { appid: 'x' } }))
        .durum,
    ).toBe(429);
    // Read from the store itself: the refused fourth add left no row behind.
    expect(await arka.sql('SELECT COUNT(*) AS n FROM odalar')).toEqual([{ n: 3 }]);
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: 3 } })).govde).toEqual({
      satirlar: [{ id: 3, data: 'QUJDREVGR0hJSktMTU5PUA==' }],
    });
  });
});

describe('the rest of the server', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = sqliteArka();
    sunucu = await sunucuAc(arka.depo());
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('serves the keys, the app, its assets, and the app again for client routes', async () => {
    const a = await fetch(`${sunucu.adres}/api/ayarlar`);
    // no-store forbids the browser to keep a copy of the answer that carries the keys.
    expect(a.headers.get('cache-control')).toBe('no-store');
    expect(await a.json()).toEqual({
      metin: 'TestMetinAnahtari0123456789abcde',
      yedek: 'TestYedekAnahtari0123456789abcde',
    });
    // No file has this name, so the page itself is sent and the app resolves the route in the
    // browser.
    const sayfa = await fetch(`${sunucu.adres}/rooms`);
    expect(await sayfa.text()).toContain('<title>Kelvaro</title>');
    expect(sayfa.headers.get('cache-control')).toBe('no-cache');
    // no-cache allows a stored copy but makes the browser ask before using it, so a new build's
    // page is noticed.
    expect((await fetch(`${sunucu.adres}/`)).headers.get('cache-control')).toBe('no-cache');
    // 31536000 seconds are 365 days. With immutable the browser does not ask again in that time,
    // so a file's content must not change under the same name.
    expect((await fetch(`${sunucu.adres}/assets/app-1234.js`)).headers.get('cache-control')).toBe(
      'public, max-age=31536000, immutable',
    );
    // A missing picture, an unknown API path and a GET on /api/uzak, which takes its calls by
    // POST, give 404 instead of falling back to the page as /rooms does.
    expect((await fetch(`${sunucu.adres}/yok.png`)).status).toBe(404);
    expect((await fetch(`${sunucu.adres}/api/baska`)).status).toBe(404);
    expect((await fetch(`${sunucu.adres}/api/uzak`)).status).toBe(404);
  });

  it('without a store of its own keeps the remote tables in memory', async () => {
    const dist = sahteDist();
    // No store is passed, so the server makes its own; id 1 below shows that it starts empty.
    // inject hands the requests to the app directly, without opening a port.
    const app = await sunucuKur({ distDir: dist, anahtarlar: ANAHTARLAR });
    try {
      const ekle = await app.inject({
        method: 'POST',
        url: '/api/uzak',
        payload: { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } },
      });
      expect(ekle.json()).toEqual({ id: 1 });
      const al = await app.inject({ method: 'POST', url: '/api/uzak', payload: { islem: 'get', where: { id: '1' } } });
      expect(al.json()).toEqual({ satirlar: [{ id: 1, data: 'QUJDREVGR0hJSktMTU5PUA==' }] });
    } finally {
      await app.close();
      rmSync(dist, { recursive: true, force: true });
    }
  });

  it('lets the Android app call the API from its own origin, and no other origin', async () => {
    // The question a browser asks before it posts JSON to another origin. Node's fetch does not
    // enforce these rules, so the test sends the headers itself and reads the answer's.
    const on = await fetch(`${sunucu.adres}/api/uzak`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'https://localhost',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(on.status).toBe(204);
    expect(on.headers.get('access-control-allow-origin')).toBe('https://localhost');
    expect(on.headers.get('access-control-allow-headers')).toBe('Content-Type');
    // The answer to the call needs the header too, not just the preflight, or the browser would
    // withhold it from the app. This also covers the second permitted origin, which has a scheme
    // of its own.
    const r = await fetch(`${sunucu.adres}/api/uzak`, {
      method: 'POST',
      headers: { Origin: 'capacitor://localhost', 'Content-Type': 'application/json' },
      body: JSON.stringify({ islem: 'get', where: { id: 1 } }),
    });
    expect(r.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
    const baska = await fetch(`${sunucu.adres}/api/ayarlar`, { headers: { Origin: 'https://evil.example' } });
    // Without this header a browser does not let a page of that origin read the answer.
    expect(baska.headers.get('access-control-allow-origin')).toBeNull();
    const baskaOn = await fetch(`${sunucu.adres}/api/uzak`, {
      method: 'OPTIONS',
      headers: { Origin: 'https://evil.example', 'Access-Control-Request-Method': 'POST' },
    });
    expect(baskaOn.headers.get('access-control-allow-origin')).toBeNull();
  });
});
