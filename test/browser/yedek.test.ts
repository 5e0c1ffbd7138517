/**
 * Restores of backups made by hand: a sound SQLite file whose schema or rows
 * the app would never have made. The files are built here with the same
 * SQLite build the app runs, in memory, as an attacker with the backup key
 * would build them.
 */
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { semaKur } from '../../src/database/kurulum';
import { Sorgu } from '../../src/database/sorgu';
import { girisleriKaydet } from '../../src/islemler/giris';
import { sayfaTamamla } from '../../src/islemler/sayfa';
import { kaynakKaydet } from '../../src/islemler/canli';
import { yedektenKur, YedekHatasi } from '../../src/islemler/yedek';
import { disaAktar, dosyaSil } from '../../src/platform/sqlite';
import { YER_YOK, YEDEK_BOYU_SINIRI, type YazmaDenemesi } from '../../src/platform/sqlite-protokol';
import { ESKI_ODALAR_TABLOSU, ODASKOR_TABLOSU, YEREL_TABLOLAR } from '../../ortak/sema';

const sorgu = new Sorgu();
/**
 * Filled in beforeAll, so dosya can be called only while a test runs. This is why the case tables
 * below hold SQL statements and not finished bytes.
 */
let sqlite3: Sqlite3Static;

/**
 * The statement names its columns and leaves out sabitpuan, so the same page can be inserted into
 * the older form of odalar as well.
 */
const SAYFA =
  "INSERT INTO odalar (id, names, esli, tarih, odaname, essay, skordurum, aktif) VALUES (1, '[Ali, Veli]', 'false', '1700000000000000', 'Yedekteki', '2', 'enyuksek', '1')";
/**
 * One entry for each of the two players; in a new table they get the ids 1 and 2.
 */
const GIRIS = "INSERT INTO odaskor (odaid, userid, puan, tur) VALUES ('1', '0', '7', 'puan'), ('1', '1', '-2', 'ceza')";
/** The app's schema at its version, with one page of two entries. */
const UYGULAMANIN = [...YEREL_TABLOLAR, 'PRAGMA user_version = 2', SAYFA, GIRIS];

/** The bytes of a database made in memory by these statements. */
function dosya(sqls: readonly string[]): Uint8Array {
  // Every call builds its own database, running the statements in the given order, so a case can
  // append changes to the rows inserted before. The bytes are exported before finally closes the
  // database, which also happens if a statement fails.
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    for (const sql of sqls) db.exec(sql);
    return sqlite3.capi.sqlite3_js_db_export(db);
  } finally {
    db.close();
  }
}

/** Writes a schema entry directly, as a hand-made file can hold one that SQLite would not create. */
const semayaYaz = (type: string, name: string, sql: string) => [
  'PRAGMA writable_schema = ON',
  `INSERT INTO sqlite_master (type, name, tbl_name, rootpage, sql) VALUES ('${type}', '${name}', '${name}', 0, '${sql.replace(/'/g, "''")}')`,
  'PRAGMA writable_schema = OFF',
];

/**
 * Lists the complete schema in a fixed order, so that two files can be compared with a plain
 * equality check.
 */
const sema = () => sorgu.manuelsorgu('select type, name, tbl_name, sql from sqlite_master order by name', []);
let YALIN_SEMA: Awaited<ReturnType<typeof sema>>;

/** The page the app had before the restore. */
async function eskiSayfa(): Promise<void> {
  // In a new file this page gets id 1, the same as the page in the backups. A restore that merged
  // rows instead of replacing them would collide or mix the two pages.
  await sorgu.add('odalar', {
    names: '[Eski]',
    esli: 'false',
    tarih: '1600000000000000',
    odaname: 'Önceki',
    skordurum: 'enyuksek',
    aktif: '1',
  });
  await sorgu.add('odaskor', { odaid: '1', userid: '0', puan: '1', tur: 'puan' });
}

/**
 * Reads the three tables in order of id. Tests that compare this look at the stored rows, while
 * those comparing exports look at the bytes of the file.
 */
const tumu = async () => ({
  odalar: await sorgu.manuelsorgu('select * from odalar order by id', []),
  odaskor: await sorgu.manuelsorgu('select * from odaskor order by id', []),
  onlineoda: await sorgu.manuelsorgu('select * from onlineoda order by id', []),
});

beforeAll(async () => {
  // The module must be loaded before any backup can be built, and the reference schema is taken
  // from a file that no restore has touched.
  sqlite3 = await sqlite3InitModule();
  await dosyaSil();
  await semaKur();
  YALIN_SEMA = await sema();
});

beforeEach(async () => {
  // The setting for trial writes is global and would outlast its test. It is cleared first, so
  // that the deletion, the set-up and the old page below are not affected by a limit left from the
  // test before.
  (globalThis as { __kelvaroYazmaDenemesi?: YazmaDenemesi }).__kelvaroYazmaDenemesi = undefined;
  await dosyaSil();
  await semaKur();
  await eskiSayfa();
});

/**
 * What the app does after a restore: its start's schema set-up, a save of 3
 * and 5 for the two players, and the page completed. Yields the entries of
 * that save as stored.
 */
async function kaydetVeTamamla(): Promise<string[]> {
  // The set-up comes first, as on a start after a restore; only then do the save and the
  // completion run. Anything in the restored file that reacts to inserts or updates would show in
  // the amounts returned or make one of these steps fail.
  await semaKur();
  await girisleriKaydet([
    { odaid: '1', userid: '0', puan: '3', tur: 'puan' },
    { odaid: '1', userid: '1', puan: '5', tur: 'puan' },
  ]);
  await sayfaTamamla(1);
  // Ordering by id puts the restored entries first and the two new ones last.
  const rows = await sorgu.manuelsorgu("select puan from odaskor where odaid = '1' order by id", []);
  return rows.map((r) => String(r.puan));
}

describe('a restore of a hand-made backup', () => {
  // the crafted backups of the security review: each carries something besides the app's rows
  it.each([
    [
      'a trigger that adds 100 to every amount of player 1',
      [
        "CREATE TRIGGER t AFTER INSERT ON odaskor WHEN new.userid='1' BEGIN UPDATE odaskor SET puan=CAST(new.puan AS INTEGER)+100 WHERE id=new.id; END",
      ],
    ],
    [
      'a trigger that makes every save fail',
      ["CREATE TRIGGER t BEFORE INSERT ON odaskor BEGIN SELECT RAISE(ABORT, 'yok'); END"],
    ],
    [
      'a trigger that counts for ever on every save',
      [
        'CREATE TRIGGER t AFTER INSERT ON odaskor BEGIN SELECT count(*) FROM (WITH RECURSIVE c(x) AS (SELECT 1 UNION ALL SELECT x + 1 FROM c) SELECT x FROM c); END',
      ],
    ],
    [
      'a trigger that writes 100 MB of zeros on every save',
      [
        'CREATE TABLE cop (b BLOB)',
        'CREATE TRIGGER t AFTER INSERT ON odaskor BEGIN INSERT INTO cop VALUES (zeroblob(100000000)); END',
      ],
    ],
    [
      'a trigger that deletes every page when one is completed',
      ["CREATE TRIGGER t AFTER UPDATE OF aktif ON odalar WHEN new.aktif = '0' BEGIN DELETE FROM odalar; END"],
    ],
    [
      'triggers on reading',
      [
        'CREATE VIEW v AS SELECT * FROM odalar',
        'CREATE TRIGGER t INSTEAD OF DELETE ON v BEGIN DELETE FROM odaskor; END',
      ],
    ],
    [
      'an index, a view and a table of their own',
      ['CREATE INDEX i ON odaskor (puan)', 'CREATE VIEW w AS SELECT 1', 'CREATE TABLE baska (x)'],
    ],
    [
      'a virtual table of an unknown module beside the app tables',
      semayaYaz('table', 'sanal', 'CREATE VIRTUAL TABLE sanal USING yok(a)'),
    ],
    ['a column of its own in odalar', ['ALTER TABLE odalar ADD COLUMN gizli TEXT', "UPDATE odalar SET gizli = 'x'"]],
  ])('with %s takes only the rows; the next saves store 3 and 5', async (_ad, ekler) => {
    // The additions of a case run after the app's rows are in place, so a trigger has not fired on
    // the backup's own entries. It could act only on later saves, and that is what the following
    // steps look for.
    await yedektenKur(dosya([...UYGULAMANIN, ...ekler]));
    expect(await sema()).toEqual(YALIN_SEMA);
    // 7 and -2 come from the backup, 3 and 5 from the save after it. If the first case's trigger
    // had been carried over, the last amount would be 105.
    expect(await kaydetVeTamamla()).toEqual(['7', '-2', '3', '5']);
    // The page must still exist and be marked as completed; a trigger deleting pages on completion
    // would leave this list empty.
    expect(await sorgu.manuelsorgu('select id, odaname, aktif from odalar', [])).toEqual([
      { id: 1, odaname: 'Yedekteki', aktif: '0' },
    ]);
    // nothing of the backup's schema reached the file, and the app's own set-up finds it whole
    expect(await sema()).toEqual(YALIN_SEMA);
  });

  // Here the fault lies in the tables or rows the app itself needs, so taking only the rows is no
  // way out and the whole backup is refused. Where a case replaces one of the app's tables, the
  // statement creating the usual one is left out, since two objects cannot share a name.
  it.each([
    ['odalar as a view', ['CREATE VIEW odalar AS SELECT 1 AS id', ...UYGULAMANIN.slice(1, 3)]],
    [
      'odaskor as a virtual table of an unknown module',
      [
        YEREL_TABLOLAR[0],
        YEREL_TABLOLAR[2],
        SAYFA,
        ...semayaYaz('table', 'odaskor', 'CREATE VIRTUAL TABLE odaskor USING yok(a)'),
      ],
    ],
    [
      'odalar with other columns',
      ['CREATE TABLE odalar (id INTEGER PRIMARY KEY, ad TEXT, renk TEXT)', "INSERT INTO odalar VALUES (1, 'x', 'y')"],
    ],
    [
      'odaskor with a generated puan',
      [
        YEREL_TABLOLAR[0],
        SAYFA,
        "CREATE TABLE odaskor (id INTEGER PRIMARY KEY, odaid TEXT, userid TEXT, tur TEXT, puan TEXT GENERATED ALWAYS AS (userid || '00'))",
        "INSERT INTO odaskor (odaid, userid, tur) VALUES ('1', '0', 'puan')",
      ],
    ],
    ['no odalar at all', ['CREATE TABLE baska (x)']],
    [
      'an amount of 2,000,000 digits',
      [...UYGULAMANIN, `UPDATE odaskor SET puan = '${'9'.repeat(2_000_000)}' WHERE id = 1`],
    ],
    ['an amount 0x10', [...UYGULAMANIN, "UPDATE odaskor SET puan = '0x10'"]],
    ['an amount as a real number', [...UYGULAMANIN, 'UPDATE odaskor SET puan = 1.5']],
    ['a page with aktif "2"', [...UYGULAMANIN, "UPDATE odalar SET aktif = '2'"]],
    [
      'a player name of 200,000 characters',
      [...UYGULAMANIN, `UPDATE odalar SET names = '[${'A'.repeat(200_000)}, B]'`],
    ],
    [
      '200,000 players',
      [...UYGULAMANIN, `UPDATE odalar SET names = '[${Array.from({ length: 200_000 }, () => 'A').join(', ')}]'`],
    ],
    ['a right-to-left override in the page name', [...UYGULAMANIN, "UPDATE odalar SET odaname = 'x' || char(8238)"]],
    ['NUL in a name', [...UYGULAMANIN, "UPDATE odalar SET names = '[A' || char(0) || ', B]'"]],
    ['a tarih at the 64-bit limit', [...UYGULAMANIN, "UPDATE odalar SET tarih = '9223372036854775807'"]],
    ['a userid of no player', [...UYGULAMANIN, "UPDATE odaskor SET userid = '2'"]],
    ['a userid of -1', [...UYGULAMANIN, "UPDATE odaskor SET userid = '-1'"]],
    ['a picture of 1 MB', [...UYGULAMANIN, 'UPDATE odalar SET resim = zeroblob(1000000)']],
    [
      'a link to an online id with a quote',
      [...UYGULAMANIN, "INSERT INTO onlineoda (odaid, onlineid) VALUES ('1', 'x''y')"],
    ],
  ])('with %s is refused, and the old file stays', async (_ad, sqls) => {
    const once = await disaAktar();
    // The file is built before the expectation, so an error in the statements of a case fails the
    // test and is not mistaken for a refusal.
    const bytes = dosya(sqls);
    await expect(yedektenKur(bytes)).rejects.toThrow();
    // Both exports must be equal to the byte, so a refused restore may not write to the old file,
    // not even something it takes back later.
    expect(await disaAktar()).toEqual(once);
  });

  it('says which rule a refused row broke', async () => {
    const bytes = dosya([...UYGULAMANIN, "UPDATE odalar SET aktif = '2'"]);
    await expect(yedektenKur(bytes)).rejects.toThrow(YedekHatasi);
    // The backup is built anew for the second attempt, so the check does not depend on whether the
    // first call left its buffer usable.
    await expect(yedektenKur(dosya([...UYGULAMANIN, "UPDATE odalar SET aktif = '2'"]))).rejects.toThrow(/aktif "2"/);
  });

  it.each([
    ['the app', UYGULAMANIN, false],
    ['version 1 (odalar only, without sabitpuan)', [ESKI_ODALAR_TABLOSU, 'PRAGMA user_version = 1', SAYFA], false],
    [
      'version 2 of the earlier app (no onlineoda)',
      [ESKI_ODALAR_TABLOSU, ODASKOR_TABLOSU, 'PRAGMA user_version = 2', SAYFA, GIRIS],
      false,
    ],
    ['the app, its header in WAL mode', UYGULAMANIN, true],
  ])('made by %s is restored, and the start brings it to the current schema', async (_ad, sqls, wal) => {
    const bytes = dosya(sqls);
    // Bytes 18 and 19 of the SQLite header hold the write and read format versions, and the value
    // 2 in both stands for WAL mode. Only the header is changed; the rows are those of the first
    // case.
    if (wal) bytes.set([2, 2], 18);
    await yedektenKur(bytes);
    // Whichever version the restored file carries, it must not be 0, as that would mean a file
    // without a finished set-up.
    expect(await semaKur()).toBeGreaterThanOrEqual(1);
    expect(await sema()).toEqual(YALIN_SEMA);
    // sabitpuan is null in each case: the older tables do not have the column, and the inserted
    // page gives no value for it in the current one.
    expect(await sorgu.manuelsorgu('select id, names, odaname, sabitpuan from odalar', [])).toEqual([
      { id: 1, names: '[Ali, Veli]', odaname: 'Yedekteki', sabitpuan: null },
    ]);
    // The backup of version 1 brings no entries and the others bring two, so only the last two
    // amounts, those of the new save, can be compared alike.
    expect((await kaydetVeTamamla()).slice(-2)).toEqual(['3', '5']);
  });

  it('keeps ids, links and the entries of a deleted page as they were', async () => {
    // Page 40 has three players, so userid '2' is its last valid one. Page 39 has no row in
    // odalar, so there is no list of players to measure its userid '50' against, and the entry is
    // kept. The amount '-007' has to stay as text, since turning it into a number would lose the
    // zeros.
    const bytes = dosya([
      ...UYGULAMANIN,
      "INSERT INTO odalar (id, names, aktif) VALUES (40, '[X, Y, Z]', '0')",
      "INSERT INTO odaskor (id, odaid, userid, puan, tur) VALUES (90, '40', '2', '-007', 'ceza'), (91, '39', '50', '1', 'puan')",
      "INSERT INTO onlineoda (odaid, onlineid) VALUES ('40', '123'), ('1', NULL)",
    ]);
    await yedektenKur(bytes);
    // The pages are checked by the columns that matter here, the entries and links in full. Ids
    // must stay as they were, because entries and links refer to a page by its id.
    expect(await tumu()).toEqual({
      odalar: [
        expect.objectContaining({ id: 1, names: '[Ali, Veli]' }),
        expect.objectContaining({ id: 40, names: '[X, Y, Z]', aktif: '0', tarih: null }),
      ],
      odaskor: [
        { id: 1, odaid: '1', userid: '0', puan: '7', tur: 'puan' },
        { id: 2, odaid: '1', userid: '1', puan: '-2', tur: 'ceza' },
        { id: 90, odaid: '40', userid: '2', puan: '-007', tur: 'ceza' },
        { id: 91, odaid: '39', userid: '50', puan: '1', tur: 'puan' },
      ],
      onlineoda: [
        { id: 1, odaid: '40', onlineid: '123' },
        { id: 2, odaid: '1', onlineid: null },
      ],
    });
  });

  it('refuses a file larger than any backup without reading it', async () => {
    const once = await disaAktar();
    // The buffer is 512 bytes over the limit and begins with a valid backup, so its size is the
    // only ground for refusing it, as the expected message confirms.
    const buyuk = new Uint8Array(YEDEK_BOYU_SINIRI + 512);
    buyuk.set(dosya(UYGULAMANIN));
    await expect(yedektenKur(buyuk)).rejects.toThrow(/larger than/);
    expect(await disaAktar()).toEqual(once);
  });
});

describe('a restore without room', () => {
  // Sets the global trial setting that the next writes go by. Calling it with an empty object
  // lifts the limits again within a test, and beforeEach clears it between tests.
  const deneme = (d: YazmaDenemesi) =>
    ((globalThis as { __kelvaroYazmaDenemesi?: YazmaDenemesi }).__kelvaroYazmaDenemesi = d);

  it('asks for the room before writing, says so, and leaves the old file', async () => {
    const once = await tumu();
    const bytes = dosya(UYGULAMANIN);
    // Free room of exactly the backup's length still counts as too little, so the restore must ask
    // for more than the size of the file it is given. The limit is set after the backup is built
    // and the old rows are read.
    deneme({ bosYer: bytes.length });
    await expect(yedektenKur(bytes)).rejects.toThrow(YER_YOK);
    expect(await tumu()).toEqual(once);
    // with room, the same backup is restored
    deneme({});
    // The same statements with the limit lifted now succeed, which shows that the refusal came
    // from the lack of room and that the failed attempt does not block a later one.
    await yedektenKur(dosya(UYGULAMANIN));
    expect((await tumu()).odalar).toEqual([expect.objectContaining({ odaname: 'Yedekteki' })]);
  });

  it('rolls back a copy that stops on its way, keeps every row played before, and a reset still works', async () => {
    // a backup of many pages of the file, so that the copy takes several steps
    const sayfalar = Array.from(
      { length: 2000 },
      (_, i) =>
        `INSERT INTO odalar (names, aktif, odaname) VALUES ('[${'A'.repeat(90)}, ${'B'.repeat(90)}]', '1', 'Yedek ${i}')`,
    );
    // Each of the 2000 pages has a names text of 184 characters, about 368,000 in total, so the
    // copy spreads over many database pages and can be stopped in the middle.
    const bytes = dosya([...YEREL_TABLOLAR, 'PRAGMA user_version = 2', ...sayfalar]);
    // These 300 entries join the one stored by eskiSayfa, so 301 must survive the failed restore.
    await sorgu.hepsi(
      Array.from({ length: 300 }, (_, i) => ({
        sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
        args: ['1', '0', String(i), 'puan'],
      })),
    );
    const once = await tumu();
    // Set only once the entries are stored, so that the interruption meets the restore and not the
    // preparation of the test.
    deneme({ kesinti: 2 });
    await expect(yedektenKur(bytes)).rejects.toThrow(YER_YOK);
    // Rows and schema are both compared, as a half-done copy could leave either some of the
    // backup's pages or a changed table behind.
    expect(await tumu()).toEqual(once);
    expect(await sema()).toEqual(YALIN_SEMA);
    // the file is whole and writable: a save goes on, a reset deletes it
    await sorgu.add('odaskor', { odaid: '1', userid: '0', puan: '9', tur: 'puan' });
    // The 301 entries from before and the one just saved make 302. The trial setting has not been
    // lifted, and the save and the reset go through all the same.
    expect((await tumu()).odaskor).toHaveLength(302);
    await dosyaSil();
    expect(await disaAktar()).toBeNull();
  });
});

describe('a backup of a page that hosts a live copy', () => {
  it('carries neither the table of live copies nor its write key, and keeps the pages', async () => {
    const anahtar = 'yazma-anahtari-0123456789abcdef';
    await sorgu.add('onlineoda', { odaid: 1, onlineid: '77' });
    // Stores the write key in the table canli of the local file. The query after it proves that
    // the key is really there, without which its absence from the export would mean nothing.
    await kaynakKaydet('1', '77', anahtar);
    expect(await sorgu.manuelsorgu('SELECT anahtar FROM canli', [])).toEqual([{ anahtar }]);

    const bytes = (await disaAktar())!;
    // Each byte is decoded to one character, so the text of the key can be searched for in the
    // whole file. This also covers unused space, where SQLite may leave the content of deleted
    // rows or dropped tables that no query would show.
    expect(new TextDecoder('latin1').decode(bytes)).not.toContain(anahtar);
    const db = new sqlite3.oo1.DB(':memory:');
    try {
      const ptr = sqlite3.wasm.allocFromTypedArray(bytes);
      const c = sqlite3.capi;
      // The bytes are copied into the module's memory, and the flag hands that copy to SQLite,
      // which frees it when the database closes. It must therefore not be freed here as well. The
      // result 0 means success.
      expect(c.sqlite3_deserialize(db, 'main', ptr, bytes.length, bytes.length, c.SQLITE_DESERIALIZE_FREEONCLOSE)).toBe(
        0,
      );
      // The exported file is queried on its own: the table canli is gone from its schema, while
      // the page and its link to the online id are still there.
      expect(db.selectValue("SELECT count(*) FROM sqlite_master WHERE name = 'canli'")).toBe(0);
      expect(db.selectValue('SELECT odaname FROM odalar')).toBe('Önceki');
      expect(db.selectValue('SELECT onlineid FROM onlineoda')).toBe('77');
    } finally {
      db.close();
    }
    // the phone itself still hosts the copy
    expect(await sorgu.manuelsorgu('SELECT anahtar FROM canli', [])).toEqual([{ anahtar }]);
  });
});
