/*
 * A backup is followed from its file name to its rows. Names and UUIDs are checked first, then a
 * real SQLite file is encrypted, decrypted and compared with what the openssl command makes of the
 * same bytes. Last, yedekSatirlari gets hand-made tables and must either convert them or refuse
 * them with YedekHatasi. The openssl program has to be on the path.
 */
import Database from 'better-sqlite3';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Deger } from '../../ortak/sablon';
import { ODALAR_TABLOSU, ODASKOR_TABLOSU, SAYFA_SUTUNLARI, SKOR_SUTUNLARI } from '../../ortak/sema';
import { Yedek, YedekHatasi, uuidV4, yedekAdi, yedekDosyasiMi, yedekSatirlari } from '../../src/islemler/yedek';

/**
 * The key's 32 characters are one byte each in UTF-8, which is exactly the length AES-256 takes.
 * The second key must have that length too, so that it fails for its content and not its size.
 */
const ANAHTAR = 'UnitYedekAnahtari0123456789abcde';
const BASKA = 'BaskaYedekAnahtari123456789abcde';
const hex = (s: string) => Buffer.from(s, 'utf8').toString('hex');
/**
 * The fixed 4 is the version digit, and 8, 9, a or b carries the variant bits.
 */
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

const dizin = mkdtempSync(join(tmpdir(), 'kelvaro-yedek-'));
afterAll(() => rmSync(dizin, { recursive: true, force: true }));

/** A real database file with a page and its entries, as the app keeps them. */
function veritabani(): Uint8Array {
  // A new name for each call, so two databases never share a file.
  const yol = join(dizin, `${uuidV4()}.db`);
  const db = new Database(yol);
  db.exec(ODALAR_TABLOSU);
  db.exec(ODASKOR_TABLOSU);
  db.prepare(
    "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Ayşe, Çağrı]', 'false', '1700000000000000', 'Perşembe', 'enyuksek', '1')",
  ).run();
  // Entries alternate between players 0 and 1, and the amounts run from -300 to 1093, so signs and
  // lengths vary.
  for (let i = 0; i < 200; i++)
    db.prepare("insert into odaskor (odaid, userid, puan, tur) values ('1', ?, ?, 'puan')").run(
      String(i % 2),
      String(i * 7 - 300),
    );
  db.pragma('user_version = 2');
  // Closed before the file is read, so that everything written is in it.
  db.close();
  return new Uint8Array(readFileSync(yol));
}

/**
 * -K takes the raw key in hex instead of deriving one from a password, and -nosalt keeps a salt
 * header out, so the output is nothing but cipher blocks. A failing command throws.
 */
const openssl = (args: string[], girdi: Uint8Array) =>
  new Uint8Array(
    execFileSync('openssl', ['enc', ...args, '-aes-256-ecb', '-K', hex(ANAHTAR), '-nosalt'], { input: girdi }),
  );

describe('backup file name', () => {
  it('is a lower-case UUID v4 with the backup extension, new every time', () => {
    const [a, b] = [yedekAdi(), yedekAdi()];
    // An empty `kalan` proves that the name has a single dot.
    const [uuid, uzanti, ...kalan] = a.split('.');
    expect(uuid).toMatch(UUID);
    expect([uzanti, kalan]).toEqual(['kelvaroydk', []]);
    expect(a).not.toBe(b);
  });

  it('draws a UUID v4 from getRandomValues where randomUUID is missing (outside a secure context)', () => {
    const asil = Object.getOwnPropertyDescriptor(Object.getPrototypeOf(crypto), 'randomUUID')!;
    // randomUUID lives on the prototype, so an own property with the value undefined hides it
    // without touching the original. It must be configurable, or the delete below would fail.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    try {
      expect(crypto.randomUUID).toBeUndefined();
      const ids = Array.from({ length: 50 }, uuidV4);
      for (const id of ids) expect(id).toMatch(UUID);
      expect(new Set(ids).size).toBe(50);
    } finally {
      // Deleting the own property uncovers the prototype's method again, even when an expectation
      // above has failed; later tests draw UUIDs too.
      delete (crypto as { randomUUID?: unknown }).randomUUID;
      expect(Object.getOwnPropertyDescriptor(Object.getPrototypeOf(crypto), 'randomUUID')).toEqual(asil);
    }
  });
});

describe('which picked file counts as a backup', () => {
  // The extension counts in upper or lower case, but it needs its dot and must end the name: a
  // trailing space or a further ".txt" is enough to refuse it.
  it.each([
    ['0b7e…-4c1a.kelvaroydk', true],
    ['yedek.eski.kelvaroydk', true],
    ['.kelvaroydk', true],
    ['KELVARO.KELVAROYDK', true],
    ['yedek.Kelvaroydk', true],
    ['yedek.KELVAROYDK.txt', false],
    ['yedek.kelvaroydk.txt', false],
    ['yedek.kelvaroydk ', false],
    ['kelvaroydk', false],
    ['yedekkelvaroydk', false],
    ['', false],
  ])('%j → %s', (ad, beklenen) => {
    expect(yedekDosyasiMi(ad)).toBe(beklenen);
  });
});

describe('backup cipher', () => {
  const yedek = new Yedek();
  const db = veritabani();

  it('adds exactly one block to a database and gives the same bytes for the same database', () => {
    const a = yedek.sifreleimg(db, ANAHTAR);
    // A length that is a multiple of 16 still gets padding, a whole block of it, hence the 16
    // extra bytes below.
    expect(db.length % 16).toBe(0);
    expect(a.length).toBe(db.length + 16);
    expect(yedek.sifreleimg(db, ANAHTAR)).toEqual(a);
    expect(yedek.sifrecozimg(a, ANAHTAR)).toEqual(db);
  });

  it('reads and writes the same file as openssl aes-256-ecb under the key bytes', () => {
    const bizim = yedek.sifreleimg(db, ANAHTAR);
    // Both directions are needed: openssl reads what the app writes, and the app reads what
    // openssl writes.
    expect(openssl(['-d'], bizim)).toEqual(db);
    expect(yedek.sifrecozimg(openssl(['-e'], db), ANAHTAR)).toEqual(db);
  });

  // Five bytes short leaves a length that is no multiple of 16, and an empty input lacks even the
  // padding block.
  it.each([
    ['truncated to a part of a block', (b: Uint8Array) => b.subarray(0, b.length - 5)],
    ['empty', () => new Uint8Array(0)],
  ])('fails on a backup %s', (_ad, boz) => {
    expect(() => yedek.sifrecozimg(boz(yedek.sifreleimg(db, ANAHTAR)), ANAHTAR)).toThrow();
  });

  // A wrong key mostly shows up as broken padding and throws. Now and then the garbage ends in
  // bytes that pass as padding, so an output is accepted as long as it is not the database.
  it('never gives the database back under another key', () => {
    const sifreli = yedek.sifreleimg(db, ANAHTAR);
    let cikti: Uint8Array | undefined;
    try {
      cikti = yedek.sifrecozimg(sifreli, BASKA);
    } catch {
      return;
    }
    expect(cikti).not.toEqual(db);
  });
});

describe("a backup's rows, checked before they are written", () => {
  // Values lie in one flat list, row after row, so a row must have as many values as there are
  // columns. A missing onlineoda table stays null.
  const tablolar = (odalar: Deger[][], odaskor: Deger[][] = [], onlineoda: Deger[][] | null = null) => ({
    odalar: { sutunlar: [...SAYFA_SUTUNLARI], degerler: odalar.flat() },
    odaskor: { sutunlar: [...SKOR_SUTUNLARI], degerler: odaskor.flat() },
    onlineoda: onlineoda && { sutunlar: ['id', 'odaid', 'onlineid'], degerler: onlineoda.flat() },
  });
  // A valid page row in column order. Its names decide how many players an entry may refer to:
  // three here, so 0 to 2.
  const sayfa = (id: Deger, names = '[A, B, C]'): Deger[] => [
    id,
    names,
    'false',
    '1700000000000000',
    'x',
    null,
    'enyuksek',
    null,
    '1',
    null,
  ];

  // The second page id is one above 2 ** 53, which a number cannot hold, so it has to stay a
  // bigint. Page 77 is not in the tables, so its entry has no names to be checked against; player
  // 99 still passes, while 100 is refused in the table below.
  it('gives every value as text and keeps the ids; an entry of a deleted page is bounded by the largest page', () => {
    const sonuc = yedekSatirlari(
      tablolar(
        [sayfa(4), sayfa(9007199254740993n, '[A]')],
        [
          [1, '4', '2', 5, 'puan'],
          [2, 4, 0, -9223372036854775808n, 'ceza'],
          [3, '77', '99', '1', 'puan'],
        ],
        [[1, '4', 123]],
      ),
    );
    expect(sonuc.odaskor?.degerler).toEqual([
      1,
      '4',
      '2',
      '5',
      'puan',
      2,
      '4',
      '0',
      '-9223372036854775808',
      'ceza',
      3,
      '77',
      '99',
      '1',
      'puan',
    ]);
    // A page row has ten values, so index 10 is the id of the second page.
    expect(sonuc.odalar?.degerler[10]).toBe(9007199254740993n);
    expect(sonuc.onlineoda?.degerler).toEqual([1, '4', '123']);
  });

  // Each row breaks one rule and is valid otherwise, so the refusal can be put down to that rule.
  // Player 3 is the first index past the three names. The picture case swaps the eighth value for
  // bytes and keeps the row at ten values.
  it.each([
    ['an entry of a player that its page does not have', [sayfa(4)], [[1, '4', '3', '5', 'puan']]],
    ['an entry of a deleted page beyond the largest page', [sayfa(4)], [[1, '5', '100', '5', 'puan']]],
    ['a page id of 0', [sayfa(0)], []],
    ['a page id as text', [sayfa('4')], []],
    ['an entry id of 1.5', [sayfa(4)], [[1.5, '4', '0', '5', 'puan']]],
    ['an amount of 1.5 as a real number', [sayfa(4)], [[1, '4', '0', 1.5, 'puan']]],
    ['an amount as a blob', [sayfa(4)], [[1, '4', '0', new Uint8Array([0x35]), 'puan']]],
    ['a picture', [[...sayfa(4).slice(0, 7), new Uint8Array(10), '1', null]], []],
  ])('refuses %s', (_ad, odalar, odaskor) => {
    // The error class matters: a plain TypeError from a malformed row would not count as a
    // refusal.
    expect(() => yedekSatirlari(tablolar(odalar, odaskor))).toThrow(YedekHatasi);
  });
});
