/*
 * Drives the page list and the completed page view in a real browser and checks both what is drawn
 * and what ends up in the database. Each test opens the app first, since rows are written through
 * the running page, then inserts its rows and only afterwards navigates to the screen that reads
 * them. Several checks compare whole tables or fixed ids, so a test relies on starting with no
 * pages stored. The small locator helpers look elements up afresh on each use, so they stay valid
 * while cards come and go.
 */
import { expect, test, type Page } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

/**
 * Values are strings, flags and dates included, because they go to the insert as they are. An
 * omitted field gets the default in odaEkle.
 */
interface Oda {
  /**
   * Player names in brackets, parted by comma and space. The list counts them for its label, so
   * '[A, B]' reads "2 Oyuncu"; an entry's userid is a zero-based index into them.
   */
  names: string;
  /**
   * Omitted and null differ here: omitted stores 'Oda', while null stores NULL, which the list
   * shows as "Sayfa adı yok".
   */
  odaname?: string | null;
  esli?: string;
  /**
   * Microseconds since 1970, so a millisecond clock value has to be multiplied by 1000.
   */
  tarih?: string;
  /**
   * '1' puts the page on the first tab as in play, '0' on the second as completed.
   */
  aktif?: string;
  skordurum?: string;
  essay?: string | null;
  sabitpuan?: string | null;
}

/** Inserts a page row; yields its id. */
async function odaEkle(page: Page, o: Oda): Promise<number> {
  // The eight arguments are bound by position, so their order must follow the column list. Only
  // odaname is tested against undefined; with ?? an explicit null would turn into the default
  // name.
  await sql(
    page,
    'insert into odalar (names, esli, tarih, odaname, essay, skordurum, aktif, sabitpuan) values (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      o.names,
      o.esli ?? 'false',
      o.tarih ?? '1700000000000000',
      o.odaname === undefined ? 'Oda' : o.odaname,
      o.essay ?? null,
      o.skordurum ?? 'enyuksek',
      o.aktif ?? '1',
      o.sabitpuan ?? null,
    ],
  );
  // The highest id belongs to the row just inserted only while no other insert runs in between, so
  // calls must be awaited one after another. Tests put the number into URLs and compare it with
  // stored ids.
  return Number((await sql(page, 'select max(id) as id from odalar'))[0].id);
}

/** Inserts entries of one page: [userid, puan, tur] in the order stored. */
async function girisEkle(page: Page, odaid: number, girisler: [number, string, string][]): Promise<void> {
  // Awaited one at a time, because the order of storing decides the order of the cells: '10' and
  // then '-5' for userid 0 fill the first column from top to bottom.
  for (const [u, p, t] of girisler)
    await sql(page, 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)', [
      String(odaid),
      String(u),
      p,
      t,
    ]);
}

const sekme = (page: Page, ad: 'Aktif' | 'Tamamlanan') => page.getByRole('tab', { name: ad });
/** Taps a tab as a finger does: on the segment button itself. */
const sekmeyeBas = (page: Page, ad: 'Aktif' | 'Tamamlanan') =>
  page.locator('ion-segment-button', { hasText: ad }).tap();
const liste = (page: Page, ad: 'Aktif' | 'Tamamlanan') => page.getByRole('list', { name: ad });
/**
 * Both tabs' lists are in the document at the same time, so a card lookup has to name its list.
 * This also allows checking the second list before its tab is opened.
 */
const kartlar = (page: Page, ad: 'Aktif' | 'Tamamlanan') => liste(page, ad).locator('.oda-kart');

/** A sideways swipe with the finger, through Chromium's own touch input, so the list scrolls as on a phone. */
async function kaydir(page: Page, x1: number, x2: number, y: number): Promise<void> {
  // The DevTools protocol exists only in Chromium, so tests that swipe cannot run in other
  // browsers.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x1, y }] });
  // Ten even steps make a moving finger instead of a jump. From 100 to 380 each step is 28 pixels:
  // 128, 156 and so on, with the last one exactly on 380.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x1 + ((x2 - x1) * i) / 10, y }],
    });
  }
  // A touchEnd carries no points: the list names the fingers still down, and none is left.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('page list', () => {
  test('lists pages in play newest first, with name, date label, play mode and players; completed ones on the second tab', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    // Taken from the browser's clock, since the page decides there whether a date counts as today.
    const simdi = await page.evaluate(() => Date.now() * 1000);
    // 86,400,000,000 microseconds are one day. Forty days back is far enough for a full date
    // instead of "Bugün", and it makes the page inserted first the last card.
    await odaEkle(page, { names: '[A, B]', odaname: 'Eski', tarih: String(simdi - 86_400_000_000 * 40) });
    const yeni = await odaEkle(page, { names: '[Ali, Veli, Ayşe, Can]', odaname: 'Yeni', tarih: String(simdi) });
    // One second older than "Yeni", so it comes second although it is inserted after it: the date
    // sets the order, not the id.
    await odaEkle(page, { names: '[A, B, C, D, E, F]', odaname: null, esli: 'true', tarih: String(simdi - 1_000_000) });
    await odaEkle(page, { names: '[X, Y]', odaname: 'Bitmiş', aktif: '0' });
    // The expected time is formatted in the browser too, so that it uses the same time zone as the
    // label. Dividing by 1000 gets back to the milliseconds that Date takes.
    const saat = await page.evaluate((t) => {
      const d = new Date(t / 1000);
      return `${String(d.getHours()).padStart(2, '0')}:${String(d.getMinutes()).padStart(2, '0')}`;
    }, simdi);

    await page.goto('/sayfalar');
    await expect(page.getByText('Tüm Sayfalar')).toBeVisible();
    await expect(sekme(page, 'Aktif')).toHaveAttribute('aria-selected', 'true');
    await expect(kartlar(page, 'Aktif').locator('.oda-ad')).toHaveText(['Yeni', 'Sayfa adı yok', 'Eski']);
    const alt = kartlar(page, 'Aktif').locator('.oda-alt');
    await expect(alt.nth(0)).toHaveText(`Bugün  ${saat}  -  Herkes Tek  -  4 Oyuncu`, { useInnerText: true });
    await expect(alt.nth(1)).toContainText('  -  Eşli  -  6 Oyuncu', { useInnerText: true });
    // Playwright matches a regular expression against the text as it is, whereas it collapses
    // whitespace when given a string, so this pattern is what holds the double spaces between the
    // parts.
    await expect(alt.nth(2)).toHaveText(/^\d\d\.\d\d\.\d{4} {2}\d\d:\d\d {2}- {2}Herkes Tek {2}- {2}2 Oyuncu$/, {
      useInnerText: true,
    });
    await expect(kartlar(page, 'Aktif').getByRole('button', { name: 'Tamamla' })).toHaveCount(3);
    await expect(kartlar(page, 'Aktif').getByRole('button', { name: 'Sil' })).toHaveCount(0);

    // a sideways swipe while the tapped tab still scrolls in must not leave the screen
    await sekmeyeBas(page, 'Tamamlanan');
    await kaydir(page, 100, 380, 400);
    await expect(page).toHaveURL(/\/sayfalar$/);

    const gorunum = page.locator('ion-segment-view');
    // The class is present while the view is still moving to a tapped tab. This is a function so
    // that each call starts a new wait; a stored promise would settle only once.
    const yerlesti = () => expect(gorunum).not.toHaveClass(/segment-view-scroll-disabled/);
    // Whichever tab the early swipe left showing, this tap brings the test to a known one before
    // the checks go on.
    await sekmeyeBas(page, 'Tamamlanan');
    await yerlesti();
    await expect(sekme(page, 'Tamamlanan')).toHaveAttribute('aria-selected', 'true');
    await expect(kartlar(page, 'Tamamlanan').locator('.oda-ad')).toHaveText(['Bitmiş']);
    await expect(kartlar(page, 'Tamamlanan').getByRole('button', { name: 'Sil' })).toBeInViewport();

    // swiping right shows the first tab again, swiping left the second
    await kaydir(page, 100, 380, 400);
    await expect(sekme(page, 'Aktif')).toHaveAttribute('aria-selected', 'true');
    await expect(kartlar(page, 'Aktif').first()).toBeInViewport();
    // The next swipe needs a view that has come to rest and accepts scrolling again.
    await yerlesti();
    await kaydir(page, 380, 60, 400);
    await expect(sekme(page, 'Tamamlanan')).toHaveAttribute('aria-selected', 'true');
    await expect(kartlar(page, 'Tamamlanan').first()).toBeInViewport();

    await sekmeyeBas(page, 'Aktif');
    await kartlar(page, 'Aktif').first().locator('.oda-ac').click();
    // The closing $ keeps an id such as 1 from also matching 12.
    await expect(page).toHaveURL(new RegExp(`/sayfa/oyun/${yeni}$`));
  });

  test('a long list draws the cards in view, scrolls through every page to the oldest, opens it and completes one on the way', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const simdi = await page.evaluate(() => Date.now() * 1000);
    // 150 pages in play a minute apart, one name long enough to take two lines
    await page.evaluate(
      async ([n, simdi]) => {
        const k = (
          window as unknown as { __kelvaro: { islem(a: { sql: string; args: unknown[] }[]): Promise<unknown> } }
        ).__kelvaro;
        // One call carries all 150 inserts, where odaEkle would need two round trips for each
        // page. Page i is i minutes old, so "Sayfa 0" is the first card, and the rows get their
        // ids in the same order.
        await k.islem(
          Array.from({ length: n }, (_, i) => ({
            sql: "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A, B, C]', 'false', ?, ?, 'enyuksek', '1')",
            args: [
              String(simdi - i * 60_000_000),
              i === 70 ? 'Çok uzun bir sayfa adı ki bir satıra hiç sığmasın diye yazıldı' : `Sayfa ${i}`,
            ],
          })),
        );
      },
      [150, simdi] as const,
    );
    await page.goto('/sayfalar');
    const aktif = kartlar(page, 'Aktif');
    await expect(aktif.first()).toContainText('Sayfa 0');
    // Only part of the 150 cards may be in the document. The lower bound rules out a list that
    // hardly fills the view, the upper one a list that draws everything.
    const cizilen = await aktif.count();
    expect(cizilen).toBeGreaterThan(8);
    expect(cizilen).toBeLessThan(40);
    // With only some cards drawn, the full length is told through aria-setsize, which must count
    // the undrawn ones as well.
    await expect(aktif.first()).toHaveAttribute('aria-setsize', '150');

    // halfway down: the cards there are drawn in order, the tall one among them
    const kutu = page.locator('ion-segment-content').first();
    // Reckons 66 pixels for a card: seventy of them end at 4620, and scrolling to 4420 puts the
    // long-named page about 200 pixels below the top edge.
    await kutu.evaluate((e) => (e.scrollTop = 70 * 66 - 200));
    const uzun = aktif.filter({ hasText: 'Çok uzun' });
    await expect(uzun).toBeInViewport();
    // More than 70 pixels shows that the name really wraps, so the list is tested with a card
    // taller than the 66 reckoned above.
    expect(await uzun.evaluate((e) => e.getBoundingClientRect().height)).toBeGreaterThan(70);
    await expect(aktif.filter({ has: page.getByText('Sayfa 71', { exact: true }) })).toBeInViewport();
    await uzun.getByRole('button', { name: 'Tamamla' }).click();
    await page.getByRole('button', { name: 'Tamamlandı', exact: true }).click();
    await expect(uzun).toHaveCount(0);
    await expect(aktif.first()).toHaveAttribute('aria-setsize', '149');

    // to the end: the oldest page is the last card, in full view, and it opens
    await kutu.evaluate((e) => (e.scrollTop = e.scrollHeight));
    const son = aktif.filter({ has: page.getByText('Sayfa 149', { exact: true }) });
    await expect(son).toBeInViewport({ ratio: 1 });
    // "Sayfa 149" began as the 150th card and moves up by one because a page before it was
    // completed.
    await expect(aktif.last()).toHaveAttribute('aria-posinset', '149');
    await son.getByText('Sayfa 149').click();
    // The inserts ran from i = 0 with ids starting at 1, so "Sayfa 149" has id 150.
    await expect(page).toHaveURL(/\/sayfa\/oyun\/150$/);
    await page.goBack();
    await expect(page).toHaveURL(/\/sayfalar$/);
    await sekmeyeBas(page, 'Tamamlanan');
    await expect(kartlar(page, 'Tamamlanan')).toHaveCount(1);
  });

  test("a long list's first drawing is made for the height of its view: it is never drawn again with fewer cards", async ({
    page,
  }) => {
    await uygulamayiAc(page);
    await page.evaluate(async (n) => {
      const k = (window as unknown as { __kelvaro: { islem(a: { sql: string; args: unknown[] }[]): Promise<unknown> } })
        .__kelvaro;
      // Dates one microsecond apart are enough to fix the order, with "Sayfa 0" the newest.
      await k.islem(
        Array.from({ length: n }, (_, i) => ({
          sql: "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A, B]', 'false', ?, ?, 'enyuksek', '1')",
          args: [String(1_700_000_000_000_000 - i), `Sayfa ${i}`],
        })),
      );
    }, 300);
    await uygulamayiAc(page);
    // every drawing of the list in play, from the tap on the menu until the margin beyond the view is drawn at idle
    await page.evaluate(() => {
      const sayilar: number[] = [];
      // The window holds the same array that the observer goes on filling, so a later evaluate
      // sees every count pushed up to then.
      (window as unknown as { __sayilar: number[] }).__sayilar = sayilar;
      new MutationObserver(() => {
        const l = document.querySelector('.rooms .oda-liste[aria-label="Aktif"]');
        // A count is kept only when it differs from the last one: drawings of 12, 12 and 20 cards
        // leave [12, 20]. Without this, unrelated changes in the document would repeat numbers and
        // fail the strict comparison at the end. A list that appears empty is recorded as 0.
        if (l && sayilar[sayilar.length - 1] !== l.children.length) sayilar.push(l.children.length);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // The list is reached through the menu because page.goto would load a new document and lose
    // the observer and its counts.
    await page.getByRole('button', { name: 'Tüm Sayfalar' }).click();
    await expect(kartlar(page, 'Aktif').first()).toContainText('Sayfa 0');
    // A fixed wait, as there is no event that tells when the idle drawing is over.
    await page.waitForTimeout(1000);
    const sayilar = await page.evaluate(() => (window as unknown as { __sayilar: number[] }).__sayilar);
    // Without a recorded drawing the loop below would have nothing to compare and would pass.
    expect(sayilar.length).toBeGreaterThan(0);
    // the first drawing holds the cards in view and no more; later drawings only add the margin
    for (let i = 1; i < sayilar.length; i++) expect(sayilar[i]).toBeGreaterThan(sayilar[i - 1]);
  });
  test('no pages at all: both tabs are empty, without a message', async ({ page }) => {
    await uygulamayiAc(page);
    await page.goto('/sayfalar');
    // Attached rather than visible, because a list without cards may have no height, and
    // Playwright treats an empty box as hidden. Waiting for the lists first also gives the zero
    // counts below a meaning.
    await expect(liste(page, 'Aktif')).toBeAttached();
    await expect(liste(page, 'Tamamlanan')).toBeAttached();
    await expect(page.locator('.oda-kart')).toHaveCount(0);
    await expect(page.locator('ion-spinner')).toHaveCount(0);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('marking completed asks first; "İptal" and a tap outside change nothing; "Tamamlandı" moves it and it opens read-only', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const id = await odaEkle(page, { names: '[Ali, Veli]', odaname: 'Akşam' });
    await girisEkle(page, id, [[0, '5', 'puan']]);
    await page.goto('/sayfalar');
    const tamamla = kartlar(page, 'Aktif').getByRole('button', { name: 'Tamamla' });
    // The dialog's accessible name contains the page's name. The locator is evaluated on each use,
    // so it serves all three openings.
    const dialog = page.getByRole('dialog', { name: 'Akşam Tamamlandı olarak işaretle' });

    await tamamla.click();
    await expect(dialog).toContainText('Tamamlandı olarak işaretlendikten sonra yeni puan eklenemez');
    await expect(dialog.locator('.dialog-simge')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    await tamamla.click();
    // A click aims at the centre by default, which the dialog may cover, so a point near the
    // corner is given.
    await page.getByTestId('dialog-perde').click({ position: { x: 10, y: 10 } });
    await expect(dialog).toBeHidden();
    expect(await sql(page, 'select aktif from odalar')).toEqual([{ aktif: '1' }]);
    await expect(kartlar(page, 'Aktif')).toHaveCount(1);

    await tamamla.click();
    await dialog.getByRole('button', { name: 'Tamamlandı' }).click();
    await expect(kartlar(page, 'Aktif')).toHaveCount(0);
    await expect(kartlar(page, 'Tamamlanan').locator('.oda-ad')).toHaveText(['Akşam']);
    expect(await sql(page, 'select aktif from odalar')).toEqual([{ aktif: '0' }]);

    await sekmeyeBas(page, 'Tamamlanan');
    await kartlar(page, 'Tamamlanan').locator('.oda-ac').click();
    await expect(page).toHaveURL(new RegExp(`/sayfa/bitti/${id}$`));
    // Ionic can keep the page just left in the document, so lookups are confined to the completed
    // view.
    const gorunum = page.locator('.pasif');
    await expect(gorunum.locator('.sayfa-hucre').first()).toHaveText('5');
    await expect(gorunum.getByText('Puan Ekle')).toHaveCount(0);
    await expect(gorunum.getByRole('button')).toHaveText(['', '']); // back and standings only
  });

  test('deleting a completed page removes its row, entries and link rows, and nothing of another page', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const id = await odaEkle(page, { names: '[A, B]', odaname: '', aktif: '0' });
    // Older than the default date, so the page to be deleted is the first card and this one the
    // second.
    const kalan = await odaEkle(page, { names: '[C, D]', odaname: 'Kalan', aktif: '0', tarih: '1600000000000000' });
    await girisEkle(page, id, [
      [0, '1', 'puan'],
      [1, '2', 'puan'],
    ]);
    await girisEkle(page, kalan, [[0, '3', 'puan']]);
    // Both pages get a link row, so a delete that ignored the page id would show up as a missing
    // row for the page that stays.
    await sql(page, 'insert into onlineoda (odaid, onlineid) values (?, ?), (?, ?)', [
      String(id),
      'u1',
      String(kalan),
      'u2',
    ]);

    await page.goto('/sayfalar');
    await sekmeyeBas(page, 'Tamamlanan');
    await expect(kartlar(page, 'Tamamlanan').locator('.oda-ad')).toHaveText(['Sayfa adı yok', 'Kalan']);
    const sil = kartlar(page, 'Tamamlanan').first().getByRole('button', { name: 'Sil' });
    // the stored name is used unchanged: an empty name leaves the leading space
    const dialog = page.locator('[role=dialog][aria-label=" silinecek"]');

    await sil.click();
    await expect(dialog.locator('.dialog-baslik')).toHaveText(' silinecek', { useInnerText: true });
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    await sil.click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    // Two entries of the first page and one of the other are still there after both ways of
    // cancelling.
    expect(await sql(page, 'select count(*) as n from odaskor')).toEqual([{ n: 3 }]);

    await sil.click();
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(kartlar(page, 'Tamamlanan').locator('.oda-ad')).toHaveText(['Kalan']);
    expect(await sql(page, 'select id from odalar')).toEqual([{ id: kalan }]);
    // odaskor keeps the page id as text, unlike the numeric id in odalar, hence the String.
    expect(await sql(page, 'select odaid, puan from odaskor')).toEqual([{ odaid: String(kalan), puan: '3' }]);
    expect(await sql(page, 'select odaid from onlineoda')).toEqual([{ odaid: String(kalan) }]);
  });

  test('a page in play shows the completing dialog with a leading space when it has no name', async ({ page }) => {
    await uygulamayiAc(page);
    await odaEkle(page, { names: '[A, B]', odaname: '' });
    await page.goto('/sayfalar');
    await kartlar(page, 'Aktif').getByRole('button', { name: 'Tamamla' }).click();
    await expect(page.locator('[role=dialog] .dialog-baslik')).toHaveText(' Tamamlandı olarak işaretle', {
      useInnerText: true,
    });
  });
});

test.describe('completed page view', () => {
  test('three players on a 360 wide screen: columns 120 wide, plain centred cells, penalties red, nothing to change', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await uygulamayiAc(page);
    const id = await odaEkle(page, { names: '[Ali, Veli, Ayşe]', aktif: '0' });
    await girisEkle(page, id, [
      [0, '10', 'puan'],
      [0, '-5', 'ceza'],
      [1, '7', 'puan'],
      [9, '99', 'puan'], // no such player: left out
    ]);
    await page.goto(`/sayfa/bitti/${id}`);
    const v = page.locator('.pasif');
    await expect(v.locator('ion-title')).toHaveText('Herkes Tek');
    // Measures the text itself through a Range, because the title element can be wider than its
    // text and be centred while the text is not. On this 360 wide screen the middle of the text
    // must lie within 2 pixels of 180.
    const ortada = await v.locator('ion-title').evaluate((e) => {
      const r = e.querySelector('.toolbar-title')?.getBoundingClientRect() ?? e.getBoundingClientRect();
      const t = document.createRange();
      t.selectNodeContents(e);
      const m = t.getBoundingClientRect();
      return Math.abs(m.left + m.width / 2 - window.innerWidth / 2) < 2 && r.width > 0;
    });
    expect(ortada).toBe(true);

    const sutunlar = v.getByRole('list');
    // Waits for the columns before all() is called, which takes what is there at that moment
    // without waiting.
    await expect(sutunlar).toHaveCount(3);
    // Zero digits of precision allow a difference of less than half a pixel.
    for (const s of await sutunlar.all()) expect((await s.boundingBox())?.width).toBeCloseTo(120, 0);
    await expect(sutunlar.nth(0).getByRole('listitem')).toHaveText(['10', '-5']);
    // Shorter columns are filled with empty cells up to the longest one. Ali has two entries, so
    // Veli gets '7' and a blank, and Ayşe two blanks.
    await expect(sutunlar.nth(1).getByRole('listitem')).toHaveText(['7', '']);
    await expect(sutunlar.nth(2).getByRole('listitem')).toHaveText(['', '']);
    const renk = (i: number) =>
      sutunlar
        .nth(0)
        .getByRole('listitem')
        .nth(i)
        .evaluate((e) => getComputedStyle(e).color);
    expect(await renk(0)).toBe('rgb(255, 255, 255)');
    expect(await renk(1)).toBe('rgb(255, 82, 82)');
    const hucre = await sutunlar
      .nth(0)
      .getByRole('listitem')
      .first()
      .evaluate((e) => ({ h: e.getBoundingClientRect().height, j: getComputedStyle(e).justifyContent }));
    // centred; a number wider than its cell would keep its sign in view
    expect(hucre).toEqual({ h: 33, j: 'safe center' });
    await expect(v.locator('hr')).toHaveCount(0);

    await sutunlar.nth(0).getByRole('listitem').first().click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(v.getByRole('button', { name: 'Skor tablosu' })).toBeVisible();
    await expect(v.getByRole('button')).toHaveCount(2);
    await expect(v.getByTestId('zar-katman')).toHaveCount(0);
    await expect(v.getByTestId('kutlama')).toHaveCount(0);
    // The entry of userid 9 is missing from the view but still stored, and the tap on a cell has
    // added or removed nothing.
    expect(await sql(page, 'select count(*) as n from odaskor')).toEqual([{ n: 4 }]);
  });

  test('a page without entries: every name with a rule and one empty bordered cell; 3 columns of 120 on 360', async ({
    page,
  }) => {
    await page.setViewportSize({ width: 360, height: 740 });
    await uygulamayiAc(page);
    const id = await odaEkle(page, { names: '[A, B, C]', aktif: '0', esli: 'true' });
    await page.goto(`/sayfa/bitti/${id}`);
    const v = page.locator('.pasif');
    await expect(v.locator('ion-title')).toHaveText('Eşli');
    await expect(v.locator('.sayfa-isim .cizgili')).toHaveCount(3);
    const sutunlar = v.getByRole('list');
    await expect(sutunlar.getByRole('listitem')).toHaveText(['', '', '']);
    for (const s of await sutunlar.all()) expect((await s.boundingBox())?.width).toBeCloseTo(120, 0);
    // Evaluating needs exactly one match, so this also depends on the column having a single cell.
    const kenar = await sutunlar
      .first()
      .getByRole('listitem')
      .evaluate((e) => ({
        h: e.getBoundingClientRect().height,
        b: getComputedStyle(e).borderTopStyle,
        c: getComputedStyle(e).borderTopColor,
      }));
    expect(kenar).toEqual({ h: 33, b: 'solid', c: 'rgb(255, 255, 255)' });
  });

  test('five players scroll sideways at 85 each; many rows scroll down under fixed names', async ({ page }) => {
    await uygulamayiAc(page);
    const id = await odaEkle(page, { names: '[A, B, C, D, E]', aktif: '0' });
    // k % 5 deals the 200 entries out in turn, 40 to each player. The first player gets 0, 5, 10
    // and so on, which is why the first cell reads '0'. The tuple return type is needed, as the
    // array would otherwise be inferred as a mix of numbers and strings.
    await girisEkle(
      page,
      id,
      Array.from({ length: 200 }, (_, k): [number, string, string] => [k % 5, String(k), 'puan']),
    );
    await page.goto(`/sayfa/bitti/${id}`);
    const v = page.locator('.pasif');
    await expect(v.getByRole('list')).toHaveCount(5);
    expect((await v.getByRole('list').first().boundingBox())?.width).toBeCloseTo(85, 0);
    const yatay = v.locator('.sayfa-yatay');
    // Five columns of 85 take 425 pixels, more than the view offers, so they overflow instead of
    // shrinking.
    expect(await yatay.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
    const tablo = v.getByTestId('sayfa-tablo');
    // unlike the sheet, a completed page opens at its first hand
    await expect(v.locator('.sayfa-hucre').first()).toHaveText('0');
    await expect(v.locator('.sayfa-hucre').first()).toBeInViewport();
    expect(await tablo.evaluate((e) => e.scrollTop)).toBe(0);
    const isimOnce = await v.locator('.sayfa-isim').first().boundingBox();
    await tablo.evaluate((e) => (e.scrollTop = 100));
    // Shows that the table really scrolled; otherwise the unchanged position of the names would
    // prove nothing.
    expect(await tablo.evaluate((e) => e.scrollTop)).toBe(100);
    expect(await v.locator('.sayfa-isim').first().boundingBox()).toEqual(isimOnce);
  });

  test('the standings dialog lists sides, totals and "Fark", and closes with "Kapat", Escape or a tap outside', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    const id = await odaEkle(page, { names: '[Ali, Veli]', aktif: '0' });
    // Ali has 50 + 55 = 105, as 'bozuk' is no number and adds nothing. Veli has 120 - 20 = 100,
    // the penalty being stored with its minus sign and simply added. The difference is 5.
    await girisEkle(page, id, [
      [0, '50', 'puan'],
      [1, '120', 'puan'],
      [0, '55', 'puan'],
      [1, '-20', 'ceza'],
      [0, 'bozuk', 'puan'],
    ]);
    await page.goto(`/sayfa/bitti/${id}`);
    const ac = page.locator('.pasif').getByRole('button', { name: 'Skor tablosu' });
    const dialog = page.getByRole('dialog', { name: 'Skor Tablosu' });
    // Waits until the entries are drawn before the standings are opened.
    await expect(page.locator('.pasif .sayfa-hucre').first()).toHaveText('50');
    await ac.click();
    await expect(dialog.locator('.skor-baslik')).toHaveText('Skor Tablosu');
    await expect(dialog.locator('.skor-satir')).toHaveText(['Ali105', 'Veli100', 'Fark5']);
    expect(
      await dialog
        .locator('.skor-puan')
        .first()
        .evaluate((e) => getComputedStyle(e).color),
    ).toBe('rgb(46, 71, 84)');
    await expect(dialog.getByRole('button')).toHaveText(['Paylaş', 'Kapat']);
    await dialog.getByRole('button', { name: 'Kapat' }).click();
    await expect(dialog).toBeHidden();
    await ac.click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await ac.click();
    await page.getByTestId('dialog-perde').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeHidden();
  });

  test('pairs play with fewer players than a team shows no standings', async ({ page }) => {
    await uygulamayiAc(page);
    // The '3' in essay is more than the two names can fill.
    const id = await odaEkle(page, { names: '[A, B]', aktif: '0', esli: 'true', essay: '3' });
    await page.goto(`/sayfa/bitti/${id}`);
    await expect(page.locator('.pasif .sayfa-hucre')).toHaveCount(2);
    await page.locator('.pasif').getByRole('button', { name: 'Skor tablosu' }).click();
    // A count of zero would pass at once, so a dialog that opens late is given time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('an id without a page says so instead of loading for ever', async ({ page }) => {
    await uygulamayiAc(page);
    await page.goto('/sayfa/bitti/999');
    await expect(page.locator('.pasif').getByText('Sayfa bulunamadı')).toBeVisible();
  });
});
