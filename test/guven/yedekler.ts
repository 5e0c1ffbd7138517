/**
 * Bad backup files, generated and picked by hand, restored through the
 * backups screen in Chromium. Each must end in the error dialog with the
 * database byte for byte as it was (a backup taken before and one taken after
 * hold the same bytes). Whether a file is bad is judged outside the app: its
 * padding under the backup key by Node's own AES, its content by Node's
 * SQLite; a file that Node's SQLite takes for a sound database is not counted.
 *
 * Backups made by hand from a real one are sound databases all the same:
 * those whose app tables are something else (a view, a virtual table, other
 * or computed columns) or hold a value beyond what the app stores must be
 * refused like the bad files; those that only carry more (triggers, views,
 * indexes, tables of their own) are restored without it, and the next save
 * stores exactly its amounts.
 */
import Database from 'better-sqlite3';
import { createDecipheriv, randomBytes } from 'node:crypto';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { geciciKlasor, KOK, sql, YEDEK_ANAHTARI } from './ortam';
import { Rapor, sart } from './rapor';
import { Rastgele } from './rastgele';
import { geriYukle, sayfaKoy, yedekAl, yedekCoz, yedekSifrele } from './tarayici';

interface Vaka {
  ad: string;
  dosyaAdi: string;
  bytes: Buffer;
  /** the title of the error dialog */
  mesaj: 'Yedek Yüklenemedi' | 'Yedek bulunamadı';
  /** made by hand from a real backup: a sound database, refused for what it holds */
  elle?: true;
}

/** The database `asil` with these statements run on it by Node's SQLite, enciphered: a backup made by hand. */
function elYapimi(asil: Buffer, klasor: string, sqls: readonly string[]): Buffer {
  const yol = join(klasor, `${randomBytes(6).toString('hex')}.db`);
  writeFileSync(yol, asil);
  const db = new Database(yol);
  try {
    // a hand-made file may write its schema directly, as SQLite itself never would
    db.unsafeMode(true);
    for (const sql of sqls) db.exec(sql);
  } finally {
    db.close();
  }
  const bytes = readFileSync(yol);
  rmSync(yol, { force: true });
  return yedekSifrele(bytes);
}

const semayaYaz = (name: string, sql: string) =>
  `PRAGMA writable_schema = ON; INSERT INTO sqlite_master (type, name, tbl_name, rootpage, sql) VALUES ('table', '${name}', '${name}', 0, '${sql}'); PRAGMA writable_schema = OFF`;

/** Schemas in place of the app's tables: each restore must be refused. */
const YERINE: [string, string][] = [
  ['odalar as a view', 'DROP TABLE odalar; CREATE VIEW odalar AS SELECT 1 AS id'],
  [
    'odaskor as a virtual table of an unknown module',
    `DROP TABLE odaskor; ${semayaYaz('odaskor', 'CREATE VIRTUAL TABLE odaskor USING yok(a)')}`,
  ],
  ['odalar with other columns', 'DROP TABLE odalar; CREATE TABLE odalar (id INTEGER PRIMARY KEY, ad TEXT, renk TEXT)'],
  [
    'odaskor with a generated puan',
    "DROP TABLE odaskor; CREATE TABLE odaskor (id INTEGER PRIMARY KEY, odaid TEXT, userid TEXT, tur TEXT, puan TEXT GENERATED ALWAYS AS (userid || '00'))",
  ],
  ['no odalar', 'DROP TABLE odalar'],
];

/** What a hand-made file can carry besides the app's rows: each restore must come back without it. */
const EKLER: [string, string][] = [
  [
    'a trigger adding 100 to the amounts of player 1',
    "CREATE TRIGGER t AFTER INSERT ON odaskor WHEN new.userid='1' BEGIN UPDATE odaskor SET puan=CAST(new.puan AS INTEGER)+100 WHERE id=new.id; END",
  ],
  ['a trigger failing every save', "CREATE TRIGGER t BEFORE INSERT ON odaskor BEGIN SELECT RAISE(ABORT, 'yok'); END"],
  [
    'a recursive trigger',
    'CREATE TRIGGER t AFTER INSERT ON odaskor BEGIN SELECT count(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c); END',
  ],
  [
    'a trigger writing 100 MB of zeros',
    'CREATE TABLE cop (b BLOB); CREATE TRIGGER t AFTER INSERT ON odaskor BEGIN INSERT INTO cop VALUES (zeroblob(100000000)); END',
  ],
  [
    'a trigger deleting every page when one is completed',
    "CREATE TRIGGER t AFTER UPDATE OF aktif ON odalar WHEN new.aktif = '0' BEGIN DELETE FROM odalar; END",
  ],
  [
    'an index, a view and a table of its own',
    'CREATE INDEX i ON odaskor (puan); CREATE VIEW v AS SELECT 1; CREATE TABLE baska (x)',
  ],
  ['a virtual table of an unknown module of its own', semayaYaz('sanal', 'CREATE VIRTUAL TABLE sanal USING yok(a)')],
  ['a column of its own in odalar', "ALTER TABLE odalar ADD COLUMN gizli TEXT; UPDATE odalar SET gizli = 'x'"],
];

/** A value beyond what the app stores, for a column of `odalar` or `odaskor`, as SQL. */
function sinirDisi(r: Rastgele): { tablo: 'odalar' | 'odaskor'; sutun: string; deger: string } {
  if (r.olasilik(0.5)) {
    const [sutun, deger] = r.sec([
      ['names', `'[' || printf('%.${r.arada(101, 200_000)}c', 'A') || ']'`],
      ['names', `'[' || replace(printf('%.${r.arada(101, 3000)}c', 'A'), 'A', 'A, ') || 'A]'`],
      ['names', `'[A' || char(${r.sec([0, 7, 27, 127, 0x202e, 0x2066])}) || ']'`],
      ['odaname', `printf('%.${r.arada(101, 100_000)}c', 'x')`],
      ['aktif', r.sec(["'2'", "''", "'true'", 'NULL'])],
      ['tarih', r.sec(["'9223372036854775807'", "'-9223372036854775808'", "'-1'", "'1e18'"])],
      ['esli', "'evet'"],
      ['essay', r.sec(["'1'", "'101'", "'iki'"])],
      ['resim', 'zeroblob(1000)'],
    ] as const);
    return { tablo: 'odalar', sutun, deger };
  }
  const [sutun, deger] = r.sec([
    ['puan', r.sec(["'1e999'", "'0x10'", "'NaN'", "'--3'", "'1.5'", '1.5', "'9223372036854775808'"])],
    ['puan', `printf('%.${r.arada(20, 2_000_000)}c', '9')`],
    ['userid', r.sec(["'-1'", "'1.5'", "'3'", "'01'", 'NULL'])],
    ['tur', r.sec(["'bonus'", 'NULL'])],
    ['odaid', r.sec(["'0'", "'x'", 'NULL'])],
  ] as const);
  return { tablo: 'odaskor', sutun, deger };
}

const ANAHTAR = Buffer.from(YEDEK_ANAHTARI, 'utf8');

/** Whether the backup key deciphers the file to a database that SQLite takes as sound. */
function kabulEdilir(bytes: Buffer, klasor: string): boolean {
  let db: Buffer;
  try {
    db = yedekCoz(bytes);
  } catch {
    return false;
  }
  if (db.length < 512 || db.subarray(0, 16).toString('latin1') !== 'SQLite format 3\u0000') return false;
  const yol = join(klasor, `${randomBytes(6).toString('hex')}.db`);
  writeFileSync(yol, db);
  try {
    const d = new Database(yol, { readonly: true, fileMustExist: true });
    try {
      return (
        d.pragma('quick_check', { simple: true }) === 'ok' &&
        (d.prepare('select count(*) as n from sqlite_master').get() as { n: number }).n >= 0
      );
    } finally {
      d.close();
    }
  } catch {
    return false;
  } finally {
    rmSync(yol, { force: true });
  }
}

/** The last block of a file deciphered under the backup key. */
function sonBlok(bytes: Buffer): Buffer {
  const d = createDecipheriv('aes-256-ecb', ANAHTAR, null).setAutoPadding(false);
  return Buffer.concat([d.update(bytes.subarray(bytes.length - 16)), d.final()]);
}

/** Another key under which the file enciphers to something whose padding the backup key takes (one byte of 0x01). */
function sansliAnahtar(r: Rastgele, db: Buffer): { anahtar: string; bytes: Buffer; deneme: number } {
  for (let deneme = 1; ; deneme++) {
    const anahtar = Buffer.from(r.bayt(24)).toString('base64');
    const bytes = yedekSifrele(db, anahtar);
    if (sonBlok(bytes)[15] === 0x01) return { anahtar, bytes, deneme };
  }
}

/** Random blocks whose last one deciphers to a valid padding of one byte. */
function sansliRastgele(r: Rastgele, bloklar: number): Buffer {
  for (;;) {
    const b = Buffer.from(r.bayt(bloklar * 16));
    if (sonBlok(b)[15] === 0x01) return b;
  }
}

function vakalar(r: Rastgele, asil: Buffer, klasor: string): Vaka[] {
  const yedek = yedekSifrele(asil);
  const bozuk = (ad: string, bytes: Buffer): Vaka => ({
    ad,
    dosyaAdi: `${randomBytes(4).toString('hex')}.kelvaroydk`,
    bytes,
    mesaj: 'Yedek Yüklenemedi',
  });
  const rb = (n: number) => Buffer.from(r.bayt(n));
  const png = readFileSync(join(KOK, 'public', 'icons', 'icon-192.png'));
  const ilkSayfaBos = Buffer.from(asil);
  ilkSayfaBos.fill(0, 100, 4096);
  const yarisi = asil.subarray(0, Math.floor(asil.length / 2 / 4096) * 4096);
  const baslikSonrasiRastgele = Buffer.concat([asil.subarray(0, 100), rb(8192 - 100)]);
  const sansli = sansliAnahtar(r, asil);
  const liste: Vaka[] = [
    bozuk('an empty file', Buffer.alloc(0)),
    bozuk('1 byte', rb(1)),
    bozuk('15 bytes', rb(15)),
    bozuk('17 bytes', rb(17)),
    bozuk('the backup without its last byte', yedek.subarray(0, yedek.length - 1)),
    bozuk('the backup without its last block', yedek.subarray(0, yedek.length - 16)),
    bozuk('the backup with a block more', Buffer.concat([yedek, rb(16)])),
    bozuk('the backup enciphered under another key', yedekSifrele(asil, 'BaskaYedekAnahtari0123456789abcd')),
    bozuk(`another key whose padding holds by chance (found after ${sansli.deneme} keys)`, sansli.bytes),
    bozuk('random data whose padding holds by chance (4 KB)', sansliRastgele(r, 256)),
    bozuk('random data whose padding holds by chance (64 KB)', sansliRastgele(r, 4096)),
    bozuk('the backup itself, unenciphered', asil),
    bozuk('a text file, enciphered', yedekSifrele(Buffer.from('merhaba dünya, bu bir yedek değil\n'))),
    bozuk('the app icon PNG, enciphered', yedekSifrele(png)),
    bozuk('JSON, enciphered', yedekSifrele(Buffer.from(JSON.stringify({ odalar: [], odaskor: [] })))),
    bozuk(
      'the SQLite header and zeros, enciphered',
      yedekSifrele(Buffer.concat([Buffer.from('SQLite format 3\u0000', 'latin1'), Buffer.alloc(4096 - 16)])),
    ),
    bozuk('the SQLite header and random bytes, enciphered', yedekSifrele(baslikSonrasiRastgele)),
    bozuk('the database with its first page zeroed after the header, enciphered', yedekSifrele(ilkSayfaBos)),
    bozuk('the first half of the database, enciphered', yedekSifrele(yarisi)),
    bozuk('20 MB of random data', rb(20 * 1024 * 1024)),
    // the extension's case does not matter: a bad file named in capitals reaches the same checks
    { ad: 'random data named .KELVAROYDK', dosyaAdi: 'yedek.KELVAROYDK', bytes: rb(4096), mesaj: 'Yedek Yüklenemedi' },
    {
      ad: 'a good backup named .kelvaroydk.bak',
      dosyaAdi: 'yedek.kelvaroydk.bak',
      bytes: yedek,
      mesaj: 'Yedek bulunamadı',
    },
    { ad: 'a good backup without an extension', dosyaAdi: 'kelvaroydk', bytes: yedek, mesaj: 'Yedek bulunamadı' },
  ];
  for (let i = 0; i < 10; i++) liste.push(bozuk(`random file ${i}`, rb(r.tam(70_000))));
  for (let i = 0; i < 8; i++) {
    const n = r.olasilik(0.5) ? r.arada(1, yedek.length / 16 - 1) * 16 : r.arada(1, yedek.length - 1);
    liste.push(bozuk(`the backup cut to ${n} bytes`, yedek.subarray(0, n)));
  }
  for (let i = 0; i < 5; i++) {
    const b = Buffer.from(yedek);
    const blok = r.tam(2);
    rb(16).copy(b, blok * 16);
    liste.push(bozuk(`the backup with block ${blok} replaced`, b));
  }
  for (let i = 0; i < 3; i++) {
    const s = sansliAnahtar(r, asil.subarray(0, r.arada(1, asil.length / 512) * 512));
    liste.push(
      bozuk(`part of the database under another key, padding holding by chance (${s.deneme} keys tried)`, s.bytes),
    );
  }
  const elle = (ad: string, sqls: string[]): Vaka => ({ ...bozuk(ad, elYapimi(asil, klasor, sqls)), elle: true });
  for (const [ad, sql] of YERINE) liste.push(elle(`made by hand: ${ad}`, [sql]));
  for (let i = 0; i < 12; i++) {
    const { tablo, sutun, deger } = sinirDisi(r);
    const satir = r.sec(['min', 'max']);
    liste.push(
      elle(`made by hand: ${tablo}.${sutun} = ${deger.slice(0, 60)} in one row`, [
        `UPDATE ${tablo} SET ${sutun} = ${deger} WHERE id = (SELECT ${satir}(id) FROM ${tablo})`,
      ]),
    );
  }
  return liste;
}

/**
 * Runs the cases on `page` (on the backups screen): each ends in its error
 * dialog with the database as it was.
 */
export async function kotuYedekler(rapor: Rapor, page: Page, r: Rastgele): Promise<void> {
  const satir = rapor.satir(
    'backup files: bad ones restored through the backups screen in Chromium',
    'random, empty, cut, a block more or replaced, other key, padding valid by chance (searched), not a database, half a database, 20 MB, wrong names; made by hand from a good one: an app table as a view, a virtual table, with other or generated columns, or missing, and one row given a value beyond what the app stores (generated): the error dialog, and the database byte for byte as before (backups before and after compared)',
  );
  const iyi = rapor.satir(
    'backup files: a good one restored through the backups screen',
    '"Yedek yüklendi", the app starts again on exactly the restored database',
  );
  const klasor = geciciKlasor('yedek');
  try {
    // enough rows that half of the file lacks pages the tables need
    for (let k = 0; k < 4; k++) await sayfaKoy(page, `Sayfa ${k}`, 600, '[Ayşe, Çağrı, Ömer]');
    const once = await yedekAl(page);
    let sayilmayan = 0;
    for (const v of vakalar(r, once, klasor.yol)) {
      if (v.mesaj === 'Yedek Yüklenemedi' && !v.elle && kabulEdilir(v.bytes, klasor.yol)) {
        sayilmayan++;
        continue;
      }
      await satir.dene(v.ad, async () => {
        await geriYukle(page, v.dosyaAdi, v.bytes);
        const d = page.getByRole('alertdialog', { name: v.mesaj });
        await d.waitFor({ state: 'visible', timeout: 15_000 });
        await d.getByRole('button', { name: 'Tamam' }).click();
        await d.waitFor({ state: 'hidden', timeout: 5_000 });
        const sonra = await yedekAl(page);
        sart(sonra.equals(once), `the database changed: ${once.length} bytes before, ${sonra.length} after`);
      });
    }
    if (sayilmayan > 0) satir.nasil += ` (${sayilmayan} generated files were sound databases and are not counted)`;

    await iyi.dene('a good backup', async () => {
      await sql(page, "insert into odalar (names, odaname, aktif) values ('[Yeni]', 'yedekten sonra silinecek', '1')");
      const dosya = yedekSifrele(once);
      await geriYukle(page, 'iyi.kelvaroydk', dosya);
      const d = page.getByRole('dialog', { name: 'Yedek yüklendi' });
      await d.waitFor({ state: 'visible', timeout: 15_000 });
      await d.getByRole('button', { name: 'Tamam' }).click();
      await yenidenBasladi(page);
      const adlar = (await sql(page, 'select odaname from odalar order by id')).map((x) => x.odaname);
      sart(
        JSON.stringify(adlar) === JSON.stringify(['Sayfa 0', 'Sayfa 1', 'Sayfa 2', 'Sayfa 3']),
        `pages after the restore: ${JSON.stringify(adlar)}`,
      );
      sart(
        Number((await sql(page, 'select count(*) as n from odaskor'))[0]!.n) === 2400,
        'the entries are not those of the backup',
      );
    });

    const arti = rapor.satir(
      'backup files: made by hand from a good one, carrying more than its rows',
      'the review\'s triggers (+100, failing, recursive, 100 MB of zeros, deleting on completion), an index, a view, tables and a virtual table of their own, a column of its own: "Yedek yüklendi", nothing but the app\'s three tables in the file, a save of 3 and 5 stores 3 and 5, completing a page deletes none',
    );
    for (const [ad, ek] of EKLER) {
      await arti.dene(ad, async () => {
        await page.goto(new URL('/yedekler', page.url()).href);
        await page.getByRole('button', { name: /^Geri Yükle / }).waitFor();
        await geriYukle(page, 'elle.kelvaroydk', elYapimi(once, klasor.yol, [ek]));
        const d = page.getByRole('dialog', { name: 'Yedek yüklendi' });
        await d.waitFor({ state: 'visible', timeout: 15_000 });
        await d.getByRole('button', { name: 'Tamam' }).click();
        await yenidenBasladi(page);
        const sema = (await sql(page, 'select type, name from sqlite_master order by name')).map(
          (x) => `${x.type} ${x.name}`,
        );
        sart(sema.join() === 'table odalar,table odaskor,table onlineoda', `the file holds ${sema.join(', ')}`);
        // a save of the sheet: one transaction of the two entries
        await page.evaluate(async () => {
          const w = window as unknown as { __kelvaro: { islem(a: unknown[]): Promise<unknown> } };
          await w.__kelvaro.islem([
            { sql: "insert into odaskor (odaid, userid, puan, tur) values ('1', '0', '3', 'puan')", args: [] },
            { sql: "insert into odaskor (odaid, userid, puan, tur) values ('1', '1', '5', 'puan')", args: [] },
          ]);
        });
        const son = await sql(page, "select userid, puan from odaskor where odaid = '1' order by id desc limit 2");
        sart(
          JSON.stringify(son) ===
            JSON.stringify([
              { userid: '1', puan: '5' },
              { userid: '0', puan: '3' },
            ]),
          `the save stored ${JSON.stringify(son)}`,
        );
        await sql(page, "update odalar set aktif = '0' where id = 1");
        const sayfalar = Number((await sql(page, 'select count(*) as n from odalar'))[0]!.n);
        sart(sayfalar === 4, `${sayfalar} pages after one was completed`);
      });
    }
  } finally {
    klasor.sil();
  }
}

/** Waits until the app has started again after the success dialog's "Tamam", and its tables are there. */
async function yenidenBasladi(page: Page): Promise<void> {
  await page.waitForURL((u) => u.pathname === '/', { timeout: 15_000 });
  const son = Date.now() + 20_000;
  while (
    Number(
      (await sql(page, "select count(*) as n from sqlite_master where name='odalar'").catch(() => [{ n: 0 }]))[0]?.n,
    ) !== 1
  ) {
    if (Date.now() > son) throw new Error('the app did not start again');
    await new Promise((res) => setTimeout(res, 50));
  }
}
