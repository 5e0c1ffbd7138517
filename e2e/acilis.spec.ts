/*
 * Compares the menu contained in the served page itself with the one the running app draws over
 * it. Contexts with JavaScript off show the first, and the ordinary page fixture shows the second.
 * The drawn menu's links are checked on their own, then both menus are measured with the same
 * helper and must give equal boxes. The last two tests open the address behind the drawn "Son
 * Sayfa" link directly, as a tap before the app's start would, once with a page in play and once
 * without.
 */
import { expect, test, type Page } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

const ETIKETLER = ['Yeni Sayfa', 'Son Sayfa', 'Tüm Sayfalar', 'QR Kod', 'Yedekler'];
/**
 * Paired with ETIKETLER by index, so a new entry must go into both lists at the same place.
 */
const ADRESLER = ['/yeni', '/?son-sayfa', '/sayfalar', '/qr-tara', '/yedekler'];

/** Where each part of the home screen lies: the strip's button, the logo and the five entries. */
const yerler = (page: Page, secici: { serit: string; logo: string; menu: string }) =>
  page.evaluate((s) => {
    const kutu = (e: Element | null) => {
      const r = e!.getBoundingClientRect();
      // Rounded to a tenth of a pixel, so that layout noise does not fail the exact comparison:
      // 30.04 becomes 300.4, then 300, then 30.
      return [r.x, r.y, r.width, r.height].map((v) => Math.round(v * 10) / 10);
    };
    return [
      kutu(document.querySelector(s.serit)),
      kutu(document.querySelector(s.logo)),
      ...Array.from(document.querySelectorAll(s.menu)).map(kutu),
    ];
  }, secici);

test.describe('the home screen drawn into the page', () => {
  test('before any script runs: the menu is there, its five entries plain links to their screens, and the page has no inline script', async ({
    browser,
    baseURL,
  }) => {
    // Scripts can be switched off only when a context is created, so the page fixture cannot serve
    // here.
    const context = await browser.newContext({
      baseURL,
      javaScriptEnabled: false,
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const page = await context.newPage();
    await page.goto('/');
    const menu = page.getByRole('navigation', { name: 'Ana menü' }).getByRole('link');
    // the labels are the links' own text, which also names them
    expect(await menu.allTextContents()).toEqual(ETIKETLER);
    for (const [i, etiket] of ETIKETLER.entries()) await expect(menu.nth(i)).toHaveAccessibleName(etiket);
    expect(await menu.evaluateAll((l) => l.map((a) => a.getAttribute('href')))).toEqual(ADRESLER);
    expect(await page.locator('script:not([src])').count()).toBe(0);
    await page.getByRole('link', { name: 'Tüm Sayfalar' }).tap();
    await expect(page).toHaveURL(/\/sayfalar$/);
    // every other address gets the page without the drawn home screen
    await expect(page.locator('#acilis')).toHaveCount(0);
    await context.close();
  });

  test('the app takes its place without anything moving, then the drawn one is gone', async ({
    browser,
    baseURL,
    page,
  }) => {
    // The size has to agree with the page fixture's, since boxes from both are compared below.
    const context = await browser.newContext({
      baseURL,
      javaScriptEnabled: false,
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      deviceScaleFactor: 2,
    });
    const cizili = await context.newPage();
    await cizili.goto('/');
    // An image not yet decoded could be measured without its height. Playwright's evaluate works
    // even with the page's own scripts off.
    await cizili.locator('.acilis-logo').evaluate((img: HTMLImageElement) => img.decode());
    const once = await yerler(cizili, {
      serit: '.acilis-serit-buton',
      logo: '.acilis-logo',
      menu: '.acilis-menubuton',
    });
    await context.close();

    await uygulamayiAc(page);
    await expect(page.locator('#acilis')).toHaveCount(0);
    await expect(page.locator('.menubuton-etiket')).toHaveText(ETIKETLER);
    expect(await yerler(page, { serit: '.serit-buton', logo: '.anasayfa-logo', menu: '.menubuton' })).toEqual(once);
  });

  test('"Son Sayfa" tapped before the app had loaded opens the newest page in play over the home screen', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Ali, Veli]', 'false', '1', 'oyunda', 'enyuksek', '1')",
    );
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Can, Cem]', 'false', '2', 'bitti', 'enyuksek', '0')",
    );
    // The completed page has the later tarih, 2 against 1, so this also proves that pages with
    // aktif 0 are passed over.
    const [{ id }] = await sql(page, "select id from odalar where odaname = 'oyunda'");
    await page.goto('/?son-sayfa');
    await expect(page).toHaveURL(new RegExp(`/sayfa/oyun/${id}$`));
    await expect(page.locator('.sayfa-isim')).toHaveText(['Ali', 'Veli']);
    await page.getByRole('button', { name: 'Geri' }).click();
    // The pattern wants the address to end in a slash, so a leftover "?son-sayfa" would fail here.
    await expect(page).toHaveURL(/\/$/);
    await expect(page.locator('.menubuton-etiket').first()).toBeVisible();
  });

  test('"Son Sayfa" from the drawn page with no page in play: the error dialog on the home screen', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    await page.goto('/?son-sayfa');
    await expect(page.getByRole('alertdialog', { name: 'Aktif sayfa bulunamadı' })).toBeVisible();
    await expect(page).toHaveURL(/\/$/);
  });
});
