/*
 * Checks that a score entry can be corrected in place and that a deletion can be undone, running
 * the operations against a freshly built database. A test sets up pages from triples of player
 * index, amount and kind, takes a snapshot of the stored rows, runs the operation and compares
 * whole rows afterwards, so a change in an unexpected column also fails. Amounts travel as text
 * throughout, because the largest 64-bit values used here do not fit exactly in a JavaScript
 * number. Refused operations are followed by a second read, which shows that nothing was stored.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import { semaKur } from '../../src/database/kurulum';
import { Sorgu, type Satir } from '../../src/database/sorgu';
import { geriAlinabilirSil, girisDuzelt, silinenleriGeriYukle } from '../../src/islemler/duzeltme';
import { duzeltilmisTutar, duzeltmeKurali } from '../../src/kurallar/duzeltme';
import { isaretiCevir } from '../../src/kurallar/puan';
import { siralama } from '../../src/kurallar/skor';
import { grupla } from '../../src/kurallar/tablo';
import { dosyaSil } from '../../src/platform/sqlite';
import { sayfaKur } from './sayfa';

const sorgu = new Sorgu();

/**
 * Ordering by id makes a row's index match its place in the list given to sayfaKur; the tests pick
 * rows by that index.
 */
const satirlar = (page: OdaCS): Promise<Satir[]> =>
  sorgu.manuelsorgu('select * from odaskor where odaid = ? order by id', [String(page.id)]);
/**
 * Standings computed from the stored rows. The 3 is the number of players, whose userid values run
 * from 0 to 2.
 */
const toplamlar = async (page: OdaCS) =>
  siralama(
    page,
    grupla(
      3,
      (await satirlar(page)).map((r) => PaunCS.fromData(r)),
    ),
  ).satirlar;
const giris = (r: Satir) => PaunCS.fromData(r);

// Both steps are awaited in this order: the schema has to be built in the new file, and no test
// may see rows or ids left by the one before.
beforeEach(async () => {
  await dosyaSil();
  await semaKur();
});

describe('an entry corrected in place', () => {
  // Columns: title, whether the page uses bulk entry, index of the row to correct, typed text,
  // text expected in storage. Index 3, for instance, is player 0's penalty of -5; typing 15 there
  // must store -15, because the sign comes from the rule and not from the typed text.
  it.each<[string, boolean, number, string, string]>([
    ['a typed amount in single entry', false, 1, '25', '25'],
    ['the sign key turning it negative', false, 1, isaretiCevir('25'), '-25'],
    ['a penalty on a highest-wins page stays negative', true, 3, '15', '-15'],
    ['the largest 64-bit amount', false, 0, '9223372036854775807', '9223372036854775807'],
    ['in bulk entry a field without digits is 0', true, 4, '-', '0'],
  ])(
    '%s: only that row’s puan changes, the row keeps its id and place',
    async (_ad, toplu, sira, yazilan, beklenen) => {
      const page = await sayfaKur(toplu, [
        [0, '10', 'puan'],
        [1, '20', 'puan'],
        [2, '30', 'puan'],
        [0, '-5', 'ceza'],
        [1, '7', 'puan'],
        [2, '8', 'puan'],
      ]);
      const once = await satirlar(page);
      const hedef = giris(once[sira]);
      // The correction takes two steps: the rule for this page and entry turns the typed text into
      // a storable amount, then the operation writes it. The first step may also give an error
      // message or null, hence the cast below, which the check in between justifies.
      const sonuc = duzeltilmisTutar(yazilan, duzeltmeKurali(page, hedef));
      expect(sonuc).toEqual({ puan: beklenen });
      const tablo = await girisDuzelt(page.id, 3, hedef.id, (sonuc as { puan: string }).puan);
      const sonra = await satirlar(page);
      // The expected rows are the snapshot with one puan replaced, so ids, order and the other
      // columns are compared too.
      expect(sonra).toEqual(once.map((r, i) => (i === sira ? { ...r, puan: beklenen } : r)));
      // the table handed back is the page as stored, the entry in its place in its player's list
      const liste = tablo!.playerEntries[Number(hedef.userid)];
      // With index 3, player 0's list must still hold the ids of rows 0 and 3 in that order; a
      // corrected entry moved to the end would show in longer lists only by its id order.
      expect(liste.map((g) => g.id)).toEqual(once.filter((r) => r.userid === hedef.userid).map((r) => r.id));
      expect(liste.find((g) => g.id === hedef.id)!.puan).toBe(beklenen);
    },
  );

  it.each([
    ['9223372036854775808', 'Bu sayı çok büyük; en fazla 9223372036854775807 olabilir'],
    ['-9223372036854775809', 'Bu sayı çok küçük; en az -9223372036854775808 olabilir'],
  ])('refuses %s at the field and in the operation, and stores nothing', async (yazilan, mesaj) => {
    const page = await sayfaKur(false, [[0, '10', 'puan']]);
    const once = await satirlar(page);
    expect(duzeltilmisTutar(yazilan, duzeltmeKurali(page, giris(once[0])))).toEqual({ hata: mesaj });
    // The operation is called directly, past the field's check, so it has to enforce the 64-bit
    // range itself. The next call shows that it also refuses an amount that is not a whole number.
    await expect(girisDuzelt(page.id, 3, Number(once[0].id), yazilan)).rejects.toThrow(RangeError);
    await expect(girisDuzelt(page.id, 3, Number(once[0].id), '1.5')).rejects.toThrow(RangeError);
    expect(await satirlar(page)).toEqual(once);
  });

  it('in single entry an empty field or one without digits stores nothing', async () => {
    const page = await sayfaKur(false, [[0, '10', 'puan']]);
    const kural = duzeltmeKurali(page, giris((await satirlar(page))[0]));
    // Null means there is nothing to store, as distinct from an error message. In bulk entry the
    // same lone minus sign gives 0 instead.
    expect(duzeltilmisTutar('', kural)).toBeNull();
    expect(duzeltilmisTutar('-', kural)).toBeNull();
  });

  it('changes nothing for an entry of another page or one deleted meanwhile', async () => {
    const a = await sayfaKur(false, [[0, '10', 'puan']]);
    const b = await sayfaKur(false, [[0, '20', 'puan']]);
    const [ra] = await satirlar(a);
    // The entry exists, but on page a: the id has to match together with the page. Undefined
    // reports that no entry was corrected.
    expect(await girisDuzelt(b.id, 3, Number(ra.id), '99')).toBeUndefined();
    expect(await girisDuzelt(a.id, 3, 12345, '99')).toBeUndefined();
    expect((await satirlar(a))[0].puan).toBe('10');
    expect((await satirlar(b))[0].puan).toBe('20');
  });
});

describe('a deletion undone', () => {
  // The last column picks the rows to delete from nine, three per hand: index 3 is player 0's
  // second entry, 3 to 5 the second hand, 6 to 8 the last one.
  it.each<[string, boolean, (r: Satir[]) => Satir[]]>([
    ['single entry: one entry from the middle of a list', false, (r) => [r[3]]],
    ['bulk entry: every player’s entry of the second hand', true, (r) => r.slice(3, 6)],
    ['bulk entry: the last hand, whose ids are the highest', true, (r) => r.slice(6, 9)],
  ])('%s: the same rows come back with their ids, in the same order, to the same totals', async (_ad, toplu, sec) => {
    // Player 2's first two amounts together exceed the 64-bit range, while all three add up to
    // 9223372036854775805, so the totals must be computed without rounding or overflow on the way.
    const page = await sayfaKur(toplu, [
      [0, '10', 'puan'],
      [1, '20', 'puan'],
      [2, '30', 'puan'],
      [0, '-5', 'ceza'],
      [1, '0', 'ceza'],
      [2, '9223372036854775807', 'puan'],
      [0, '12', 'puan'],
      [1, '22', 'puan'],
      [2, '-32', 'puan'],
    ]);
    const once = await satirlar(page);
    const onceToplam = await toplamlar(page);
    const silinecek = sec(once);

    // The deletion hands back the complete stored rows, not only their ids; the undo below is made
    // from these alone.
    const silme = await geriAlinabilirSil(page.id, 3, silinecek.map(giris));
    expect(silme.silinenler).toEqual(silinecek);
    const ids = new Set(silinecek.map((r) => r.id));
    expect(await satirlar(page)).toEqual(once.filter((r) => !ids.has(r.id)));
    expect(silme.tablo.playerEntries.flat()).toHaveLength(once.length - silinecek.length);

    const tablo = await silinenleriGeriYukle(page.id, 3, silme.silinenler);
    // The rows are read by id, so equality here requires the original ids and not merely equal
    // amounts.
    expect(await satirlar(page)).toEqual(once);
    expect(await toplamlar(page)).toEqual(onceToplam);
    expect(tablo.playerEntries.map((l) => l.map((g) => g.id))).toEqual(
      [0, 1, 2].map((u) => once.filter((r) => r.userid === String(u)).map((r) => r.id)),
    );
  });

  it('an undo after the freed id was taken by a new entry stores none of the rows', async () => {
    const page = await sayfaKur(true, [
      [0, '1', 'puan'],
      [1, '2', 'puan'],
      [2, '3', 'puan'],
      [0, '4', 'puan'],
      [1, '5', 'puan'],
      [2, '6', 'puan'],
    ]);
    const once = await satirlar(page);
    // Deletes the last three rows, which frees the highest ids.
    const silme = await geriAlinabilirSil(page.id, 3, once.slice(3).map(giris));
    // the next insert reuses the highest free id
    await sorgu.add('odaskor', { odaid: String(page.id), userid: '0', puan: '99', tur: 'puan' });
    // Taken after the new insert, so the comparison covers the new row as well. Only one of the
    // three freed ids is occupied; the other two rows could go back, and their absence shows that
    // the undo is all or nothing.
    const simdi = await satirlar(page);
    await expect(silinenleriGeriYukle(page.id, 3, silme.silinenler)).rejects.toThrow();
    expect(await satirlar(page)).toEqual(simdi);
  });

  it('refuses rows of another page, and skips entries already gone when deleting', async () => {
    const a = await sayfaKur(false, [[0, '1', 'puan']]);
    const b = await sayfaKur(false, [[0, '2', 'puan']]);
    const [rb] = await satirlar(b);
    // Page a is asked to delete an entry of page b. It is skipped without an error and does not
    // appear among the deleted rows, whereas restoring a foreign row is refused with a RangeError.
    const silme = await geriAlinabilirSil(a.id, 3, [giris(rb)]);
    expect(silme.silinenler).toEqual([]);
    expect(await satirlar(b)).toEqual([rb]);
    await expect(silinenleriGeriYukle(a.id, 3, [rb])).rejects.toThrow(RangeError);
    expect(await satirlar(a)).toHaveLength(1);
  });
});
