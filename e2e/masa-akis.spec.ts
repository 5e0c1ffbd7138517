/**
 * An evening at the table on a small phone: every wait ends in a plain message
 * with a way on, typed digits replace what a field held, the back action
 * closes the layer in front, the camera can be asked again or done without,
 * a restore asks first and a backup says where it went.
 */
import { expect, test, type Locator, type Page, type Route } from '@playwright/test';
import { akislar, ikinciTelefon, qrResmi, type Gri, type Telefon } from './qr-yardimci';
import { sayfaAc, sayfaKur, sql, uygulamayiAc } from './yardimci';

// This sizes the page fixture; a second phone is given the same size in telefonB.
test.use({ viewport: { width: 360, height: 740 } });

/**
 * Opens the add menu, takes one of its two choices and returns the dialog's locator. A locator
 * looks the element up again at each use, so the same one can check that the dialog has closed.
 */
async function girisAc(page: Page, ceza = false): Promise<Locator> {
  // The match is exact because "Ekle" is also part of "Puan Ekle" and "Ceza Ekle".
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' }).click();
  const dialog = page.getByRole('dialog', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * The rows come in the order they were stored, which lets tests compare whole arrays or pick a row
 * by its position. The amounts come back as text, so expectations are written as '9' and not 9.
 */
const kayitlar = (page: Page, id: number) =>
  sql(page, 'select userid, puan, tur from odaskor where odaid = ? order by id', [String(id)]);

/**
 * Index 0 gives "Oyuncu 1" and index 11 gives "Oyuncu 12", so the twelfth player is stored under
 * userid '11'.
 */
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
      // The first visit to the dialog exists to leave a value behind: 15 is typed and cancelled,
      // and the dialog is opened anew before the real entry starts.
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
        // Ali comes just before Veli, so Enter in Ali's field has to move the focus to Veli's.
        await dialog.getByLabel('Ali').tap();
        await page.keyboard.press('Enter');
        await expect(veli).toBeFocused();
      }
      // If the old 15 were not selected, the 9 would join it and the field would read 159 or 915.
      await page.keyboard.type('9');
      await expect(veli).toHaveValue('9');
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await expect(dialog).toBeHidden();
      // userid is the player's place in the names, counted from 0, so Veli is '1'. Bulk entry also
      // stores rows for the other players, and the filter lets one expectation serve both ways of
      // entry.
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
    // Nothing is awaited between the tap and the typing. A selection made late, after the first
    // digit, would let the second 1 replace it and leave 1 instead of 11.
    await page.keyboard.type('11');
    await expect(alan).toHaveValue('11');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    const kayit = await kayitlar(page, id);
    // Bulk entry stores a row for each player, though the test filled a single field; the last row
    // belongs to the twelfth.
    expect(kayit).toHaveLength(12);
    expect(kayit[11]).toEqual({ userid: '11', puan: '11', tur: 'puan' });
  });

  test('the sign key on a field not yet focused keeps the sign: the digits typed next follow it', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[Ali, Veli]' });
    const dialog = await girisAc(page);
    // The sign buttons share one name, so the second player's is taken by position, with nth
    // counting from 0.
    await dialog.getByRole('button', { name: 'İşareti değiştir' }).nth(1).tap();
    const veli = dialog.getByLabel('Veli', { exact: true });
    await expect(veli).toBeFocused();
    await expect(veli).toHaveValue('-');
    // The tap on the sign focuses the field, and a focused field selects what it holds. Were the
    // sign selected as well, the 12 would replace it and the score would be stored as 12 instead
    // of -12.
    await page.keyboard.type('12');
    await expect(veli).toHaveValue('-12');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    // In single entry a player whose field stays empty gets no row, so Ali is absent here.
    expect(await kayitlar(page, id)).toEqual([{ userid: '1', puan: '-12', tur: 'puan' }]);
  });

  test('"Ceza Ekle" keeps its own leftovers, never those of "Puan Ekle"', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[Ali, Veli]' });
    let puan = await girisAc(page);
    // The two dialogs get different players and different amounts, 33 for Veli here and 4 for Ali
    // in the penalty. A value crossing over in either direction then shows up in a field that
    // should be empty.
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
    // The penalty is typed as 4 and stored as -4 with its own tur. The 33 still waiting in the
    // other dialog must not be saved along with it.
    expect(await kayitlar(page, id)).toEqual([{ userid: '0', puan: '-4', tur: 'ceza' }]);
  });
});

test.describe('bulk entry with empty fields', () => {
  // The numbers are positions in adlar: [2] empties Ayşe alone, while [0, 2, 3] leaves Veli as the
  // one filled player.
  for (const bos of [[2], [0, 2, 3]]) {
    test(`${bos.length} empty: one message naming them, those fields marked, nothing stored`, async ({
      page,
    }, info) => {
      const adlar = ['Ali', 'Veli', 'Ayşe', 'Can'];
      const id = await sayfaAc(page, { names: `[${adlar.join(', ')}]`, sabitpuan: 'true' });
      const dialog = await girisAc(page);
      // The fields are cleared explicitly because an untouched one counts as filled in bulk entry:
      // the test with twelve players fills one field and gets twelve rows.
      for (const i of bos) await dialog.getByLabel(adlar[i], { exact: true }).fill('');
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      const mesaj = page.getByRole('alertdialog');
      await expect(mesaj).toHaveCount(1);
      await expect(mesaj).toHaveAccessibleName('Lütfen boş bırakmayın');
      // The names follow the order of the players; for [0, 2, 3] the text is "Boş: Ali, Ayşe,
      // Can".
      await expect(mesaj).toContainText(`Boş: ${bos.map((i) => adlar[i]).join(', ')}`);
      await page.screenshot({ path: info.outputPath(`bos-${bos.length}.png`) });
      for (const [i, ad] of adlar.entries()) {
        const alan = dialog.getByLabel(ad, { exact: true });
        if (bos.includes(i)) {
          await expect(alan).toHaveAttribute('aria-invalid', 'true');
          // The class that shows the mark sits on the input's parent, while aria-invalid sits on
          // the input itself.
          await expect(alan.locator('xpath=..')).toHaveClass(/hatali/);
          await expect(alan).toHaveAccessibleDescription('Boş');
        } else await expect(alan).not.toHaveAttribute('aria-invalid');
      }
      // One empty field holds back the whole save, so the players who did have a value get no row
      // either.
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
  // Going through the list matters to the back tests: it puts /sayfalar right below the sheet in
  // the browser's history.
  await uygulamayiAc(page);
  // A seeded score is the player's position, the amount as text and the kind, so this gives Ali 5
  // points.
  await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
  await page.getByText('Tüm Sayfalar').click();
  await page.locator('.oda-ac').first().click();
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();
}

test.describe('the back action on the sheet', () => {
  test('with the add menu open it closes the menu and the sheet stays; the next back leaves it', async ({ page }) => {
    await sayfaya(page);
    // Kept to show later that a back which closes a layer leaves the address as it was.
    const adres = page.url();
    const ekle = page.getByRole('button', { name: 'Ekle', exact: true });
    await ekle.click();
    await expect(ekle).toHaveAttribute('aria-expanded', 'true');
    await page.goBack();
    await expect(ekle).toHaveAttribute('aria-expanded', 'false');
    expect(page.url()).toBe(adres);
    // A navigation could still follow the closing of the menu. The pause gives it time to happen
    // before the address is compared a second time.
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
    // One more back is enough to reach the list, so neither the menu nor the dialog may leave an
    // extra step in the history once closed.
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
      // The address that the first back has to reach, which depends on how the sheet was opened.
      let onceki: RegExp;
      if (yol === 'through the page list') {
        await sayfaya(page);
        onceki = /\/sayfalar$/;
      } else {
        await uygulamayiAc(page);
        const id = await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
        await page.goto(`/sayfa/oyun/${id}`);
        await expect(page.locator('.sayfa-isim').first()).toBeVisible();
        // Opened by its address, the sheet lies directly above the home screen in the history, so
        // back leads there and not to the list.
        onceki = /\/$/;
      }
      if (katman === 'the entry dialog') await girisAc(page);
      else await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      // A reload removes the open layer from the screen, but the browser keeps its history. A step
      // left over from the layer would use up the first back and the sheet would stay.
      await page.reload();
      await expect(page.locator('.sayfa-isim').first()).toBeVisible();
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.goBack();
      await expect(page).toHaveURL(onceki, { timeout: 3000 });
    });
  }
});

test.describe('addresses of pages that are not here', () => {
  // The id 999 belongs to no page, since the test creates none; the three addresses cover the
  // sheet in play, the finished one and the QR screen.
  for (const adres of ['/sayfa/oyun/999', '/sayfa/bitti/999', '/qr/999']) {
    test(`${adres}: "Sayfa bulunamadı" and the way home, no spinner`, async ({ page }, info) => {
      await uygulamayiAc(page);
      await page.goto(adres);
      // Ionic keeps earlier screens in the document and marks them hidden. Searching inside the
      // shown one keeps their texts, buttons and spinners out of the checks.
      const ekran = page.locator('.ion-page:not(.ion-page-hidden)');
      await expect(ekran.getByText('Sayfa bulunamadı')).toBeVisible();
      await expect(ekran.locator('ion-spinner')).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('bulunamadi.png') });
      await ekran.getByRole('button', { name: 'Ana Sayfa' }).click();
      await expect(page).toHaveURL(/\/$/);
      await expect(page.getByText('Tüm Sayfalar')).toBeVisible();
    });
  }
});

/** The ways a call to the server fails, and the message each one ends in. */
const ARIZALAR = [
  { ad: 'offline', baslik: 'Bağlantı yok' },
  { ad: 'a network error', baslik: 'Bağlantı yok' },
  { ad: 'refused with 429', baslik: 'Sunucu şu an yoğun' },
  { ad: 'refused with 503', baslik: 'Sunucu şu an yoğun' },
  { ad: 'without an answer', baslik: 'Bağlantı yok' },
] as const;
/**
 * The union of the names in the table, so agiBoz accepts no failure that the table lacks.
 */
type Ariza = (typeof ARIZALAR)[number]['ad'];

/**
 * Matches calls to the server's API alone, so the app's own pages and scripts still load while
 * those calls fail.
 */
const sunucuya = (u: URL) => u.pathname.startsWith('/api/');

/** Makes the server calls of `page` fail as `ariza` says; yields the way back to a working network. */
async function agiBoz(page: Page, ariza: Ariza): Promise<() => Promise<void>> {
  // This cuts the whole browser context off, files included, unlike the route below, which touches
  // API calls alone.
  if (ariza === 'offline') {
    await page.context().setOffline(true);
    return () => page.context().setOffline(false);
  }
  // A server that never answers keeps the requests it took: they stay unanswered after the network is back.
  const tutulan: Route[] = [];
  // The route stays in place for good, and this flag decides what it does. Once it is false, new
  // requests pass on to the network, which is how the repair works without removing the handler.
  let bozuk = true;
  const isle = async (r: Route) => {
    if (!bozuk) await r.fallback();
    else if (ariza === 'without an answer') tutulan.push(r);
    else if (ariza === 'a network error') await r.abort('internetdisconnected');
    else
      await r.fulfill({
        status: ariza === 'refused with 429' ? 429 : 503,
        contentType: 'application/json',
        body: JSON.stringify({ hata: 'try again later' }),
      });
  };
  // Awaited before the function returns, so the caller's next step already meets the broken
  // network.
  await page.route(sunucuya, isle);
  return () => {
    bozuk = false;
    return Promise.resolve();
  };
}

/** Phone A: a page uploaded through its QR screen; yields the code's text. */
async function kodYap(page: Page): Promise<string> {
  await uygulamayiAc(page);
  const id = await sayfaKur(page, { names: '[Ali, Veli]' }, [
    [0, '5', 'puan'],
    [1, '7', 'puan'],
  ]);
  // Opening this screen is what uploads the page. The picture appears after the server has
  // answered, so waiting for it also waits for the upload.
  await page.goto(`/qr/${id}`);
  const kod = page.getByRole('img', { name: 'QR kod' });
  await expect(kod).toBeVisible({ timeout: 15_000 });
  // The text is taken from an attribute of the picture, so phone A needs no decoding of its own.
  return (await kod.getAttribute('data-qr')) ?? '';
}

/**
 * Shared by telefonB, which adds to it, and the hook below, which closes what it finds, also after
 * a failed test.
 */
const telefonlar: Telefon[] = [];
// eslint-disable-next-line no-empty-pattern -- Playwright takes the fixtures a hook uses from this pattern
test.afterEach(async ({}) => {
  // splice(0) empties the list while handing over its content, so no phone is closed twice or
  // carried into the next test.
  for (const b of telefonlar.splice(0)) await b.kapat();
});

/** Phone B at a phone's size, its camera filming `resim` (or refused), on its home screen. */
async function telefonB(baseURL: string, resim: Gri, izin = true): Promise<Telefon> {
  const b = await ikinciTelefon(baseURL, resim, izin);
  // Registered before the steps that can still fail, so that the hook closes the phone even if the
  // app does not open.
  telefonlar.push(b);
  await b.page.setViewportSize({ width: 360, height: 740 });
  await uygulamayiAc(b.page);
  return b;
}

/**
 * One even grey, a byte for each of the 64 × 48 = 3072 pixels: a picture in which the scanner can
 * find no code.
 */
const BOS_RESIM: Gri = { en: 64, boy: 48, piksel: new Uint8Array(64 * 48).fill(200) };

test.describe('the QR code screen without the server', () => {
  for (const { ad, baslik } of ARIZALAR) {
    test(`${ad}: "${baslik}" instead of the spinner; "Tekrar Dene" shows the code once the server answers`, async ({
      page,
    }, info) => {
      // The waits below may take 25 and 15 seconds, together more than Playwright's usual 30
      // seconds for a test.
      test.setTimeout(90_000);
      await uygulamayiAc(page);
      const id = await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
      await page.goto(`/sayfa/oyun/${id}`);
      await expect(page.locator('.sayfa-isim').first()).toBeVisible();
      // Broken after the sheet has loaded. The QR screen is then opened by its button, because
      // loading an address would itself fail offline.
      const onar = await agiBoz(page, ad);
      await page.getByRole('button', { name: 'QR kod' }).click();
      // The long limit is for the server that gives no answer: its request stays open, so the
      // message has to come from the app's own time limit.
      await expect(page.getByText(baslik)).toBeVisible({ timeout: 25_000 });
      await expect(page.getByLabel('Hazırlanıyor')).toHaveCount(0);
      // the screen's entering transition is over before the picture
      await page.waitForTimeout(600);
      await page.screenshot({ path: info.outputPath('qr-ekrani.png') });
      await onar();
      await page.getByRole('button', { name: 'Tekrar Dene' }).click();
      await expect(page.getByRole('img', { name: 'QR kod' })).toBeVisible({ timeout: 15_000 });
      // The failed attempt and the repeated one together leave a single record for this page.
      expect(await sql(page, 'select odaid from onlineoda')).toEqual([{ odaid: String(id) }]);
    });
  }
});

test.describe('a scan without the server', () => {
  for (const { ad, baslik } of ARIZALAR) {
    // Offline, the scanner's worker cannot load (the test blocks the service worker that keeps it): the code is typed.
    const elle = ad === 'offline';
    test(`${ad}: "${baslik}" instead of the spinner; "Tekrar Dene" copies the page once the server answers${elle ? ' (the code typed)' : ''}`, async ({
      page,
      baseURL,
    }, info) => {
      test.setTimeout(90_000);
      const kod = await kodYap(page);
      // When the code is typed, the camera films plain grey and its permission is refused, so the
      // scan cannot come from anywhere but the text field.
      const b = await telefonB(baseURL!, elle ? BOS_RESIM : qrResmi(kod), !elle);
      // the network fails before the camera can read; offline, once the screen's files are in
      const once = elle ? undefined : await agiBoz(b.page, ad);
      await b.page.getByText('QR Kod').click();
      // In the other cases the network is broken already and its repair is reused; offline it is
      // cut here, after the tap on the scan button.
      const onar = once ?? (await agiBoz(b.page, ad));
      if (elle) {
        await b.page.getByLabel('Ya da kodu elle yazın').fill(kod);
        await b.page.getByRole('button', { name: 'Kopyala' }).click();
      }
      const dialog = b.page.getByRole('alertdialog', { name: baslik });
      await expect(dialog).toBeVisible({ timeout: 25_000 });
      // The camera's picture still holds the code while the message is open, and another read of
      // it must not stack a second message.
      await expect(b.page.getByRole('alertdialog')).toHaveCount(1);
      await b.page.screenshot({ path: info.outputPath('tarama.png') });
      // A failed fetch must leave no half-made page behind on phone B.
      expect(await sql(b.page, 'select count(*) as n from odalar')).toEqual([{ n: 0 }]);
      // tried again while the network is still away: the same message again
      if (ad === 'offline') {
        await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
        await expect(dialog).toBeVisible();
      }
      await onar();
      await dialog.getByRole('button', { name: 'Tekrar Dene' }).click();
      // The copy gets an id of phone B's own, so the address is checked for any number and not for
      // phone A's id.
      await expect(b.page).toHaveURL(/\/sayfa\/oyun\/\d+$/, { timeout: 15_000 });
      await expect(b.page.locator('.sayfa-isim')).toHaveText(['Ali', 'Veli']);
      // Both scores seeded in kodYap must arrive, one for each player.
      expect(await sql(b.page, 'select count(*) as n from odaskor')).toEqual([{ n: 2 }]);
    });
  }

  test('"Vazgeç" goes back to the camera, which reads the code again', async ({ page, baseURL }) => {
    const kod = await kodYap(page);
    const b = await telefonB(baseURL!, qrResmi(kod));
    // The way back is not kept because the network stays broken to the end, so the second read
    // meets the same refusal.
    await agiBoz(b.page, 'refused with 429');
    await b.page.getByText('QR Kod').click();
    const dialog = b.page.getByRole('alertdialog', { name: 'Sunucu şu an yoğun' });
    await expect(dialog).toBeVisible({ timeout: 20_000 });
    // Counts the reads by the lines that the scan writes to the phone's console.
    const okunan = () => b.konsol.filter((l) => l.startsWith('QR scan:')).length;
    // Taken while the message is still open. A higher count afterwards proves a new read, which
    // the dialog alone could not, as it looks the same both times.
    const ilk = okunan();
    await dialog.getByRole('button', { name: 'Vazgeç' }).click();
    await expect.poll(okunan, { timeout: 20_000 }).toBeGreaterThan(ilk);
    await expect(dialog).toBeVisible();
    await expect(b.page).toHaveURL(/\/qr-tara$/);
  });
});

test.describe('the scan screen without the camera', () => {
  test('"Kamera İzni verilmedi", a button that asks again, and the scanner once it is given', async ({
    baseURL,
  }, info) => {
    const b = await telefonB(baseURL!, BOS_RESIM, false);
    await b.page.getByText('QR Kod').click();
    await expect(b.page.getByText('Kamera İzni verilmedi')).toBeVisible();
    await expect(b.page.getByRole('button', { name: 'Tekrar İzin İste' })).toBeVisible();
    await expect(b.page.getByLabel('Ya da kodu elle yazın')).toBeVisible();
    // the screen's entering transition is over before the picture
    await b.page.waitForTimeout(600);
    await b.page.screenshot({ path: info.outputPath('izinsiz.png') });
    // asked again while still refused: the same screen
    await b.page.getByRole('button', { name: 'Tekrar İzin İste' }).click();
    // The text was already on the screen before the tap. The pause lets the second refusal arrive,
    // so the check is not met by the old state.
    await b.page.waitForTimeout(500);
    await expect(b.page.getByText('Kamera İzni verilmedi')).toBeVisible();
    // Granting changes the browser's answer but does not start the camera; the button has to ask
    // again.
    await b.page.context().grantPermissions(['camera']);
    await b.page.getByRole('button', { name: 'Tekrar İzin İste' }).click();
    await expect(b.page.getByLabel('Kamera')).toBeVisible();
    await expect(b.page.getByText('Kamera İzni verilmedi')).toHaveCount(0);
    await expect.poll(() => akislar(b.page)).toEqual([true]);
  });

  // kod is a function because the page's code exists only after an upload in the running test,
  // while the web address needs no page. 'kopya' marks the case that ends in a copied page; the
  // other sonuc is the title of the expected message.
  for (const { ad, kod, sonuc } of [
    { ad: 'a web address', kod: async () => 'https://ornek.com.tr/menu', sonuc: 'Bu bir sayfa kodu değil' },
    { ad: "the page's code", kod: kodYap, sonuc: 'kopya' },
  ] as const) {
    test(`a code typed by hand goes the way of a scanned one: ${ad}`, async ({ page, baseURL }, info) => {
      const metin = await kod(page);
      const b = await telefonB(baseURL!, BOS_RESIM, false);
      await b.page.getByText('QR Kod').click();
      const alan = b.page.getByLabel('Ya da kodu elle yazın');
      await alan.fill(metin);
      await b.page.getByRole('button', { name: 'Kopyala' }).click();
      if (sonuc === 'kopya') {
        await expect(b.page).toHaveURL(/\/sayfa\/oyun\/\d+$/, { timeout: 15_000 });
        await expect(b.page.locator('.sayfa-isim')).toHaveText(['Ali', 'Veli']);
        // The copying case ends here; what follows concerns a text that is no page code.
        return;
      }
      const dialog = b.page.getByRole('alertdialog', { name: sonuc });
      await expect(dialog).toBeVisible();
      await b.page.screenshot({ path: info.outputPath('yabanci.png') });
      await dialog.getByRole('button', { name: 'Tamam' }).click();
      // The typed text survives the message, so a mistake can be corrected without typing it all
      // again.
      await expect(alan).toHaveValue(metin);
      expect(await sql(b.page, 'select count(*) as n from odalar')).toEqual([{ n: 0 }]);
    });
  }
});

/** Stands in for the phone's share sheet (Chromium without a display has none): it keeps each file's name and bytes. */
async function paylasimSayfasi(page: Page): Promise<void> {
  // An init script runs before the page's own scripts at each load, so this has to be called
  // before the app is opened. A reload starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __paylasilan: { ad: string; b64: string }[] };
    w.__paylasilan = [];
    // Sharing is offered for files alone, so a call with no data or an empty file list gets false.
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: (d?: ShareData) => !!d?.files?.length });
    Object.defineProperty(navigator, 'share', {
      configurable: true,
      value: async (d: ShareData) => {
        // One file is taken from each share, the first.
        const f = d.files![0];
        const b = new Uint8Array(await f.arrayBuffer());
        let t = '';
        // Spreading a large array into one call can exceed the engine's limit on arguments, so the
        // bytes go in pieces of 32768. A file of 70000 bytes takes three rounds: 32768, 32768 and
        // 4464.
        for (let i = 0; i < b.length; i += 0x8000) t += String.fromCharCode(...b.subarray(i, i + 0x8000));
        // Base64 turns the bytes into plain text that page.evaluate can hand back; the restore
        // test decodes it again.
        w.__paylasilan.push({ ad: f.name, b64: btoa(t) });
      },
    });
  });
}

/** The files handed to the share sheet so far. */
const paylasilan = (page: Page) =>
  page.evaluate(() => (window as unknown as { __paylasilan: { ad: string; b64: string }[] }).__paylasilan);

async function yedeklere(page: Page, sayfalar: number): Promise<void> {
  await uygulamayiAc(page);
  // The pages differ in Ali's score, which is the loop's number; with 0 none is made and the phone
  // stays empty.
  for (let k = 0; k < sayfalar; k++) await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, String(k), 'puan']]);
  await page.getByText('Yedekler').click();
  // The space after the word tells the button from "Yedekler", and the pattern leaves the rest of
  // its name open.
  await expect(page.getByRole('button', { name: /^Yedekle / })).toBeVisible();
}

const SORU = 'Sayfalar değiştirilsin mi?';

test.describe('backups', () => {
  for (const { ad, paylasim, metin } of [
    { ad: 'handed to the share sheet', paylasim: true, metin: 'Yedek paylaşıldı: ' },
    { ad: 'downloaded', paylasim: false, metin: 'Yedek indirildi: ' },
  ]) {
    test(`"Yedekle" says where the file went: ${ad}, under its name`, async ({ page }, info) => {
      // Has to come before yedeklere, which opens the app.
      if (paylasim) await paylasimSayfasi(page);
      await yedeklere(page, 1);
      // The wait starts before the click, since a download that begins earlier than the wait would
      // be missed. It stays undefined when the file is shared, and the branch below goes by that.
      const indirme = paylasim ? undefined : page.waitForEvent('download');
      await page.getByRole('button', { name: /^Yedekle / }).click();
      let dosya: string;
      if (indirme) dosya = (await indirme).suggestedFilename();
      else {
        await expect.poll(async () => (await paylasilan(page)).length).toBe(1);
        dosya = (await paylasilan(page))[0].ad;
      }
      // 36 characters of hexadecimal digits and hyphens, the length of a UUID, then the extension.
      expect(dosya).toMatch(/^[0-9a-f-]{36}\.kelvaroydk$/);
      // A plain string must match the whole text, so the message may hold nothing beyond the
      // file's name.
      await expect(page.getByRole('status')).toHaveText(`${metin}${dosya}`);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await page.screenshot({ path: info.outputPath('yedekle.png') });
    });
  }

  test('"Geri Yükle" asks first, naming the pages it replaces; "İptal" opens no picker and changes nothing', async ({
    page,
  }, info) => {
    await yedeklere(page, 3);
    const secildi: string[] = [];
    // Records a picker whenever one opens, so the list can show at the end that none did.
    page.on('filechooser', () => secildi.push('x'));
    await page.getByRole('button', { name: /^Geri Yükle / }).click();
    const soru = page.getByRole('dialog', { name: SORU });
    await expect(soru).toContainText('Bu telefondaki 3 sayfa silinecek, yerine yedekteki sayfalar gelecek.');
    await page.screenshot({ path: info.outputPath('soru.png') });
    await soru.getByRole('button', { name: 'İptal' }).click();
    await expect(soru).toBeHidden();
    // There is no event for a picker that does not open, so the test allows half a second for a
    // late one.
    await page.waitForTimeout(500);
    expect(secildi).toEqual([]);
    expect(await sql(page, 'select count(*) as n from odalar')).toEqual([{ n: 3 }]);
  });

  test('with no page on the phone nothing is replaced: the picker opens at once', async ({ page }) => {
    await yedeklere(page, 0);
    // Set up before the click, because the picker may open at once.
    const secici = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Geri Yükle / }).click();
    await secici;
    await expect(page.getByRole('dialog', { name: SORU })).toHaveCount(0);
  });

  test('a valid backup named in capitals (.KELVAROYDK) is restored, after the question', async ({ page }) => {
    await paylasimSayfasi(page);
    await yedeklere(page, 1);
    await page.getByRole('button', { name: /^Yedekle / }).click();
    await expect.poll(async () => (await paylasilan(page)).length).toBe(1);
    // The bytes come from the app's own backup, so the restore is tested on a file that the app
    // really writes.
    const yedek = Buffer.from((await paylasilan(page))[0].b64, 'base64');
    // a page made since the backup: the question counts it
    await sayfaKur(page, { names: '[Sonra]' });
    // The wait starts here, but the picker opens only after the question has been confirmed below.
    const secici = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /^Geri Yükle / }).click();
    const soru = page.getByRole('dialog', { name: SORU });
    await expect(soru).toContainText('Bu telefondaki 2 sayfa silinecek');
    await soru.getByRole('button', { name: 'Geri Yükle' }).click();
    // The content is handed over from memory under a name in capitals, so the extension's case is
    // the one thing that differs from a normal backup.
    await (await secici).setFiles({ name: 'YEDEK.KELVAROYDK', mimeType: 'application/octet-stream', buffer: yedek });
    const tamam = page.getByRole('dialog', { name: 'Yedek yüklendi' });
    await tamam.getByRole('button', { name: 'Tamam' }).click();
    // The restore replaces and does not merge: "[Sonra]", made after the backup, must be gone. A
    // query that fails in the meantime counts as an empty result, and the poll asks again.
    await expect(page).toHaveURL(/\/$/);
    await expect
      .poll(() => sql(page, 'select names from odalar').catch(() => []), { timeout: 20_000 })
      .toEqual([{ names: '[Ali, Veli]' }]);
  });
});
