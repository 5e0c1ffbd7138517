/**
 * MariaDB as a public server runs it: a user with only SELECT, INSERT and
 * UPDATE on the two tables serves every call; missing tables that such a user
 * may not create are reported as they are; copies expire (on MariaDB and on the
 * embedded store), and the housekeeping is the only statement beside the five.
 */
import { readFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mariadbBaslat, type MariaDb } from '../../scripts/mariadb';
import { IZINLI_KOMUTLAR } from '../../server/cagri';
import { MysqlDepo, TABLO_KOMUTLARI, ESKI_KURULUM_SIL, ESKI_SIL } from '../../server/depo-mysql';
import { IsciliMysqlDepo } from '../../server/depo-isci';
import { cagir, komutlar, mariadbArka, mysqlAyarlari, sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

/**
 * The date columns hold text of up to 26 characters and this value has 23. Expiry does not read
 * it: the tests age rows through the separate columns `eklenme` and `guncelleme`.
 */
const ZAMAN = '2026-03-14 09:26:53.589';
const BLOK = 'QUJDREVGR0hJSktMTU5PUA==';
const PAROLA = 'KisitliParola-0123456789';
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a least-privilege MariaDB user', () => {
  let db: MariaDb;
  beforeAll(async () => {
    // Yields one CREATE USER and then one GRANT for each table, so three tables give four
    // statements. The account matches only connections that come from 127.0.0.1.
    const kullanici = (ad: string, yetki: string, tablolar: string[]) => [
      `CREATE USER IF NOT EXISTS '${ad}'@'127.0.0.1' IDENTIFIED BY '${PAROLA}'`,
      ...tablolar.map((t) => `GRANT ${yetki} ON ${t} TO '${ad}'@'127.0.0.1'`),
    ];
    // The order matters: a GRANT on a single table needs that table to exist, so the tables are
    // made before the user. The database `bos` gets the same rights but no tables, which is what
    // the second test needs.
    db = await mariadbBaslat({
      ilkKomutlar: [
        'USE kelvaro',
        // the tables as an administrator makes them before the server first starts
        ...TABLO_KOMUTLARI,
        'CREATE DATABASE IF NOT EXISTS bos',
        ...kullanici('kisitli', 'SELECT, INSERT, UPDATE', ['kelvaro.odalar', 'kelvaro.girisid', 'bos.*']),
      ],
    });
  });
  afterAll(async () => {
    await db?.durdur();
  });

  it.each([
    ['on worker threads', 2],
    ['on the main thread', 0],
  ])('serves every call %s', async (_ad, isci) => {
    // The spread comes first, so the restricted user and its password replace the ones in the
    // shared settings.
    const a = { ...mysqlAyarlari(db), user: 'kisitli', password: PAROLA, isci };
    const depo = isci > 0 ? new IsciliMysqlDepo(a, isci, () => undefined) : new MysqlDepo(a, () => undefined);
    // A lifetime of three days (259,200 seconds) gives the housekeeping something to enforce, and
    // its DELETE is a right this user does not have.
    const sunucu = await sunucuAc(depo, { kopyaOmru: 3 * 86400 });
    try {
      const ekle = await cagir(sunucu.adres, { islem: 'add', table: 'odalar', row: { data: BLOK } });
      expect(ekle.durum).toBe(200);
      const id = ekle.govde.id as number;
      // Pairs of a call and the body it must yield, run in this order: the update at the end needs
      // the record added just before it. The `appid` carries the number of workers (`kisitli2`,
      // then `kisitli0`), because both runs write to the same database. The second look-up sends
      // the id as text and still expects a number back.
      const cagrilar: [unknown, unknown][] = [
        [{ islem: 'get', where: { id } }, { satirlar: [{ id, data: BLOK }] }],
        [{ islem: 'get', where: { id: String(id) }, data: ['id'] }, { satirlar: [{ id }] }],
        [
          {
            islem: 'add',
            table: 'girisid',
            row: { appid: `kisitli${isci}`, gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: 'Android', surum: 2 },
          },
          { id: expect.any(Number) },
        ],
        [
          { islem: 'update', set: { gunceltarih: ZAMAN, surum: 3 }, where: { appid: `kisitli${isci}` } },
          { tamam: true },
        ],
      ];
      for (const [govde, yanit] of cagrilar)
        expect(await cagir(sunucu.adres, govde)).toEqual({ durum: 200, govde: yanit });
      // The housekeeping may not delete: it says so once, and the calls go on.
      await bekle(300);
      // Comparing the filtered list with a list of one entry checks both sides at once: the
      // failure is reported, and it is not repeated.
      expect(sunucu.bildirimler.filter((m) => /housekeeping/.test(m))).toEqual([
        expect.stringMatching(
          /housekeeping of remote copies failed: MySQL refused the statement: the user lacks a privilege.*ER_TABLEACCESS_DENIED_ERROR/,
        ),
      ]);
    } finally {
      await sunucu.kapat();
    }
    // No call ran a CREATE or an ALTER.
    const gunluk = komutlar(readFileSync(db.genelLog, 'utf8'), 'Prepare');
    expect(gunluk.every((k) => IZINLI_KOMUTLAR.has(k))).toBe(true);
  });

  it('says truly that the tables are missing and may not be made, and answers 500 with that', async () => {
    const bildirimler: string[] = [];
    // Only the database differs from the working setup. The user can connect and has its usual
    // rights in `bos`, so the failure is about the missing tables and not about logging in.
    const depo = new MysqlDepo({ ...mysqlAyarlari(db), user: 'kisitli', password: PAROLA, database: 'bos' }, (m) =>
      bildirimler.push(m),
    );
    // Asked directly, the store gives the exact reason. The same store behind the server must then
    // answer a client with a general message that names neither the table nor the MySQL error.
    await expect(depo.tablolar()).rejects.toThrow(
      /the table odalar is missing and the MySQL user may not create it \(ER_TABLEACCESS_DENIED_ERROR\)/,
    );
    const sunucu = await sunucuAc(depo);
    try {
      const r = await cagir(sunucu.adres, { islem: 'get', where: { id: 1 } });
      expect(r).toEqual({
        durum: 500,
        govde: { hata: 'the remote store refused the statement: the server is not set up right' },
      });
    } finally {
      await sunucu.kapat();
    }
  });
});

/**
 * Each row holds the store's name, how to set it up, and two statements that make a copy or an
 * installation record look older. Both statements take the age in seconds first and the key
 * second; they differ between the stores only in how the date is reckoned.
 */
const arkalar: [string, () => Promise<Arka>, string, string][] = [
  [
    'the embedded store',
    async () => sqliteArka(),
    'UPDATE odalar SET eklenme = unixepoch() - ? WHERE id = ?',
    'UPDATE girisid SET guncelleme = unixepoch() - ? WHERE appid = ?',
  ],
  [
    'MariaDB',
    () => mariadbArka(0),
    'UPDATE odalar SET eklenme = NOW() - INTERVAL ? SECOND WHERE id = ?',
    'UPDATE girisid SET guncelleme = NOW() - INTERVAL ? SECOND WHERE appid = ?',
  ],
];

describe.each(arkalar)('copies expiring on %s', (ad, kur, yaslandir, kurulumuYaslandir) => {
  let arka: Arka;
  // Only the first test fills this in, so it can still be undefined when `afterAll` runs.
  let sunucu: Sunucu | undefined;
  beforeAll(async () => {
    arka = await kur();
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('deletes only the copies older than their lifetime, and keeps all with a lifetime of 0', async () => {
    const GUN = 86400;
    // This has to run before a server opens on the store: a plain CREATE TABLE fails if the table
    // is already there, and the point is that the server finds the old shape and adds the columns
    // it lacks.
    if (ad === 'MariaDB') {
      // an odalar made before copies expired gets its columns, and keeps its rows
      await arka.sql(
        'CREATE TABLE odalar (id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY, data MEDIUMTEXT NOT NULL) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4',
      );
      await arka.sql('INSERT INTO odalar (data) VALUES (?)', [BLOK]);
    }
    // The wait of 400 ms below is several times the housekeeping interval, so a lifetime of 0 is
    // tested against rounds that had their chance to delete.
    const tut = await sunucuAc(arka.depo(), { kopyaOmru: 0 }, { temizlikAraligi: 100 });
    const idler: number[] = [];
    for (let i = 0; i < 6; i++)
      idler.push((await cagir(tut.adres, { islem: 'add', table: 'odalar', row: { data: BLOK } })).govde.id as number);
    // [id, age in seconds]: two over three days, one just under, the rest new
    const yaslar: [number, number][] = [
      [idler[0], 10 * GUN],
      [idler[1], 3 * GUN + 60],
      [idler[2], 3 * GUN - 600],
    ];
    // Ageing goes straight to the database. The third copy stays 600 seconds short of the limit,
    // which leaves room for a slow test run before it would expire.
    for (const [id, yas] of yaslar) await arka.sql(yaslandir, [yas, id]);
    await bekle(400);
    // a lifetime of 0 keeps everything
    expect((await arka.sql('SELECT COUNT(*) AS n FROM odalar')).map((r) => Number(r.n))).toEqual([
      ad === 'MariaDB' ? 7 : 6,
    ]);
    // Closed before the next server opens, so whatever disappears from here on is the work of the
    // three-day lifetime.
    await tut.kapat();

    sunucu = await sunucuAc(arka.depo(), { kopyaOmru: 3 * GUN }, { temizlikAraligi: 100 });
    await bekle(400);
    const kalan = (await arka.sql('SELECT id FROM odalar ORDER BY id')).map((r) => Number(r.id));
    // The old row was inserted just before the first upload, so its id is one less. If the uploads
    // got 2 to 7, then 2 and 3 expire and 1, 4, 5, 6 and 7 remain; the old row counts as recent
    // although it had no date of its own.
    expect(kalan).toEqual((ad === 'MariaDB' ? [idler[0] - 1] : []).concat(idler.slice(2)));
    // an expired copy is simply not found
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: idler[0] } })).govde).toEqual({ satirlar: [] });
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: idler[2] } })).govde).toEqual({
      satirlar: [{ id: idler[2], data: BLOK }],
    });
    // This user may delete, so the housekeeping has nothing to complain of, unlike the restricted
    // user above.
    expect(sunucu.bildirimler.filter((m) => /housekeeping/.test(m))).toEqual([]);
  });

  it('bounds the installation records: per client an hour, in all, and by their lifetime since the last write', async () => {
    const GUN = 86400;
    // a girisid made before records expired gets its column, and keeps its rows
    await arka.sql('DROP TABLE IF EXISTS girisid');
    await arka.sql(
      ad === 'MariaDB'
        ? 'CREATE TABLE girisid (id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY, appid VARCHAR(64) NOT NULL, gunceltarih VARCHAR(26) NOT NULL, ilkgiristarih VARCHAR(26) NOT NULL, platform VARCHAR(32) NOT NULL, surum INT NOT NULL) ENGINE=InnoDB DEFAULT CHARSET=utf8mb4'
        : 'CREATE TABLE girisid (id INTEGER PRIMARY KEY AUTOINCREMENT, appid TEXT NOT NULL, gunceltarih TEXT NOT NULL, ilkgiristarih TEXT NOT NULL, platform TEXT NOT NULL, surum INTEGER NOT NULL)',
    );
    await arka.sql('INSERT INTO girisid (appid, gunceltarih, ilkgiristarih, platform, surum) VALUES (?, ?, ?, ?, ?)', [
      'eski',
      ZAMAN,
      ZAMAN,
      'web',
      1,
    ]);
    const s = await sunucuAc(
      arka.depo(),
      { kurulumOmru: 30 * GUN, kurulumSiniri: 8, istemciKurulum: 5 },
      { temizlikAraligi: 100, vekiller: ['127.0.0.1'] },
    );
    try {
      await bekle(300);
      const kaydet = async (appid: string, kim: string) => {
        const r = await fetch(`${s.adres}/api/uzak`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': kim },
          body: JSON.stringify({
            islem: 'add',
            table: 'girisid',
            row: { appid, gunceltarih: ZAMAN, ilkgiristarih: ZAMAN, platform: 'web', surum: 2 },
          }),
        });
        return { durum: r.status, govde: (await r.json()) as { hata?: string } };
      };
      // one client: five an hour, then 429
      const a = [];
      // The calls run one after another, so the refusal falls on the sixth. A refused record is
      // not stored, which is why `a5` is missing from the final list.
      for (let i = 0; i < 6; i++) a.push(await kaydet(`a${i}`, '198.51.100.1'));
      expect(a.map((r) => r.durum)).toEqual([200, 200, 200, 200, 200, 429]);
      expect(a[5].govde.hata).toMatch(/too many installation records: at most 5 an hour/);
      // all together: the old one and five make six; two more fit, then 507
      const b = [];
      // Three calls stay under this client's own five, so the 507 can only come from the total: 1
      // old record + 5 + 2 = 8.
      for (let i = 0; i < 3; i++) b.push(await kaydet(`b${i}`, '203.0.113.1'));
      expect(b.map((r) => r.durum)).toEqual([200, 200, 507]);
      expect(b[2].govde.hata).toMatch(/keeps as many installation records as it can/);
      // [appid, seconds since its last write]: two past thirty days, one just under, one written again since
      for (const [appid, yas] of [
        ['eski', 40 * GUN],
        ['a0', 31 * GUN],
        ['a1', 29 * GUN],
        ['a2', 60 * GUN],
      ] as const)
        await arka.sql(kurulumuYaslandir, [yas, appid]);
      // The update renews the time of the last write, so `a2` survives although it was set back
      // sixty days, twice the lifetime.
      const guncelle = await cagir(s.adres, {
        islem: 'update',
        set: { gunceltarih: '2026-04-01 10:00:00.000', surum: 3 },
        where: { appid: 'a2' },
      });
      expect(guncelle.durum).toBe(200);
      await bekle(500);
      const kalan = (await arka.sql('SELECT appid FROM girisid ORDER BY appid')).map((r) => r.appid);
      // Of the eight records `eski` and `a0` are gone. Six remain, two under the limit, which is
      // why the next installation is accepted.
      expect(kalan).toEqual(['a1', 'a2', 'a3', 'a4', 'b0', 'b1']);
      // room again for a new installation
      expect((await kaydet('c0', '192.0.2.1')).durum).toBe(200);
      expect(s.bildirimler.filter((m) => /housekeeping/.test(m))).toEqual([]);
    } finally {
      await s.kapat();
    }
  });

  it.runIf(ad === 'MariaDB')(
    'runs the housekeeping beside the five statements and nothing else on the tables',
    async () => {
      // The log holds what the two tests above caused, so this test needs them to have run first.
      // The embedded store keeps no such log, hence the condition on MariaDB.
      const gunluk = arka.gunluk!();
      expect(komutlar(gunluk, 'Prepare').filter((k) => !IZINLI_KOMUTLAR.has(k))).toEqual([]);
      // Takes the statements logged as plain queries, that is, the text after `Query` and a tab;
      // prepared ones were checked just above. Other lines yield undefined and drop out, as do
      // statements that touch neither table and questions to information_schema.
      const sorgular = gunluk
        .split('\n')
        .map((s) => /^[^\t]*\t+\s*\d+ Query\t(.*)$/.exec(s)?.[1])
        .filter((s): s is string => !!s && /\bodalar\b|\bgirisid\b/.test(s) && !/information_schema/.test(s));
      // Lifetimes appear in the log as numbers, such as `INTERVAL 259200 SECOND` for three days.
      // Replacing them with `?` makes the statements comparable with the constants and folds
      // repeats into one entry.
      const bicimler = new Set(sorgular.map((s) => s.replace(/INTERVAL \d+ SECOND/, 'INTERVAL ? SECOND')));
      // the test's own statements (made and aged through another connection) and the making of missing tables at start aside
      for (const b of bicimler)
        if (
          !/^(CREATE TABLE (IF NOT EXISTS )?(odalar|girisid)|INSERT INTO (odalar|girisid)|UPDATE odalar SET eklenme|UPDATE girisid SET guncelleme|SELECT (COUNT|id|appid)|ALTER TABLE (odalar|girisid)|DROP TABLE IF EXISTS girisid)/.test(
            b,
          )
        )
          expect([ESKI_SIL, ESKI_KURULUM_SIL, 'SELECT COALESCE(SUM(boyut), 0) AS n FROM odalar']).toContain(b);
      // Without these two checks the loop above would also pass if the housekeeping had never run.
      expect(bicimler).toContain(ESKI_SIL);
      expect(bicimler).toContain(ESKI_KURULUM_SIL);
    },
  );
});
