/*
 * Scans the app's screens with axe and checks keyboard focus and enlarged text. The two tests that
 * need data first open the app and then fill its database with one page in play and one completed,
 * whose ids 1 and 2 appear in the addresses visited. A screen has to be shown before it is
 * scanned, since axe judges only what is rendered at that moment. The zoom test works on the home
 * screen and needs no data.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

/** A page in play with entries (bulk entry, teams) and a completed one. */
async function sayfalarKur(page: Page): Promise<void> {
  // Microseconds since 1970, as text: the milliseconds of Date.now times 1000.
  const simdi = String(Date.now() * 1000);
  await sql(
    page,
    "insert into odalar (id, names, esli, tarih, odaname, essay, skordurum, aktif, sabitpuan) values (1, '[Ali, Veli, Ayşe, Fatma]', 'true', ?, 'Cuma', '2', 'enyuksek', '1', 'true')",
    [simdi],
  );
  await sql(
    page,
    "insert into odalar (id, names, esli, tarih, odaname, skordurum, aktif) values (2, '[Can, Ece]', 'false', ?, '', 'endusuk', '0')",
    [simdi],
  );
  // One entry for each of the four players; the third gets a penalty of -20, so the scanned sheet
  // shows both kinds.
  for (let u = 0; u < 4; u++)
    await sql(page, "insert into odaskor (odaid, userid, puan, tur) values ('1', ?, ?, ?)", [
      String(u),
      u === 2 ? '-20' : '15',
      u === 2 ? 'ceza' : 'puan',
    ]);
  await sql(page, "insert into odaskor (odaid, userid, puan, tur) values ('2', '0', '7', 'puan')");
}

async function denetle(page: Page, ad: string): Promise<void> {
  const sonuc = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  const ozet = sonuc.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
  // The screen's name goes into the failure message, as one test visits all of them in a loop.
  expect(ozet, `${ad}: accessibility violations`).toEqual([]);
}

test.describe('accessibility of every screen (WCAG 2.1 A and AA)', () => {
  test('screens', async ({ page }) => {
    await uygulamayiAc(page);
    await sayfalarKur(page);
    expect(await page.locator('html').getAttribute('lang')).toBe('tr');
    // The third value is a selector for something on the screen that shows it has been drawn.
    for (const [ad, yol, hazir] of [
      ['home', '/', '.menubuton'],
      ['new page', '/yeni', 'text=Oyuncu Ekle'],
      ['score sheet', '/sayfa/oyun/1', 'text=Ali'],
      ['completed page', '/sayfa/bitti/2', 'text=Can'],
      ['page list', '/sayfalar', 'text=Cuma'],
      ['backups', '/yedekler', 'text=Yedekle'],
      ['QR code', '/qr/1', 'text=Sayfayı Kopyala'],
      ['QR scan', '/qr-tara', 'text=QR KOD'],
    ] as const) {
      await page.goto(yol);
      await page.locator(hazir).first().waitFor();
      // The awaited element can be visible while the rest is still settling; axe measures colours
      // and sizes as they are at that instant.
      await page.waitForTimeout(400);
      await denetle(page, ad);
    }
  });

  test('dialogs take the focus and give it back', async ({ page }) => {
    await uygulamayiAc(page);
    await sayfalarKur(page);
    await page.goto('/sayfa/oyun/1');
    await page.getByText('Fatma').waitFor();
    const dugme = page.getByRole('button', { name: 'Skor tablosu' });
    // a keyboard user: the focus is on the button when the dialog opens
    await dugme.focus();
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Skor Tablosu' });
    await expect(dialog).toBeVisible();
    await denetle(page, 'standings dialog');
    expect(await page.evaluate(() => document.activeElement?.closest('[role=dialog]') !== null)).toBe(true);
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Without the focus back on the button, a keyboard user would have to find the place again
    // after closing.
    await expect(dugme).toBeFocused();
  });

  test('text stays readable at 200 % zoom', async ({ page }) => {
    await uygulamayiAc(page);
    // Enlarges the root font size, which scales whatever is sized in rem, and leaves the viewport
    // at 400 pixels.
    await page.evaluate(() => (document.documentElement.style.fontSize = '200%'));
    await page.setViewportSize({ width: 400, height: 800 });
    for (const etiket of ['Yeni Sayfa', 'Son Sayfa', 'Tüm Sayfalar', 'QR Kod', 'Yedekler']) {
      const kutu = await page.getByText(etiket, { exact: true }).boundingBox();
      expect(kutu, etiket).not.toBeNull();
      expect(kutu!.x).toBeGreaterThanOrEqual(0);
      // The label's right edge, its left edge plus its width, may touch 400 but not pass it.
      expect(kutu!.x + kutu!.width).toBeLessThanOrEqual(400);
    }
  });
});
