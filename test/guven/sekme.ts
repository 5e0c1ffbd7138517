/**
 * Two tabs of the app at once on one profile: the second says that the app is
 * open elsewhere and waits; the first goes on; once the first closes, the
 * second takes the database over, sees what the first wrote, and nothing is
 * damaged.
 */
import { sql, telefonAc, uygulamayiAc, type Telefon } from './ortam';
import { Rapor, sart } from './rapor';

const UYARI = 'Kelvaro başka bir sekmede açık. Bu sekmede devam etmek için diğer sekmeyi kapatın.';

export async function ikiSekme(rapor: Rapor, adres: string, profil: string, turlar: number): Promise<Telefon> {
  const satir = rapor.satir(
    'two tabs at once',
    `the second shows "${UYARI}", the first keeps working, after the first closes the second works on the same data; integrity_check ok`,
  );
  const t = await telefonAc(profil);
  for (let i = 0; i < turlar; i++) {
    await satir.dene(`round ${i}`, async () => {
      const bir = await t.context.newPage();
      await uygulamayiAc(bir, adres);
      const iki = await t.context.newPage();
      await iki.goto(`${adres}/`);
      const uyari = iki.getByRole('alert').filter({ hasText: UYARI });
      await uyari.waitFor({ timeout: 15_000 });
      sart(
        (await bir.getByRole('alert').filter({ hasText: UYARI }).count()) === 0,
        'the first tab shows the guard too',
      );
      await sql(bir, "insert into odalar (names, odaname, aktif) values ('[A]', ?, '1')", [`sekme${i}`]);
      // the second tab's call waits for the database rather than failing
      const bekleyen = sql(iki, 'select count(*) as n from odalar where odaname = ?', [`sekme${i}`]);
      await bir.close();
      await uyari.waitFor({ state: 'hidden', timeout: 15_000 });
      sart(Number((await bekleyen)[0]!.n) === 1, "the second tab does not see the first one's page");
      const butun = await sql(iki, 'PRAGMA integrity_check');
      sart(butun[0]?.integrity_check === 'ok', `integrity_check ${JSON.stringify(butun)}`);
      await iki.close();
    });
  }
  await t.kapat();
  return t;
}
