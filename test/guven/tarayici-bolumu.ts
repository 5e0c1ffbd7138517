/**
 * The browser parts, on the built app served on the suite's port: bad
 * backups, names typed into the setup screen, the browser killed in the middle
 * of changes, the very first start cut short, two tabs, bad pages through the
 * scan screen; and across all of them, no violation of the served content
 * security policy.
 */
import { adlar } from './adlar';
import { ilkBaslangicKesintileri } from './ilkbaslangic';
import { tarayiciOlumleri } from './oldurme';
import { geciciKlasor, telefonAc, type Telefon } from './ortam';
import { Rapor } from './rapor';
import { Rastgele } from './rastgele';
import { ikiSekme } from './sekme';
import { taramaVakalari } from './tarama';
import { tarayiciSunucusu, yedeklerAc } from './tarayici';
import { kotuYedekler } from './yedekler';

export async function tarayiciBolumu(rapor: Rapor, dist: string, r: Rastgele, kat: number): Promise<void> {
  const sunucu = await tarayiciSunucusu(dist);
  const telefonlar: Telefon[] = [];
  const klasor = geciciKlasor('profiller');
  // Rows in a fixed order, whatever finishes first.
  const parcalar = [new Rapor(), new Rapor(), new Rapor(), new Rapor()];
  try {
    const sonuc = await Promise.allSettled([
      (async () => {
        const t = await telefonAc(`${klasor.yol}/tek`);
        telefonlar.push(t);
        try {
          await yedeklerAc(t.page, sunucu.adres);
          await kotuYedekler(parcalar[0]!, t.page, r.dal('yedek'));
          await adlar(parcalar[0]!, t.page, sunucu.adres);
        } finally {
          await t.kapat();
        }
      })(),
      tarayiciOlumleri(parcalar[1]!, sunucu, klasor.yol, r.dal('olum'), 8 * kat),
      ilkBaslangicKesintileri(parcalar[3]!, sunucu.adres, klasor.yol, r.dal('ilk'), 6 * kat),
      (async () => {
        telefonlar.push(await ikiSekme(parcalar[2]!, sunucu.adres, `${klasor.yol}/sekme`, 3 * kat));
        telefonlar.push(...(await taramaVakalari(parcalar[2]!, sunucu, klasor.yol)));
      })(),
    ]);
    for (const s of sonuc) if (s.status === 'rejected') throw s.reason;
  } finally {
    for (const p of parcalar) rapor.satirlar.push(...p.satirlar);
    for (const t of telefonlar) await t.kapat();
    await sunucu.kapat();
    klasor.sil();
  }
  const csp = rapor.satir(
    'the app under the served content security policy',
    'every console line of the pages above (not those of killed browsers): no "Refused to …", no page error',
  );
  for (const tel of telefonlar) {
    for (const k of tel.konsol) csp.tut(!/Content Security Policy|Refused to/i.test(k), 'console', k);
    for (const h of tel.hatalar) csp.tut(false, 'page error', h);
  }
}
