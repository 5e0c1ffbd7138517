/*
 * Checks three things a player does on the score sheet: deleting entries or whole hands, throwing
 * the dice, and opening the standings with their celebration. The tests store a page through
 * sayfaAc, tap as a user would and then read the screen. The deletion tests also read odaskor with
 * puanlar, because a cell that vanished does not prove that a row is gone. hucreler finds a
 * player's column by the same zero-based index that the entries carry. Some checks expect that
 * something does not happen, and several of these wait a fixed time first.
 */
import { expect, test, type Page } from '@playwright/test';
import { sayfaAc, sql, type Giris } from './yardimci';

const hucreler = (page: Page, oyuncu: number) => page.locator(`.sayfa-sutun[data-oyuncu="${oyuncu}"] .sayfa-hucre`);
const numaralar = (page: Page) => page.locator('.sayfa-numara');
/**
 * Ordered by id, which is the order of storing, so the result can be compared with the entries a
 * test gave.
 */
const puanlar = (page: Page, id: number) =>
  sql(page, 'select userid, puan from odaskor where odaid = ? order by id', [String(id)]);

/** A bulk page: points, points, penalty, points for three players. */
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

test.describe('deleting entries and hands', () => {
  test('single entry: asks with the amount; "İptal", Escape and a tap outside keep it; "Sil" deletes just that entry', async ({
    page,
  }) => {
    // Without sabitpuan each player's entries stack on their own: Ali has three rows, Veli one and
    // two empty fillers.
    const id = await sayfaAc(page, { names: '[Ali, Veli]' }, [
      [0, '10', 'puan'],
      [1, '7', 'puan'],
      [0, '20', 'puan'],
      [0, '30', 'puan'],
    ]);
    await expect(hucreler(page, 0)).toHaveText(['10', '20', '30']);
    const dialog = page.getByRole('dialog', { name: '20 silinecek' });

    await hucreler(page, 0).nth(1).click();
    await expect(dialog.getByRole('button')).toHaveText(['İptal', 'Düzenle', 'Sil']);
    await expect(dialog.locator('.dialog-simge')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'İptal' }).click();
    await expect(dialog).toBeHidden();
    await hucreler(page, 0).nth(1).click();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await hucreler(page, 0).nth(1).click();
    // A plain click goes to the middle of the shade, where the box lies; the corner is outside it.
    await page.getByTestId('dialog-perde').click({ position: { x: 5, y: 5 } });
    await expect(dialog).toBeHidden();
    // The three cancelled attempts must leave the four stored rows alone, which the hidden dialog
    // by itself does not show.
    expect(await puanlar(page, id)).toHaveLength(4);

    await hucreler(page, 0).nth(1).click();
    await dialog.getByRole('button', { name: 'Sil' }).click();
    await expect(hucreler(page, 0)).toHaveText(['10', '30']);
    // Ali's 30 moves up into the second row, so one filler is left under Veli's 7.
    await expect(hucreler(page, 1)).toHaveText(['7', '']);
    await expect(numaralar(page)).toHaveText(['1', '2']);
    expect(await puanlar(page, id)).toEqual([
      { userid: '0', puan: '10' },
      { userid: '1', puan: '7' },
      { userid: '0', puan: '30' },
    ]);

    // an empty filler cell asks nothing
    await hucreler(page, 1).nth(1).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  });

  test('a negative amount is named as stored', async ({ page }) => {
    await sayfaAc(page, { names: '[A, B]' }, [[1, '-25', 'ceza']]);
    await hucreler(page, 1).first().click();
    await expect(page.getByRole('dialog', { name: '-25 silinecek' })).toBeVisible();
  });

  // Each case gives the tapped row, then what is left in each player's column, then the numbers.
  // Row 2 of TOPLU is the penalty, so without it the hands count 1, 2, 3. Without row 0 the
  // penalty moves up to second place and the numbers become 1, blank, 2.
  for (const [satir, kalan, numara] of [
    [
      2,
      [
        ['10', '11', '12'],
        ['20', '21', '22'],
        ['30', '31', '32'],
      ],
      ['1', '2', '3'],
    ],
    [
      0,
      [
        ['11', '-5', '12'],
        ['21', '0', '22'],
        ['31', '0', '32'],
      ],
      ['1', '', '2'],
    ],
  ] as const) {
    test(`bulk entry: deleting row ${satir + 1} deletes that entry of every player and renumbers the hands`, async ({
      page,
    }) => {
      const id = await sayfaAc(page, { names: '[A, B, C]', sabitpuan: 'true' }, TOPLU);
      await expect(numaralar(page)).toHaveText(['1', '2', '', '3']);
      await hucreler(page, 1).nth(satir).click();
      const dialog = page.getByRole('dialog', { name: 'seçilen el silinecek' });
      await expect(dialog.getByRole('button')).toHaveText(['İptal', 'Düzenle', 'Sil']);
      await dialog.getByRole('button', { name: 'Sil' }).click();
      await expect(numaralar(page)).toHaveText([...numara]);
      for (const i of [0, 1, 2]) await expect(hucreler(page, i)).toHaveText([...kalan[i]]);
      expect(await puanlar(page, id)).toHaveLength(9);
    });
  }

  test('bulk entry: a hand whose deletion fails stays whole, and the sheet is not refreshed', async ({ page }) => {
    const id = await sayfaAc(page, { names: '[A, B, C]', sabitpuan: 'true' }, TOPLU);
    // The database refuses to delete the last player's entry of the first hand.
    await sql(
      page,
      "CREATE TRIGGER silme_engeli BEFORE DELETE ON odaskor WHEN old.puan = '30' BEGIN SELECT RAISE(ABORT, 'refused'); END",
    );
    // A row added behind the sheet's back would show at any refresh.
    await sql(page, 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)', [
      String(id),
      '0',
      '99',
      'puan',
    ]);
    // The first row holds 10, 20 and 30, and the trigger refuses the 30. Were the three deleted
    // one by one, the 10 and the 20 could be gone already when the failure comes.
    await hucreler(page, 0).first().click();
    await page.getByRole('dialog', { name: 'seçilen el silinecek' }).getByRole('button', { name: 'Sil' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await page.waitForTimeout(300);
    // The twelve of TOPLU and the added 99: nothing was deleted.
    expect(await puanlar(page, id)).toHaveLength(13);
    await expect(hucreler(page, 0)).toHaveText(['10', '11', '-5', '12']);
  });
});

test.describe('dice', () => {
  test('a throw shows two faces 1 to 6, 100 x 100 and centred on a 20 % black overlay over the sheet; a tap hides it', async ({
    page,
  }) => {
    await sayfaAc(page, { names: '[A, B]' }, [[0, '1', 'puan']]);
    // Follow the faces as they change, from the press on.
    await page.evaluate(() => {
      const w = window as unknown as { yuzler: string[] };
      w.yuzler = [];
      new MutationObserver(() => {
        const k = Array.from(document.querySelectorAll('.zar-yuz'))
          .map((e) => e.getAttribute('data-yuz'))
          .join(',');
        // Both faces form one text such as '3,5', kept only when it differs from the one before,
        // so a step that repeats the pair adds nothing. That is why the test below asks for more
        // than 10 changes and not for 31.
        if (k && w.yuzler[w.yuzler.length - 1] !== k) w.yuzler.push(k);
      }).observe(document.body, { subtree: true, childList: true, attributes: true, attributeFilter: ['data-yuz'] });
    });
    await page.getByRole('button', { name: 'Zar at' }).click();
    const katman = page.getByTestId('zar-katman');
    await expect(katman).toBeVisible();
    // 31 steps 14 ms apart: the faces change many times, then stay
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { yuzler: string[] }).yuzler.length))
      .toBeGreaterThan(10);
    // 31 steps of 14 ms take 434 ms, so after 800 ms the throw should be over; the count then has
    // to hold still for another 300.
    await page.waitForTimeout(800);
    const son = await page.evaluate(() => (window as unknown as { yuzler: string[] }).yuzler.length);
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { yuzler: string[] }).yuzler.length)).toBe(son);

    const yuzler = katman.getByRole('img');
    await expect(yuzler).toHaveCount(2);
    for (const y of await yuzler.all()) {
      expect(Number(await y.getAttribute('data-yuz'))).toBeGreaterThanOrEqual(1);
      expect(Number(await y.getAttribute('data-yuz'))).toBeLessThanOrEqual(6);
      // complete is also true for a picture that failed to load, so the natural width is asked for
      // as well.
      expect(await y.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
    }
    const kutu = (await page.locator('.sayfa-kutu').boundingBox())!;
    expect(await katman.boundingBox()).toEqual(kutu);
    expect(await katman.evaluate((e) => getComputedStyle(e).backgroundColor)).toBe('rgba(0, 0, 0, 0.2)');
    const [a, b] = [(await yuzler.nth(0).boundingBox())!, (await yuzler.nth(1).boundingBox())!];
    expect([a.width, a.height, b.width, b.height]).toEqual([100, 100, 100, 100]);
    expect(a.y).toBeCloseTo(b.y, 0);
    expect(a.y + 50).toBeCloseTo(kutu.y + kutu.height / 2, 0);
    // equal space left of, between and right of the faces
    const bosluk = [a.x - kutu.x, b.x - (a.x + 100), kutu.x + kutu.width - (b.x + 100)];
    // In a box 320 wide, for example, the two faces leave 120, so each of the three gaps would be
    // 40.
    expect(Math.max(...bosluk) - Math.min(...bosluk)).toBeLessThan(2);

    await katman.click();
    await expect(katman).toHaveCount(0);
    // the faces stay until the next throw's first step
    await page.getByRole('button', { name: 'Zar at' }).click();
    await expect(katman.getByRole('img')).toHaveCount(2);
  });
});

test.describe('standings on the score sheet', () => {
  test('the celebration plays, drawn from the centre, while the dialog is open, and stops however it closes', async ({
    page,
  }) => {
    await sayfaAc(page, { names: '[Ali, Veli]' }, [
      [0, '120', 'puan'],
      [1, '85', 'puan'],
    ]);
    const ac = page.getByRole('button', { name: 'Skor tablosu' });
    const dialog = page.getByRole('dialog', { name: 'Skor Tablosu' });
    const kutlama = page.getByTestId('kutlama');
    const boyali = () =>
      kutlama.evaluate((c: HTMLCanvasElement) => {
        const d = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data;
        let n = 0;
        // getImageData yields four bytes per pixel, red, green, blue and alpha, so indices 3, 7,
        // 11 and so on are the alphas; a pixel counts as painted once its alpha is above 0.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 0) n++;
        return n;
      });

    // Each round opens the dialog anew and closes it another way, so the celebration also has to
    // start again after it was stopped.
    for (const kapat of [
      () => dialog.getByRole('button', { name: 'Kapat' }).click(),
      () => page.keyboard.press('Escape'),
      () => page.getByTestId('dialog-perde').click({ position: { x: 5, y: 5 } }),
    ]) {
      await ac.click();
      await expect(dialog.locator('.skor-satir')).toHaveText(['Ali120', 'Veli85', 'Fark35']);
      await expect(kutlama).toHaveAttribute('data-oynuyor', 'true');
      await expect.poll(boyali).toBeGreaterThan(0);
      await kapat();
      await expect(dialog).toBeHidden();
      await expect(kutlama).not.toHaveAttribute('data-oynuyor');
      // Stopping has to wipe the canvas too, not just halt on the last frame.
      expect(await boyali()).toBe(0);
    }
    expect(await kutlama.boundingBox()).toEqual(await page.locator('.sayfa-kutu').boundingBox());
  });

  test('no side to list: no dialog and no celebration', async ({ page }) => {
    // Two players cannot fill a side of three.
    await sayfaAc(page, { names: '[A, B]', esli: 'true', essay: '3' }, [[0, '5', 'puan']]);
    await page.getByRole('button', { name: 'Skor tablosu' }).click();
    await page.waitForTimeout(300);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('kutlama')).not.toHaveAttribute('data-oynuyor');
  });

  test('the completed view shows the same standings as the sheet for the same entries', async ({ page }) => {
    // A-B: 50 + 40 - 20 = 70. C-D: 35 + 5 + 9223372036854775807 = 9223372036854775847, with the
    // lone '-' adding nothing. E has no partner, so the 900 appears nowhere. The lowest total
    // leads here, and the difference is 9223372036854775777.
    const girisler: Giris[] = [
      [0, '50', 'puan'],
      [1, '40', 'puan'],
      [2, '35', 'puan'],
      [3, '5', 'puan'],
      [4, '900', 'puan'],
      [0, '-20', 'ceza'],
      [3, '9223372036854775807', 'puan'],
      [2, '-', 'puan'],
    ];
    const id = await sayfaAc(
      page,
      { names: '[A, B, C, D, E]', esli: 'true', essay: '2', skordurum: 'endusuk' },
      girisler,
    );
    // allInnerTexts does not wait, so the dialog has to be visible before this is called.
    const satirlar = () => page.getByRole('dialog', { name: 'Skor Tablosu' }).locator('.skor-satir').allInnerTexts();
    await page.getByRole('button', { name: 'Skor tablosu' }).click();
    await expect(page.getByRole('dialog', { name: 'Skor Tablosu' })).toBeVisible();
    const sayfada = await satirlar();
    expect(sayfada.map((s) => s.replace(/\s+/g, ' '))).toEqual([
      'A-B 70',
      'C-D 9223372036854775847',
      'Fark 9223372036854775777',
    ]);
    await page.keyboard.press('Escape');

    // The other view now shows the same stored rows, so a difference could only come from the way
    // it adds or lists them.
    await sql(page, "update odalar set aktif = '0' where id = ?", [id]);
    await page.goto(`/sayfa/bitti/${id}`);
    await expect(page.locator('.pasif .sayfa-hucre').first()).toHaveText('50');
    await page.locator('.pasif').getByRole('button', { name: 'Skor tablosu' }).click();
    await expect(page.getByRole('dialog', { name: 'Skor Tablosu' })).toBeVisible();
    expect(await satirlar()).toEqual(sayfada);
  });
});
