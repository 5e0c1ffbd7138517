/**
 * An evening at the table on a small phone: every wait ends in a plain message
 * with a way on, typed digits replace what a field held, the back action
 * closes the layer in front, the camera can be asked again or done without,
 * a restore asks first and a backup says where it went.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sayfaAc, sayfaKur, sql, uygulamayiAc } from './yardimci';

test.use({ viewport: { width: 360, height: 740 } });

async function girisAc(page: Page, ceza = false): Promise<Locator> {
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' }).click();
  const dialog = page.getByRole('dialog', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' });
  await expect(dialog).toBeVisible();
  return dialog;
}

const kayitlar = (page: Page, id: number) =>
  sql(page, 'select userid, puan, tur from odaskor where odaid = ? order by id', [String(id)]);

const ONIKI = Array.from({ length: 12 }, (_, i) => `Oyuncu ${i + 1}`);

test.describe('amount fields', () => {
  // A leftover (typed and cancelled) is selected as the field is reached, so the digits typed replace it.
  for (const { ad, sabitpuan, ulas } of [
    { ad: 'bulk entry, a tap', sabitpuan: 'true', ulas: 'dokun' },
    { ad: "bulk entry, the keyboard's next key", sabitpuan: 'true', ulas: 'sonraki' },
    { ad: 'single entry, a tap', sabitpuan: null, ulas: 'dokun' },
    { ad: "single entry, the keyboard's next key", sabitpuan: null, ulas: 'sonraki' },
  ] as const) {
    test(`${ad} on a field holding a leftover: the digits typed replace it`, async ({ page }) => {
      const id = await sayfaAc(page, { names: '[Ali, Veli, Ayşe]', sabitpuan });
      let dialog = await girisAc(page);
      await dialog.getByLabel('Veli').fill('15');
      await dialog.getByRole('button', { name: 'İptal' }).click();
      await expect(dialog).toBeHidden();
      dialog = await girisAc(page);
      const veli = dialog.getByLabel('Veli');
      // the value is kept after "İptal"
      await expect(veli).toHaveValue('15');
      if (ulas === 'dokun') await veli.tap();
      else {
        await dialog.getByLabel('Ali').tap();
        await page.keyboard.press('Enter');
        await expect(veli).toBeFocused();
      }
      await page.keyboard.type('9');
      await expect(veli).toHaveValue('9');
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await expect(dialog).toBeHidden();
      const veliKaydi = (await kayitlar(page, id)).filter((r) => r.userid === '1');
      expect(veliKaydi).toEqual([{ userid: '1', puan: '9', tur: 'puan' }]);
    });
  }

  test('twelve players: digits typed at once after a tap on the 12th field holding an old value are all kept', async ({
    page,
  }) => {
    const id = await sayfaAc(page, { names: `[${ONIKI.join(', ')}]`, sabitpuan: 'true' });
    let dialog = await girisAc(page);
    await dialog.getByLabel('Oyuncu 12', { exact: true }).fill('15');
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    dialog = await girisAc(page);
    const alan = dialog.getByLabel('Oyuncu 12', { exact: true });
    await expect(alan).toHaveValue('15');
    await alan.tap();
    await page.keyboard.type('11');
    await expect(alan).toHaveValue('11');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    const kayit = await kayitlar(page, id);
    expect(kayit).toHaveLength(12);
    expect(kayit[11]).toEqual({ userid: '11', puan: '11', tur: 'puan' });
  });

  test('"Ceza Ekle" keeps its own leftovers, never those of "Puan Ekle"', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[Ali, Veli]' });
    let puan = await girisAc(page);
    await puan.getByLabel('Veli').fill('33');
    await puan.getByRole('button', { name: 'İptal' }).click();
    let ceza = await girisAc(page, true);
    await expect(ceza.getByLabel('Veli')).toHaveValue('');
    await ceza.getByLabel('Ali').fill('4');
    await ceza.getByRole('button', { name: 'İptal' }).click();
    puan = await girisAc(page);
    await expect(puan.getByLabel('Veli')).toHaveValue('33');
    await expect(puan.getByLabel('Ali')).toHaveValue('');
    await puan.getByRole('button', { name: 'İptal' }).click();
    ceza = await girisAc(page, true);
    await expect(ceza.getByLabel('Ali')).toHaveValue('4');
    await expect(ceza.getByLabel('Veli')).toHaveValue('');
    await ceza.getByRole('button', { name: 'Kaydet' }).click();
    await expect(ceza).toBeHidden();
    expect(await kayitlar(page, id)).toEqual([{ userid: '0', puan: '-4', tur: 'ceza' }]);
  });
});

test.describe('bulk entry with empty fields', () => {
  for (const bos of [[2], [0, 2, 3]]) {
    test(`${bos.length} empty: one message naming them, those fields marked, nothing stored`, async ({
      page,
    }, info) => {
      const adlar = ['Ali', 'Veli', 'Ayşe', 'Can'];
      const id = await sayfaAc(page, { names: `[${adlar.join(', ')}]`, sabitpuan: 'true' });
      const dialog = await girisAc(page);
      for (const i of bos) await dialog.getByLabel(adlar[i], { exact: true }).fill('');
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      const mesaj = page.getByRole('alertdialog');
      await expect(mesaj).toHaveCount(1);
      await expect(mesaj).toHaveAccessibleName('Lütfen boş bırakmayın');
      await expect(mesaj).toContainText(`Boş: ${bos.map((i) => adlar[i]).join(', ')}`);
      await page.screenshot({ path: info.outputPath(`bos-${bos.length}.png`) });
      for (const [i, ad] of adlar.entries()) {
        const alan = dialog.getByLabel(ad, { exact: true });
        if (bos.includes(i)) {
          await expect(alan).toHaveAttribute('aria-invalid', 'true');
          await expect(alan.locator('xpath=..')).toHaveClass(/hatali/);
          await expect(alan).toHaveAccessibleDescription('Boş');
        } else await expect(alan).not.toHaveAttribute('aria-invalid');
      }
      expect(await kayitlar(page, id)).toEqual([]);
      // the message goes by itself and no second one follows
      await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 5000 });
      await expect(dialog).toBeVisible();
      // a field that gets a value loses its mark
      const ilk = dialog.getByLabel(adlar[bos[0]], { exact: true });
      await ilk.fill('5');
      await expect(ilk).not.toHaveAttribute('aria-invalid');
    });
  }
});

/** From the home screen through the page list to the sheet of a page in play. */
async function sayfaya(page: Page): Promise<void> {
  await uygulamayiAc(page);
  await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
  await page.getByText('Tüm Sayfalar').click();
  await page.locator('.oda-ac').first().click();
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();
}

test.describe('the back action on the sheet', () => {
  test('with the add menu open it closes the menu and the sheet stays; the next back leaves it', async ({ page }) => {
    await sayfaya(page);
    const adres = page.url();
    const ekle = page.getByRole('button', { name: 'Ekle', exact: true });
    await ekle.click();
    await expect(ekle).toHaveAttribute('aria-expanded', 'true');
    await page.goBack();
    await expect(ekle).toHaveAttribute('aria-expanded', 'false');
    expect(page.url()).toBe(adres);
    await page.waitForTimeout(300);
    expect(page.url()).toBe(adres);
    // the menu again, its choice opening the entry dialog: the back closes the dialog, then leaves
    await ekle.click();
    await page.getByRole('button', { name: 'Puan Ekle' }).click();
    const dialog = page.getByRole('dialog', { name: 'Puan Ekle' });
    await expect(dialog).toBeVisible();
    await page.goBack();
    await expect(dialog).toBeHidden();
    expect(page.url()).toBe(adres);
    await page.goBack();
    await expect(page).toHaveURL(/\/sayfalar$/);
  });

  for (const [yol, katman] of [
    ['through the page list', 'the entry dialog'],
    ['by its address', 'the entry dialog'],
    ['through the page list', 'the add menu'],
  ] as const) {
    test(`reached ${yol}: after a reload with ${katman} open, the first back leaves the sheet at once`, async ({
      page,
    }) => {
      let onceki: RegExp;
      if (yol === 'through the page list') {
        await sayfaya(page);
        onceki = /\/sayfalar$/;
      } else {
        await uygulamayiAc(page);
        const id = await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
        await page.goto(`/sayfa/oyun/${id}`);
        await expect(page.locator('.sayfa-isim').first()).toBeVisible();
        onceki = /\/$/;
      }
      if (katman === 'the entry dialog') await girisAc(page);
      else await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await page.reload();
      await expect(page.locator('.sayfa-isim').first()).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(onceki, { timeout: 3000 });
    });
  }
});
