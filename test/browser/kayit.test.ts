/*
 * Checks that adding freshly saved entries to a table already in memory gives the same table as
 * reading the page again from storage. A page is stored and read into a table, new rows go through
 * girisleriKaydet, and girisleriEkle joins what that save returns to the table. The result is then
 * compared with a table built from a second read, so storage decides what is right. Two further
 * cases look at which lists keep their identity and at a save that fails.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { OdaCS } from '../../src/class/odacs';
import { semaKur } from '../../src/database/kurulum';
import type { Satir } from '../../src/database/sorgu';
import { geriAlinabilirSil, silinenleriGeriYukle } from '../../src/islemler/duzeltme';
import { girisleriKaydet } from '../../src/islemler/giris';
import { girisleriOku } from '../../src/islemler/sayfa';
import { elTablosu, girisleriEkle, type Girisler } from '../../src/kurallar/tablo';
import { dosyaSil } from '../../src/platform/sqlite';
import { sayfaKur } from './sayfa';

/**
 * Builds a row as storage holds it, with the page id and the player as text. A player such as 'x'
 * is let through on purpose, for the case with damaged data.
 */
const satir = (page: OdaCS, u: number | string, puan: string, tur = 'puan'): Satir => ({
  odaid: String(page.id),
  userid: String(u),
  puan,
  tur,
});

/** What a table shows, entry by entry. */
const gorunen = (t: Girisler) => ({
  ...t,
  playerEntries: t.playerEntries.map((l) => l.map((g) => [g.id, g.userid, g.puan, g.tur])),
});

// The file is deleted before the schema is set up, so each test starts with empty tables and ids
// counted from 1.
beforeEach(async () => {
  await dosyaSil();
  await semaKur();
});

describe('a saved hand on the sheet', () => {
  // In the third case player 0 starts with two entries, player 1 with one and player 2 with none.
  // The new hand brings them to 2, 2 and 1, so entries join lists of different lengths.
  it.each<[string, [number | string, string, string][], (p: OdaCS) => Satir[]]>([
    [
      'a hand of every player',
      [
        [0, '10', 'puan'],
        [1, '20', 'puan'],
        [2, '30', 'puan'],
      ],
      (p) => [satir(p, 0, '1'), satir(p, 1, '2'), satir(p, 2, '3')],
    ],
    ['a penalty of one player on a page without entries', [], (p) => [satir(p, 1, '-5', 'ceza')]],
    [
      'two players of three, after a longer list',
      [
        [0, '1', 'puan'],
        [0, '2', 'puan'],
        [1, '3', 'puan'],
      ],
      (p) => [satir(p, 1, '4'), satir(p, 2, '5')],
    ],
    [
      'an entry of no player (damaged data) is left out, as a read leaves it',
      [
        [0, '1', 'puan'],
        ['x', '9', 'puan'],
      ],
      (p) => [satir(p, 0, '2'), satir(p, 'x', '3')],
    ],
  ])('%s: the table shown is the page as stored', async (_ad, once, yeni) => {
    const page = await sayfaKur(true, once);
    // The table has to be built before the save. Read afterwards, it would already hold the new
    // entries, and girisleriEkle would add them a second time.
    const tablo = elTablosu(await girisleriOku(page));
    const kayitlar = await girisleriKaydet(yeni(page));
    expect(gorunen(girisleriEkle(tablo, 3, kayitlar))).toEqual(gorunen(elTablosu(await girisleriOku(page))));
  });

  it('after a hand deleted and put back with its ids, a new hand still comes last', async () => {
    const page = await sayfaKur(true, [
      [0, '1', 'puan'],
      [1, '2', 'puan'],
      [0, '3', 'puan'],
      [1, '4', 'puan'],
    ]);
    // With ids from 1, the two hands are entries 1, 2 and 3, 4. The slice below takes the first
    // entry of each list, which is 1 and 2.
    const ilk = elTablosu(await girisleriOku(page));
    // the first hand goes and comes back with its ids, which are below the second hand's
    const silme = await geriAlinabilirSil(
      page.id,
      3,
      ilk.playerEntries.flatMap((l) => l.slice(0, 1)),
    );
    const geri = await silinenleriGeriYukle(page.id, 3, silme.silinenler);
    // The new entries are added to geri, the table that the undo itself returns, so this also
    // checks that an undone deletion leaves a table fit for further saves.
    const kayitlar = await girisleriKaydet([satir(page, 0, '5'), satir(page, 1, '6')]);
    expect(gorunen(girisleriEkle(geri, 3, kayitlar))).toEqual(gorunen(elTablosu(await girisleriOku(page))));
  });

  it('a list without a new entry stays the same list, so its rows are not drawn again', async () => {
    const page = await sayfaKur(true, [
      [0, '1', 'puan'],
      [1, '2', 'puan'],
    ]);
    const tablo = elTablosu(await girisleriOku(page));
    const sonra = girisleriEkle(tablo, 3, await girisleriKaydet([satir(page, 1, '7')]));
    // Identity is compared here, not content: player 0 got no entry and must keep the very same
    // array, while player 1 needs a new one for the change to be noticed.
    expect(sonra.playerEntries[0]).toBe(tablo.playerEntries[0]);
    expect(sonra.playerEntries[1]).not.toBe(tablo.playerEntries[1]);
    // Player 1 now has two entries and player 0 still one, which makes two rows.
    expect(sonra.rowCount).toBe(2);
  });

  it('a save that fails stores nothing and yields no entries', async () => {
    const page = await sayfaKur(true, [[0, '1', 'puan']]);
    // The first row is valid and the second names a column the table lacks. Only the page's own
    // entry may remain, so the valid row must not be stored on its own.
    await expect(girisleriKaydet([satir(page, 1, '2'), { ...satir(page, 2, '3'), yok: 'x' }])).rejects.toThrow();
    expect((await girisleriOku(page)).flat().map((g) => g.puan)).toEqual(['1']);
  });
});
