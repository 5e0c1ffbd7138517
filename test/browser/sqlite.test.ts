/*
 * Runs the storage layer against a real SQLite file in the browser, from single values up to
 * whole-file export and import. The first group works through Sorgu, whose statements wait for the
 * schema set-up, and covers ids, value types, request order, transactions and backups. The second
 * group uses kurulumIcin to get past that wait, builds half-made or older files by hand and lets
 * semaKur bring them to the current schema. Each test begins with a deleted and newly set up file,
 * so expected ids and counts hold only from that state.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Kur, semaKapisiniKur, semaKur } from '../../src/database/kurulum';
import { bagliEkleme, Sorgu } from '../../src/database/sorgu';
import { insertKomut } from '../../ortak/sablon';
import { calistir, disaAktar, dosyaSil, kurulumIcin } from '../../src/platform/sqlite';
import { yedektenKur as iceAktar } from '../../src/islemler/yedek';

const sorgu = new Sorgu();
// as the start-up sequence does: every statement waits for the schema set-up
semaKapisiniKur();

/** Everything that a file's schema holds. */
const sema = () => sorgu.manuelsorgu('select type, name, tbl_name, sql from sqlite_master order by name', []);
/** The schema of a new file as the app's start sets it up. */
let YALIN_SEMA: Awaited<ReturnType<typeof sema>>;

// The schema is recorded once, from the first fresh file, and later tests compare against that
// copy. It has to be taken after semaKur, as a deleted file has no tables.
beforeEach(async () => {
  await dosyaSil();
  await semaKur();
  YALIN_SEMA ??= await sema();
});

describe('the SQLite layer and Sorgu in the browser', () => {
  it('creates a fresh file at version 2 with the three tables; a second set-up changes nothing', async () => {
    expect(await new Kur().surum()).toBe(2);
    // semaKur yields the version it found at its start, so a second call on a finished file
    // answers 2.
    expect(await semaKur()).toBe(2);
    const tablolar = await sorgu.manuelsorgu("select name from sqlite_master where type='table' order by name", []);
    expect(tablolar.map((r) => r.name)).toEqual(['odalar', 'odaskor', 'onlineoda']);
  });

  it('yields the next ids after 41, and reads an integer condition against text columns', async () => {
    // The explicit id 41 moves the counter: SQLite gives a new row the largest id plus one, so the
    // next two saves get 42 and 43.
    await sorgu.manuelsorgu(
      "insert into odaskor (id, odaid, userid, puan, tur) values (41, '5', '0', '1', 'puan')",
      [],
    );
    expect(await sorgu.add('odaskor', { odaid: 12, userid: '0', puan: '120', tur: 'puan' })).toBe(42);
    expect(await sorgu.add('odaskor', { odaid: '5', userid: '1', puan: '-3', tur: 'ceza' })).toBe(43);
    // The page was given as the number 12 but comes back as '12', since the column is declared as
    // text.
    expect((await sorgu.get('odaskor', { odaid: '12' }))[0]).toEqual({
      id: 42,
      odaid: '12',
      userid: '0',
      puan: '120',
      tur: 'puan',
    });
    // The number 5 has to match the stored text '5'. Rows 41 and 43 belong to that page, and row
    // 42 belongs to page 12.
    expect((await sorgu.get('odaskor', { odaid: 5 })).map((r) => r.id)).toEqual([41, 43]);
    expect(await sorgu.get('odaskor', { odaid: 99 })).toEqual([]);
    // A condition that matches no row is not an error; the call answers with 0 changed rows.
    expect(await sorgu.update('odalar', { aktif: '0' }, { id: 1000 })).toBe(0);
    expect(await sorgu.del('odaskor', { odaid: 5 })).toBe(2);
  });

  // Integers beyond the exact range of a number must arrive as bigint: 9007199254740993 is 2^53 +
  // 1 and would be rounded to 9007199254740992 as a number. The text with a zero byte must not end
  // at that byte, and an empty text, an empty blob and NULL have to stay three different values.
  it.each([
    ['no value', 'NULL', null],
    ['an integer', '-42', -42],
    ['the largest exact integer', String(Number.MAX_SAFE_INTEGER), Number.MAX_SAFE_INTEGER],
    ['an integer beyond exact numbers', '9007199254740993', 9007199254740993n],
    ['the smallest integer', '-9223372036854775808', -9223372036854775808n],
    ['a real number', '2.5', 2.5],
    ['an empty text', "''", ''],
    ['plain text', "'puan'", 'puan'],
    ['short texts, a letter of two bytes among them', "'aş'", 'aş'],
    ['a text of four digits', "'-715'", '-715'],
    ['a short text with Turkish letters', "'Işık'", 'Işık'],
    ['a longer one', "'Çağrı Şükrü ıİöÖüÜ'", 'Çağrı Şükrü ıİöÖüÜ'],
    ['a long text', `'${'Oyuncu 1, '.repeat(40)}'`, 'Oyuncu 1, '.repeat(40)],
    ['a text with a zero byte', "'a' || char(0) || 'b'", 'a\u0000b'],
    ['a blob', "x'00ff10'", new Uint8Array([0, 255, 16])],
    ['an empty blob', "x''", new Uint8Array(0)],
  ])('reads %s back as it was stored', async (_ad, ifade, beklenen) => {
    // The constant 7 follows the value under test, so a value read with the wrong length would
    // also spoil the column after it.
    const [satir] = (await calistir({ sql: `select ${ifade} as v, 7 as n`, args: [] })).rows;
    expect(satir).toEqual({ v: beklenen, n: 7 });
  });

  it('reads many rows with every column by name, texts of all lengths among them', async () => {
    // Amounts alternate between short negative numbers and runs of 0 to 29 letters that take two
    // bytes each in UTF-8, so byte length and text length differ. For i = 30 the text is empty, as
    // 30 % 7 is 2 and 30 % 30 is 0.
    const adimlar = Array.from({ length: 300 }, (_, i) =>
      insertKomut('odaskor', {
        odaid: '3',
        userid: String(i % 12),
        puan: i % 7 === 0 ? `-${i}` : 'ş'.repeat(i % 30),
        tur: i % 2 ? 'ceza' : 'puan',
      }),
    );
    await sorgu.hepsi(adimlar);
    const satirlar = await sorgu.get('odaskor', { odaid: 3 });
    expect(satirlar).toHaveLength(300);
    // For the last row i is 299: 299 % 7 is 5, so the amount is 299 % 30 = 29 letters, the player
    // is 11, and the odd index makes it 'ceza'.
    expect(satirlar[299]).toEqual({
      id: 300,
      odaid: '3',
      userid: String(299 % 12),
      puan: 'ş'.repeat(299 % 30),
      tur: 'ceza',
    });
    // puan is the third key of each inserted object and so the third argument of its statement,
    // which is why index 2 gives the expected texts in order.
    expect(satirlar.map((r) => r.puan)).toEqual(adimlar.map((a) => a.args[2]));
  });

  it.each([
    ['just before an export is in the exported file', true],
    ['just after an export is not', false],
  ])('sends requests in the order they are asked for: a save asked for %s', async (_ad, once) => {
    // This statement is awaited first so that nothing is still pending when the two requests whose
    // order matters are sent.
    await sorgu.manuelsorgu('select 1', []);
    const kaydet = () => sorgu.add('odalar', { names: '[Ali, Veli]', odaname: 'Son kayıt', aktif: '1' });
    // The save is started but not awaited. What counts is whether kaydet is called before or after
    // disaAktar, not which of the two finishes first.
    const ekleme = once ? kaydet() : undefined;
    const yedek = disaAktar();
    const sonra = once ? undefined : kaydet();
    const bytes = await yedek;
    await (ekleme ?? sonra);
    // The import replaces the stored rows, so a row found afterwards can only come from the
    // exported bytes: one if the save was asked for first, none otherwise.
    await iceAktar(bytes!);
    expect(await sorgu.get('odalar', { odaname: 'Son kayıt' })).toHaveLength(once ? 1 : 0);
  });

  it('lets a failure reach the caller', async () => {
    // Dropping the table affects this test alone, as the next one starts from a new file.
    await sorgu.manuelsorgu('DROP TABLE onlineoda', []);
    await expect(sorgu.get('onlineoda', { odaid: 1 })).rejects.toThrow(/no such table/);
  });

  it('keeps a transaction whole: a failing step leaves none of its rows', async () => {
    // The second step names a table that does not exist, so it fails when SQLite prepares it. The
    // valid insert before it must leave no row.
    const adimlar = [
      insertKomut('odaskor', { odaid: '1', userid: '0', puan: '5', tur: 'puan' }),
      { sql: 'insert into yok (a) values (?)', args: ['x'] },
    ];
    await expect(sorgu.hepsi(adimlar)).rejects.toThrow();
    expect(await sorgu.manuelsorgu('select count(*) as n from odaskor', [])).toEqual([{ n: 0 }]);
    // a step that fails as it runs, not as it is read
    const ikiKez = {
      sql: "insert into odaskor (id, odaid, userid, puan, tur) values (5, '1', '0', '5', 'puan')",
      args: [],
    };
    // The same step runs twice: the first insert takes id 5, the second breaks the primary key.
    // The count of 0 below shows that the first one was rolled back.
    await expect(sorgu.hepsi([ikiKez, ikiKez])).rejects.toThrow(/UNIQUE constraint failed/);
    expect(await sorgu.manuelsorgu('select count(*) as n from odaskor', [])).toEqual([{ n: 0 }]);

    // The second insert is tied to the first: its odaid is filled with the id the page has just
    // received. Page and entry can thus be stored in one transaction, before the caller knows that
    // id.
    const [sayfa, giris] = await sorgu.hepsi([
      insertKomut('odalar', { names: '[A]', aktif: '1' }),
      bagliEkleme('odaskor', { odaid: '', userid: '0', puan: '7', tur: 'puan' }, 'odaid'),
    ]);
    expect(await sorgu.get('odaskor', { id: giris.lastId })).toEqual([
      { id: giris.lastId, odaid: String(sayfa.lastId), userid: '0', puan: '7', tur: 'puan' },
    ]);
  });

  it.each([
    ['a few rows', 3],
    // many rows are handed over ahead of the commit, and hold once it is done
    ['many rows', 300],
  ])('a transaction that reads %s back answers with every step, as committed', async (_ad, n) => {
    // Storing n - 1 rows first means the insert of the transaction gets id n. For n = 3 the
    // earlier rows are 1 and 2 and the new one is 3.
    const eski = Array.from({ length: n - 1 }, (_, i) =>
      insertKomut('odaskor', { odaid: '9', userid: String(i % 4), puan: String(i), tur: 'puan' }),
    );
    await sorgu.hepsi(eski);
    const sonuclar = await sorgu.hepsi([
      insertKomut('odaskor', { odaid: '9', userid: '0', puan: '-1', tur: 'ceza' }),
      { sql: 'SELECT * FROM odaskor WHERE odaid=?', args: ['9'] },
    ]);
    expect(sonuclar).toHaveLength(2);
    // Results come in the order of the steps. The insert reports one change, its id and no rows;
    // the select after it already sees that insert, so it returns n rows with the new one last.
    expect(sonuclar[0]).toMatchObject({ changes: 1, lastId: n, rows: [] });
    expect(sonuclar[1].rows).toHaveLength(n);
    expect(sonuclar[1].rows.at(-1)).toEqual({ id: n, odaid: '9', userid: '0', puan: '-1', tur: 'ceza' });
    // A separate read after the commit has to give the same rows as the read inside the
    // transaction, so the answer shows no state that was not kept.
    expect(await sorgu.get('odaskor', { odaid: '9' })).toEqual(sonuclar[1].rows);
    // the next request is answered as before
    expect(await sorgu.manuelsorgu('select count(*) as n from odaskor', [])).toEqual([{ n }]);
  });

  it.each([
    ['a few rows', 3],
    ['many rows', 300],
  ])('a transaction answers once, after its commit, with %s read at its end', async (_ad, n) => {
    // As before, n - 1 rows are stored ahead, so the next insert is row n.
    await sorgu.hepsi(
      Array.from({ length: n - 1 }, (_, i) =>
        insertKomut('odaskor', { odaid: '8', userid: '0', puan: String(i), tur: 'puan' }),
      ),
    );
    const ekle = insertKomut('odaskor', { odaid: '8', userid: '1', puan: '-5', tur: 'ceza' });
    const sonuclar = await sorgu.hepsi([ekle, { sql: 'SELECT * FROM odaskor WHERE odaid=?', args: ['8'] }]);
    expect(sonuclar).toHaveLength(2);
    expect(sonuclar[0]).toMatchObject({ changes: 1, lastId: n });
    expect(sonuclar[1].rows).toHaveLength(n);
    expect(sonuclar[1].rows.at(-1)).toEqual({ id: n, odaid: '8', userid: '1', puan: '-5', tur: 'ceza' });
    // a failing step: the call rejects, nothing is stored
    await expect(sorgu.hepsi([ekle, { sql: 'insert into yok (a) values (1)', args: [] }])).rejects.toThrow(
      /no such table/,
    );
    // The insert step is the same one that succeeded above, and on its own it would have made row
    // n + 1. The count staying at n shows that the failing step took it back.
    expect(await sorgu.manuelsorgu('select count(*) as n from odaskor', [])).toEqual([{ n }]);
  });

  it('exports, replaces and deletes the file as a whole', async () => {
    await sorgu.add('odalar', { names: '[Ali, Veli]', odaname: 'Eski', aktif: '1' });
    const eskiSatirlar = await sorgu.manuelsorgu('select * from odalar', []);
    const eski = await disaAktar();
    expect(eski).not.toBeNull();
    // An SQLite file consists of whole pages, whose size is a power of two from 512 upwards, so
    // its length divides by 512.
    expect(eski!.length % 512).toBe(0);
    await sorgu.add('odalar', { names: '[X]', odaname: 'Yeni', aktif: '1' });

    // A copy is handed over, so the exported bytes stay as they were whatever the import does with
    // its buffer. The row 'Yeni' was added after the export and must be gone afterwards.
    await iceAktar(eski!.slice());
    // a new file of the app's schema holding the backup's rows
    expect(await sorgu.manuelsorgu('select * from odalar', [])).toEqual(eskiSatirlar);
    expect(await sema()).toEqual(YALIN_SEMA);

    await dosyaSil();
    // Without a file the export yields null rather than empty bytes, and the version reads as 0,
    // the state from which a first set-up starts.
    expect(await disaAktar()).toBeNull();
    expect(await new Kur().surum()).toBe(0);
  });

  it.each([
    ['random bytes', () => crypto.getRandomValues(new Uint8Array(4096))],
    ['a truncated database', async () => (await disaAktar())!.slice(0, 700)],
    [
      'a damaged database',
      async () => {
        const b = (await disaAktar())!.slice();
        // The first 100 bytes are the SQLite file header and stay valid, so the file still looks
        // like a database at its start and has to be refused for what follows.
        b.fill(0xff, 100, b.length);
        return b;
      },
    ],
  ])('refuses %s and keeps the old file', async (_ad, yap) => {
    await sorgu.add('odalar', { names: '[Ali]', odaname: 'Kalır', aktif: '1' });
    const once = await disaAktar();
    await expect(iceAktar(await yap())).rejects.toThrow();
    // The exports are compared byte for byte, so even a change that left the rows alone would be
    // noticed. The direct query after it shows that the old file can still be read.
    expect(await disaAktar()).toEqual(once);
    expect((await calistir({ sql: 'select odaname from odalar', args: [] })).rows).toEqual([{ odaname: 'Kalır' }]);
  });
});

/** Statements straight to the file, past the set-up that every other statement waits for. */
const ham = async (...sqls: string[]) => {
  // The statements run strictly one after the other, as later ones need the tables made by earlier
  // ones. Passing the wait matters here: an ordinary statement would first have the schema
  // completed, and the half-made file would be gone.
  for (const sql of sqls) await kurulumIcin.calistir({ sql, args: [] });
};
const hamOku = async (sql: string) => (await kurulumIcin.calistir({ sql, args: [] })).rows;

/**
 * This form has no sabitpuan column, which the set-up has to add without touching the rows.
 */
const ODALAR_ESKI =
  'CREATE TABLE odalar (id INTEGER PRIMARY KEY, names TEXT, esli TEXT, tarih TEXT, odaname TEXT, essay TEXT, skordurum TEXT, resim BLOB, aktif TEXT)';
const ODALAR =
  'CREATE TABLE odalar (id INTEGER PRIMARY KEY, names TEXT, esli TEXT, tarih TEXT, odaname TEXT, essay TEXT, skordurum TEXT, resim BLOB, aktif TEXT, sabitpuan TEXT)';
const ODASKOR = 'CREATE TABLE odaskor (id INTEGER PRIMARY KEY, odaid TEXT, userid TEXT, puan TEXT, tur TEXT)';
/**
 * No id is given, so the page becomes row 1 in a new file. The entries stored with odaid '1'
 * belong to it.
 */
const SAYFA = "INSERT INTO odalar (names, odaname, aktif) VALUES ('[Ali, Veli]', 'Kalır', '1')";

describe('the schema set-up of a start', () => {
  // The number at the end of each case is the version written in the file, which does not always
  // fit the tables it holds: several cases claim version 2 but lack a table. The set-up therefore
  // has to look at the tables themselves and not rely on the number.
  it.each([
    ['version 2 without odaskor (a first start cut short)', [ODALAR, SAYFA, 'PRAGMA user_version = 2'], 2],
    ['version 1 with odalar only', [ODALAR, SAYFA, 'PRAGMA user_version = 1'], 1],
    ['version 0 with odalar already made', [ODALAR, SAYFA], 0],
    [
      'version 2 of the earlier version: no onlineoda, no sabitpuan',
      [
        ODALAR_ESKI,
        ODASKOR,
        SAYFA,
        "INSERT INTO odaskor (odaid, userid, puan, tur) VALUES ('1', '0', '5', 'puan')",
        'PRAGMA user_version = 2',
      ],
      2,
    ],
    ['version 2 without onlineoda', [ODALAR, ODASKOR, SAYFA, 'PRAGMA user_version = 2'], 2],
  ])('heals %s, keeping every row, and the next save is stored', async (_ad, yapim, surum) => {
    // beforeEach has already made a complete schema, so the file is deleted again before the
    // tables of the case are created.
    await dosyaSil();
    await ham(...yapim);
    const satirlar = await hamOku('select id, names, odaname, aktif from odalar');
    // Some cases have no odaskor, and selecting from it would fail. The schema is asked first, and
    // a table not yet there counts as having no entries.
    const girisler = await hamOku("select * from sqlite_master where name = 'odaskor'").then((t) =>
      t.length ? hamOku('select * from odaskor') : [],
    );

    // The return value is the version found before the healing, while surum below reads the
    // version written by it, which is 2 in every case.
    expect(await semaKur()).toBe(surum);
    expect(
      (await hamOku("select name from sqlite_master where type = 'table' order by name")).map((r) => r.name),
    ).toEqual(['odalar', 'odaskor', 'onlineoda']);
    // A count of 1 means the column exists, whether the file had it from the start or got it now.
    expect((await hamOku("select count(*) as n from pragma_table_info('odalar') where name = 'sabitpuan'"))[0]!.n).toBe(
      1,
    );
    expect(await new Kur().surum()).toBe(2);
    expect(await hamOku('select id, names, odaname, aktif from odalar')).toEqual(satirlar);
    expect(await hamOku('select * from odaskor')).toEqual(girisler);
    expect(await sorgu.add('odaskor', { odaid: '1', userid: '1', puan: '9', tur: 'puan' })).toBeGreaterThan(0);
    // a whole file is only read at the next start
    const once = await disaAktar();
    expect(await semaKur()).toBe(2);
    // Equal bytes mean that the second set-up wrote nothing at all, since a committed write would
    // also alter the change counter in the file header.
    expect(await disaAktar()).toEqual(once);
  });

  it("runs a new file's set-up as one transaction: a failure on its way leaves version 0 and no table", async () => {
    await dosyaSil();
    // the last of its statements fails on a table already there
    await ham('CREATE TABLE onlineoda (id INTEGER PRIMARY KEY, odaid TEXT, onlineid TEXT)');
    // The set-up makes its other tables before it reaches onlineoda. Only the table made by hand
    // may remain, so those tables and the version have to be rolled back together.
    await expect(new Kur().ilkKurulum()).rejects.toThrow(/already exists/);
    expect(await new Kur().surum()).toBe(0);
    expect((await hamOku("select name from sqlite_master where type = 'table'")).map((r) => r.name)).toEqual([
      'onlineoda',
    ]);
  });

  it('makes every statement wait for it: queries right after a reset find the tables', async () => {
    await sorgu.add('odalar', { names: '[A]', aktif: '1' });
    await dosyaSil();
    // The three queries are sent at once with no call of semaKur after the deletion. Each must
    // find its table, and the page saved before the reset must not come back.
    const sonuclar = await Promise.all([
      sorgu.get('odalar', { aktif: '1' }),
      sorgu.manuelsorgu('select count(*) as n from odaskor', []),
      sorgu.get('onlineoda', { odaid: 1 }),
    ]);
    expect(sonuclar).toEqual([[], [{ n: 0 }], []]);
    expect(await new Kur().surum()).toBe(2);
  });
});
