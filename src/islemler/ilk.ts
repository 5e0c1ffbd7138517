/**
 * The start-up sequence, run in the background each time a home screen is
 * created. Nothing of it blocks or shows on the screen: the installation record
 * and the import of the earlier version's pages are started and left alone,
 * and a failure of either goes unseen (the next start sends the record again).
 */
import { Arac } from '../class/arac';
import { eskikontrol } from './eski';
import { simdiMetni } from '../kurallar/zaman';
import { semaHazir } from '../database/kurulum';
import { OnlineSorgu } from '../database/onlinesorgu';
import { tercihleriAl } from '../platform/tercihler';

/** The application's version number, sent with every installation record. */
export const SURUM = 2;

/** The installation identifier: empty until the sequence sets it. */
let kimlik = '';
let kimlikBildir: (k: string) => void = () => undefined;
/** Settles once the sequence has set the identifier the first time. */
const kimlikSozu = new Promise<string>((coz) => (kimlikBildir = coz));

function kimlikKoy(k: string): void {
  kimlik = k;
  kimlikBildir(k);
}

/** Starts `is` without waiting; its failure, even a thrown one, is dropped. */
function birak(is: () => Promise<unknown>): void {
  try {
    is().catch(() => undefined);
  } catch {
    // dropped like a rejection
  }
}

export async function ilk(): Promise<void> {
  const tercihler = await tercihleriAl();
  const kayitli = tercihler.containsKey('appproid') ? tercihler.getString('appproid') : null;
  if (kayitli !== null) {
    kimlikKoy(kayitli);
    girisiddongu();
  } else {
    const yeni = new Arac().generateRandomId();
    kimlikKoy(yeni);
    birak(() => tercihler.setString('appproid', yeni));
    birak(() =>
      new OnlineSorgu().add('girisid', {
        appid: yeni,
        gunceltarih: simdiMetni(),
        ilkgiristarih: simdiMetni(),
        platform: 'Android',
        surum: SURUM,
      }),
    );
  }

  const surum = await semaHazir();
  if (surum === 0) birak(eskikontrol);
}

/**
 * Updates the installation record with the current time and version; returns
 * at once. Asked before the sequence has read the identifier, it waits for it,
 * so that no update goes out for an empty identifier.
 */
export function girisiddongu(): void {
  birak(async () => {
    const gunceltarih = simdiMetni();
    const appid = kimlik || (await kimlikSozu);
    return new OnlineSorgu().update({ gunceltarih, surum: SURUM }, { appid });
  });
}
