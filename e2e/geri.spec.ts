/**
 * The phone's back action with a dialog or overlay in front: it closes that
 * layer and does nothing else (the screen stays, the database is unchanged,
 * typed amounts are kept as "İptal" keeps them); the next back leaves the
 * screen. The screens are reached as a user reaches them, through the router.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sayfaKur, sql, uygulamayiAc, type Giris, type SayfaAyari } from './yardimci';

/** Everything the phone holds, to see that nothing changed. */
async function hepsi(page: Page) {
  // Whole tables in id order, so that two snapshots are equal only if no row was added, removed or
  // changed.
  return {
    odalar: await sql(page, 'select * from odalar order by id'),
    odaskor: await sql(page, 'select * from odaskor order by id'),
    onlineoda: await sql(page, 'select * from onlineoda order by id'),
  };
}

/** From the home screen through the page list to the sheet of a page in play. */
async function sayfaya(page: Page, ayar: SayfaAyari, girisler: Giris[] = []): Promise<void> {
  // The order matters: the app is opened first, the page is stored next, and the sheet is then
  // reached by taps. The taps leave the list behind the sheet in the history, which is where the
  // tests expect a back from the sheet to lead.
  await uygulamayiAc(page);
  await sayfaKur(page, ayar, girisler);
  await page.getByText('Tüm Sayfalar').click();
  await page.locator('.oda-ac').first().click();
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();
}

async function sayfalara(page: Page): Promise<void> {
  await uygulamayiAc(page);
  await sayfaKur(page, { names: '[Ali, Veli]' });
  // A completed page (aktif '0') beside the one in play, so that the completion and the deletion
  // each find a page to act on.
  await sql(
    page,
    "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[X, Y]', 'false', '1700000000000001', 'Bitmiş', 'enyuksek', '0')",
  );
  await page.getByText('Tüm Sayfalar').click();
  await expect(page.locator('.oda-kart').first()).toBeVisible();
}

async function yedeklere(page: Page): Promise<void> {
  await uygulamayiAc(page);
  await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
  await page.getByText('Yedekler').click();
  // The space in the pattern matters: it takes this screen's longer button name, but not the plain
  // "Sıfırla" inside the warning dialog.
  await expect(page.getByRole('button', { name: /^Sıfırla / })).toBeVisible();
}

const TEK: Giris[] = [
  [0, '10', 'puan'],
  [1, '7', 'puan'],
];
const TOPLU: Giris[] = [
  [0, '10', 'puan'],
  [1, '20', 'puan'],
];

/**
 * Yields a locator without waiting for the dialog; the caller's first action or check does the
 * waiting.
 */
async function girisAc(page: Page, ne: 'Puan Ekle' | 'Ceza Ekle'): Promise<Locator> {
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: ne }).click();
  return page.getByRole('dialog', { name: ne });
}

/**
 * One layer and how to reach it. The test calls hazirla, then ac, goes back once, and calls sonra
 * if there is one. After sonra the database must be as it was when the layer opened, and nothing
 * may be left in front, because the next back has to leave the screen.
 */
interface Katman {
  ad: string;
  /** puts the phone on the screen the layer opens over */
  hazirla(page: Page): Promise<void>;
  /** opens the layer as the user does; yields it */
  ac(page: Page): Promise<Locator>;
  /** what else must hold once the back action has closed it */
  sonra?(page: Page): Promise<void>;
}

/**
 * Builds the same case for points and for a penalty, as both use the same steps under another
 * title.
 */
const girisDialogu = (ne: 'Puan Ekle' | 'Ceza Ekle'): Katman => ({
  ad: `the entry dialog "${ne}"`,
  hazirla: (page) => sayfaya(page, { names: '[Ali, Veli]' }, TEK),
  async ac(page) {
    const d = await girisAc(page, ne);
    await d.getByLabel('Ali').fill('12');
    return d;
  },
  async sonra(page) {
    // what was typed is kept, as "İptal" keeps it
    const d = await girisAc(page, ne);
    await expect(d.getByLabel('Ali')).toHaveValue('12');
    // Closed again by its button, so the test's next back meets the sheet and not this dialog.
    await d.getByRole('button', { name: 'İptal' }).click();
    await expect(d).toBeHidden();
  },
});

const KATMANLAR: Katman[] = [
  girisDialogu('Puan Ekle'),
  girisDialogu('Ceza Ekle'),
  {
    ad: 'the entry deletion "10 silinecek"',
    hazirla: (page) => sayfaya(page, { names: '[Ali, Veli]' }, TEK),
    async ac(page) {
      // The first cell of player 0 is the seeded 10, the amount the dialog's title names.
      await page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre').first().click();
      return page.getByRole('dialog', { name: '10 silinecek' });
    },
  },
  {
    ad: 'the hand deletion "seçilen el silinecek"',
    hazirla: (page) => sayfaya(page, { names: '[Ali, Veli]', sabitpuan: 'true' }, TOPLU),
    async ac(page) {
      await page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre.giris').first().click();
      return page.getByRole('dialog', { name: 'seçilen el silinecek' });
    },
  },
  {
    ad: 'the standings "Skor Tablosu"',
    hazirla: (page) => sayfaya(page, { names: '[Ali, Veli]' }, TEK),
    async ac(page) {
      await page.getByRole('button', { name: 'Skor tablosu' }).click();
      // Waits until the celebration is running, so that the back action meets it in progress;
      // sonra then checks that closing the standings has ended it too.
      await expect(page.getByTestId('kutlama')).toHaveAttribute('data-oynuyor');
      return page.getByRole('dialog', { name: 'Skor Tablosu' });
    },
    async sonra(page) {
      await expect(page.getByTestId('kutlama')).not.toHaveAttribute('data-oynuyor');
    },
  },
  {
    ad: 'the dice overlay',
    hazirla: (page) => sayfaya(page, { names: '[Ali, Veli]' }, TEK),
    async ac(page) {
      await page.getByRole('button', { name: 'Zar at' }).click();
      return page.getByTestId('zar-katman');
    },
  },
  {
    ad: 'the completion "Tamamlandı olarak işaretle"',
    hazirla: sayfalara,
    // The pattern is anchored only at the end, so other words may stand before it in the title.
    async ac(page) {
      await page.getByRole('button', { name: 'Tamamla' }).first().click();
      return page.getByRole('dialog', { name: /Tamamlandı olarak işaretle$/ });
    },
  },
  {
    ad: 'the page deletion',
    hazirla: sayfalara,
    async ac(page) {
      // The completed page is listed under the other segment, so that has to be chosen first; the
      // "Sil" button is then looked for in that list only.
      await page.locator('ion-segment-button', { hasText: 'Tamamlanan' }).tap();
      await page.getByRole('list', { name: 'Tamamlanan' }).getByRole('button', { name: 'Sil' }).click();
      return page.getByRole('dialog', { name: 'Bitmiş silinecek' });
    },
  },
  {
    ad: 'the reset warning "Uyarı"',
    hazirla: yedeklere,
    async ac(page) {
      await page.getByRole('button', { name: /^Sıfırla / }).click();
      return page.getByRole('dialog', { name: 'Uyarı' });
    },
  },
  {
    ad: 'the error dialog "Aktif sayfa bulunamadı"',
    // No page is stored here: "Son Sayfa" finds none to open, and that brings up the error dialog.
    hazirla: (page) => uygulamayiAc(page),
    async ac(page) {
      await page.getByText('Son Sayfa').click();
      return page.getByRole('alertdialog', { name: 'Aktif sayfa bulunamadı' });
    },
  },
  {
    ad: 'the success dialog "Veriler sıfırlandı"',
    hazirla: yedeklere,
    async ac(page) {
      // The reset really happens here, while the layer is being opened. The test takes its
      // snapshot after this, so it compares with the emptied database and not with the seeded one.
      await page.getByRole('button', { name: /^Sıfırla / }).click();
      await page.getByRole('dialog', { name: 'Uyarı' }).getByRole('button', { name: 'Sıfırla' }).click();
      return page.getByRole('dialog', { name: 'Veriler sıfırlandı' });
    },
    async sonra(page) {
      // the set-up runs again before the next statement: the reset database takes a page
      await sql(page, "insert into odalar (names, aktif) values ('[Z]', '1')");
      expect(await sql(page, 'select names from odalar')).toEqual([{ names: '[Z]' }]);
      // Removes the trial page, since the snapshot compared next was taken with no pages.
      await sql(page, 'delete from odalar');
    },
  },
];

test.describe('the back action with a layer in front', () => {
  for (const k of KATMANLAR) {
    test(`${k.ad}: closes it, the screen stays and nothing is stored; the next back leaves the screen`, async ({
      page,
    }) => {
      await k.hazirla(page);
      const adres = page.url();
      const katman = await k.ac(page);
      await expect(katman).toBeVisible();
      // Taken after the layer has opened, because opening it may itself change the data, as the
      // reset does. Only the effect of the back action is measured.
      const once = await hepsi(page);
      await page.goBack();
      await expect(katman).toBeHidden();
      await expect(page).toHaveURL(adres);
      await k.sonra?.(page);
      expect(await hepsi(page)).toEqual(once);
      // Shows that closing the layer used up exactly one step: with one left over, this back would
      // stay on the same address.
      await page.goBack();
      await expect(page).not.toHaveURL(adres);
    });
  }

  test('a dialog over a dialog: each back closes the one in front', async ({ page }) => {
    await sayfaya(page, { names: '[Ali, Veli]', sabitpuan: 'true' }, TOPLU);
    const adres = page.url();
    const giris = await girisAc(page, 'Puan Ekle');
    // an empty field in bulk entry: the error dialog opens over the entry dialog
    await giris.getByLabel('Ali').fill('');
    await giris.getByRole('button', { name: 'Kaydet' }).click();
    const hata = page.getByRole('alertdialog', { name: 'Lütfen boş bırakmayın' }).first();
    await expect(hata).toBeVisible();
    // More than one error dialog may be open, as both fields are empty, so the test counts them
    // and goes back once for each. The entry dialog must then still be there.
    const sayi = await page.getByRole('alertdialog').count();
    for (let i = 0; i < sayi; i++) await page.goBack();
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
    await expect(giris).toBeVisible();
    await page.goBack();
    await expect(giris).toBeHidden();
    await expect(page).toHaveURL(adres);
    await page.goBack();
    await expect(page).not.toHaveURL(adres);
  });

  test('a dialog never outlives its screen: going back past it closes it, and its buttons change nothing', async ({
    page,
  }) => {
    await sayfaya(page, { names: '[Ali, Veli]' }, TEK);
    const once = await hepsi(page);
    const d = await girisAc(page, 'Puan Ekle');
    await d.getByLabel('Ali').fill('9');
    // Keeps hold of the button's element itself. A locator would search again after the dialog has
    // closed and find nothing to press.
    const kaydet = await d.getByRole('button', { name: 'Kaydet' }).elementHandle();
    // two steps at once: past the dialog's entry and the sheet's own
    await page.evaluate(() => history.go(-2));
    await expect(page).toHaveURL(/\/sayfalar$/);
    await expect(page.locator('.oda-kart').first()).toBeVisible();
    await expect(d).toBeHidden();
    // Presses the kept button from inside the page, even if it is no longer shown. An element that
    // can no longer be reached makes the call fail, which is ignored: what counts is that Ali's 9
    // is not stored.
    await kaydet?.evaluate((b) => (b as HTMLElement).click()).catch(() => undefined);
    expect(await hepsi(page)).toEqual(once);
  });

  test('a dialog closed by its button leaves no step behind: one back leaves the screen', async ({ page }) => {
    await sayfaya(page, { names: '[Ali, Veli]' }, TEK);
    const d = await girisAc(page, 'Puan Ekle');
    await d.getByLabel('Veli').fill('3');
    await d.getByRole('button', { name: 'Kaydet' }).click();
    await expect(d).toBeHidden();
    // Veli's new 3 stands below the seeded 7, so the dialog was closed by a real save.
    await expect(page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre')).toHaveText(['7', '3']);
    await page.getByRole('button', { name: 'Skor tablosu' }).click();
    // The second dialog is closed by its button as well. If either had left its step in the
    // history, the single back below would stay on the sheet instead of reaching the list.
    await page.getByRole('dialog', { name: 'Skor Tablosu' }).getByRole('button', { name: 'Kapat' }).click();
    await page.goBack();
    await expect(page).toHaveURL(/\/sayfalar$/);
    await expect(page.locator('.oda-kart').first()).toBeVisible();
  });
});
