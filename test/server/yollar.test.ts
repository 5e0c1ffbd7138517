/**
 * The routes of copies and installation records through real HTTP on both
 * stores: their answers, their refusals (each before any SQL), their limits,
 * and on MariaDB the statements they send, the same texts with the same bound
 * values as the calls of the previous version's POST /api/uzak.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cagir, komutlar, mariadbArka, sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

/**
 * Twenty-four Base64 characters with two of padding make 16 bytes, which passes the whole-block
 * check. The refusal cases below need a body that fails on one point only, so this value has to
 * stay acceptable.
 */
const BLOK = 'QUJDREVGR0hJSktMTU5PUA==';
const ZAMAN = '2026-03-14 09:26:53.589';
/**
 * The keys stand in the column order of the insert expected further down. `ek` is spread last, so
 * it can replace a field or add an unknown one. A field set to undefined disappears in
 * JSON.stringify, which is how a record lacking `surum` is made.
 */
const kurulum = (appid: string, ek: Record<string, unknown> = {}) => ({
  appid,
  gunceltarih: ZAMAN,
  ilkgiristarih: ZAMAN,
  platform: 'Android',
  surum: 2,
  ...ek,
});

/**
 * `govde` has three forms: undefined for an empty body, the parsed value for JSON, and the raw
 * text for anything else. Callers therefore cast it before they read a field.
 */
interface Cevap {
  durum: number;
  govde: unknown;
  basliklar: Headers;
}

/** One request; `ham` sends the text as it is, with its own content type. */
async function iste(
  adres: string,
  yontem: string,
  yol: string,
  govde?: unknown,
  ham?: { metin: string; tur: string },
): Promise<Cevap> {
  // Unlike `cagir`, this takes any method and path. Headers and body are left out altogether when
  // neither `govde` nor `ham` is given, because fetch throws on a GET or HEAD that carries a body.
  const r = await fetch(`${adres}${yol}`, {
    method: yontem,
    ...(govde !== undefined || ham
      ? {
          headers: { 'Content-Type': ham?.tur ?? 'application/json' },
          body: ham ? ham.metin : JSON.stringify(govde),
        }
      : {}),
  });
  const metin = await r.text();
  let json: unknown;
  try {
    // An empty text is tested first because JSON.parse would throw on it. Answers to HEAD and
    // those with status 204 thus give undefined, which the tests compare against.
    json = metin === '' ? undefined : JSON.parse(metin);
  } catch {
    // Keeping the text lets a test fail on its own expectation, with the answer in view, instead
    // of on a parse error here.
    json = metin;
  }
  return { durum: r.status, govde: json, basliklar: r.headers };
}

/**
 * Functions rather than ready stores, so MariaDB starts only when `beforeAll` calls its entry. The
 * 0 keeps the MySQL client on the main thread.
 */
const arkalar: [string, () => Promise<Arka>][] = [
  ['embedded SQLite', async () => sqliteArka()],
  ['MariaDB', () => mariadbArka(0)],
];

// The tests of one store share a single server and its tables and depend on their order: the
// record test expects exactly two rows in girisid, so tests that add other records must come after
// it.
describe.each(arkalar)('the routes on %s', (ad, kur) => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = await kur();
    sunucu = await sunucuAc(arka.depo());
  });
  // The server closes before the store it works on. The `?.` covers a `beforeAll` that failed
  // halfway, where `sunucu` or even `arka` was never assigned.
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('upload, read, test and miss a copy', async () => {
    const yukle = await iste(sunucu.adres, 'POST', '/api/kopyalar', { data: BLOK });
    expect(yukle.durum).toBe(201);
    const id = (yukle.govde as { id: number }).id;
    // The id is a database number and differs between runs, so only its type is fixed. The key has
    // to be 32 characters that need no escaping in a URL.
    expect(yukle.govde).toEqual({ id: expect.any(Number), anahtar: expect.stringMatching(/^[A-Za-z0-9_-]{32}$/) });
    expect(yukle.basliklar.get('location')).toBe(`/api/kopyalar/${id}`);
    expect(yukle.basliklar.get('cache-control')).toBe('no-store');
    expect(await iste(sunucu.adres, 'GET', `/api/kopyalar/${id}`)).toMatchObject({
      durum: 200,
      govde: { id, data: BLOK },
    });
    // HTTP gives a HEAD answer no body, so existence is told by the status alone: 200 here, 404
    // for the id 1000 higher.
    const bak = await iste(sunucu.adres, 'HEAD', `/api/kopyalar/${id}`);
    expect([bak.durum, bak.govde]).toEqual([200, undefined]);
    expect((await iste(sunucu.adres, 'HEAD', `/api/kopyalar/${id + 1000}`)).durum).toBe(404);
    // Ids that are not numbers get the same 404 and message as an unused number, not a 400. The
    // last one arrives percent-encoded and reads as a quote followed by OR 1=1. An id cut down to
    // its leading digits would show up with '1e3'.
    for (const yok of [String(id + 1000), '', 'abc', '1e3', '-1', '%27%20OR%201%3D1']) {
      const r = await iste(sunucu.adres, 'GET', `/api/kopyalar/${yok}`);
      // `yok` is part of both arrays so that a failure shows which id caused it.
      expect([yok, r.durum, r.govde]).toEqual([
        yok,
        404,
        { hata: 'no copy has this id: it has expired, or it never was' },
      ]);
    }
  });

  it('add an installation record and write a start into it', async () => {
    const ekle = await iste(sunucu.adres, 'POST', '/api/kurulumlar', kurulum('Yollar1234'));
    expect(ekle).toMatchObject({ durum: 201, govde: { id: expect.any(Number) } });
    // the keys in any order: the server puts the values in the columns' order
    const { appid, ...kalan } = kurulum('Yollar5678');
    // Spreading `kalan` first makes `appid` the last key of the JSON, whereas `kurulum` puts it
    // first.
    expect((await iste(sunucu.adres, 'POST', '/api/kurulumlar', { ...kalan, appid })).durum).toBe(201);
    const guncelle = await iste(sunucu.adres, 'PATCH', '/api/kurulumlar/Yollar1234', {
      surum: 3,
      gunceltarih: '2026-03-15 10:00:00.000123',
    });
    expect([guncelle.durum, guncelle.govde]).toEqual([204, undefined]);
    // a start of an installation without a record makes none
    expect((await iste(sunucu.adres, 'PATCH', '/api/kurulumlar/Yok999', { gunceltarih: ZAMAN, surum: 3 })).durum).toBe(
      204,
    );
    // Read past the server, straight from the table. The missing Yok999 row proves that PATCH does
    // not insert, the untouched Yollar5678 row that it changes one record only, and the first row
    // that all six fraction digits are kept.
    expect(await arka.sql('SELECT appid, gunceltarih, surum FROM girisid ORDER BY appid')).toEqual([
      { appid: 'Yollar1234', gunceltarih: '2026-03-15 10:00:00.000123', surum: 3 },
      { appid: 'Yollar5678', gunceltarih: ZAMAN, surum: 2 },
    ]);
  });

  describe('refuse every other request before it reaches SQL', () => {
    let once: unknown[];
    let hazirlanan = 0;
    // Runs after the tests above, so the counts include the rows they left. What matters is that
    // the numbers are unchanged at the end, not that they are zero. SQLite has no `gunluk`, so its
    // `hazirlanan` stays 0 and is not compared.
    beforeAll(async () => {
      once = [await arka.sql('SELECT COUNT(*) AS n FROM odalar'), await arka.sql('SELECT COUNT(*) AS n FROM girisid')];
      hazirlanan = arka.gunluk ? komutlar(arka.gunluk(), 'Prepare').length : 0;
    });

    // [case, method, path, body, status, the message]
    it.each<[string, string, string, unknown, number, RegExp]>([
      ['an upload without a document', 'POST', '/api/kopyalar', {}, 400, /lacks "data"/],
      ['an upload with an extra key', 'POST', '/api/kopyalar', { data: BLOK, id: 5 }, 400, /unknown key "id"/],
      ['an upload that is a list', 'POST', '/api/kopyalar', [BLOK], 400, /must be a JSON object/],
      ['an upload of a number', 'POST', '/api/kopyalar', { data: 12345 }, 400, /data must be Base64 text/],
      ['an upload of an empty document', 'POST', '/api/kopyalar', { data: '' }, 400, /must not be empty/],
      ['an upload that is not Base64', 'POST', '/api/kopyalar', { data: "x'); DROP TABLE odalar; --" }, 400, /Base64/],
      ['an upload of three bytes', 'POST', '/api/kopyalar', { data: 'QUJD' }, 400, /whole cipher blocks/],
      ['an upload without its padding', 'POST', '/api/kopyalar', { data: 'QUJDREVGR0hJSktMTU5PUA' }, 400, /whole/],
      ['a read by an over-long id', 'GET', `/api/kopyalar/${'1'.repeat(33)}`, undefined, 400, /id is too long/],
      ['a test by an over-long id', 'HEAD', `/api/kopyalar/${'1'.repeat(33)}`, undefined, 400, /^$/],
      [
        'a record without its version',
        'POST',
        '/api/kurulumlar',
        kurulum('abc', { surum: undefined }),
        400,
        /lacks "surum"/,
      ],
      ['a record with a text version', 'POST', '/api/kurulumlar', kurulum('abc', { surum: '2' }), 400, /surum must be/],
      ['a record with a fraction', 'POST', '/api/kurulumlar', kurulum('abc', { surum: 2.5 }), 400, /surum must be/],
      ['a record out of range', 'POST', '/api/kurulumlar', kurulum('abc', { surum: 2 ** 40 }), 400, /out of range/],
      ['a record with SQL in its id', 'POST', '/api/kurulumlar', kurulum("abc' OR '1'='1"), 400, /appid must be/],
      ['a record with an over-long id', 'POST', '/api/kurulumlar', kurulum('a'.repeat(65)), 400, /too long/],
      ['a record with an extra column', 'POST', '/api/kurulumlar', kurulum('abc', { id: 1 }), 400, /unknown key/],
      [
        'a record of a lone surrogate',
        'POST',
        '/api/kurulumlar',
        kurulum('abc', { platform: 'And\ud800' }),
        400,
        /Unicode/,
      ],
      [
        'a record with a date that is none',
        'POST',
        '/api/kurulumlar',
        kurulum('abc', { gunceltarih: 'dün' }),
        400,
        /date-time/,
      ],
      [
        'a start of another column',
        'PATCH',
        '/api/kurulumlar/abc',
        { gunceltarih: ZAMAN, surum: 2, platform: 'iOS' },
        400,
        /unknown key/,
      ],
      ['a start without its time', 'PATCH', '/api/kurulumlar/abc', { surum: 2 }, 400, /lacks "gunceltarih"/],
      [
        'a start of an id with SQL',
        'PATCH',
        "/api/kurulumlar/abc'%20OR%20'1'='1",
        { gunceltarih: ZAMAN, surum: 2 },
        400,
        /appid must be/,
      ],
      [
        'a start without an id',
        'PATCH',
        '/api/kurulumlar/',
        { gunceltarih: ZAMAN, surum: 2 },
        400,
        /must not be empty/,
      ],
      ['a delete of a copy', 'DELETE', '/api/kopyalar/1', undefined, 404, /not found/],
      // a followed page changes only with its revision and its write key
      ['a replacement of a copy without its write key', 'PUT', '/api/kopyalar/1', { data: BLOK }, 400, /lacks "surum"/],
      ['a list of the copies', 'GET', '/api/kopyalar', undefined, 404, /not found/],
      ['a list of the records', 'GET', '/api/kurulumlar', undefined, 404, /not found/],
    ])('%s', async (_ad, yontem, yol, govde, durum, mesaj) => {
      // `iste` encodes the body as JSON, so a lone surrogate travels as an escape sequence and
      // reaches the server intact. An undefined `govde` sends no body at all.
      const r = await iste(sunucu.adres, yontem, yol, govde);
      expect(r.durum).toBe(durum);
      // HEAD has no body to inspect, and Object.keys would throw on undefined. Its row therefore
      // matches the empty string with /^$/. Other refusals must hold `hata` and no further key.
      if (yontem !== 'HEAD') expect(Object.keys(r.govde as object)).toEqual(['hata']);
      expect(yontem === 'HEAD' ? '' : (r.govde as { hata: string }).hata).toMatch(mesaj);
    });

    // These bodies are given as finished text because JSON.stringify could not produce them from a
    // plain value: it never writes broken JSON, and an object literal with `__proto__` sets the
    // prototype instead of a key.
    it.each<[string, string, string, string, number]>([
      ['malformed JSON', '/api/kopyalar', '{"data": ', 'application/json', 400],
      ['a prototype key', '/api/kurulumlar', `{"__proto__":{"x":1},"appid":"abc"}`, 'application/json', 400],
      ['a form body', '/api/kopyalar', 'data=QUJD', 'application/x-www-form-urlencoded', 415],
      ['plain text', '/api/kurulumlar', 'SELECT 1', 'text/plain', 400],
      ['bytes that are not UTF-8', '/api/kopyalar', '{"data":"\udcff"}', 'application/json', 400],
      [
        'a record over the small body limit',
        '/api/kurulumlar',
        JSON.stringify(kurulum('a'.repeat(20_000))),
        'application/json',
        413,
      ],
      [
        'an upload over the largest',
        '/api/kopyalar',
        JSON.stringify({ data: 'QUJD'.repeat(1_100_000) }),
        'application/json',
        413,
      ],
      [
        'nesting deeper than any call',
        '/api/kopyalar',
        `{"data":${'['.repeat(100)}${']'.repeat(100)}}`,
        'application/json',
        400,
      ],
    ])('%s', async (_ad, yol, metin, tur, durum) => {
      const r = await iste(sunucu.adres, 'POST', yol, undefined, { metin, tur });
      expect(r.durum).toBe(durum);
      expect(Object.keys(r.govde as object)).toEqual(['hata']);
    });

    // Has to stay last in this block, since it judges the effect of all the refusals before it.
    it('and afterwards nothing was written, nothing was even prepared', async () => {
      expect([
        await arka.sql('SELECT COUNT(*) AS n FROM odalar'),
        await arka.sql('SELECT COUNT(*) AS n FROM girisid'),
      ]).toEqual(once);
      // The COUNT queries of `arka.sql` go through `query`, which the log does not record as
      // Prepare, so the checks do not raise the number they compare.
      if (arka.gunluk) expect(komutlar(arka.gunluk(), 'Prepare').length).toBe(hazirlanan);
    });
  });

  // The condition uses `ad` because it is evaluated while the tests are being collected, when
  // `beforeAll` has not yet assigned `arka`.
  it.runIf(ad === 'MariaDB')(
    'send MariaDB the statements of the previous calls, with the same bound values',
    async () => {
      // the same five operations, once through the routes and once through POST /api/uzak
      const gunluk = () => komutlar(arka.gunluk!(), 'Execute');
      // Returns the id of its copy, since each of the two runs inserts its own and the logged
      // texts differ by it.
      const yollar = async () => {
        const id = ((await iste(sunucu.adres, 'POST', '/api/kopyalar', { data: BLOK })).govde as { id: number }).id;
        await iste(sunucu.adres, 'GET', `/api/kopyalar/${id}`);
        await iste(sunucu.adres, 'HEAD', `/api/kopyalar/${id}`);
        await iste(sunucu.adres, 'POST', '/api/kurulumlar', kurulum('Ayni1234', { platform: 'Android ğüşİ 😀' }));
        await iste(sunucu.adres, 'PATCH', '/api/kurulumlar/Ayni1234', { gunceltarih: ZAMAN, surum: 3 });
        return id;
      };
      // Mirrors `yollar` step by step; the logs are compared by position, so a call added or moved
      // in one must be matched in the other.
      const uzak = async () => {
        const id = (await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: BLOK } })).govde
          .id as number;
        // the phones send the id of a copy as the text they keep
        await cagir(sunucu.adres, { islem: 'get', where: { id: String(id) } });
        // Asking for `id` alone gives the short SELECT that the HEAD route sends.
        await cagir(sunucu.adres, { islem: 'get', where: { id: String(id) }, data: ['id'] });
        await cagir(sunucu.adres, {
          islem: 'add',
          table: 'girisid',
          row: kurulum('Ayni1234', { platform: 'Android ğüşİ 😀' }),
        });
        await cagir(sunucu.adres, {
          islem: 'update',
          set: { gunceltarih: ZAMAN, surum: 3 },
          where: { appid: 'Ayni1234' },
        });
        return id;
      };
      // The log reaches back over the earlier tests, so positions mark off each run: `bas` to
      // `orta` holds the routes, the rest holds `uzak`. The runs must follow one another, or their
      // entries would mix.
      const bas = gunluk().length;
      const a = await yollar();
      const orta = gunluk().length;
      const b = await uzak();
      const yeni = gunluk().slice(bas, orta);
      // With a = 2 and b = 3, `id='3'` becomes `id='2'`. The quotes are part of the search, so a 3
      // inside a date or the Base64 text is left alone.
      const eski = gunluk()
        .slice(orta)
        .map((k) => k.replaceAll(`'${b}'`, `'${a}'`));
      expect(yeni).toEqual(eski);
      // Equality alone would still hold if both paths changed in the same way, so the exact texts
      // are fixed too. The quoted id shows it bound as text, the bare `surum` as a number.
      expect(yeni).toEqual([
        `insert into odalar (data) values ('${BLOK}')`,
        `SELECT * FROM odalar WHERE id='${a}'`,
        `SELECT id FROM odalar WHERE id='${a}'`,
        "insert into girisid (appid, gunceltarih, ilkgiristarih, platform, surum) values ('Ayni1234', '2026-03-14 09:26:53.589', '2026-03-14 09:26:53.589', 'Android ğüşİ 😀', 2)",
        "UPDATE girisid SET gunceltarih='2026-03-14 09:26:53.589', surum=3 WHERE appid='Ayni1234'",
      ]);
    },
  );
});

describe('the limits of the routes', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = sqliteArka();
    // Only these two limits are lowered; the others keep the wide values of `GENIS`. A server and
    // store of its own keeps the counts free of other tests' requests.
    sunucu = await sunucuAc(arka.depo(), { yazma: 4, okuma: 3 });
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('count the writes of every write route together, and the look-ups apart', async () => {
    // Each await finishes before the next request starts, so the order of the array is the order
    // of counting.
    const yazmalar = [
      await iste(sunucu.adres, 'POST', '/api/kopyalar', { data: BLOK }),
      await iste(sunucu.adres, 'POST', '/api/kurulumlar', kurulum('Sinir1')),
      await iste(sunucu.adres, 'PATCH', '/api/kurulumlar/Sinir1', { gunceltarih: ZAMAN, surum: 3 }),
      // a refused write counts too
      await iste(sunucu.adres, 'POST', '/api/kopyalar', { data: 'QUJD' }),
      await iste(sunucu.adres, 'POST', '/api/kopyalar', { data: BLOK }),
      await iste(sunucu.adres, 'PATCH', '/api/kurulumlar/Sinir1', { gunceltarih: ZAMAN, surum: 4 }),
    ];
    // Four writes use up the limit, the 400 among them. The fifth repeats the body that gave 201
    // at first, so only the limit can refuse it. Had the 400 not counted, the fifth would be 201.
    expect(yazmalar.map((r) => r.durum)).toEqual([201, 201, 204, 400, 429, 429]);
    expect(yazmalar[4].govde).toEqual({
      hata: expect.stringMatching(/^too many writes: at most 4 a minute, try again in \d+ s$/),
    });
    expect(yazmalar[4].basliklar.get('retry-after')).toMatch(/^\d+$/);
    // Starts with the write limit already spent, so the first 200 shows a separate count. GET and
    // HEAD share it, and the 404 uses up the third place. Copy 2 does not exist because only the
    // first upload was stored.
    const okumalar = [
      await iste(sunucu.adres, 'GET', '/api/kopyalar/1'),
      await iste(sunucu.adres, 'HEAD', '/api/kopyalar/1'),
      await iste(sunucu.adres, 'GET', '/api/kopyalar/2'),
      await iste(sunucu.adres, 'HEAD', '/api/kopyalar/1'),
      await iste(sunucu.adres, 'GET', '/api/kopyalar/1'),
    ];
    expect(okumalar.map((r) => r.durum)).toEqual([200, 200, 404, 429, 429]);
    // Taken from the last answer, a GET, because the fourth is a HEAD and brings no message.
    expect(okumalar[4].govde).toEqual({ hata: expect.stringMatching(/^too many look-ups: at most 3 a minute/) });
  });
});
