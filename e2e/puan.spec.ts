/*
 * Drives the score sheet in a browser and checks the entry dialog, the rows in odaskor and the
 * drawn cells against one another. A test usually creates its page with sayfaAc, giving the page's
 * fields and sometimes ready-made entries, then opens the dialog through girisAc. Results are read
 * on two sides: kayitlar asks the database, hucreler finds the cells of one player. The database
 * read happens once and does not retry, so a test first waits for the dialog to hide or for the
 * sheet to change. The second group starts from stored entries and covers layout, scrolling,
 * navigation and deletion.
 */
import { expect, test, type Page } from '@playwright/test';
import { sayfaAc, sql, uygulamayiAc } from './yardimci';

/**
 * Expects the add menu to be closed, because "Ekle" is a toggle and a click on an open menu would
 * close it. The menu entry and the dialog it opens share one name, so `ceza` selects both. The
 * exact match keeps "Ekle" from also matching "Puan Ekle" and "Ceza Ekle", which contain it.
 */
async function girisAc(page: Page, ceza = false) {
  await page.getByRole('button', { name: 'Ekle', exact: true }).click();
  await page.getByRole('button', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' }).click();
  const dialog = page.getByRole('dialog', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/**
 * Sorting by id lets the expected lists fix the order of the rows as well as their content. The
 * amounts are compared as text, so "-0" and "0" count as different.
 */
const kayitlar = (page: Page, id: number) =>
  sql(page, 'select userid, puan, tur from odaskor where odaid = ? order by id', [String(id)]);

/**
 * `oyuncu` is the zero-based place in `names`, the same number that is stored as userid. Filler
 * cells match too, so the number of cells is the number of rows drawn, not of that player's
 * entries.
 */
const hucreler = (page: Page, oyuncu: number) => page.locator(`.sayfa-sutun[data-oyuncu="${oyuncu}"] .sayfa-hucre`);

test.describe('score entry', () => {
  test('single entry: filled fields are stored, empty ones skipped, the fields reset and the sheet redrawn', async ({
    page,
  }) => {
    const id = await sayfaAc(page, { names: '[Ali, Veli, Ayşe]' });
    const dialog = await girisAc(page);
    await dialog.getByLabel('Ali').fill('12');
    await dialog.getByLabel('Ayşe').fill('-5');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    // Veli's field stayed empty, so there is no row with userid 1; the others keep their places 0
    // and 2 and are not renumbered.
    expect(await kayitlar(page, id)).toEqual([
      { userid: '0', puan: '12', tur: 'puan' },
      { userid: '2', puan: '-5', tur: 'puan' },
    ]);
    await expect(hucreler(page, 0)).toHaveText(['12']);
    await expect(hucreler(page, 1)).toHaveText(['']);
    await expect(hucreler(page, 2)).toHaveText(['-5']);
    // Both stored rows stand first in their own column, so the sheet has one line and one number.
    await expect(page.locator('.sayfa-numara')).toHaveText(['1']);

    // A completed save clears the fields, unlike a cancelled dialog, whose values are kept for the
    // next opening.
    const yeniden = await girisAc(page);
    for (const ad of ['Ali', 'Veli', 'Ayşe']) await expect(yeniden.getByLabel(ad)).toHaveValue('');
  });

  test('"Kaydet" hides the dialog in the drawing that shows the new row; the closed dialog then leaves the page', async ({
    page,
  }) => {
    await sayfaAc(page, { names: '[Ali, Veli]' });
    for (let k = 0; k < 3; k++) {
      const dialog = await girisAc(page);
      await dialog.getByLabel('Ali').fill(String(k + 1));
      // at the first drawing with the new row, the dialog is no longer shown
      const gorunur = page.evaluate(
        (n) =>
          new Promise<boolean>((coz) => {
            // The observer's callback runs after the DOM change but before the browser paints, so
            // it sees what the next drawing will show. Polling from the test could miss a dialog
            // that overlaps the new row for a single frame.
            const g = new MutationObserver(() => {
              // Other changes in the page also wake the observer; it waits until player 0 has
              // exactly n cells, which is 1 in the first round and 3 in the last.
              if (document.querySelectorAll('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre').length !== n) return;
              g.disconnect();
              // The backdrop may still be in the DOM at this moment. Missing and hidden both give
              // false; `visibilityProperty` makes `visibility: hidden` count as hidden too.
              const perde = document.querySelector<HTMLElement>('[data-testid=dialog-perde]');
              coz(perde !== null && perde.checkVisibility({ visibilityProperty: true }));
            });
            g.observe(document.body, { childList: true, subtree: true });
          }),
        k + 1,
      );
      // The observer is requested before this click and its promise awaited only afterwards;
      // awaiting it earlier would hang, since no new row would ever come.
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      expect(await gorunur).toBe(false);
      // Removal may come later than hiding, so it is awaited separately, before the next round
      // opens a dialog again.
      await expect(page.getByTestId('dialog-perde')).toHaveCount(0);
    }
    await expect(hucreler(page, 0)).toHaveText(['1', '2', '3']);
  });

  // The keys are sent one by one, so the field is filtered at every intermediate value, as when a
  // person types. In "1-2" the minus comes after a digit and is dropped, giving 12; in "--7" only
  // the first minus stays.
  test('typed text keeps only digits and a leading minus', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B, C, D]' });
    const dialog = await girisAc(page);
    await dialog.getByLabel('A').pressSequentially('1-2');
    await dialog.getByLabel('B').pressSequentially('--7');
    await dialog.getByLabel('C').pressSequentially('-0');
    await dialog.getByLabel('D').pressSequentially('4x,5 ');
    await expect(dialog.getByLabel('D')).toHaveValue('45');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    // "-0" is stored as typed, not normalised to "0".
    expect((await kayitlar(page, id)).map((r) => r.puan)).toEqual(['12', '-7', '-0', '45']);
  });

  // On an enyuksek page a typed 25 becomes -25, while on an endusuk page it stays 25. An amount
  // typed with a minus keeps it on both, and zero gets no sign.
  for (const [skordurum, beklenen] of [
    ['enyuksek', ['-25', '-25', '0']],
    ['endusuk', ['25', '-25', '0']],
  ] as const) {
    test(`penalties on a ${skordurum} page are stored as ${beklenen.join(', ')} and drawn red`, async ({ page }) => {
      const id = await sayfaAc(page, { names: '[A, B, C]', skordurum });
      const dialog = await girisAc(page, true);
      await dialog.getByLabel('A').fill('25');
      await dialog.getByLabel('B').fill('-25');
      await dialog.getByLabel('C').fill('0');
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await expect(dialog).toBeHidden();
      // The index can serve as userid because all three fields are filled and no player is
      // skipped.
      expect(await kayitlar(page, id)).toEqual(beklenen.map((puan, i) => ({ userid: String(i), puan, tur: 'ceza' })));
      await expect(hucreler(page, 0)).toHaveClass(/ceza/);
      const renk = await hucreler(page, 0).evaluate((e) => getComputedStyle(e).color);
      expect(renk).not.toBe('rgb(255, 255, 255)');
    });
  }

  // With `sabitpuan` on, a save writes a row for every player, changed or not: four saves for
  // three players give the twelve rows expected below.
  test('bulk entry: one row per player each save, hands numbered 1, 2, blank for a penalty, 3', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B, C]', sabitpuan: 'true' });
    const kaydet = async (ceza: boolean, degerler: Record<string, string>) => {
      const dialog = await girisAc(page, ceza);
      // Checked at each opening, so a value left over from the previous save would fail here
      // before it could spoil the next hand.
      for (const ad of ['A', 'B', 'C']) await expect(dialog.getByLabel(ad)).toHaveValue('0');
      for (const [ad, v] of Object.entries(degerler)) await dialog.getByLabel(ad).fill(v);
      await dialog.getByRole('button', { name: 'Kaydet' }).click();
      await expect(dialog).toBeHidden();
    };
    await kaydet(false, { A: '10', B: '20' });
    // A lone minus counts as 0 in bulk entry, where each player needs a row; single entry skips it
    // instead.
    await kaydet(false, { C: '-' });
    await kaydet(true, { B: '30' });
    await kaydet(false, { A: '5' });

    expect(await kayitlar(page, id)).toEqual([
      { userid: '0', puan: '10', tur: 'puan' },
      { userid: '1', puan: '20', tur: 'puan' },
      { userid: '2', puan: '0', tur: 'puan' },
      { userid: '0', puan: '0', tur: 'puan' },
      { userid: '1', puan: '0', tur: 'puan' },
      { userid: '2', puan: '0', tur: 'puan' },
      { userid: '0', puan: '0', tur: 'ceza' },
      { userid: '1', puan: '-30', tur: 'ceza' },
      { userid: '2', puan: '0', tur: 'ceza' },
      { userid: '0', puan: '5', tur: 'puan' },
      { userid: '1', puan: '0', tur: 'puan' },
      { userid: '2', puan: '0', tur: 'puan' },
    ]);
    // The penalty hand takes a line but no number, so the fourth line carries 3.
    await expect(page.locator('.sayfa-numara')).toHaveText(['1', '2', '', '3']);
    await expect(hucreler(page, 1)).toHaveText(['20', '0', '-30', '0']);
    // A's amount in the penalty hand is 0, yet its cell is marked: the mark follows the row's
    // `tur`, not its amount.
    await expect(hucreler(page, 0).nth(2)).toHaveClass(/ceza/);
  });

  test('bulk entry: a tap readies the field, the next key moves on as a tap, an empty field blocks the save', async ({
    page,
  }) => {
    const id = await sayfaAc(page, { names: '[A, B, C]', sabitpuan: 'true' });
    const dialog = await girisAc(page);
    const [a, b, c] = ['A', 'B', 'C'].map((ad) => dialog.getByLabel(ad));
    // no field is ready before a tap: a key pressed at once must not make the first "0" a "05"
    await page.keyboard.type('5');
    // The key above was sent to the page, not to a field, and has changed none of them.
    for (const f of [a, b, c]) await expect(f).toHaveValue('0');
    // B is emptied first so that the tap on A shows both effects: A loses its 0 to make room for
    // typing, and B, left empty, gets its 0 back.
    await b.fill('');
    await a.click();
    await expect(a).toHaveValue('');
    await expect(b).toHaveValue('0');
    await a.pressSequentially('7');
    // Enter does to B what a tap would do: focus it and clear its 0. Pressing Enter again in the
    // empty B restores that 0 and moves on to C.
    await a.press('Enter');
    await expect(b).toBeFocused();
    await expect(b).toHaveValue('');
    await b.press('Enter');
    await expect(c).toBeFocused();
    await expect(b).toHaveValue('0');
    // C has the focus and is empty when "Kaydet" is pressed, and the save does not turn that into
    // a 0. The whole save is refused, including A's 7.
    await c.fill('');

    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Lütfen boş bırakmayın' })).toHaveCount(1);
    await expect(dialog).toBeVisible();
    expect(await kayitlar(page, id)).toEqual([]);
    // This message goes away by itself, without a button being pressed, and the dialog behind it
    // still holds what was typed.
    await expect(page.getByRole('alertdialog')).toHaveCount(0, { timeout: 5000 });
    await expect(a).toHaveValue('7');
  });

  // Cancelling stores nothing but keeps the draft: the 33 typed for B is there again at the next
  // opening.
  test('cancelled values come back at the next opening', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B]' });
    let dialog = await girisAc(page);
    await dialog.getByLabel('B').fill('33');
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    dialog = await girisAc(page);
    await expect(dialog.getByLabel('B')).toHaveValue('33');
    expect(await kayitlar(page, id)).toEqual([]);
  });

  test('single entry: a lone minus is skipped; an amount beyond 64 bits is refused at the field', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B, C]' });
    const dialog = await girisAc(page);
    await dialog.getByLabel('A').fill('-');
    // This is 2^63, one more than the largest signed 64-bit integer.
    await dialog.getByLabel('B').fill('9223372036854775808');
    await dialog.getByLabel('C').fill('4');
    await expect(dialog.getByRole('alert')).toContainText('çok büyük');
    await expect(dialog.getByLabel('B')).toHaveAttribute('aria-invalid', 'true');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeVisible();
    // One refused field holds back the whole save, so C's valid 4 is not stored either.
    expect(await kayitlar(page, id)).toEqual([]);

    // The largest amount that fits. It must travel as text: a JavaScript number would round it to
    // 9223372036854775808.
    await dialog.getByLabel('B').fill('9223372036854775807');
    await expect(dialog.getByRole('alert')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    // A's lone minus leaves no row, so the list starts at userid 1.
    expect(await kayitlar(page, id)).toEqual([
      { userid: '1', puan: '9223372036854775807', tur: 'puan' },
      { userid: '2', puan: '4', tur: 'puan' },
    ]);
  });

  test('a failure while storing leaves no row of the save and the dialog open with its fields', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B, C]', sabitpuan: 'true' });
    // the third player's insert fails, after the first two have run
    await sql(
      page,
      "CREATE TRIGGER bozuk BEFORE INSERT ON odaskor WHEN NEW.userid = '2' BEGIN SELECT RAISE(ABORT, 'disk dolu'); END",
    );
    const dialog = await girisAc(page);
    await dialog.getByLabel('A').fill('11');
    await dialog.getByLabel('B').fill('22');
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Puanlar kaydedilemedi' })).toBeVisible();
    await expect(dialog).toBeVisible();
    // The inserts for A and B had already run, so an empty table shows that the save is stored as
    // a whole or not at all.
    expect(await kayitlar(page, id)).toEqual([]);
    await expect(dialog.getByLabel('A')).toHaveValue('11');
    await expect(dialog.getByLabel('B')).toHaveValue('22');

    // With the trigger gone, the same open dialog can be saved again without retyping.
    await sql(page, 'DROP TRIGGER bozuk');
    await page.getByRole('alertdialog').getByRole('button', { name: 'Tamam' }).click();
    await dialog.getByRole('button', { name: 'Kaydet' }).click();
    await expect(dialog).toBeHidden();
    // Each amount appears once: the failed attempt left nothing that the retry would double. C's 0
    // is its untouched default.
    expect((await kayitlar(page, id)).map((r) => r.puan)).toEqual(['11', '22', '0']);
  });

  test('a second "Kaydet" during a save stores nothing more', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B]' });
    const dialog = await girisAc(page);
    await dialog.getByLabel('A').fill('5');
    // The two clicks follow each other at once, leaving the first save little time to finish
    // before the second arrives.
    await dialog.getByRole('button', { name: 'Kaydet' }).dblclick();
    await expect(dialog).toBeHidden();
    await expect(hucreler(page, 0)).toHaveText(['5']);
    expect(await kayitlar(page, id)).toEqual([{ userid: '0', puan: '5', tur: 'puan' }]);
  });
});

test.describe('score sheet', () => {
  test('a page without entries: names underlined, sharing the full width, no rows', async ({ page }) => {
    await sayfaAc(page, { names: '[A, B, C, D]', esli: 'true', essay: '2' });
    await expect(page.getByText('Eşli', { exact: true })).toBeVisible();
    const isimler = page.locator('.sayfa-isim');
    await expect(isimler).toHaveText(['A', 'B', 'C', 'D']);
    // Without entries the four names share 400 pixels equally. The precision of 0 accepts anything
    // less than half a pixel away from 100.
    for (const w of await isimler.evaluateAll((l) => l.map((e) => e.getBoundingClientRect().width)))
      expect(w).toBeCloseTo(100, 0);
    await expect(isimler.first().locator('.cizgili')).toHaveCount(1);
    await expect(page.locator('.sayfa-hucre, .sayfa-numara')).toHaveCount(0);
  });

  test('columns: 95 wide for four players with entries; 85 for five, scrolling sideways', async ({ page }) => {
    // Entries are given as player, amount and kind. A single one is enough to change from shared
    // to fixed widths and to remove the underline.
    await sayfaAc(page, { names: '[A, B, C, D]' }, [[0, '1', 'puan']]);
    const genislikler = () =>
      page.locator('.sayfa-isim').evaluateAll((l) => l.map((e) => Math.round(e.getBoundingClientRect().width)));
    // Reading the widths does not retry by itself, so they are polled until the layout has
    // settled.
    await expect.poll(genislikler).toEqual([95, 95, 95, 95]);
    await expect(page.locator('.cizgili')).toHaveCount(0);
    await expect(page.getByText('Herkes Tek')).toBeVisible();

    await sayfaAc(page, { names: '[A, B, C, D, E]' }, [[4, '1', 'puan']]);
    await expect.poll(genislikler).toEqual([85, 85, 85, 85, 85]);
    const yatay = page.locator('.sayfa-yatay');
    // Five columns of 85 need 425 pixels, more than the visible part offers, so the rest is
    // reached by scrolling.
    expect(await yatay.evaluate((e) => e.scrollWidth > e.clientWidth)).toBe(true);
  });

  test('single entry with 3, 1 and 0 entries: three rows, filler cells, positions 1 to 3; a filler cell does nothing', async ({
    page,
  }) => {
    await sayfaAc(page, { names: '[A, B, C]' }, [
      [0, '1', 'puan'],
      [0, '2', 'puan'],
      [1, '7', 'ceza'],
      [0, '3', 'puan'],
    ]);
    // The longest column sets the number of lines: A has three entries, so B gets two filler cells
    // and C three.
    await expect(hucreler(page, 0)).toHaveText(['1', '2', '3']);
    await expect(hucreler(page, 1)).toHaveText(['7', '', '']);
    await expect(hucreler(page, 2)).toHaveText(['', '', '']);
    // In single entry the numbers count lines, so B's penalty on the first line leaves no blank,
    // unlike a penalty hand in bulk entry.
    await expect(page.locator('.sayfa-numara')).toHaveText(['1', '2', '3']);
    await expect(hucreler(page, 1).first()).toHaveClass(/ceza/);
    // Real entries can be tapped for deletion; C has only fillers, and none of them is a button.
    await expect(page.locator('.sayfa-sutun[data-oyuncu="2"] button')).toHaveCount(0);
    await expect(page.locator('.sayfa-s')).toHaveCSS('color', 'rgba(0, 0, 0, 0)');
  });

  test('the table and the number column scroll together', async ({ page }) => {
    const girisler: [number, string, string][] = [];
    // The outer loop runs over hands, so the two rows of a hand are stored next to each other, as
    // a bulk save would store them. The 120 rows make 60 lines, enough to scroll.
    for (let h = 0; h < 60; h++) for (const u of [0, 1]) girisler.push([u, String(h), 'puan']);
    await sayfaAc(page, { names: '[A, B]', sabitpuan: 'true' }, girisler);
    const tablo = page.getByTestId('sayfa-tablo');
    const numaralar = page.getByTestId('sayfa-numaralar');
    await expect(page.locator('.sayfa-numara')).toHaveCount(60);
    await tablo.evaluate((e) => e.scrollTo(0, 400));
    // The scroll event arrives after `scrollTo` has returned, so the other column is polled.
    await expect.poll(() => numaralar.evaluate((e) => e.scrollTop)).toBe(400);
    // The opposite direction uses a different offset, so the check cannot pass on the position
    // left by the first one.
    await numaralar.evaluate((e) => e.scrollTo(0, 150));
    await expect.poll(() => tablo.evaluate((e) => e.scrollTop)).toBe(150);
  });

  test('opened without an id it shows the newest page; an unknown id says so, with the way home', async ({ page }) => {
    await uygulamayiAc(page);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Eski]', 'false', '1', '', 'enyuksek', '1')",
    );
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Yeni]', 'false', '2', '', 'enyuksek', '0')",
    );
    // "Yeni" is found although its `aktif` is 0: this address takes the newest page whether or not
    // it is still in play.
    await page.goto('/sayfa/oyun');
    await expect(page.locator('.sayfa-isim')).toHaveText(['Yeni']);

    await page.goto('/sayfa/oyun/999');
    await expect(page.getByText('Sayfa bulunamadı')).toBeVisible();
    await expect(page.getByLabel('Yükleniyor')).toHaveCount(0);
    // Without a page the buttons remain on screen but have no effect: the menu stays closed and no
    // dice appear.
    await page.getByRole('button', { name: 'Ekle', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Ekle', exact: true })).toHaveAttribute('aria-expanded', 'false');
    await page.getByRole('button', { name: 'Zar at' }).click();
    await expect(page.getByTestId('zar-katman')).toHaveCount(0);
  });

  test('"Son Sayfa" opens the newest page in play, not the newest page nor the last edited one', async ({ page }) => {
    await uygulamayiAc(page);
    for (const [names, aktif] of [
      ['[Birinci]', '1'],
      ['[İkinci]', '1'],
      ['[Bitmiş]', '0'],
    ])
      await sql(
        page,
        "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values (?, 'false', '1', '', 'enyuksek', ?)",
        [names, aktif],
      );
    // The score makes page 1 the last edited, while page 3 is the newest but has `aktif` 0. Only
    // the newest page with `aktif` 1 gives id 2.
    await sql(page, "insert into odaskor (odaid, userid, puan, tur) values ('1', '0', '9', 'puan')");
    await page.getByRole('button', { name: 'Son Sayfa' }).click();
    await expect(page).toHaveURL(/\/sayfa\/oyun\/2$/);
    await expect(page.locator('.sayfa-isim')).toHaveText(['İkinci']);
  });

  test('"Son Sayfa" read ahead on the home screen follows every change since: a page added, one completed in the list', async ({
    page,
  }) => {
    // The whole test stays in one running app and returns with the back button; loading the page
    // afresh would discard an answer read ahead and prove nothing about its renewal.
    await uygulamayiAc(page);
    // Idle callbacks run in the order they were requested, so the outer one comes after those
    // already waiting. The inner one leaves a further idle turn for work they started.
    const bosta = () =>
      page.evaluate(() => new Promise<void>((r) => requestIdleCallback(() => requestIdleCallback(() => r()))));
    // Begins and ends on the home screen, so calls can follow one another with a change to the
    // data in between.
    const sonSayfa = async (ad: string) => {
      // the home screen has read its answer ahead before the tap
      await bosta();
      await page.getByRole('button', { name: 'Son Sayfa' }).click();
      await expect(page.locator('.sayfa-isim')).toHaveText([ad]);
      await page.goBack();
      await expect(page).toHaveURL(/\/$/);
    };
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[Birinci]', 'false', '1', '', 'enyuksek', '1')",
    );
    await sonSayfa('Birinci');
    // Lets the home screen read "Birinci" ahead before the new page is added; otherwise its first
    // reading might already find the new one, and a stale answer would not be tested.
    await bosta();
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[İkinci]', 'false', '1', 'ikinci', 'enyuksek', '1')",
    );
    await sonSayfa('İkinci');

    await page.getByRole('button', { name: 'Tüm Sayfalar' }).click();
    await page.locator('.oda-kart', { hasText: 'ikinci' }).getByRole('button', { name: 'Tamamla' }).click();
    await page.getByRole('button', { name: 'Tamamlandı', exact: true }).click();
    // Waits for the card to change, so that the completion has taken effect before going home,
    // where the answer must fall back to the older page.
    await expect(page.locator('.oda-kart', { hasText: 'ikinci' }).getByRole('button', { name: 'Tamamla' })).toHaveCount(
      0,
    );
    await page.goBack();
    await sonSayfa('Birinci');
  });

  test('a tap on an entry deletes it in single entry, its whole hand in bulk entry', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B]' }, [
      [0, '4', 'puan'],
      [0, '6', 'puan'],
      [1, '8', 'puan'],
    ]);
    await hucreler(page, 0).nth(1).click();
    // The dialog is named after the tapped amount, which confirms that A's second entry was picked
    // and not its first.
    await page.getByRole('dialog', { name: '6 silinecek' }).getByRole('button', { name: 'Sil' }).click();
    await expect(hucreler(page, 0)).toHaveText(['4']);
    expect((await kayitlar(page, id)).map((r) => r.puan)).toEqual(['4', '8']);

    const toplu = await sayfaAc(page, { names: '[A, B]', sabitpuan: 'true' }, [
      [0, '1', 'puan'],
      [1, '2', 'puan'],
      [0, '3', 'puan'],
      [1, '4', 'puan'],
    ]);
    // The tap is on B's 2, but A's 1 from the same hand goes as well, leaving 3 and 4.
    await hucreler(page, 1).first().click();
    await page.getByRole('dialog', { name: 'seçilen el silinecek' }).getByRole('button', { name: 'Sil' }).click();
    await expect(hucreler(page, 0)).toHaveText(['3']);
    expect((await kayitlar(page, toplu)).map((r) => r.puan)).toEqual(['3', '4']);
  });

  test('the dice and the standings open over the sheet', async ({ page }) => {
    await sayfaAc(page, { names: '[A, B]' }, [[0, '4', 'puan']]);
    await page.getByRole('button', { name: 'Zar at' }).click();
    await expect(page.getByTestId('zar-katman')).toBeVisible();
    // a tap hides the dice once the throw is over
    await expect(async () => {
      // A tap during the throw leaves the dice open, so tap and check are repeated together. The
      // short timeouts end a vain attempt quickly.
      await page.getByTestId('zar-katman').click({ timeout: 1000 });
      await expect(page.getByTestId('zar-katman')).toHaveCount(0, { timeout: 500 });
    }).toPass();
    await page.getByRole('button', { name: 'Skor tablosu' }).click();
    await expect(page.getByRole('dialog', { name: 'Skor Tablosu' })).toBeVisible();
  });

  test('the add menu opens and closes; the QR icon opens the page QR code screen', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B]' });
    const ekle = page.getByRole('button', { name: 'Ekle', exact: true });
    const puanEkle = page.getByRole('button', { name: 'Puan Ekle' });
    await expect(puanEkle).toBeHidden();
    await ekle.click();
    await expect(ekle).toHaveAttribute('aria-expanded', 'true');
    await expect(puanEkle).toBeVisible();
    await expect(page.getByRole('button', { name: 'Ceza Ekle' })).toBeVisible();
    await ekle.click();
    await expect(puanEkle).toBeHidden();

    await page.getByRole('button', { name: 'QR kod' }).click();
    // The end anchor makes the whole id count: without it, id 1 would also accept an address
    // ending in 12.
    await expect(page).toHaveURL(new RegExp(`/qr/${id}$`));
  });
});
