/**
 * The page live on a second phone: phone A shows its page's code, phone B (a
 * browser of its own whose camera films that code) scans it and its copy
 * follows A's page: A's hands reach B's sheet without a tap, also after B was
 * offline, B takes no entries while it follows, a second scan opens the same
 * page, and "Takibi Bırak" makes it an ordinary copy.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { TEST_ANAHTARLARI } from './anahtarlar';
import { ikinciTelefon, pngOku, sifreleMetin, type Telefon } from './qr-yardimci';
import { sayfaAc, sql, uygulamayiAc } from './yardimci';

async function elKaydet(page: Page, puanlar: Record<string, string>): Promise<void> {
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: 'Puan Ekle' }).click();
  const dialog = page.getByRole('dialog', { name: 'Puan Ekle' });
  await expect(dialog).toBeVisible();
  for (const [ad, puan] of Object.entries(puanlar)) await dialog.getByLabel(ad).fill(puan);
  await dialog.getByRole('button', { name: 'Kaydet' }).click();
  await expect(dialog).toBeHidden();
}

const hucreler = (page: Page, oyuncu: number): Locator =>
  page.locator(`.sayfa-sutun[data-oyuncu="${oyuncu}"] .sayfa-hucre`);

/** The code of page `id` as phone A shows it, as a picture. */
async function qrResmiAl(page: Page, id: number): Promise<Buffer> {
  await page.getByRole('button', { name: 'QR kod' }).click();
  await expect(page).toHaveURL(new RegExp(`/qr/${id}$`));
  const kod = page.getByRole('img', { name: 'QR kod' });
  await expect(kod).toBeVisible({ timeout: 15_000 });
  return kod.screenshot();
}

let b: Telefon | undefined;
test.afterEach(async () => {
  await b?.kapat();
  b = undefined;
});

/** Phone A's page of two players with one hand, and phone B on its copy, which follows it; yields both ids. */
async function takipKur(page: Page, baseURL: string): Promise<{ id: number; bId: number; b: Telefon }> {
  const id = await sayfaAc(page, { names: '[Ali, Veli]' });
  await elKaydet(page, { Ali: '10', Veli: '20' });
  const png = await qrResmiAl(page, id);
  await page.goBack();
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();

  const telefon = await ikinciTelefon(baseURL, pngOku(png));
  b = telefon;
  await uygulamayiAc(telefon.page);
  await telefon.page.getByText('QR Kod').click();
  await expect(telefon.page).toHaveURL(/\/sayfa\/oyun\/\d+$/, { timeout: 20_000 });
  return { id, bId: Number(/(\d+)$/.exec(telefon.page.url())![1]), b: telefon };
}

test('phone B follows phone A\'s page: every hand without a tap, offline and back, until "Takibi Bırak"', async ({
  page,
  baseURL,
}) => {
  const { bId, b } = await takipKur(page, baseURL!);
  const canli = b.page.getByTestId('canli');
  await expect(canli).toHaveText(/^Canlı/);
  await expect(hucreler(b.page, 0)).toHaveText(['10']);
  // while it follows, the sheet takes no entries
  await expect(b.page.getByRole('button', { name: 'Ekle', exact: true })).toHaveCount(0);

  // A saves a hand: B's sheet shows it, with the time of the change, without a tap
  await elKaydet(page, { Ali: '5', Veli: '7' });
  await expect(hucreler(b.page, 0)).toHaveText(['10', '5']);
  await expect(hucreler(b.page, 1)).toHaveText(['20', '7']);
  await expect(canli).toHaveText(/^Canlı \d{2}:\d{2}$/);

  // B leaves the sheet and goes offline; A plays on; B's sheet, opened again offline, catches up once it is back
  await b.page.goBack();
  await expect(canli).toHaveCount(0);
  await b.page.context().setOffline(true);
  await elKaydet(page, { Ali: '1' });
  await elKaydet(page, { Veli: '2' });
  await b.page.goForward();
  await expect(hucreler(b.page, 0)).toHaveText(['10', '5']);
  await b.page.waitForTimeout(1000);
  await expect(hucreler(b.page, 0)).toHaveText(['10', '5']);
  await b.page.context().setOffline(false);
  await expect(hucreler(b.page, 0)).toHaveText(['10', '5', '1'], { timeout: 15_000 });
  await expect(hucreler(b.page, 1)).toHaveText(['20', '7', '2']);
  expect(await sql(b.page, 'select userid, puan from odaskor where odaid = ? order by id', [String(bId)])).toEqual([
    { userid: '0', puan: '10' },
    { userid: '1', puan: '20' },
    { userid: '0', puan: '5' },
    { userid: '1', puan: '7' },
    { userid: '0', puan: '1' },
    { userid: '1', puan: '2' },
  ]);

  // a second scan opens the page B follows, not a duplicate
  await b.page.goto('/');
  await b.page.getByText('QR Kod').click();
  await expect(b.page).toHaveURL(new RegExp(`/sayfa/oyun/${bId}$`), { timeout: 20_000 });
  expect(await sql(b.page, 'select count(*) as n from odalar')).toEqual([{ n: 1 }]);

  // "Takibi Bırak": an ordinary copy that takes entries again and no longer changes with A
  await expect(canli).toBeVisible();
  await b.page.getByRole('button', { name: 'Takibi Bırak' }).click();
  await expect(canli).toHaveCount(0);
  await expect(b.page.getByRole('button', { name: 'Ekle', exact: true })).toBeVisible();
  await elKaydet(page, { Ali: '99' });
  await b.page.waitForTimeout(1000);
  await expect(hucreler(b.page, 0)).toHaveText(['10', '5', '1']);
});

test('phone A completes the page: the page on phone B is completed too', async ({ page, baseURL }) => {
  const { bId, b } = await takipKur(page, baseURL!);
  await expect(b.page.getByTestId('canli')).toBeVisible();
  await page.goto('/sayfalar');
  await page.getByRole('button', { name: 'Tamamla' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tamamlandı' }).click();
  await expect
    .poll(async () => (await sql(b.page, 'select aktif from odalar where id = ?', [bId]))[0]?.aktif, {
      timeout: 10_000,
    })
    .toBe('0');
  // the sheet gives way to the completed page, without a tap
  await expect(b.page).toHaveURL(new RegExp(`/sayfa/bitti/${bId}$`));
  await expect(b.page.getByTestId('canli')).toHaveCount(0);
  expect(await sql(b.page, 'select userid, puan from odaskor where odaid = ? order by id', [String(bId)])).toEqual([
    { userid: '0', puan: '10' },
    { userid: '1', puan: '20' },
  ]);
});

test("a document that is no page is not taken by phone B, and A's next hand still reaches it", async ({
  page,
  baseURL,
}) => {
  const { bId, b } = await takipKur(page, baseURL!);
  await expect(b.page.getByTestId('canli')).toBeVisible();
  // the host's write key sends, as the next revision, a document that deciphers to no page
  const [kaynak] = await sql(page, 'select onlineid, anahtar, surum from canli');
  const data = sifreleMetin('{"version":"1","sayfa":{},"skor":[]}', TEST_ANAHTARLARI.KELVARO_TEXT_KEY);
  const r = await page.request.put(`/api/kopyalar/${kaynak.onlineid}`, {
    data: { data, surum: Number(kaynak.surum) + 1, anahtar: kaynak.anahtar },
  });
  expect(r.status()).toBe(200);
  await b.page.waitForTimeout(1000);
  await expect(hucreler(b.page, 0)).toHaveText(['10']);
  // A, a revision behind the server now, sends its next hand as the one after
  await elKaydet(page, { Ali: '4' });
  await expect(hucreler(b.page, 0)).toHaveText(['10', '4']);
  expect(await sql(b.page, 'select count(*) as n from odaskor where odaid = ?', [String(bId)])).toEqual([{ n: 3 }]);
});

test('a page in play whose copy was uploaded without a write key is uploaded again, and B follows it', async ({
  page,
  baseURL,
}) => {
  const id = await sayfaAc(page, { names: '[Ali, Veli]' });
  await elKaydet(page, { Ali: '10', Veli: '20' });
  await qrResmiAl(page, id);
  const [eski] = await sql(page, 'select onlineid from onlineoda');
  // as the earlier version left it: the link to the copy, and no key to change it with
  await sql(page, 'delete from canli');
  await page.goBack();
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();
  const png = await qrResmiAl(page, id);
  const [yeni] = await sql(page, 'select onlineid from onlineoda');
  expect(yeni.onlineid).not.toBe(eski.onlineid);
  await page.goBack();
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();

  b = await ikinciTelefon(baseURL!, pngOku(png));
  await uygulamayiAc(b.page);
  await b.page.getByText('QR Kod').click();
  await expect(b.page).toHaveURL(/\/sayfa\/oyun\/\d+$/, { timeout: 20_000 });
  await expect(b.page.getByTestId('canli')).toBeVisible();
  await elKaydet(page, { Ali: '5', Veli: '7' });
  await expect(hucreler(b.page, 0)).toHaveText(['10', '5']);
});
