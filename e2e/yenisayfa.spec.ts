/*
 * Drives the new-page setup screen in a real browser and checks both what the user sees and the
 * row that ends up in the odalar table. The helpers carry the usual path: open the setup screen,
 * make the player list match, press "Başla", then read the newest row back through sql. The screen
 * pre-fills itself from the newest stored page, so the tests depend on the table's content when
 * they start, and the row-count checks need it to start empty.
 */
import { expect, test, type Page } from '@playwright/test';
import { sql, uygulamayiAc } from './yardimci';

const oyuncuAlanlari = (page: Page) => page.getByPlaceholder('oyuncu');
/**
 * Reads the inputs at once, without waiting. A caller that must wait for the list to change wraps
 * this in expect.poll.
 */
const degerler = (page: Page) => oyuncuAlanlari(page).evaluateAll((l) => l.map((e) => (e as HTMLInputElement).value));

/** From the home screen to the setup screen, as a user goes. */
async function kurulumuAc(page: Page) {
  await uygulamayiAc(page);
  await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
  await expect(page).toHaveURL(/\/yeni$/);
}

/** Makes the player list hold exactly these names. */
async function oyunculariYaz(page: Page, adlar: string[]) {
  // The locator is evaluated again on each use, so count() follows the rows as they are added or
  // removed. Rows are trimmed from the end, and existing names are overwritten in place. adlar
  // needs at least one name, because the last remaining row has no "Sil" button to click.
  const alanlar = oyuncuAlanlari(page);
  while ((await alanlar.count()) < adlar.length) await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
  while ((await alanlar.count()) > adlar.length) await page.getByRole('button', { name: 'Sil' }).last().click();
  for (const [i, ad] of adlar.entries()) await alanlar.nth(i).fill(ad);
}

/**
 * Newest means highest id. The result is undefined when the table is empty, so call it after a
 * page has been stored.
 */
const kayit = async (page: Page) =>
  (
    await sql(
      page,
      'select names, esli, odaname, skordurum, aktif, sabitpuan, essay from odalar order by id desc limit 1',
    )
  )[0];

/**
 * Waits for the sheet's URL, so it suits only a form that passes validation. Tests that expect a
 * refusal click the button themselves.
 */
async function basla(page: Page) {
  await page.getByRole('button', { name: 'Başla' }).click();
  await expect(page).toHaveURL(/\/sayfa\/oyun$/);
}

/**
 * adlar(3) gives O1, O2, O3.
 */
const adlar = (n: number) => Array.from({ length: n }, (_, i) => `O${i + 1}`);

test.describe('new page setup', () => {
  test('one player: no delete control; "Başla" stores the row, opens the sheet, and back returns home', async ({
    page,
  }) => {
    await kurulumuAc(page);
    // The form opens with two rows here, so one deletion leaves a single input. The later fill
    // without first() or nth() relies on that, since Playwright rejects a locator that matches
    // several elements.
    await page.getByRole('button', { name: 'Sil' }).first().click();
    await expect(oyuncuAlanlari(page)).toHaveCount(1);
    await expect(page.getByRole('button', { name: 'Sil' })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Eşli', exact: true })).toHaveCount(0);
    await oyuncuAlanlari(page).fill('Ali');
    // tarih is compared in microseconds, hence milliseconds times 1000. The check below allows one
    // second (1_000_000) on either side.
    const once = Date.now() * 1000;
    await basla(page);

    const rows = await sql(page, 'select * from odalar');
    expect(rows).toHaveLength(1);
    // Values that differ per run are taken out and checked separately. The exact comparison of the
    // rest also fails if the table gains a column.
    const { tarih, id, resim, ...digerleri } = rows[0];
    expect(digerleri).toEqual({
      names: '[Ali]',
      esli: 'false',
      odaname: '',
      essay: null,
      skordurum: 'enyuksek',
      aktif: '1',
      sabitpuan: null,
    });
    expect(resim).toBeNull();
    expect(typeof id).toBe('number');
    expect(Number(tarih)).toBeGreaterThanOrEqual(once - 1_000_000);
    expect(Number(tarih)).toBeLessThanOrEqual(Date.now() * 1000 + 1_000_000);

    await expect(page.getByText('Herkes Tek')).toBeVisible();
    await expect(page.locator('.sayfa-isim')).toHaveText(['Ali']);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);

    // a second page made the same way opens as a fresh sheet, once the back transition is over
    await expect(page.locator('.sabitsayfa')).toHaveClass(/ion-page-hidden/);
    await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
    // The new form copies the page just stored, so it shows one input holding Ali, not two blank
    // ones.
    await expect.poll(() => degerler(page)).toEqual(['Ali']);
    await oyuncuAlanlari(page).fill('Veli');
    await basla(page);
    await expect(page.locator('.sayfa-isim')).toHaveText(['Veli']);
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
  });

  // One entry per generated test. sonra runs after "Eşli" is pressed; kartlar lists the expected
  // size cards in order; leaving out secili means no card may be pressed. The offered sizes divide
  // the player count into at least two teams: 12 gives 2, 3, 4 and 6, while 9 gives only 3. Cards
  // appear only when there is a choice.
  const durumlar: {
    ad: string;
    n: number;
    sonra?: (page: Page) => Promise<void>;
    kartlar: string[];
    secili?: string;
    esli: string;
    essay: string | null;
  }[] = [
    { ad: 'four players: no cards, size 2', n: 4, kartlar: [], esli: 'true', essay: '2' },
    {
      ad: 'six players: two cards, the second chosen',
      n: 6,
      sonra: async (page) => {
        // The smallest size is preselected, so storing 3 proves that the click took effect.
        await expect(page.getByRole('button', { name: "(2'şerli grup)" })).toHaveAttribute('aria-pressed', 'true');
        await page.getByRole('button', { name: "(3'erli grup)" }).click();
      },
      kartlar: ["(2'şerli grup)", "(3'erli grup)"],
      secili: "(3'erli grup)",
      esli: 'true',
      essay: '3',
    },
    { ad: 'nine players: the pair is shown, no cards, stored in threes', n: 9, kartlar: [], esli: 'true', essay: '3' },
    {
      ad: 'twelve players: four cards',
      n: 12,
      kartlar: ["(2'şerli grup)", "(3'erli grup)", "(4'erli grup)", "(6'şarlı grup)"],
      secili: "(2'şerli grup)",
      esli: 'true',
      essay: '2',
    },
    {
      ad: 'size 3 of six kept after adding two players',
      n: 6,
      // Eight players offer sizes 2 and 4. The earlier choice of 3 matches neither card, so none
      // is pressed, yet 3 is still what gets stored.
      sonra: async (page) => {
        await page.getByRole('button', { name: "(3'erli grup)" }).click();
        await oyunculariYaz(page, adlar(8));
      },
      kartlar: ["(2'şerli grup)", "(4'erli grup)"],
      esli: 'true',
      essay: '3',
    },
    {
      ad: 'pairs left on when going down to two players',
      n: 4,
      // Two players cannot form two teams of two, so the button disappears and the row is stored
      // as not paired, although "Eşli" had been pressed.
      sonra: async (page) => {
        await oyunculariYaz(page, adlar(2));
        await expect(page.getByRole('button', { name: 'Eşli', exact: true })).toHaveCount(0);
      },
      kartlar: [],
      esli: 'false',
      essay: null,
    },
  ];

  for (const d of durumlar) {
    test(`pairs play, ${d.ad}`, async ({ page }) => {
      await kurulumuAc(page);
      await oyunculariYaz(page, adlar(d.n));
      await page.getByRole('button', { name: 'Eşli', exact: true }).click();
      await d.sonra?.(page);
      const kartlar = page.getByRole('group', { name: 'Grup boyutu' }).getByRole('button');
      if (d.kartlar.length === 0) await expect(kartlar).toHaveCount(0);
      else await expect(kartlar).toHaveText(d.kartlar);
      // With secili undefined the comparison is false for each card, so all must report
      // aria-pressed "false".
      for (const k of d.kartlar)
        await expect(page.getByRole('button', { name: k })).toHaveAttribute('aria-pressed', String(k === d.secili));
      await basla(page);
      expect(await kayit(page)).toMatchObject({ esli: d.esli, essay: d.essay });
    });
  }

  test('a name of only spaces blocks "Başla"; spaces around a name, bulk entry and lowest-wins are stored as chosen', async ({
    page,
  }) => {
    await kurulumuAc(page);
    await oyunculariYaz(page, [' Ali ', '   ']);
    await page.getByRole('button', { name: 'Başla' }).click();
    const uyari = page.getByRole('alertdialog', { name: 'Lütfen tüm alanları doldurun' });
    await expect(uyari).toBeVisible();
    // The dialog offers no button; it must go away by itself within the timeout.
    await expect(uyari.getByRole('button')).toHaveCount(0);
    await expect(uyari).toBeHidden({ timeout: 5000 });
    // A refused start must write nothing, and the typed names must remain in the form.
    expect(await sql(page, 'select count(*) as n from odalar')).toEqual([{ n: 0 }]);
    await expect(oyuncuAlanlari(page).first()).toHaveValue(' Ali ');

    await oyuncuAlanlari(page).nth(1).fill('Veli');
    await page.getByPlaceholder('Sayfa ismi').fill('Pazar akşamı');
    await page.getByRole('button', { name: 'Düşük puan kazanır' }).click();
    await page.getByRole('button', { name: 'Toplu puan ekleme' }).click();
    await basla(page);
    // Names are joined with ", " inside brackets without trimming, so " Ali " and "Veli" become "[
    // Ali , Veli]".
    expect(await kayit(page)).toEqual({
      names: '[ Ali , Veli]',
      esli: 'false',
      odaname: 'Pazar akşamı',
      skordurum: 'endusuk',
      aktif: '1',
      sabitpuan: 'true',
      essay: null,
    });
  });

  test('a tap outside closes the validation dialog', async ({ page }) => {
    await kurulumuAc(page);
    await page.getByRole('button', { name: 'Başla' }).click();
    await expect(page.getByRole('alertdialog', { name: 'Lütfen tüm alanları doldurun' })).toBeVisible();
    // A click lands in the element's centre by default, where the dialog could be in the way; the
    // corner hits the backdrop.
    await page.getByTestId('dialog-perde').click({ position: { x: 5, y: 5 } });
    await expect(page.getByRole('alertdialog')).toHaveCount(0);
  });

  test('names cannot carry brackets or ", "; an input takes at most 100 characters', async ({ page }) => {
    await kurulumuAc(page);
    const ilk = oyuncuAlanlari(page).first();
    // Typed key by key, so the filter sees each character. Brackets and the space after the comma
    // are dropped, but the comma stays. The stored list can then still be split on ", " into the
    // right players.
    await ilk.pressSequentially('[Ali], Veli');
    await expect(ilk).toHaveValue('Ali,Veli');
    const uzun = 'x'.repeat(100);
    await oyuncuAlanlari(page).nth(1).fill(uzun);
    // Moves the caret behind the hundredth character, so the extra key tests the limit at the end
    // of the text.
    await oyuncuAlanlari(page).nth(1).press('End');
    await oyuncuAlanlari(page).nth(1).pressSequentially('y');
    await expect(oyuncuAlanlari(page).nth(1)).toHaveValue(uzun);
    await basla(page);
    expect((await kayit(page)).names).toBe(`[Ali,Veli, ${uzun}]`);
  });

  test('rows move up and down, are deleted, and shuffle keeps every name', async ({ page }) => {
    await kurulumuAc(page);
    await oyunculariYaz(page, ['A', 'B', 'C']);
    const satirlar = page.getByRole('listitem');
    // The end rows lack the button that would move them out of the list. The steps below go from A
    // B C to B A C, then B C A, and deleting the middle row leaves B A.
    await expect(satirlar.first().getByRole('button', { name: 'Yukarı taşı' })).toHaveCount(0);
    await expect(satirlar.last().getByRole('button', { name: 'Aşağı taşı' })).toHaveCount(0);
    await satirlar.first().getByRole('button', { name: 'Aşağı taşı' }).click();
    await expect.poll(() => degerler(page)).toEqual(['B', 'A', 'C']);
    await satirlar.last().getByRole('button', { name: 'Yukarı taşı' }).click();
    await expect.poll(() => degerler(page)).toEqual(['B', 'C', 'A']);
    await satirlar.nth(1).getByRole('button', { name: 'Sil' }).click();
    await expect.poll(() => degerler(page)).toEqual(['B', 'A']);

    await oyunculariYaz(page, adlar(8));
    const sirali = adlar(8);
    let degisti = false;
    // A shuffle may return the same order by chance, so up to five tries are allowed. The sorted
    // comparison checks on each try that no name is lost or doubled.
    for (let k = 0; k < 5 && !degisti; k++) {
      await page.getByRole('button', { name: 'Karıştır' }).click();
      const simdi = await degerler(page);
      expect([...simdi].sort()).toEqual([...sirali].sort());
      degisti = simdi.join() !== sirali.join();
    }
    expect(degisti).toBe(true);
  });

  test('the form starts as a copy of the newest page, completed or not', async ({ page }) => {
    // Stops at the home screen because the rows must exist before the setup form opens and copies
    // one. The two rows differ in every inserted column, so copying the older one would be
    // noticed.
    await uygulamayiAc(page);
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[X, Y]', 'false', '1', 'eski', 'enyuksek', '1')",
    );
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan, essay) values ('[Ali, Veli, Ayşe, Can, Ece]', 'true', '2', 'Son oyun', 'endusuk', '0', 'true', '3')",
    );
    await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
    await expect.poll(() => degerler(page)).toEqual(['Ali', 'Veli', 'Ayşe', 'Can', 'Ece']);
    await expect(page.getByPlaceholder('Sayfa ismi')).toHaveValue('Son oyun');
    await expect(page.getByRole('button', { name: 'Düşük puan kazanır' })).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByRole('button', { name: 'Toplu puan ekleme' })).toHaveAttribute('aria-pressed', 'true');
    // five players offer no team size; adding one shows the pair with "Eşli" chosen and the size 3 ticked
    await expect(page.getByRole('button', { name: 'Eşli', exact: true })).toHaveCount(0);
    await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
    await expect(page.getByRole('button', { name: 'Eşli', exact: true })).toHaveAttribute('aria-pressed', 'true');
    // Size 3 comes from the copied row; without it, six players would start with 2 selected.
    await expect(page.getByRole('button', { name: "(3'erli grup)" })).toHaveAttribute('aria-pressed', 'true');
  });
});
