/**
 * Storage that cannot be used: the private file system made to fail inside the
 * database worker, as a private window, a browser without sync access handles
 * or WebKit's automation session fails. Without the in-memory fallback the app
 * says so plainly and nothing pretends to work; with it a whole game is played
 * in the tab's memory, after a plain notice, and the backup still works.
 */
import { expect, test, type Page } from '@playwright/test';
import { sayfaAc, sql } from './yardimci';

const DEPO_YOK = 'Sayfalar bu pencerede saklanamıyor';
const BELLEK = 'Sayfalar yalnızca bu sekmede';

/** Ways in which the private file system fails, as code run first in the worker. */
const BOZUKLUKLAR: [string, string][] = [
  [
    'no private file system',
    'Object.defineProperty(StorageManager.prototype, "getDirectory", { value: () => Promise.reject(new DOMException("no OPFS", "SecurityError")) });',
  ],
  [
    'a directory whose files do not open (a private window)',
    'FileSystemDirectoryHandle.prototype.getFileHandle = function () { return Promise.reject(new DOMException("private", "UnknownError")); };',
  ],
  ['no sync access handles', 'delete FileSystemFileHandle.prototype.createSyncAccessHandle;'],
];

/** Makes the setup screen's player list hold exactly these names. */
async function oyunculariYaz(page: Page, adlar: string[]): Promise<void> {
  const alanlar = page.getByPlaceholder('oyuncu');
  while ((await alanlar.count()) < adlar.length) await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
  while ((await alanlar.count()) > adlar.length) await page.getByRole('button', { name: 'Sil' }).last().click();
  for (const [i, ad] of adlar.entries()) await alanlar.nth(i).fill(ad);
}

/** Puts `kod` before the database worker's own code. */
async function isciyiBoz(page: Page, kod: string, bellekYok: boolean): Promise<void> {
  if (bellekYok)
    await page.addInitScript(() => ((window as unknown as { __kelvaroBellekYok: boolean }).__kelvaroBellekYok = true));
  await page.route('**/sqlite.worker*', async (route) => {
    const yanit = await route.fetch();
    await route.fulfill({ response: yanit, body: `${kod}\n${await yanit.text()}` });
  });
}

test.describe('storage that cannot be used', () => {
  for (const [ad, kod] of BOZUKLUKLAR) {
    test(`${ad}, no fallback: the app says so once, and "Başla", "Son Sayfa" and the page list claim nothing`, async ({
      page,
    }) => {
      await isciyiBoz(page, kod, true);
      await page.goto('/');
      const uyari = page.getByRole('alertdialog', { name: DEPO_YOK });
      await expect(uyari).toBeVisible();
      await expect(uyari).toContainText('gizli (özel) bir pencere');
      await expect(page.getByRole('alertdialog')).toHaveCount(1);
      await uyari.getByRole('button', { name: 'Tamam' }).click();
      await expect(uyari).toBeHidden();

      // a new page cannot be stored: the form stays, no sheet opens
      await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
      await oyunculariYaz(page, ['Ali', 'Veli']);
      await page.getByRole('button', { name: 'Başla' }).click();
      await expect(page).toHaveURL(/\/yeni$/);
      await expect(page.locator('.sayfa-isim')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);

      await page.getByText('Son Sayfa').click();
      await expect(page).toHaveURL(/\/$/);
      // the page list ends its loading with empty lists instead of spinning
      await page.getByText('Tüm Sayfalar').click();
      await expect(page.getByRole('list', { name: 'Aktif' })).toBeAttached();
      await expect(page.locator('.oda-kart')).toHaveCount(0);
      await expect(page.locator('ion-spinner')).toHaveCount(0);
      // said once only
      await expect(page.getByRole('alertdialog', { name: DEPO_YOK })).toHaveCount(0);
      expect(await sql(page, 'select 1 as n').catch((e: Error) => e.message)).toMatch(/private file system/);
    });
  }

  test('with the in-memory fallback: the notice once, then a whole game, its standings and a backup of it', async ({
    page,
  }) => {
    await isciyiBoz(page, BOZUKLUKLAR[2]![1], false);
    await page.addInitScript(() => {
      const w = window as unknown as { __paylasilan: number[] | null };
      w.__paylasilan = null;
      Object.defineProperty(navigator, 'canShare', {
        configurable: true,
        value: (d?: ShareData) => !!d?.files?.length,
      });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: async (d: ShareData) => void (w.__paylasilan = [...new Uint8Array(await d.files![0]!.arrayBuffer())]),
      });
    });
    await page.goto('/');
    const uyari = page.getByRole('alertdialog', { name: BELLEK });
    await expect(uyari).toBeVisible();
    await expect(uyari).toContainText('sekme kapanınca ya da yenilenince sayfalar silinir');
    await uyari.getByRole('button', { name: 'Tamam' }).click();

    await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
    await oyunculariYaz(page, ['Ali', 'Veli']);
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page).toHaveURL(/\/sayfa\/oyun$/);
    for (const [ali, veli] of [
      ['10', '4'],
      ['3', '20'],
    ]) {
      await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await page.getByRole('button', { name: 'Puan Ekle' }).click();
      const d = page.getByRole('dialog', { name: 'Puan Ekle' });
      await d.getByLabel('Ali').fill(ali!);
      await d.getByLabel('Veli').fill(veli!);
      await d.getByRole('button', { name: 'Kaydet' }).click();
      await expect(d).toBeHidden();
    }
    await expect(page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre')).toHaveText(['4', '20']);
    await page.getByRole('button', { name: 'Skor tablosu' }).click();
    await expect(page.getByRole('dialog', { name: 'Skor Tablosu' }).locator('.skor-satir')).toHaveText([
      'Veli24',
      'Ali13',
      'Fark11',
    ]);
    await page.getByRole('button', { name: 'Kapat' }).click();
    expect(await sql(page, 'select count(*) as n from odaskor')).toEqual([{ n: 4 }]);

    // within the app: a reload would start a new, empty database in memory
    await page.goBack();
    await page.getByText('Yedekler').click();
    await page.getByRole('button', { name: /^Yedekle / }).click();
    await expect
      .poll(() =>
        page.evaluate(() => (window as unknown as { __paylasilan: number[] | null }).__paylasilan?.length ?? 0),
      )
      .toBeGreaterThan(0);
    const yedek = Buffer.from(
      await page.evaluate(() => (window as unknown as { __paylasilan: number[] }).__paylasilan),
    );
    // the notice stays one of a kind, however many statements ran
    await expect(page.getByRole('alertdialog')).toHaveCount(0);

    // the backup restores into memory, and the restart that follows keeps it: the tab is not reloaded
    await sql(page, 'delete from odaskor');
    const secici = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Geri Yükle / }).click();
    // it asks first, naming the page it replaces
    const soru = page.getByRole('dialog', { name: 'Sayfalar değiştirilsin mi?' });
    await expect(soru).toContainText('Bu telefondaki 1 sayfa silinecek');
    await soru.getByRole('button', { name: 'Geri Yükle' }).click();
    await (await secici).setFiles({ name: 'oyun.kelvaroydk', mimeType: 'application/octet-stream', buffer: yedek });
    await page.getByRole('dialog', { name: 'Yedek yüklendi' }).getByRole('button', { name: 'Tamam' }).click();
    await expect(page).toHaveURL(/\/$/);
    await page.getByText('Son Sayfa').click();
    await expect(page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre')).toHaveText(['4', '20']);
    expect(await sql(page, 'select count(*) as n from odaskor')).toEqual([{ n: 4 }]);
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('storage that fills up during a game: the save fails plainly, the storage message once, nothing half stored', async ({
    page,
  }) => {
    // the worker's file writes fail with the quota error once the page says so
    await isciyiBoz(
      page,
      'let dolu = false; new BroadcastChannel("kelvaro-test-dolu").onmessage = () => (dolu = true); const yaz = FileSystemSyncAccessHandle.prototype.write; FileSystemSyncAccessHandle.prototype.write = function (...a) { if (dolu) throw new DOMException("full", "QuotaExceededError"); return yaz.apply(this, a); };',
      true,
    );
    await sayfaAc(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
    await page.evaluate(() => new BroadcastChannel('kelvaro-test-dolu').postMessage(1));
    const once = await sql(page, 'select * from odaskor order by id');
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await page.getByRole('button', { name: 'Puan Ekle' }).click();
      const d = page.getByRole('dialog', { name: 'Puan Ekle' });
      await d.getByLabel('Ali').fill('7');
      await d.getByLabel('Veli').fill('8');
      await d.getByRole('button', { name: 'Kaydet' }).click();
      await expect(page.getByRole('alertdialog', { name: 'Puanlar kaydedilemedi' })).toBeVisible();
      await expect(d).toBeVisible();
      await expect(page.getByRole('alertdialog', { name: DEPO_YOK })).toHaveCount(i === 0 ? 1 : 0);
      // each back closes the dialog in front, the entry dialog last
      while ((await page.getByRole('dialog').count()) + (await page.getByRole('alertdialog').count()) > 0)
        await page.goBack();
      await expect(page).toHaveURL(/\/sayfa\/oyun\/\d+$/);
    }
    await expect(page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre')).toHaveText(['']);
    expect(await sql(page, 'select * from odaskor order by id')).toEqual(once);
  });
});
