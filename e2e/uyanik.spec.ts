/*
 * Follows one score sheet from opening to leaving and checks, through a recording wake lock put in
 * place before the app loads, that the screen lock is taken once and released once.
 */
import { expect, test } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

test('the screen is kept awake while a score sheet is in front, and let go when it is left', async ({ page }) => {
  // The phone's wake lock, recorded: requests and releases of the screen lock.
  await page.addInitScript(() => {
    const kayit: string[] = [];
    (window as unknown as { __uyanik: string[] }).__uyanik = kayit;
    Object.defineProperty(navigator, 'wakeLock', {
      value: {
        request: async (tur: string) => {
          kayit.push(`al ${tur}`);
          return {
            release: async () => void kayit.push('birak'),
            released: false,
            type: tur,
            addEventListener() {},
            removeEventListener() {},
          };
        },
      },
    });
  });
  await uygulamayiAc(page);
  await sql(
    page,
    "insert into odalar (id, names, esli, tarih, odaname, skordurum, aktif) values (1, '[Ali, Veli]', 'false', '1', 'x', 'enyuksek', '1')",
  );
  const kayit = () => page.evaluate(() => (window as unknown as { __uyanik: string[] }).__uyanik.join(','));
  // The start page must not take a lock.
  expect(await kayit()).toBe('');
  await page.getByRole('button', { name: 'Son Sayfa' }).click();
  await expect(page.locator('.sayfa-isim')).toHaveText(['Ali', 'Veli']);
  await expect.poll(kayit).toBe('al screen');
  await page.goBack();
  // The joined text fixes the order and the count as well: a second request or a missing release
  // would give another text.
  await expect.poll(kayit).toBe('al screen,birak');
});
