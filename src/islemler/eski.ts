/** The one-time import of the pages that the earlier version kept in the preferences store. */
import { insertKomut } from '../../ortak/sablon';
import { bagliEkleme, Sorgu, type Adim } from '../database/sorgu';
import { eskiPlan, type EskiSayfa } from '../kurallar/eski';
import { tercihleriAl } from '../platform/tercihler';

/** The key of the installation identifier, which outlives the import. */
const KIMLIK = 'appproid';

/** The steps of the one transaction that stores an earlier page: its row, then its entries as points of that page. */
export function eskiAdimlari(sayfa: EskiSayfa): Adim[] {
  return [
    insertKomut('odalar', sayfa.oda),
    ...sayfa.skorlar.map(({ userid, puan }) =>
      bagliEkleme('odaskor', { odaid: '', userid, puan, tur: 'puan' }, 'odaid'),
    ),
  ];
}

/**
 * Moves the earlier version's pages into `odalar` and `odaskor`, then clears
 * the preferences store except for the installation identifier. Each page goes
 * in with its entries in one transaction, so a failure leaves no half page; it
 * stops the import there, the pages before it stay, and the store is kept.
 * Bad earlier data stops it before anything is written.
 */
export async function eskikontrol(): Promise<void> {
  const t = await tercihleriAl();
  const plan = eskiPlan(
    t.containsKey('odaval') ? t.getString('odaval') : null,
    t.containsKey('pagespast') ? t.getStringList('pagespast') : null,
  );
  const sorgu = new Sorgu();
  for (const sayfa of plan) await sorgu.hepsi(eskiAdimlari(sayfa));
  for (const anahtar of t.keys()) if (anahtar !== KIMLIK) await t.remove(anahtar);
}
