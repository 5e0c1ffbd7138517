/**
 * Player and page names with markup, SQL, emoji, right-to-left text and more
 * than 100 characters, typed into the setup screen in Chromium: each stored
 * as typed (without "[" and "]", and a comma keeping no blank after it, which
 * the form drops as they are typed; at most 100 characters), and shown on the
 * score sheet and the page list as text, never as markup.
 */
import type { Page } from 'playwright-core';
import { sql } from './ortam';
import { Rapor, sart } from './rapor';

/** A name as the stored names text must hold it. */
const saklanir = (ad: string) => ad.replace(/[[\]]/g, '').replace(/, +/g, ',');

interface Kume {
  ad: string;
  oyuncular: string[];
  sayfa: string;
  /** typed key by key, so that the field's limit of 100 applies as on a phone */
  tusla?: boolean;
}

const KUMELER: Kume[] = [
  {
    ad: 'markup and SQL',
    oyuncular: [
      '<img src=x onerror="window.__xss=1">',
      '<script>window.__xss=2</script>',
      "'); DROP TABLE odalar; --",
      '" OR 1=1 --',
    ],
    sayfa: '<b>kalın</b> & <i onmouseover="window.__xss=3">eğik</i>',
  },
  {
    ad: 'emoji, right-to-left, Turkish letters',
    oyuncular: ['😀🃏👨‍👩‍👧‍👦🇹🇷', 'مرحبا بالعالم', '\u202eשלום\u202c', 'Çağrı Şükrü Öğün İı'],
    sayfa: "'; DELETE FROM odaskor; --",
  },
  {
    ad: 'brackets, commas, entities, templates',
    oyuncular: ['[Ali, Veli]', 'a ,  b', '&lt;b&gt; &amp;', '{{7*7}} ${1}', '\u200bgizli'],
    sayfa: '🎲 Pazar 🎲',
  },
  {
    ad: 'more than 100 characters, typed',
    oyuncular: ['Ş'.repeat(110), 'ab'.repeat(55)],
    sayfa: 'Ğ'.repeat(105),
    tusla: true,
  },
];

/** The newest page's names, as the form fills them in. */
async function onDolgu(page: Page): Promise<string[]> {
  const [son] = await sql(page, 'select names from odalar order by id desc limit 1');
  if (!son) return ['', ''];
  const metin = String(son.names);
  return metin.slice(1, -1).split(', ');
}

async function sayfaKur(page: Page, adres: string, k: Kume): Promise<void> {
  const beklenen = await onDolgu(page);
  await page.goto(`${adres}/yeni`);
  const alanlar = page.getByPlaceholder('oyuncu');
  // the form fills itself from the newest page after it opens: typed text must not be overwritten by that
  const son = Date.now() + 15_000;
  while (
    JSON.stringify(await alanlar.evaluateAll((es) => es.map((e) => (e as HTMLInputElement).value))) !==
    JSON.stringify(beklenen)
  ) {
    if (Date.now() > son) throw new Error('the form did not fill itself from the newest page');
    await page.waitForTimeout(50);
  }
  while ((await alanlar.count()) < k.oyuncular.length) await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
  while ((await alanlar.count()) > k.oyuncular.length) await page.getByRole('button', { name: 'Sil' }).last().click();
  const yaz = async (alan: ReturnType<Page['getByPlaceholder']>, metin: string) => {
    if (k.tusla) {
      await alan.fill('');
      await alan.pressSequentially(metin);
    } else await alan.fill(metin);
  };
  for (const [i, ad] of k.oyuncular.entries()) await yaz(alanlar.nth(i), ad);
  await yaz(page.getByPlaceholder('Sayfa ismi'), k.sayfa);
  await page.getByRole('button', { name: 'Başla' }).click();
  await page.waitForURL(/\/sayfa\/oyun/, { timeout: 15_000 });
  await page
    .locator('.sayfa-isim')
    .nth(k.oyuncular.length - 1)
    .waitFor({ timeout: 15_000 });
}

export async function adlar(rapor: Rapor, page: Page, adres: string): Promise<void> {
  const satir = rapor.satir(
    'player and page names typed into the setup screen in Chromium',
    'markup, SQL, emoji, RTL, zero-width, brackets and commas, 110 characters typed: stored as typed (minus "[", "]", ", " → ","; at most 100), shown as text on the sheet and the page list, no element made, no script run',
  );
  for (const k of KUMELER) {
    const oyuncular = k.oyuncular.map((o) => saklanir(k.tusla ? o.slice(0, 100) : o));
    const sayfaAdi = k.tusla ? k.sayfa.slice(0, 100) : k.sayfa;
    await satir.dene(k.ad, async () => {
      await sayfaKur(page, adres, k);
      const [row] = await sql(page, 'select names, odaname from odalar order by id desc limit 1');
      sart(row?.names === `[${oyuncular.join(', ')}]`, () => `stored names ${JSON.stringify(row?.names)}`);
      sart(row?.odaname === sayfaAdi, () => `stored page name ${JSON.stringify(row?.odaname)}`);
      const gorunen = await page
        .locator('.sabitsayfa:not(.ion-page-hidden) .sayfa-isim')
        .evaluateAll((es) => es.map((e) => ({ metin: e.textContent, ogeler: e.querySelectorAll('*').length })));
      sart(
        JSON.stringify(gorunen.map((g) => g.metin)) === JSON.stringify(oyuncular),
        () => `the sheet shows ${JSON.stringify(gorunen.map((g) => g.metin))}`,
      );
      sart(
        gorunen.every((g) => g.ogeler === 1),
        'a name made elements on the sheet',
      );
      await page.goto(`${adres}/sayfalar`);
      const kart = page
        .locator('.oda-ad')
        .filter({ hasText: sayfaAdi.slice(0, 20) })
        .first();
      await kart.waitFor({ timeout: 15_000 });
      const liste = await page
        .locator('.oda-ad')
        .evaluateAll((es) => es.map((e) => ({ metin: e.textContent, ogeler: e.querySelectorAll('*').length })));
      sart(
        liste.some((l) => l.metin === sayfaAdi && l.ogeler === 0),
        () => `the page list shows ${JSON.stringify(liste.map((l) => l.metin))}`,
      );
      const iz = await page.evaluate(() => ({
        xss: (window as unknown as { __xss?: unknown }).__xss,
        img: document.querySelectorAll('img[src="x"], i[onmouseover], script:not([src])').length,
        title: document.title,
      }));
      sart(iz.xss === undefined && iz.img === 0 && iz.title === 'Kelvaro', () => `markup ran: ${JSON.stringify(iz)}`);
    });
  }
}
