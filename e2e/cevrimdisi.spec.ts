/*
 * Checks that the app can be installed and that it works with no network after one visit. The
 * first test reads the manifest the page links to and fetches its icons. The second lets the
 * service worker take control, cuts the network and then plays a game through to a backup. The
 * order matters there: the worker must control the page before the cut, or the later page loads
 * would have nothing to answer them.
 */
import { expect, test } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

// With service workers blocked, the wait for `ready` below would never end.
test.use({ serviceWorkers: 'allow' });

test.describe('installable and offline', () => {
  test('the manifest names the app with its icons, colours and standalone portrait display', async ({
    page,
    request,
  }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({
      name: 'Kelvaro',
      display: 'standalone',
      orientation: 'portrait',
      start_url: '/',
      theme_color: '#2e4754',
      background_color: '#2e4754',
    });
    const boyutlar = manifest.icons.map((i: { sizes: string }) => i.sizes);
    // Other sizes may be listed too; these two must be among them.
    expect(boyutlar).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const r = await request.get(icon.src);
      // Checks the type as well as the address, since a server may answer an unknown path with an
      // HTML page.
      expect(r.headers()['content-type']).toBe('image/png');
    }
  });

  test('after one visit the service worker controls the page and the app opens with the network cut', async ({
    page,
    context,
  }) => {
    await uygulamayiAc(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    // `ready` only means that a worker is active. A page loaded before that may still be without a
    // controller, so it is loaded again.
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    // Written while still online and read back after the cut, to show that the pages outlive the
    // reloads.
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Ali, Veli]', 'false', '1', 'Çevrimdışı', 'enyuksek', '1')",
    );

    // Requests are aborted and the browser is also set offline, so the app sees both failing
    // requests and an offline state.
    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    // Both are full page loads, one of an inner address and one of the root, so the document
    // itself must come without a network.
    await page.goto('/sayfalar');
    await page.goto('/');
    await expect(page.locator('.menubuton-etiket').first()).toHaveText('Yeni Sayfa');
    expect(await sql(page, 'select odaname from odalar')).toEqual([{ odaname: 'Çevrimdışı' }]);

    // A whole game without a network: a new page, entries, the standings, the page list and a backup.
    await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
    const alanlar = page.getByPlaceholder('oyuncu');
    await expect(alanlar).toHaveCount(2);
    await alanlar.nth(0).fill('Deniz');
    await alanlar.nth(1).fill('Ece');
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page.locator('.sayfa-isim')).toHaveText(['Deniz', 'Ece']);
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await page.getByRole('button', { name: 'Puan Ekle' }).click();
    const giris = page.getByRole('dialog', { name: 'Puan Ekle' });
    await giris.getByLabel('Deniz').fill('40');
    await giris.getByLabel('Ece').fill('25');
    await giris.getByRole('button', { name: 'Kaydet' }).click();
    await expect(giris).toBeHidden();
    await page.getByRole('button', { name: 'Skor tablosu' }).click();
    const skor = page.getByRole('dialog', { name: 'Skor Tablosu' });
    await expect(skor).toContainText('Fark');
    // The difference between the two totals: 40 - 25 = 15.
    await expect(skor).toContainText('15');
    await skor.getByRole('button', { name: 'Kapat' }).click();

    await page.goto('/sayfalar');
    // the new page took its name from the newest page, as the setup screen prefills it
    await expect(page.getByText('Çevrimdışı', { exact: true })).toHaveCount(2);

    await page.goto('/yedekler');
    // The wait starts before the click, or a quick download could be missed.
    const indirme = page.waitForEvent('download');
    await page.getByRole('button', { name: /^Yedekle / }).click();
    expect((await indirme).suggestedFilename()).toMatch(/^[0-9a-f-]{36}\.kelvaroydk$/);

    // The page copy needs the server: the QR screen waits and nothing else breaks.
    await page.goto('/qr/1');
    await expect(page.getByText('Sayfayı Kopyala')).toBeVisible();
    // Any one of the three waiting marks will do; `first` avoids an error when several match.
    await expect(page.locator('ion-spinner, .qr-bekliyor, [role=progressbar]').first()).toBeVisible();
    await page.goto('/');
    await expect(page.locator('.menubuton-etiket').first()).toHaveText('Yeni Sayfa');
  });
});
