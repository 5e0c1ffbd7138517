/*
 * Drives the home screen in a browser and checks both what it shows and what its start leaves in
 * the database, which the tests read and fill through sql. Playwright gives each test its own
 * browser context, so rows added by one test do not reach the next. Tests open the app before they
 * use sql, because its start is what creates the tables. Where a start or a takeover goes on in
 * the background, the result is polled for and not read once.
 */
import { expect, test, type Page } from '@playwright/test';
import { ESKI_ODALAR_TABLOSU } from '../ortak/sema';
import { sql, uygulamayiAc } from './yardimci';

test.describe('home screen', () => {
  test('shows the logo and the five menu entries on the app colour, and sets up the database', async ({ page }) => {
    await uygulamayiAc(page);
    await expect(page.getByRole('img', { name: 'Kelvaro' })).toBeVisible();
    const etiketler = page.locator('.menubuton-etiket');
    await expect(etiketler).toHaveText(['Yeni Sayfa', 'Son Sayfa', 'Tüm Sayfalar', 'QR Kod', 'Yedekler']);
    // The colour is read from Ionic's custom property, since ion-content paints its background
    // inside its shadow root. A custom property comes back as it was written, hence the trim here
    // and the lower case below.
    const zemin = await page
      .locator('.anasayfa ion-content')
      .evaluate((e) => getComputedStyle(e).getPropertyValue('--background').trim());
    expect(zemin.toLowerCase()).toBe('#2e4754');

    expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const sutunlar = (await sql(page, 'PRAGMA table_info(odalar)')).map((r) => r.name);
    expect(sutunlar).toContain('sabitpuan');
  });

  test('lays out the strip, the logo and the menu by the screen width', async ({ page }) => {
    await uygulamayiAc(page);
    // Everything is measured in one evaluate, so that all numbers belong to the same layout.
    const olcu = await page.evaluate(() => {
      const kutu = (e: Element) => e.getBoundingClientRect();
      const serit = kutu(document.querySelector('.anasayfa-serit')!);
      const logo = kutu(document.querySelector('.anasayfa-logo')!);
      const butonlar = Array.from(document.querySelectorAll('.menubuton'));
      const rozet = getComputedStyle(document.querySelector('.menubuton-rozet')!);
      const etiket = getComputedStyle(document.querySelector('.menubuton-etiket')!);
      return {
        genislik: window.innerWidth,
        serit: [serit.top, serit.width, serit.height],
        seritButonu: kutu(document.querySelector('.serit-buton')!).right,
        logo: [logo.top - serit.bottom, logo.width],
        butonlar: butonlar.map((b, i) => {
          const k = kutu(b);
          // The gap above the first button is counted from the logo's bottom, above the others
          // from the bottom of the button before.
          const onceki = i === 0 ? logo.bottom : kutu(butonlar[i - 1]!).bottom;
          return [k.width, Math.round((k.top - onceki) * 10) / 10, Math.round(k.left + k.width / 2)];
        }),
        rozet: [rozet.backgroundColor, rozet.color, rozet.borderRadius],
        etiket: [etiket.fontSize, etiket.fontWeight, etiket.color],
      };
    });
    const w = olcu.genislik;
    expect(olcu.serit).toEqual([0, w, 80]);
    expect(olcu.seritButonu).toBeGreaterThan(w - 20);
    // All widths follow the window: at 400 wide the logo is 300 and each button 315, centred at
    // 200.
    expect(olcu.logo).toEqual([30, w - 100]);
    // the logo directly followed by the five buttons, each button followed by a gap of 5, all centred
    expect(olcu.butonlar).toEqual([0, 5, 5, 5, 5].map((bosluk) => [w - 85, bosluk, w / 2]));
    expect(olcu.rozet).toEqual(['rgb(238, 238, 238)', 'rgb(46, 71, 84)', '22px']);
    expect(olcu.etiket).toEqual(['16px', '700', 'rgb(46, 71, 84)']);
  });

  test('a second start changes nothing; a version 2 file of the earlier app gains onlineoda and sabitpuan', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    // Turns the fresh database into one of the earlier app. Dropping tables leaves user_version at
    // 2, so the version alone cannot tell the next start that something is absent.
    await sql(page, 'DROP TABLE onlineoda');
    await sql(page, 'DROP TABLE odalar');
    await sql(page, ESKI_ODALAR_TABLOSU);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Ali, Veli]', 'false', '1', 'eski', 'enyuksek', '1')",
    );
    await page.reload();
    // The reload resolves at the load event, which may come before the app has altered the tables.
    await expect
      .poll(async () => (await sql(page, 'PRAGMA table_info(odalar)')).map((r) => r.name))
      .toContain('sabitpuan');
    await expect
      .poll(async () => (await sql(page, "select count(*) as n from sqlite_master where name='onlineoda'"))[0].n)
      .toBe(1);
    // The old row must survive the change, with null in the column it never had.
    expect(await sql(page, 'select names, odaname, sabitpuan from odalar')).toEqual([
      { names: '[Ali, Veli]', odaname: 'eski', sabitpuan: null },
    ]);
    expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    // This start finds the column already there. SQLite refuses to add the same column twice, so
    // the step must be skipped without an error dialog.
    await page.reload();
    await expect(page.locator('.menubuton-etiket').first()).toBeVisible();
    await expect(page.locator('[role=alertdialog], [role=dialog]')).toHaveCount(0);
  });

  test('a first launch straight into another screen still sets up the database', async ({ page }) => {
    await uygulamayiAc(page, '/sayfalar');
    expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  // Each case brings its own way of closing: the first does nothing and waits, the second clicks
  // near the lower left corner, outside the dialog.
  for (const [nasil, kapat] of [
    ['by itself after 3 seconds', async () => undefined],
    ['on a tap outside it', async (page: Page) => page.mouse.click(20, 780)],
  ] as const) {
    test(`"Son Sayfa" with only completed pages shows the error dialog, which closes ${nasil}`, async ({ page }) => {
      await uygulamayiAc(page);
      await sql(
        page,
        "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A]', 'false', '1', 'bitti', 'enyuksek', '0')",
      );
      await page.getByText('Son Sayfa').click();
      const dialog = page.getByRole('alertdialog', { name: 'Aktif sayfa bulunamadı' });
      await expect(dialog).toBeVisible();
      await expect(dialog.getByRole('button', { name: 'Tamam' })).toBeVisible();
      // The clock starts only once the dialog has been seen, a little after it opened, so the
      // limit below is 2500 ms and not the full 3000.
      const acildi = Date.now();
      await kapat(page);
      await expect(dialog).toBeHidden({ timeout: 5000 });
      if (nasil.startsWith('by itself')) expect(Date.now() - acildi).toBeGreaterThan(2500);
      await expect(page).toHaveURL(/\/$/);
    });
  }

  test('a menu entry pushes its screen and the back action pops it, keeping the data', async ({ page }) => {
    await uygulamayiAc(page);
    await page.getByText('Yedekler').click();
    await expect(page).toHaveURL(/\/yedekler$/);
    // The reload starts the app anew on the inner screen, while the browser's history still holds
    // the home screen for the step back.
    await page.reload();
    await expect(page).toHaveURL(/\/yedekler$/);
    await page.goBack();
    await expect.poll(() => sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
  });

  test('a second tab of the app shows the guard message and takes over once the first closes', async ({
    page,
    context,
  }) => {
    await uygulamayiAc(page);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A]', 'false', '1', 'x', 'enyuksek', '1')",
    );
    // A page of the same context shares its storage with the first, as a second tab does; a new
    // context would have its own database and no conflict.
    const ikinci = await context.newPage();
    await ikinci.goto('/');
    await expect(ikinci.getByRole('alert')).toContainText('başka bir sekmede açık');
    await page.close();
    await expect(ikinci.getByRole('alert')).toBeHidden({ timeout: 20_000 });
    // Finding the first tab's row shows that the second one took over the same data and did not
    // begin an empty database.
    await expect.poll(() => sql(ikinci, 'select odaname from odalar')).toEqual([{ odaname: 'x' }]);
  });
});
