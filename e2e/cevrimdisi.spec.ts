import { expect, test } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

test.use({ serviceWorkers: 'allow' });

test.describe('installable and offline', () => {
  test('the manifest names the app with its icons, colours and standalone portrait display', async ({ page, request }) => {
    await page.goto('/');
    const href = await page.locator('link[rel=manifest]').getAttribute('href');
    const manifest = await (await request.get(href!)).json();
    expect(manifest).toMatchObject({ name: 'Kelvaro', display: 'standalone', orientation: 'portrait', start_url: '/', theme_color: '#2e4754', background_color: '#2e4754' });
    const boyutlar = manifest.icons.map((i: { sizes: string }) => i.sizes);
    expect(boyutlar).toEqual(expect.arrayContaining(['192x192', '512x512']));
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    for (const icon of manifest.icons) {
      const r = await request.get(icon.src);
      expect(r.headers()['content-type']).toBe('image/png');
    }
  });

  test('after one visit the service worker controls the page and the app opens with the network cut', async ({ page, context }) => {
    await uygulamayiAc(page);
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.reload();
    await expect.poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await sql(page, "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Ali, Veli]', 'false', '1', 'Çevrimdışı', 'enyuksek', '1')");

    await context.route('**/*', (route) => route.abort('internetdisconnected'));
    await context.setOffline(true);
    await page.goto('/sayfalar');
    await page.goto('/');
    await expect(page.locator('.menubuton-etiket').first()).toHaveText('Yeni Sayfa');
    expect(await sql(page, 'select odaname from odalar')).toEqual([{ odaname: 'Çevrimdışı' }]);
  });
});
