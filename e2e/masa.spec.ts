/**
 * The score sheet at the table, on phone screens with touch: negative amounts
 * on every keyboard, swipes on wide sheets, the new hand in view, and amounts
 * and names that fit their columns.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sayfaAc, sql, type Giris } from './yardimci';

/**
 * The order matters: the phone tests further down take the 360 and 320 px sizes by index.
 */
const BOYUTLAR = [
  { width: 400, height: 800 },
  { width: 360, height: 640 },
  { width: 320, height: 568 },
] as const;

/**
 * Twelve names, some of two words and some of one long word. Tests with four players take the
 * first four, which include the long "Abdurrahman" and "Muhammed Emin".
 */
const UZUN_ADLAR = [
  'Abdurrahman',
  'Muhammed Emin',
  'Ayşe Nur',
  'Mehmet Ali',
  'Fatma Zehra',
  'Zeynep Sude',
  'Hüseyin',
  'Emine',
  'Mustafa Kemal',
  'Hatice',
  'İbrahim Halil',
  'Ali',
];
const adlar = (l: readonly string[]) => `[${l.join(', ')}]`;

/** `sayi` hands for `n` players in bulk entry order; with `cezali` every fifth is a penalty hand of one player. */
function eller(n: number, sayi: number, cezali = false): Giris[] {
  const g: Giris[] = [];
  for (let h = 0; h < sayi; h++)
    for (let u = 0; u < n; u++) {
      // Hands are counted from 0, so the fifth, tenth and so on are penalties, and the player who
      // pays moves along with h % n. With four players hand 4 costs player 0 and hand 9 player 1;
      // the others get 0. Each player has an entry in each hand either way, so the rows stay
      // level.
      if (cezali && h % 5 === 4) g.push([u, u === h % n ? '-100' : '0', 'ceza']);
      else g.push([u, String((h * 37 + u * 11) % 200), 'puan']);
    }
  return g;
}

/**
 * Ordering by id gives the entries in the order they were stored, which the tests rely on when
 * they compare whole lists or cut off the first hand.
 */
const kayitlar = (page: Page, id: number) =>
  sql(page, 'select userid, puan, tur from odaskor where odaid = ? order by id', [String(id)]);

/**
 * Opens the menu behind the add button, picks the kind of entry and returns the dialog once it is
 * visible. The menu item and the dialog carry the same name. The add button needs an exact match,
 * since "Puan Ekle" and "Ceza Ekle" contain its name.
 */
async function girisAc(page: Page, ceza = false) {
  await page.getByRole('button', { name: 'Ekle', exact: true }).tap();
  await page.getByRole('button', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' }).tap();
  const dialog = page.getByRole('dialog', { name: ceza ? 'Ceza Ekle' : 'Puan Ekle' });
  await expect(dialog).toBeVisible();
  return dialog;
}

/** A finger drawn across the screen in small steps, as real touch events. */
async function kaydir(page: Page, [x0, y0]: [number, number], [x1, y1]: [number, number]) {
  // The touches go through the browser's debugging protocol, which works in Chromium. The browser
  // itself then decides what scrolls, as it does for a finger; setting a scroll position from a
  // script would not show whether the table can be swiped.
  const cdp = await page.context().newCDPSession(page);
  const adim = 12;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: x0, y: y0 }] });
  // The path is cut into twelve equal moves and the last one, at i = 12, ends exactly on the
  // target. From x = 320 to x = 80 each move is 20 px.
  for (let i = 1; i <= adim; i++)
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x: x0 + ((x1 - x0) * i) / adim, y: y0 + ((y1 - y0) * i) / adim }],
    });
  // The end of a touch is sent without points, as no finger is left on the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

const kaydirma = (l: Locator) => l.evaluate((e) => ({ x: e.scrollLeft, y: e.scrollTop }));

/** The scroll position once a swipe's fling has come to rest. */
async function durunca(l: Locator) {
  let once = await kaydirma(l);
  // Two readings 150 ms apart that agree on both axes count as rest. The loop has no limit of its
  // own, so a sheet that never stops runs into the test's timeout.
  for (;;) {
    await l.page().waitForTimeout(150);
    const simdi = await kaydirma(l);
    if (simdi.x === once.x && simdi.y === once.y) return simdi;
    once = simdi;
  }
}

test.describe('a negative amount on every phone', () => {
  for (const telefon of [
    {
      ad: 'iPhone',
      boyut: BOYUTLAR[2],
      userAgent:
        'Mozilla/5.0 (iPhone; CPU iPhone OS 18_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.5 Mobile/15E148 Safari/604.1',
    },
    {
      ad: 'Android',
      boyut: BOYUTLAR[1],
      userAgent:
        'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/138.0.0.0 Mobile Safari/537.36',
    },
  ]) {
    test.describe(telefon.ad, () => {
      // These settings apply when the browser context is created, so they stand at the level of
      // the group and not inside the test.
      test.use({ userAgent: telefon.userAgent, viewport: telefon.boyut });

      test('the fields ask for the numeric pad and the sign key beside each flips the sign without losing the keyboard', async ({
        page,
      }) => {
        const id = await sayfaAc(page, { names: '[Ali, Veli, Ayşe]' });
        const dialog = await girisAc(page);
        const alanlar = dialog.getByRole('textbox');
        await expect(alanlar).toHaveCount(3);
        // A field of type "number" reports an empty value while it holds nothing but a minus sign,
        // so the fields are of type "text", and the input mode is what asks for the digits.
        for (const alan of await alanlar.all()) {
          await expect(alan).toHaveAttribute('type', 'text');
          await expect(alan).toHaveAttribute('inputmode', 'numeric');
        }
        const isaretler = dialog.getByRole('button', { name: 'İşareti değiştir' });
        await expect(isaretler).toHaveCount(3);
        // The sign keys all have the same name. The description ties each to its player for those
        // who hear the screen.
        await expect(isaretler.first()).toHaveAccessibleDescription('Ali');

        // digits first, then the sign
        const ali = dialog.getByLabel('Ali');
        await ali.tap();
        await page.keyboard.type('101');
        await isaretler.nth(0).tap();
        await expect(ali).toHaveValue('-101');
        // The focus must stay in the field after the sign key is tapped, because a phone closes
        // its keyboard when the field loses it.
        await expect(ali).toBeFocused();
        // the sign first, then the digits
        const ayse = dialog.getByLabel('Ayşe');
        // On an empty field the key writes a lone minus and moves the focus there, so the 7 typed
        // next completes "-7".
        await isaretler.nth(2).tap();
        await expect(ayse).toBeFocused();
        await expect(ayse).toHaveValue('-');
        await page.keyboard.type('7');
        // and back again: twice flips nothing
        await isaretler.nth(2).tap();
        // The first of the two taps gives "7" and this one "-7" again, so the key works in both
        // directions.
        await isaretler.nth(2).tap();
        await expect(ayse).toHaveValue('-7');

        await dialog.getByRole('button', { name: 'Kaydet' }).tap();
        await expect(dialog).toBeHidden();
        // The players are numbered from 0 in the order of the names. Veli's field was left empty,
        // and in this mode an empty field stores nothing, so there is no entry for player 1.
        expect(await kayitlar(page, id)).toEqual([
          { userid: '0', puan: '-101', tur: 'puan' },
          { userid: '2', puan: '-7', tur: 'puan' },
        ]);
        await expect(page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre')).toHaveText(['-101']);
      });
    });
  }

  test('bulk entry: the sign key readies a field like a tap; a lone sign is stored as 0; a penalty flipped stays negative', async ({
    page,
  }) => {
    const id = await sayfaAc(page, { names: '[A, B, C]', sabitpuan: 'true' });
    let dialog = await girisAc(page);
    // The helper reads the variable dialog when it is called and not when it is defined, so it
    // also works on the penalty dialog assigned to that variable later.
    const isaret = (i: number) => dialog.getByRole('button', { name: 'İşareti değiştir' }).nth(i);
    await isaret(0).tap();
    await expect(dialog.getByLabel('A')).toHaveValue('-');
    await page.keyboard.type('45');
    await isaret(1).tap();
    await expect(dialog.getByLabel('A')).toHaveValue('-45');
    await expect(dialog.getByLabel('B')).toHaveValue('-');
    // In bulk entry an untouched field shows 0. The sign key replaces that 0 with a minus, as seen
    // in B, and C, which nobody touched, keeps it.
    await expect(dialog.getByLabel('C')).toHaveValue('0');
    await dialog.getByRole('button', { name: 'Kaydet' }).tap();
    await expect(dialog).toBeHidden();
    // Bulk entry stores one entry per player, so three rows are expected: A's amount, B's lone
    // minus turned into 0, and C's 0.
    expect((await kayitlar(page, id)).map((r) => r.puan)).toEqual(['-45', '0', '0']);

    // on a highest-wins page a penalty is negative whichever sign was typed
    dialog = await girisAc(page, true);
    await dialog.getByLabel('A').tap();
    await page.keyboard.type('20');
    await isaret(0).tap();
    await dialog.getByRole('button', { name: 'Kaydet' }).tap();
    await expect(dialog).toBeHidden();
    // The first three rows belong to the hand before and are cut off. A typed 20 became -20 by the
    // key and is stored as -20; turning the sign around once more on saving would have made it 20.
    expect((await kayitlar(page, id)).slice(3).map((r) => r.puan)).toEqual(['-20', '0', '0']);
  });
});

test.describe('a wide sheet swipes where the numbers are', () => {
  for (const boyut of BOYUTLAR) {
    test(`twelve players at ${boyut.width} x ${boyut.height}: sideways and vertical swipes on the table, the numbers and names kept in step, shadows at the edges with more columns`, async ({
      page,
    }) => {
      await page.setViewportSize(boyut);
      await sayfaAc(page, { names: adlar(UZUN_ADLAR), sabitpuan: 'true' }, eller(12, 40));
      const yatay = page.locator('.sayfa-yatay');
      const tablo = page.getByTestId('sayfa-tablo');
      const numaralar = page.getByTestId('sayfa-numaralar');
      // The rows must be there before the table is measured and swiped; until then it has nothing
      // to scroll.
      await expect(page.locator('.sayfa-numara')).toHaveCount(40);
      // The two attributes tell whether there are more columns beyond the right and the left edge,
      // and the shadow follows them. A sheet just opened stands at its left end, so only the right
      // side has more.
      await expect(yatay).toHaveAttribute('data-sag', 'true');
      await expect(yatay).toHaveAttribute('data-sol', 'false');
      await expect(page.locator('.sayfa-golge.sag')).toHaveCSS('opacity', '1');

      const kutu = (await tablo.boundingBox())!;
      // The middle of the table's visible part. Swipes reach 120 px to either side, which still
      // fits the narrowest screen: 160 - 120 = 40 and 160 + 120 = 280.
      const orta: [number, number] = [boyut.width / 2, kutu.y + kutu.height / 2];
      const ilkAd = page.locator('.sayfa-isim').first();
      // The name's place is noted before the first swipe, so that its shift can be compared with
      // the distance scrolled.
      const adX = (await ilkAd.boundingBox())!.x;

      // sideways, on the hands table
      await kaydir(page, [orta[0] + 120, orta[1]], [orta[0] - 120, orta[1]]);
      // A finger moving left brings the columns on the right into view. The distance after the
      // fling is not fixed, so the test asks for more than 100 px and uses the measured value from
      // here on.
      const { x } = await durunca(yatay);
      expect(x).toBeGreaterThan(100);
      // The name must have moved left by exactly the distance scrolled, to within half a pixel.
      // Otherwise names would stand above the wrong columns.
      expect((await ilkAd.boundingBox())!.x).toBeCloseTo(adX - x, 0);
      await expect(yatay).toHaveAttribute('data-sol', 'true');

      // vertically, on the hands table: the number column follows
      await kaydir(page, [orta[0], orta[1] + 100], [orta[0], orta[1] - 100]);
      const { y } = await durunca(tablo);
      expect(y).toBeGreaterThan(80);
      // The numbers are a scroll area of their own and must end at the same height as the table,
      // or a hand would be read beside the wrong number. The upward swipe must also leave the
      // sideways position alone.
      expect((await kaydirma(numaralar)).y).toBe(y);
      expect((await kaydirma(yatay)).x).toBe(x);

      // to the far right: no more columns beyond that edge
      for (let k = 0; k < 6; k++) await kaydir(page, [orta[0] + 120, orta[1]], [orta[0] - 120, orta[1]]);
      // After six more swipes the sheet is at its right end. The attribute, the shadow and the
      // last name in full view must agree on that.
      await expect(yatay).toHaveAttribute('data-sag', 'false');
      await expect(page.locator('.sayfa-golge.sag')).toHaveCSS('opacity', '0');
      await expect(page.locator('.sayfa-isim').last()).toBeInViewport({ ratio: 1 });
    });
  }

  test('the completed view of twelve players swipes sideways on its table too', async ({ page }) => {
    const id = await sayfaAc(page, { names: adlar(UZUN_ADLAR), sabitpuan: 'true' }, eller(12, 30));
    // The page is marked as completed directly in the database, and its completed view is opened
    // by address instead of through the app's buttons.
    await sql(page, "update odalar set aktif = '0' where id = ?", [id]);
    await page.goto(`/sayfa/bitti/${id}`);
    const tablo = page.locator('.pasif').getByTestId('sayfa-tablo');
    await expect(tablo).toBeVisible();
    const kutu = (await tablo.boundingBox())!;
    // Both swipes start from a point 200 px below the table's top: the first goes sideways at that
    // height, the second from 100 px below it to 100 px above it, so both stay on the hands.
    const y = kutu.y + 200;
    await kaydir(page, [300, y], [100, y]);
    expect((await durunca(page.locator('.pasif .sayfa-yatay'))).x).toBeGreaterThan(100);
    await kaydir(page, [200, y + 100], [200, y - 100]);
    expect((await durunca(tablo)).y).toBeGreaterThan(80);
  });

  test('four players fill the width: no shadow', async ({ page }) => {
    await sayfaAc(page, { names: '[A, B, C, D]' }, eller(4, 3));
    // With no columns beyond the edge, the attribute is 'false' from the start and the shadow is
    // fully transparent.
    await expect(page.getByTestId('sayfa-yatay')).toHaveAttribute('data-sag', 'false');
    await expect(page.locator('.sayfa-golge.sag')).toHaveCSS('opacity', '0');
  });
});

test.describe('the new hand in view', () => {
  for (const boyut of BOYUTLAR) {
    test(`a pairs game of 25 hands at ${boyut.width} x ${boyut.height}: "Kaydet" brings the new row into view above the add button`, async ({
      page,
    }, info) => {
      await page.setViewportSize(boyut);
      // Twenty-five hands of four players, five of them penalties, so the sheet is longer than the
      // screen and the next hand would land below its edge.
      const id = await sayfaAc(
        page,
        { names: '[Ayşe Nur, Mehmet Ali, Muhammed Emin, Fatma]', esli: 'true', essay: '2', sabitpuan: 'true' },
        eller(4, 25, true),
      );
      await expect(page.locator('.sayfa-numara')).toHaveCount(25);
      const dialog = await girisAc(page);
      await dialog.getByLabel('Ayşe Nur').tap();
      await page.keyboard.type('120');
      await dialog.getByRole('button', { name: 'Kaydet' }).tap();
      await expect(dialog).toBeHidden();
      // An amount was typed for one player only, yet the hand adds four entries: 26 hands of 4
      // make 104.
      expect(await kayitlar(page, id)).toHaveLength(26 * 4);

      const yeni = page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre').nth(25);
      await expect(yeni).toHaveText('120');
      await expect(yeni).toBeInViewport({ ratio: 1 });
      await expect(page.locator('.sayfa-numara').nth(25)).toBeInViewport({ ratio: 1 });
      const ekle = (await page.getByRole('button', { name: 'Ekle', exact: true }).boundingBox())!;
      // A row is 33 px high, so this is the new row's lower edge, and it must end at or above the
      // top of the button, with 1 px for rounding. That is stricter than not overlapping: it keeps
      // the whole row above the button, whichever column the button stands over.
      expect((await yeni.boundingBox())!.y + 33).toBeLessThanOrEqual(ekle.y + 1);
      if (boyut.width === 320) await page.screenshot({ path: info.outputPath('esli-uzun-oyun.png'), scale: 'css' });

      // a hand stored while an earlier hand is looked at comes into view too
      await page.getByTestId('sayfa-tablo').evaluate((e) => e.scrollTo(0, 0));
      const ikinci = await girisAc(page);
      // Saving without typing is enough in bulk entry: the fields hold 0, and that is stored as a
      // hand of its own, the twenty-seventh, at index 26.
      await ikinci.getByRole('button', { name: 'Kaydet' }).tap();
      await expect(ikinci).toBeHidden();
      await expect(page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre').nth(26)).toBeInViewport({ ratio: 1 });
    });
  }

  test('a sheet that fits the screen does not move', async ({ page }) => {
    await sayfaAc(page, { names: '[A, B]', sabitpuan: 'true' }, eller(2, 3));
    const dialog = await girisAc(page);
    await dialog.getByRole('button', { name: 'Kaydet' }).tap();
    await expect(page.locator('.sayfa-numara')).toHaveCount(4);
    // The row count has already risen from 3 to 4 by now, so a scroll position of 0 means that a
    // new hand does not scroll a table without overflow.
    expect((await kaydirma(page.getByTestId('sayfa-tablo'))).y).toBe(0);
  });
});

/** Cells whose text reaches beyond the cell's own box. */
function kesikler(hucreler: Locator) {
  return hucreler.evaluateAll((l) =>
    l
      .filter((e) => e.textContent)
      .flatMap((e) => {
        // The range gives the width the text really takes, even where the cell cuts it off from
        // sight. The comparison is sideways only and without tolerance, and a failure shows the
        // text with both widths. Empty cells are left out beforehand.
        const r = document.createRange();
        r.selectNodeContents(e);
        const metin = r.getBoundingClientRect();
        const kutu = e.getBoundingClientRect();
        return metin.left < kutu.left || metin.right > kutu.right
          ? [`${e.textContent} (${Math.round(metin.width)} in ${Math.round(kutu.width)})`]
          : [];
      }),
  );
}

test.describe('amounts that fit', () => {
  // Player 0 has the longest penalty and below it a plain 5. The two share a column, which makes
  // it possible to check later that the long amount shrinks alone.
  const BUYUK: Giris[] = [
    [0, '-123456789012345678', 'ceza'],
    [1, '12345678', 'puan'],
    [2, '-12345678', 'ceza'],
    [3, '-9223372036854775808', 'puan'],
    [0, '5', 'puan'],
  ];
  for (const boyut of BOYUTLAR)
    for (const oyuncu of [4, 12]) {
      test(`${oyuncu} players at ${boyut.width} x ${boyut.height}: every amount whole with its sign, on the sheet and in the completed view`, async ({
        page,
      }) => {
        await page.setViewportSize(boyut);
        // The list is copied because entries are added to it below. Without the copy they would
        // pile up in the shared list from one test to the next.
        const girisler = [...BUYUK];
        // more than 99 rows: three-digit row numbers
        for (let k = 0; k < 101; k++) girisler.push([oyuncu - 1, '-1', 'puan']);
        const id = await sayfaAc(page, { names: adlar(UZUN_ADLAR.slice(0, oyuncu)) }, girisler);
        // Entries are not kept level here, so the number of rows is that of the longest column,
        // the last player's. With four players it is 1 + 101 = 102; with twelve that player has
        // none of the large amounts, and it is 101.
        const satirlar = girisler.filter(([u]) => u === oyuncu - 1).length;
        // the long sheet opens at its end: the three-digit row numbers fit
        await expect(page.locator('.sayfa-numara').last()).toHaveText(String(satirlar));
        await expect(page.locator('.sayfa-numara').last()).toBeInViewport();
        expect(await kesikler(page.locator('.sayfa-hucre'))).toEqual([]);
        expect(await kesikler(page.locator('.sayfa-numara'))).toEqual([]);
        // its top, drawn once it is scrolled to: the long amounts fit, short ones keep their size
        await page.getByTestId('sayfa-tablo').evaluate((e) => e.scrollTo(0, 0));
        await expect(page.locator('.sayfa-numara').first()).toHaveText('1');
        expect(await kesikler(page.locator('.sayfa-hucre'))).toEqual([]);
        expect(await kesikler(page.locator('.sayfa-numara'))).toEqual([]);
        // The second cell of player 0 is the 5. It must keep the normal 14 px although the amount
        // above it needs smaller type to fit.
        await expect(page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre').nth(1)).toHaveCSS('font-size', '14px');

        await sql(page, "update odalar set aktif = '0' where id = ?", [id]);
        await page.goto(`/sayfa/bitti/${id}`);
        await expect(page.locator('.pasif').getByTestId('sayfa-tablo')).toBeVisible();
        // The completed view draws the sheet with its own markup around it, so the cells are
        // measured again there.
        expect(await kesikler(page.locator('.pasif .sayfa-hucre'))).toEqual([]);
      });
    }
});

/** Names whose words are broken across lines, or that reach beyond their box. */
function bolunenler(adlar: Locator) {
  return adlar.evaluateAll((l) =>
    l.flatMap((e) => {
      const metin = e.firstChild;
      // The limit is the parent's box and not the element's own, since an inline name is as wide
      // as its text and would always fit itself.
      const kutu = e.parentElement!.getBoundingClientRect();
      // A name whose first child is not text is reported as a problem of its own, so a change in
      // the markup cannot turn the check into one that finds nothing.
      if (!metin || metin.nodeType !== Node.TEXT_NODE) return [`${e.textContent}: not a text`];
      const sorunlar: string[] = [];
      const t = metin.textContent ?? '';
      // A word here is whatever stands between spaces, so a break at a hyphen would count as
      // broken too.
      for (const m of t.matchAll(/\S+/g)) {
        const r = document.createRange();
        r.setStart(metin, m.index);
        r.setEnd(metin, m.index + m[0].length);
        const satirlar = new Set(Array.from(r.getClientRects(), (k) => Math.round(k.top)));
        const b = r.getBoundingClientRect();
        // Two different faults are told apart: a word standing on more than one line, and a word
        // on one line that reaches more than half a pixel beyond the box.
        if (satirlar.size > 1) sorunlar.push(`${m[0]} broken`);
        if (b.left < kutu.left - 0.5 || b.right > kutu.right + 0.5) sorunlar.push(`${m[0]} cut`);
      }
      return sorunlar;
    }),
  );
}

test.describe('names that wrap like words', () => {
  for (const boyut of BOYUTLAR) {
    test(`twelve long names at ${boyut.width} x ${boyut.height}: on the sheet, in the completed view and whole in the entry dialog`, async ({
      page,
    }, info) => {
      await page.setViewportSize(boyut);
      const id = await sayfaAc(page, { names: adlar(UZUN_ADLAR), sabitpuan: 'true' }, eller(12, 20, true));
      expect(await bolunenler(page.locator('.sayfa-isim > span'))).toEqual([]);
      // the title beside the three icons is whole too
      const baslik = page.locator('ion-title.sayfa-baslik');
      await expect(baslik).toHaveText('Herkes Tek');
      // The title's text is inside the component's shadow root. When it is cut short, the content
      // there is wider than the visible part, which scrollWidth and clientWidth reveal.
      expect(
        await baslik.evaluate((e) =>
          Array.from(e.shadowRoot?.querySelectorAll('.toolbar-title') ?? []).every(
            (t) => t.scrollWidth <= t.clientWidth,
          ),
        ),
      ).toBe(true);
      if (boyut.width === 360) await page.screenshot({ path: info.outputPath('on-iki-oyuncu.png'), scale: 'css' });

      const dialog = await girisAc(page);
      const etiketler = dialog.locator('label');
      await expect(etiketler).toHaveText(UZUN_ADLAR);
      expect(await bolunenler(dialog.locator('.puangiris-satir > label'))).toEqual([]);
      // Beyond the wrapping, the labels must not hide anything: the content may not be wider than
      // the label, and the style must not be one that ends a long name in an ellipsis.
      for (const e of await etiketler.all())
        expect(
          await e.evaluate((l) => l.scrollWidth <= l.clientWidth && getComputedStyle(l).textOverflow !== 'ellipsis'),
        ).toBe(true);
      // The dialog is left without saving, so the completed view shows the same twenty hands.
      await dialog.getByRole('button', { name: 'İptal' }).tap();

      await sql(page, "update odalar set aktif = '0' where id = ?", [id]);
      await page.goto(`/sayfa/bitti/${id}`);
      await expect(page.locator('.pasif').getByTestId('sayfa-tablo')).toBeVisible();
      expect(await bolunenler(page.locator('.pasif .sayfa-isim > span'))).toEqual([]);
    });
  }
});

test.describe('a long sheet', () => {
  test('an entry deleted halfway down a long sheet moves every later entry drawn up by one row, across the blocks of rows', async ({
    page,
  }) => {
    const girisler: Giris[] = [];
    // The amount tells its place: hand h of player u holds h * 10 + u. Veli's column therefore
    // reads 1, 11, 21 and so on up to 991, with no amount twice.
    for (let h = 0; h < 100; h++) for (let u = 0; u < 2; u++) girisler.push([u, String(h * 10 + u), 'puan']);
    const id = await sayfaAc(page, { names: '[Ali, Veli]' }, girisler);
    const tablo = page.getByTestId('sayfa-tablo');
    // A row is 33 px high, so this puts the forty-sixth row at the top. The entry 491 is in the
    // fiftieth row, four rows further down and so in view.
    await tablo.evaluate((e) => (e.scrollTop = 45 * 33));
    const hedef = page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre', { hasText: /^491$/ });
    await expect(hedef).toBeInViewport();
    await hedef.click();
    await page.getByRole('dialog', { name: '491 silinecek' }).getByRole('button', { name: 'Sil' }).click();
    await expect(hedef).toHaveCount(0);
    // each drawn cell shows the entry stored for its row: the row from its block's place and its place in the block
    const cizilen = await page
      .locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-blok')
      .evaluateAll((bloklar) =>
        bloklar.flatMap((b) =>
          Array.from(
            b.children,
            (c, k) => [Math.round(parseFloat((b as HTMLElement).style.top) / 33) + k, c.textContent ?? ''] as const,
          ),
        ),
      );
    const kayitli = (
      await sql(page, "select puan from odaskor where odaid = ? and userid = '1' order by id", [String(id)])
    ).map((r) => String(r.puan));
    expect(kayitli).toHaveLength(99);
    // The loop below would pass on an empty list, so a fair number of cells must have been read.
    expect(cizilen.length).toBeGreaterThan(20);
    // After the deletion row 49 must show 501, the next entry. Ali still has 100 entries, so the
    // sheet keeps its last row, where Veli's column has none left; the cell drawn there must be
    // empty.
    for (const [satir, metin] of cizilen) expect(metin, `row ${satir}`).toBe(kayitli[satir] ?? '');
  });

  test('draws the hands in view; scrolled to the end the last hand stands by its number, a tap deletes that entry, and a new hand comes into view', async ({
    page,
  }) => {
    const girisler: Giris[] = [];
    for (let h = 0; h < 100; h++) for (let u = 0; u < 4; u++) girisler.push([u, String(h * 10 + u), 'puan']);
    const id = await sayfaAc(page, { names: '[Ali, Veli, Ayşe, Can]' }, girisler);
    const sutun = page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre');
    // it opens at its latest hands: the last hand stands by its number
    const son = sutun.last();
    await expect(son).toHaveText('991');
    await expect(son).toBeInViewport({ ratio: 1 });
    const numara = page.locator('.sayfa-numara').last();
    await expect(numara).toHaveText('100');
    // The cells and the numbers are separate columns. Equal heights on the screen show that the
    // hundredth hand really stands beside the number 100.
    expect(Math.round((await son.boundingBox())!.y)).toBe(Math.round((await numara.boundingBox())!.y));
    const cizilen = await sutun.count();
    expect(cizilen).toBeGreaterThan(10);
    // Far fewer than the 100 hands may be in the document, since a long sheet draws just the part
    // around the view. The lower bound keeps an almost empty drawing from passing.
    expect(cizilen).toBeLessThan(60);
    // the drawing holds the hands in view; the 12 beyond its edge follow once the phone is idle
    const tablo = page.getByTestId('sayfa-tablo');
    // The rows that fit the table's height, rounded up so that a row partly in view counts.
    // Together with the 12 beyond the edge this is the least that must be drawn in the end, and
    // the poll leaves time for it.
    const gorunen = await tablo.evaluate((e) => Math.ceil(e.clientHeight / 33));
    await expect.poll(() => sutun.count()).toBeGreaterThanOrEqual(gorunen + 12);
    // at the top, the first hand
    await tablo.evaluate((e) => e.scrollTo(0, 0));
    await expect(sutun.first()).toHaveText('1');
    await expect(sutun.first()).toBeInViewport({ ratio: 1 });
    // halfway back up, hand 50 is drawn beside its number
    await tablo.evaluate((e) => (e.scrollTop = 49 * 33));
    // At a scroll position of 49 * 33 = 1617 px the fiftieth row is at the top, and by the rule h
    // * 10 + u player 1 has 491 there.
    const elli = sutun.filter({ hasText: /^491$/ });
    await expect(elli).toBeInViewport();
    expect(Math.round((await elli.boundingBox())!.y)).toBe(
      Math.round((await page.locator('.sayfa-numara', { hasText: /^50$/ }).boundingBox())!.y),
    );

    await tablo.evaluate((e) => (e.scrollTop = e.scrollHeight));
    // the hands at the end are drawn again once the scroll has been heard
    await expect(son).toHaveText('991');
    await expect(son).toBeInViewport({ ratio: 1 });
    await son.click();
    await page.getByRole('dialog', { name: '991 silinecek' }).getByRole('button', { name: 'Sil' }).click();
    // The class picks out the cells that hold an entry. Ali, Ayşe and Can still have a hundredth
    // hand, so the last row remains and Veli's cell in it is empty; the last entry in the column
    // is now 981.
    const girisleri = page.locator('.sayfa-sutun[data-oyuncu="1"] .sayfa-hucre.giris');
    await expect(girisleri.last()).toHaveText('981');
    // The entry must be gone from the database too and not just from the drawing. The amount
    // occurs once on this page, so a count of 0 is enough.
    expect(await sql(page, "select count(*) as n from odaskor where odaid = ? and puan = '991'", [String(id)])).toEqual(
      [{ n: 0 }],
    );

    // from the top of the sheet, a new hand is stored and comes into view at the end
    await tablo.evaluate((e) => e.scrollTo(0, 0));
    const dialog = await girisAc(page);
    await dialog.getByLabel('Ali').tap();
    await page.keyboard.type('7777');
    await dialog.getByRole('button', { name: 'Kaydet' }).tap();
    await expect(dialog).toBeHidden();
    // Ali had 100 entries and gets one more, so it opens row 101. The others' fields stayed empty
    // and store nothing in this mode, so the new row comes from this column alone.
    const yeni = page.locator('.sayfa-sutun[data-oyuncu="0"] .sayfa-hucre').last();
    await expect(yeni).toHaveText('7777');
    await expect(yeni).toBeInViewport({ ratio: 1 });
    await expect(page.locator('.sayfa-numara').last()).toHaveText('101');
  });
});
