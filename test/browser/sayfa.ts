/** The pages the storage tests play on. */
import { OdaCS } from '../../src/class/odacs';
import { Sorgu } from '../../src/database/sorgu';

/**
 * A page of three players ("Ali", "Veli", "Can") with its entries as [player,
 * amount, kind], in bulk entry or single entry; a player as text is damaged
 * data. Yields the page as read back.
 */
export async function sayfaKur(toplu: boolean, girisler: [number | string, string, string][]): Promise<OdaCS> {
  const sorgu = new Sorgu();
  const id = await sorgu.add('odalar', {
    names: '[Ali, Veli, Can]',
    esli: 'false',
    tarih: '1700000000000000',
    odaname: 'deneme',
    skordurum: 'enyuksek',
    aktif: '1',
    sabitpuan: toplu ? 'true' : null,
    essay: null,
  });
  await sorgu.hepsi(
    girisler.map(([u, puan, tur]) => ({
      sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
      args: [String(id), String(u), puan, tur],
    })),
  );
  return OdaCS.fromData((await sorgu.get('odalar', { id }))[0]);
}
