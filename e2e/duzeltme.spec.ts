/**
 * Correcting an entry in place and undoing a deletion on the score sheet, at
 * a small and a large phone's width: what is stored after an edit (only the
 * amount changes, the row keeps its id, its place and its hand number) and
 * after an undo (the same rows, ids and totals as before the deletion), the
 * field's limits, a penalty's sign, and how long "Geri Al" is offered.
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Page } from '@playwright/test';
import { sayfaAc, sql, type Giris, type Satir, type SayfaAyari } from './yardimci';

/**
 * The player is the zero-based seat in the page's names list, as in a seeded entry's first value.
 * A locator is resolved anew at each use, so the same call reads the column before and after a
 * change.
 */
const hucreler = (page: Page, oyuncu: number) => page.locator(`.sayfa-sutun[data-oyuncu="${oyuncu}"] .sayfa-hucre`);
const numaralar = (page: Page) => page.locator('.sayfa-numara');
/**
 * Whole rows in id order, so that two readings can be compared with toEqual: a changed column, a
 * new id or a missing row each makes them differ.
 */
const satirlar = (page: Page, id: number) =>
  sql(page, 'select * from odaskor where odaid = ? order by id', [String(id)]);
const geriAl = (page: Page) => page.getByRole('button', { name: 'Geri Al' });
/**
 * The anchored pattern takes either title of the edit dialog but not the cell's menu, which is a
 * dialog too and has another name.
 */
const duzenleme = (page: Page) => page.getByRole('dialog', { name: /^(Puanı|Cezayı) Düzenle$/ });

/** Every player's column as the sheet shows it. */
async function sutunlar(page: Page, oyuncu: number): Promise<string[][]> {
  // The index in the result is the player's seat; a later comparison by index relies on it.
  const s: string[][] = [];
  for (let i = 0; i < oyuncu; i++) s.push(await hucreler(page, i).allInnerTexts());
  return s;
}

/** The standings' lines, as the dialog lists them. */
async function skorlar(page: Page): Promise<string[]> {
  // Opens the standings and closes them again, so it can be called between other steps. The wait
  // for the first line is needed because allInnerTexts does not wait and would yield an empty list
  // too early.
  await page.getByRole('button', { name: 'Skor tablosu' }).click();
  const d = page.getByRole('dialog', { name: 'Skor Tablosu' });
  await expect(d.locator('.skor-satir').first()).toBeVisible();
  // Line breaks between a line's parts become single spaces, so two readings differ only if the
  // words or numbers do.
  const s = (await d.locator('.skor-satir').allInnerTexts()).map((t) => t.replace(/\s+/g, ' '));
  await d.getByRole('button', { name: 'Kapat' }).click();
  await expect(d).toBeHidden();
  return s;
}

/** The WCAG 2.1 A and AA rules that the page breaks now. */
async function ihlaller(page: Page): Promise<string[]> {
  // Scans the page as it stands at the call, so a dialog or message to be judged has to be visible
  // first.
  const sonuc = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']).analyze();
  // One string for each broken rule, with the elements that break it: a failed comparison with []
  // then prints what to look for.
  return sonuc.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** A tap on the entry, then "Düzenle": yields the edit dialog. */
async function duzenle(page: Page, oyuncu: number, satir: number) {
  // The row is the zero-based place within the column and counts penalties: in the bulk set,
  // player 0's row 2 is the -5.
  await hucreler(page, oyuncu).nth(satir).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Düzenle' }).click();
  const d = duzenleme(page);
  await expect(d).toBeVisible();
  return d;
}

/** A tap on the entry, then "Sil": deletes it (its hand in bulk entry). */
async function sil(page: Page, oyuncu: number, satir: number) {
  await hucreler(page, oyuncu).nth(satir).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Sil' }).click();
  // Waiting until no dialog is left means the caller's next tap reaches the sheet and not a
  // closing menu.
  await expect(page.getByRole('dialog')).toHaveCount(0);
}

/** Points, points, a penalty, points for three players, in bulk entry. */
const TOPLU: Giris[] = [
  [0, '10', 'puan'],
  [1, '20', 'puan'],
  [2, '30', 'puan'],
  [0, '11', 'puan'],
  [1, '21', 'puan'],
  [2, '31', 'puan'],
  [0, '-5', 'ceza'],
  [1, '0', 'ceza'],
  [2, '0', 'ceza'],
  [0, '12', 'puan'],
  [1, '22', 'puan'],
  [2, '32', 'puan'],
];
/** Single entry: Ali 10, 20, 30 (a penalty last), Veli 7. */
const TEK: Giris[] = [
  [0, '10', 'puan'],
  [1, '7', 'puan'],
  [0, '20', 'puan'],
  [0, '30', 'ceza'],
];
/**
 * The names are a bracketed, comma-separated text. The tests below cut and split it themselves to
 * get the number of players or a single name.
 */
const TEK_SAYFA: SayfaAyari = { names: '[Ali, Veli]' };
/**
 * With sabitpuan the sheet works by hands: the twelve entries of TOPLU are four hands of three
 * players, and deleting one cell takes its whole hand, leaving 12 - 3 = 9 rows.
 */
const TOPLU_SAYFA: SayfaAyari = { names: '[A, B, C]', sabitpuan: 'true' };

/**
 * One case of the edit table: the page to seed, the cell to tap and what must be found afterwards.
 * The player and the row both count from zero, and the row must exist in that player's seeded
 * entries.
 */
interface DuzeltmeDurumu {
  ad: string;
  ayar: SayfaAyari;
  girisler: Giris[];
  oyuncu: number;
  satir: number;
  /** the dialog's title */
  baslik: 'Puanı Düzenle' | 'Cezayı Düzenle';
  /** what is done in the field: keys typed over its selected old amount, or a fill and then the sign key */
  yaz: { tuslar: string } | { doldur: string; isaret: true };
  /**
   * The amount expected in the database and in the cell. It is text because 9223372036854775807
   * does not fit a JavaScript number exactly: it would round to 9223372036854775808.
   */
  puan: string;
  /**
   * The number column after the edit. In bulk entry the penalty hand has an empty number and is
   * not counted, so four hands read 1, 2, blank, 3; in single entry the penalty row is numbered
   * like the others.
   */
  numara: string[];
}

/**
 * The sign cases are the subtle ones. The seeded single-entry penalty is a positive 30, so the
 * minus in -40 can only come from the edit; with skordurum 'endusuk' the same keys end as 40. In
 * the bulk penalty case the field gets -9, the sign key turns it into 9, and the stored amount is
 * -9 again because a penalty there stays negative.
 */
const DUZELTMELER: DuzeltmeDurumu[] = [
  {
    ad: 'single entry: keys typed over the old amount',
    ayar: TEK_SAYFA,
    girisler: TEK,
    oyuncu: 0,
    satir: 1,
    baslik: 'Puanı Düzenle',
    yaz: { tuslar: '25' },
    puan: '25',
    numara: ['1', '2', '3'],
  },
  {
    ad: 'single entry: the sign key makes a points entry negative',
    ayar: TEK_SAYFA,
    girisler: TEK,
    oyuncu: 1,
    satir: 0,
    baslik: 'Puanı Düzenle',
    yaz: { doldur: '8', isaret: true },
    puan: '-8',
    numara: ['1', '2', '3'],
  },
  {
    ad: 'single entry: a penalty on a highest-wins page stays negative',
    ayar: TEK_SAYFA,
    girisler: TEK,
    oyuncu: 0,
    satir: 2,
    baslik: 'Cezayı Düzenle',
    yaz: { tuslar: '40' },
    puan: '-40',
    numara: ['1', '2', '3'],
  },
  {
    ad: 'single entry: a penalty on a lowest-wins page keeps the sign typed',
    ayar: { ...TEK_SAYFA, skordurum: 'endusuk' },
    girisler: TEK,
    oyuncu: 0,
    satir: 2,
    baslik: 'Cezayı Düzenle',
    yaz: { tuslar: '40' },
    puan: '40',
    numara: ['1', '2', '3'],
  },
  {
    ad: 'bulk entry: a hand in the middle keeps its number',
    ayar: TOPLU_SAYFA,
    girisler: TOPLU,
    oyuncu: 1,
    satir: 1,
    baslik: 'Puanı Düzenle',
    yaz: { tuslar: '9223372036854775807' },
    puan: '9223372036854775807',
    numara: ['1', '2', '', '3'],
  },
  {
    ad: 'bulk entry: the penalty row, its sign flipped by the key, stays negative on a highest-wins page',
    ayar: TOPLU_SAYFA,
    girisler: TOPLU,
    oyuncu: 0,
    satir: 2,
    baslik: 'Cezayı Düzenle',
    yaz: { doldur: '-9', isaret: true },
    puan: '-9',
    numara: ['1', '2', '', '3'],
  },
  {
    ad: 'bulk entry: the last hand',
    ayar: TOPLU_SAYFA,
    girisler: TOPLU,
    oyuncu: 2,
    satir: 3,
    baslik: 'Puanı Düzenle',
    yaz: { tuslar: '-3' },
    puan: '-3',
    numara: ['1', '2', '', '3'],
  },
];

// The width is part of the group's title, which keeps the titles of the two runs apart; each test
// in the group runs once at 320 and once at 412.
for (const genislik of [320, 412]) {
  test.describe(`${genislik} wide`, () => {
    // Applies to this group only. The focus test at the end of the file stands outside the loop
    // and runs with the project's own viewport.
    test.use({ viewport: { width: genislik, height: 740 } });

    test.describe('"Düzenle": an entry corrected in place', () => {
      for (const d of DUZELTMELER) {
        test(`${d.ad}: only that row's amount changes, in place`, async ({ page }) => {
          const id = await sayfaAc(page, d.ayar, d.girisler);
          // Only the number of parts matters here, so the brackets can stay: '[A, B, C]' gives 3.
          const oyuncu = d.ayar.names.split(',').length;
          const once = await satirlar(page, id);
          const sutunlarOnce = await sutunlar(page, oyuncu);
          // Finds the database row behind the tapped cell: the player's rows in id order, then the
          // same place as in the column. For player 1 and row 1 of the bulk set these are 20, 21,
          // 0, 22, and the target is the 21. userid is stored as text, hence the String.
          const hedef = once.filter((r) => r.userid === String(d.oyuncu))[d.satir] as Satir;

          await hucreler(page, d.oyuncu).nth(d.satir).click();
          const menu = page.getByRole('dialog');
          // An array here checks the number and the order of the buttons as well as their words.
          await expect(menu.getByRole('button')).toHaveText(['İptal', 'Düzenle', 'Sil']);
          await menu.getByRole('button', { name: 'Düzenle' }).click();
          // Found by the case's exact title, so a penalty opened as a points entry, or the
          // reverse, fails here.
          const dialog = page.getByRole('dialog', { name: d.baslik });
          const alan = dialog.getByRole('textbox');
          // the entry dialog's field, named by the player, holding the old amount
          await expect(alan).toHaveValue(String(hedef.puan));
          // The keys below go to whatever has the focus, so the field must have it first. They
          // also rely on the old amount being selected: otherwise 25 would be added to the 20
          // instead of replacing it.
          await expect(alan).toBeFocused();
          // '[A, B, C]' without its brackets, split at ', ', gives 'B' for player 1.
          expect(await dialog.locator('label').innerText()).toBe(
            d.ayar.names.slice(1, -1).split(', ')[d.oyuncu] as string,
          );
          if ('tuslar' in d.yaz) await page.keyboard.type(d.yaz.tuslar);
          else {
            // fill replaces the whole content whatever is selected, so these cases test the sign
            // key and not the typing.
            await alan.fill(d.yaz.doldur);
            await dialog.getByRole('button', { name: 'İşareti değiştir' }).click();
          }
          await dialog.getByRole('button', { name: 'Kaydet' }).click();
          await expect(dialog).toBeHidden();

          // A copy of the old rows with one amount exchanged. Comparing whole rows shows that the
          // id, the player, the kind and the neighbours are untouched, which a check of the new
          // amount alone would miss.
          const beklenen = once.map((r) => (r.id === hedef.id ? { ...r, puan: d.puan } : r));
          // Polled, because the write may finish a moment after the dialog has gone.
          await expect.poll(() => satirlar(page, id)).toEqual(beklenen);
          // The same exchange for the shown cells: only the one at this player and row takes the
          // new amount, all other columns are expected as they were.
          const sutunlarSonra = sutunlarOnce.map((s, i) =>
            i === d.oyuncu ? s.map((t, j) => (j === d.satir ? d.puan : t)) : s,
          );
          for (const [i, s] of sutunlarSonra.entries()) await expect(hucreler(page, i)).toHaveText(s);
          await expect(numaralar(page)).toHaveText(d.numara);
          // an edit is no deletion: nothing to undo
          await expect(geriAl(page)).toHaveCount(0);
        });
      }

      // The limits are those of a signed 64-bit integer. The largest value itself is accepted in
      // the table above; here one more, and one less than the smallest, must be refused.
      for (const [ne, yazi, mesaj] of [
        ['one past the largest', '9223372036854775808', 'Bu sayı çok büyük; en fazla 9223372036854775807 olabilir'],
        ['one past the smallest', '-9223372036854775809', 'Bu sayı çok küçük; en az -9223372036854775808 olabilir'],
        ['an empty field', '', 'Lütfen boş bırakmayın'],
      ] as const) {
        test(`${ne}: refused at the field, the dialog stays and nothing is stored`, async ({ page }) => {
          const id = await sayfaAc(page, TEK_SAYFA, TEK);
          const once = await satirlar(page, id);
          const dialog = await duzenle(page, 0, 0);
          const alan = dialog.getByRole('textbox');
          await alan.fill(yazi);
          // A number out of range is reported in the field's own alert before saving. For the
          // empty field the message is looked for only after "Kaydet", as a separate alertdialog.
          if (yazi !== '') {
            // said beside the field as it is typed
            await expect(dialog.getByRole('alert')).toHaveText(mesaj);
            await expect(alan).toHaveAttribute('aria-invalid', 'true');
          }
          // Pressed in the out-of-range cases too: a message beside the field is not enough, the
          // save itself must be refused.
          await dialog.getByRole('button', { name: 'Kaydet' }).click();
          if (yazi === '') await expect(page.getByRole('alertdialog', { name: mesaj })).toBeVisible();
          await expect(dialog).toBeVisible();
          expect(await satirlar(page, id)).toEqual(once);
          await expect(hucreler(page, 0)).toHaveText(['10', '20', '30']);
        });
      }

      test('"İptal", a tap outside and the back action change nothing; the entry dialog keeps its own fields', async ({
        page,
      }) => {
        const id = await sayfaAc(page, TEK_SAYFA, TEK);
        const once = await satirlar(page, id);
        const adres = page.url();
        // Functions, not promises, so that each way of closing runs only after its round has
        // opened the dialog. The tap goes to the corner at 5, 5 because a click aims at the centre
        // by default, where the dialog may lie.
        for (const kapat of [
          () => duzenleme(page).getByRole('button', { name: 'İptal' }).click(),
          () => page.getByTestId('dialog-perde').click({ position: { x: 5, y: 5 } }),
          () => page.goBack(),
        ]) {
          const dialog = await duzenle(page, 0, 1);
          // An amount that occurs nowhere in the seeded rows, so a save by mistake would show in
          // the comparison below.
          await dialog.getByRole('textbox').fill('77');
          await kapat();
          await expect(dialog).toBeHidden();
          // Matters most for the back action: it must be used up by the dialog and not leave the
          // sheet as well.
          await expect(page).toHaveURL(adres);
          await expect(page.getByRole('dialog')).toHaveCount(0);
        }
        expect(await satirlar(page, id)).toEqual(once);
        // the next opening shows the stored amount again, and the entry dialog's fields are empty
        await expect((await duzenle(page, 0, 1)).getByRole('textbox')).toHaveValue('20');
        await page.keyboard.press('Escape');
        // Without exact, the name 'Ekle' would match other buttons that contain the word, such as
        // "Puan Ekle".
        await page.getByRole('button', { name: 'Ekle', exact: true }).click();
        await page.getByRole('button', { name: 'Puan Ekle' }).click();
        const alanlar = page.getByRole('dialog', { name: 'Puan Ekle' }).getByRole('textbox');
        await expect(alanlar).toHaveCount(2);
        for (const a of await alanlar.all()) await expect(a).toHaveValue('');
        await page.keyboard.press('Escape');
        // the back action after the dialogs leaves the sheet
        await page.goBack();
        await expect(page).not.toHaveURL(adres);
      });

      test("the cell's menu and the edit dialog, with a refused amount, break no accessibility rule", async ({
        page,
      }) => {
        await sayfaAc(page, TOPLU_SAYFA, TOPLU);
        // Row 2 is the penalty hand, which is why the edit dialog further down has the penalty
        // title.
        await hucreler(page, 0).nth(2).click();
        const menu = page.getByRole('dialog', { name: 'seçilen el silinecek' });
        await expect(menu.getByRole('button')).toHaveText(['İptal', 'Düzenle', 'Sil']);
        // the three buttons share one row
        const kutular = await Promise.all((await menu.getByRole('button').all()).map((b) => b.boundingBox()));
        // Rounding ignores differences below a pixel; a single distinct top edge means that no
        // button has wrapped onto a second row.
        expect(new Set(kutular.map((k) => Math.round(k!.y))).size).toBe(1);
        expect(await ihlaller(page)).toEqual([]);
        await menu.getByRole('button', { name: 'Düzenle' }).click();
        const dialog = page.getByRole('dialog', { name: 'Cezayı Düzenle' });
        // Twenty digits are beyond the 64-bit range, so the scan below also covers the field in
        // its refused state, with the alert showing.
        await dialog.getByRole('textbox').fill('99999999999999999999');
        await expect(dialog.getByRole('alert')).toBeVisible();
        expect(await ihlaller(page)).toEqual([]);
      });

      test('the completed view offers no edit', async ({ page }) => {
        const id = await sayfaAc(page, TEK_SAYFA, TEK);
        // Completes the page directly in the database; the goto after it loads the completed view,
        // which then has to work with the changed row.
        await sql(page, "update odalar set aktif = '0' where id = ?", [id]);
        await page.goto(`/sayfa/bitti/${id}`);
        await expect(page.locator('.pasif .sayfa-hucre').first()).toHaveText('10');
        await page.locator('.pasif .sayfa-hucre').first().click();
        // A check for no dialog passes at once, so the wait gives one that opens late the time to
        // appear.
        await page.waitForTimeout(300);
        await expect(page.getByRole('dialog')).toHaveCount(0);
        await expect(page.getByRole('button', { name: 'Düzenle' })).toHaveCount(0);
      });
    });

    test.describe('"Geri Al": a deletion undone', () => {
      // The last value is the number of rows left after the deletion: 4 - 1 = 3 in single entry,
      // 12 - 3 = 9 in bulk entry, whichever player's cell is tapped. The message names the amount
      // in single entry and only the hand in bulk entry.
      for (const [ad, ayar, girisler, oyuncu, satir, metin, kalan] of [
        ['single entry: an entry in the middle', TEK_SAYFA, TEK, 0, 1, '20 silindi', 3],
        ['single entry: the last entry', TEK_SAYFA, TEK, 0, 2, '30 silindi', 3],
        ['bulk entry: the first hand', TOPLU_SAYFA, TOPLU, 1, 0, 'El silindi', 9],
        ['bulk entry: the penalty row', TOPLU_SAYFA, TOPLU, 2, 2, 'El silindi', 9],
        ['bulk entry: the last hand', TOPLU_SAYFA, TOPLU, 0, 3, 'El silindi', 9],
      ] as const) {
        test(`${ad}: the same rows come back, with their ids, in their places, with the same totals`, async ({
          page,
        }) => {
          const id = await sayfaAc(page, ayar, girisler);
          const n = ayar.names.split(',').length;
          const once = await satirlar(page, id);
          const sutunlarOnce = await sutunlar(page, n);
          const numaraOnce = await numaralar(page).allInnerTexts();
          const skorOnce = await skorlar(page);

          await sil(page, oyuncu, satir);
          await expect.poll(async () => (await satirlar(page, id)).length).toBe(kalan);
          const bar = page.getByTestId('geri-al');
          // The bar's text runs straight into its button's, with no space between: '20 silindiGeri
          // Al'.
          await expect(bar).toHaveText(`${metin}Geri Al`);
          // said by the live region around it
          await expect(page.getByRole('status').filter({ has: geriAl(page) })).toContainText(metin);

          await geriAl(page).click();
          await expect(bar).toHaveCount(0);
          // The ids decide this comparison: a row stored again under a new id would differ, and
          // would also move to the end of this id order.
          await expect.poll(() => satirlar(page, id)).toEqual(once);
          for (const [i, s] of sutunlarOnce.entries()) await expect(hucreler(page, i)).toHaveText(s);
          await expect(numaralar(page)).toHaveText(numaraOnce);
          expect(await skorlar(page)).toEqual(skorOnce);
        });
      }

      test('"Geri Al" breaks no accessibility rule', async ({ page }) => {
        await sayfaAc(page, TEK_SAYFA, TEK);
        await sil(page, 0, 0);
        // The bar has to be on screen before the scan, or the rules would be checked without it.
        await expect(geriAl(page)).toBeVisible();
        expect(await ihlaller(page)).toEqual([]);
      });

      test('offered for 6 seconds, then gone; the rows stay deleted', async ({ page }) => {
        const id = await sayfaAc(page, TOPLU_SAYFA, TOPLU);
        // the bar's coming and going, timed in the page
        await page.evaluate(() => {
          const w = window as unknown as { geriAl: { geldi?: number; gitti?: number } };
          w.geriAl = {};
          // Has to be installed before the deletion. It notes the first time the bar is there and
          // the first time it is gone after that; the bar's absence at the start is not taken for
          // its end, because geldi is still unset.
          new MutationObserver(() => {
            const var_ = document.querySelector('[data-testid="geri-al"]') !== null;
            if (var_ && w.geriAl.geldi === undefined) w.geriAl.geldi = performance.now();
            if (!var_ && w.geriAl.geldi !== undefined && w.geriAl.gitti === undefined)
              w.geriAl.gitti = performance.now();
          }).observe(document.body, { subtree: true, childList: true });
        });
        await sil(page, 0, 1);
        await expect(geriAl(page)).toBeVisible();
        // Two checks from the outside: still offered after about 4.5 seconds, gone at most 5
        // seconds later. The exact length comes from the times noted in the page, which do not
        // include the test's own delays.
        await page.waitForTimeout(4500);
        await expect(geriAl(page)).toBeVisible();
        await expect(geriAl(page)).toHaveCount(0, { timeout: 5000 });
        const { geldi, gitti } = await page.evaluate(
          () => (window as unknown as { geriAl: { geldi: number; gitti: number } }).geriAl,
        );
        // Allows 100 ms below the 6 seconds for timer and rendering differences, and up to 8
        // seconds on a slow machine.
        expect(gitti - geldi).toBeGreaterThanOrEqual(5900);
        expect(gitti - geldi).toBeLessThan(8000);
        expect(await satirlar(page, id)).toHaveLength(9);
      });

      // The last value is the number of rows at the end: after one of four is deleted, 3 are left;
      // the new entry makes it 4, while the edit and the restart keep 3. The restart waits for a
      // cell, so the bar is not looked for on a page still loading.
      for (const [ne, degistir, kalan] of [
        [
          'a new entry',
          async (page: Page) => {
            await page.getByRole('button', { name: 'Ekle', exact: true }).click();
            await page.getByRole('button', { name: 'Puan Ekle' }).click();
            const d = page.getByRole('dialog', { name: 'Puan Ekle' });
            // Only Ali's field is filled; single entry stores one row for it and none for Veli,
            // hence 4 and not 5.
            await d.getByLabel('Ali').fill('5');
            await d.getByRole('button', { name: 'Kaydet' }).click();
            await expect(d).toBeHidden();
          },
          4,
        ],
        [
          'an edit',
          async (page: Page) => {
            // Edits Veli's 7, not a neighbour in the column of the deleted 20.
            const d = await duzenle(page, 1, 0);
            await d.getByRole('textbox').fill('8');
            await d.getByRole('button', { name: 'Kaydet' }).click();
            await expect(d).toBeHidden();
          },
          3,
        ],
        ['a restart', (page: Page) => page.reload().then(() => expect(hucreler(page, 0).first()).toBeVisible()), 3],
      ] as const) {
        test(`${ne} ends the chance at once`, async ({ page }) => {
          const id = await sayfaAc(page, TEK_SAYFA, TEK);
          await sil(page, 0, 1);
          await expect(geriAl(page)).toBeVisible();
          await degistir(page);
          await expect(geriAl(page)).toHaveCount(0);
          const kalanlar = await satirlar(page, id);
          expect(kalanlar).toHaveLength(kalan);
          // The deleted amount must not come back by the action that ended the offer.
          expect(kalanlar.map((r) => r.puan)).not.toContain('20');
        });
      }

      test('a second deletion takes the place of the first: "Geri Al" gives back the second only', async ({ page }) => {
        const id = await sayfaAc(page, TEK_SAYFA, TEK);
        const once = await satirlar(page, id);
        await sil(page, 0, 0);
        await expect(page.getByTestId('geri-al')).toHaveText('10 silindiGeri Al');
        await sil(page, 1, 0);
        await expect(page.getByTestId('geri-al')).toHaveText('7 silindiGeri Al');
        await geriAl(page).click();
        await expect(geriAl(page)).toHaveCount(0);
        // Only the 10 stays deleted: 7, 20 and 30 remain, the 7 under its old id.
        await expect.poll(() => satirlar(page, id)).toEqual(once.filter((r) => r.puan !== '10'));
        await expect(hucreler(page, 0)).toHaveText(['20', '30']);
        // The columns are filled up to the longest one: Ali has two entries left, so Veli's single
        // 7 is followed by an empty cell.
        await expect(hucreler(page, 1)).toHaveText(['7', '']);
      });
    });
  });
}

test('"Geri Al" waits while it holds the focus, and its 6 seconds start again when the focus leaves', async ({
  page,
}) => {
  const id = await sayfaAc(page, TEK_SAYFA, TEK);
  await sil(page, 0, 1);
  await geriAl(page).focus();
  // Longer than the 6 seconds, so the bar would be gone by now if the focus did not hold it.
  await page.waitForTimeout(7000);
  await expect(geriAl(page)).toBeVisible();
  // Moves the focus without a press, so nothing but the loss of focus starts the time again. The
  // bar is then still there 4.5 seconds later, over 11 seconds after the deletion, and goes within
  // the next 5.
  await page.getByRole('button', { name: 'Skor tablosu' }).focus();
  await page.waitForTimeout(4500);
  await expect(geriAl(page)).toBeVisible();
  await expect(geriAl(page)).toHaveCount(0, { timeout: 5000 });
  expect(await satirlar(page, id)).toHaveLength(3);
});
