/**
 * The focus with a dialog open: it moves into the dialog, Tab and Shift+Tab
 * cycle within it and never reach the screen behind (its back button, the
 * menu), and it returns where it was when the dialog closes.
 */
import { expect, test, type Page } from '@playwright/test';
import { uygulamayiAc } from './yardimci';

/** What has the focus: the label of the focused element, and whether it is inside the dialog named `ad`. */
function odak(page: Page, ad: string) {
  return page.evaluate((ad) => {
    const e = document.activeElement;
    const dialog = e?.closest('[role=dialog], [role=alertdialog]');
    return { metin: e?.textContent?.trim() ?? '', icinde: dialog?.getAttribute('aria-label') === ad };
  }, ad);
}

async function sifirlaUyarisi(page: Page) {
  await uygulamayiAc(page);
  await page.getByText('Yedekler').click();
  const sifirla = page.getByRole('button', { name: /^Sıfırla / });
  await sifirla.focus();
  await page.keyboard.press('Enter');
  const uyari = page.getByRole('dialog', { name: 'Uyarı' });
  await expect(uyari).toBeVisible();
  return { sifirla, uyari };
}

test.describe('the focus with the "Sıfırla" warning open', () => {
  for (const [yon, tus, sira] of [
    ['Tab', 'Tab', ['Sıfırla', 'İptal', 'Sıfırla', 'İptal', 'Sıfırla', 'İptal']],
    ['Shift+Tab', 'Shift+Tab', ['Sıfırla', 'İptal', 'Sıfırla', 'İptal', 'Sıfırla', 'İptal']],
  ] as const) {
    test(`${yon} cycles within the dialog's buttons and never reaches the screen behind it`, async ({ page }) => {
      const { uyari } = await sifirlaUyarisi(page);
      // the focus moved into the dialog, on its first button
      expect(await odak(page, 'Uyarı')).toEqual({ metin: 'İptal', icinde: true });
      const gorulen: string[] = [];
      for (let i = 0; i < sira.length; i++) {
        await page.keyboard.press(tus);
        const o = await odak(page, 'Uyarı');
        expect(o.icinde, `${tus} #${i + 1} left the dialog for "${o.metin}"`).toBe(true);
        gorulen.push(o.metin);
      }
      expect(gorulen).toEqual(sira);
      await expect(uyari).toBeVisible();
    });
  }

  test('the focus returns to the "Sıfırla" entry when the dialog closes', async ({ page }) => {
    const { sifirla, uyari } = await sifirlaUyarisi(page);
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await page.keyboard.press('Enter');
    await expect(uyari).toBeHidden();
    await expect(sifirla).toBeFocused();
    // the screen behind answers the keyboard again: the back button is reached
    let geri = false;
    for (let i = 0; i < 8 && !geri; i++) {
      await page.keyboard.press('Shift+Tab');
      geri = await page.evaluate(() => document.activeElement?.closest('ion-back-button, ion-buttons') !== null);
    }
    expect(geri).toBe(true);
  });
});
