/**
 * The layout at the table, measured on phone screens: teams of three, the
 * standings' totals, the sheet's header and its last rows, the home menu in
 * landscape, the page list's cards and the setup's controls.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { sayfaAc, sayfaKur, sql, uygulamayiAc, type Giris } from './yardimci';

/**
 * Upright sizes, from the smallest screen to the largest. Tests also pick them by index, DIK[0]
 * and DIK[1], so a new size belongs at the end of the list.
 */
const DIK = [
  { width: 320, height: 568 },
  { width: 360, height: 640 },
  { width: 412, height: 915 },
] as const;
/**
 * Sideways sizes. YATAY[0], 740 x 360, stands in for landscape wherever a test takes a single one,
 * so moving it changes what several groups measure.
 */
const YATAY = [
  { width: 740, height: 360 },
  { width: 640, height: 360 },
  { width: 915, height: 412 },
] as const;
const boyutAdi = (b: { width: number; height: number }) => `${b.width} x ${b.height}`;

/**
 * The form in which a page's names are stored: one text in square brackets, parted by a comma and
 * a space. Ali and Veli become "[Ali, Veli]".
 */
const adlar = (l: readonly string[]) => `[${l.join(', ')}]`;

/** `sayi` hands of `n` players, as bulk entry stores them. */
function eller(n: number, sayi: number): Giris[] {
  const g: Giris[] = [];
  // The outer loop runs over hands and the inner one over players, so a whole hand is pushed
  // before the next begins. The amounts vary but are the same on each run and stay within 0 to
  // 199: hand 0 gives 0, 11, 22, 33 to four players, hand 1 gives 37, 48, 59, 70, and hand 6
  // starts at 222 % 200 = 22.
  for (let h = 0; h < sayi; h++) for (let u = 0; u < n; u++) g.push([u, String((h * 37 + u * 11) % 200), 'puan']);
  return g;
}

type Kutu = { x: number; y: number; width: number; height: number };
/**
 * Two boxes overlap when they share more than half a pixel both across and down. The allowance
 * absorbs fractional layout: a box ending at x = 44 and a neighbour starting at x = 44 only touch,
 * since 44 < 43.5 is false.
 */
const kesisir = (a: Kutu, b: Kutu) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

/** The lines a text element's words stand on, and the words broken across two lines. */
function satirlar(l: Locator) {
  // The measuring runs inside the page, because ranges and their rectangles exist only there. What
  // comes back to the test is plain data, one record per element in document order.
  return l.evaluateAll((es) =>
    es.map((e) => {
      const r = document.createRange();
      r.selectNodeContents(e);
      // A range yields at least one rectangle per line its text stands on. Pieces of the same line
      // share a top, so the number of different tops is the number of lines. Rounding keeps
      // fractions of a pixel from counting as a new line.
      const ustler = new Set(Array.from(r.getClientRects(), (k) => Math.round(k.top)));
      const kirik: string[] = [];
      const metin = e.firstChild;
      // Words are taken from the element's first child, and only if that is a text node; otherwise
      // the list of broken words stays empty. Splitting at hyphens as well as spaces allows a
      // break after the "-" that joins the names of a team.
      if (metin && metin.nodeType === Node.TEXT_NODE)
        for (const m of (metin.textContent ?? '').matchAll(/[^\s-]+/g)) {
          const w = document.createRange();
          w.setStart(metin, m.index);
          w.setEnd(metin, m.index + m[0].length);
          // A word whose own rectangles have more than one top has been split in the middle and is
          // reported by its text, so a failing test names the word.
          if (new Set(Array.from(w.getClientRects(), (k) => Math.round(k.top))).size > 1) kirik.push(m[0]);
        }
      return { metin: e.textContent ?? '', satir: ustler.size, kirik };
    }),
  );
}

async function ekranGoruntusu(page: Page, info: { outputPath(ad: string): string }, ad: string) {
  // The size becomes part of the file's name, so the viewport must be set. With the 'css' scale
  // one image pixel is one CSS pixel, whatever the device's pixel ratio.
  const v = page.viewportSize()!;
  await page.screenshot({ path: info.outputPath(`${ad}-${v.width}x${v.height}.png`), scale: 'css' });
}

test.describe('nine players in pairs', () => {
  // The team size follows from the number of players: four make two teams of 2, nine cannot be
  // split into pairs and make three teams of 3. It is kept as text because the database row is
  // compared with it as text.
  for (const d of [
    { n: 4, essay: '2', takimlar: 2 },
    { n: 9, essay: '3', takimlar: 3 },
  ])
    test(`${d.n} players with "Eşli" at 360 x 640: teams of ${d.essay}, ${d.takimlar} teams in the standings`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await uygulamayiAc(page);
      await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
      const alanlar = page.getByPlaceholder('oyuncu');
      // The count is read anew on each round, so the loop works from however many fields the setup
      // screen starts with.
      while ((await alanlar.count()) < d.n) await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
      for (let i = 0; i < d.n; i++) await alanlar.nth(i).fill(`O${i + 1}`);
      // The match is exact because role names otherwise match by substring, ignoring case.
      await page.getByRole('button', { name: 'Eşli', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Eşli', exact: true })).toHaveAttribute('aria-pressed', 'true');
      await page.getByRole('button', { name: 'Başla' }).click();
      await expect(page).toHaveURL(/\/sayfa\/oyun$/);
      // The page just started is the one with the highest id. That id is needed below to store
      // entries for it.
      const [row] = await sql(page, 'select id, esli, essay from odalar order by id desc limit 1');
      expect(row).toMatchObject({ esli: 'true', essay: d.essay });
      await expect(page.locator('ion-title.sayfa-baslik')).toHaveText('Eşli');

      // each player's first entry is their number, so each team's total is known
      await sql(
        page,
        `insert into odaskor (odaid, userid, puan, tur) values ${Array.from({ length: d.n }, () => '(?, ?, ?, ?)').join(', ')}`,
        Array.from({ length: d.n }, (_, i) => [String(row.id), String(i), String(i + 1), 'puan']).flat(),
      );
      // These entries went straight into the database and not through the entry dialog, so the
      // sheet is loaded again to read them. The first cell showing 1 tells that they have arrived
      // before the standings are opened.
      await page.reload();
      await expect(page.locator('.sayfa-hucre').first()).toHaveText('1');
      await page.getByRole('button', { name: 'Skor tablosu' }).click();
      const takimlar = page.getByRole('dialog', { name: 'Skor Tablosu' }).locator('.skor-liste .skor-satir');
      const k = Number(d.essay);
      // Team t holds the players from t * k + 1 to t * k + k. With nine players the totals are
      // 1+2+3 = 6, 4+5+6 = 15 and 7+8+9 = 24. Later teams have more, so reversing the list puts
      // the highest total first. A row's text is its names followed directly by the total, as in
      // "O7-O8-O924".
      const beklenen = Array.from({ length: d.takimlar }, (_, t) => {
        const uyeler = Array.from({ length: k }, (_, j) => t * k + j + 1);
        return `${uyeler.map((u) => `O${u}`).join('-')}${uyeler.reduce((a, b) => a + b, 0)}`;
      }).reverse();
      // An array given to toHaveText fixes the number of rows and their order as well as their
      // texts.
      await expect(takimlar).toHaveText(beklenen);
    });
});

test.describe('the standings keep each total whole', () => {
  const UZUN = ['Abdurrahman Muhammed Emin', 'Ayşe Nur Yılmazoğlu', 'Mehmet', 'Fatma Zehra Karaosmanoğlu'];
  // Amounts of very different lengths, two of them negative and the last 20 characters long. A
  // minus sign is a place where a browser may break a line, so a negative total is the likeliest
  // to be torn in two.
  const TOTALS: Giris[] = [
    [0, '430', 'puan'],
    [1, '-1250', 'ceza'],
    [2, '99999', 'puan'],
    [3, '-9223372036854775808', 'puan'],
  ];
  for (const boyut of [...DIK, YATAY[0]])
    for (const esli of [false, true])
      test(`${esli ? 'teams' : 'players'} with long names at ${boyutAdi(boyut)}: every total on one line, names broken between words only`, async ({
        page,
      }, info) => {
        await page.setViewportSize(boyut);
        await sayfaAc(page, { names: adlar(UZUN), esli: String(esli), essay: esli ? '2' : null }, TOTALS);
        await page.getByRole('button', { name: 'Skor tablosu' }).click();
        const dialog = page.getByRole('dialog', { name: 'Skor Tablosu' });
        await expect(dialog).toBeVisible();
        const puanlar = await satirlar(dialog.locator('.skor-puan'));
        expect(puanlar.length).toBe(esli ? 3 : 4);
        // The total's own text is passed as the message, so a failure tells which amount wrapped.
        for (const p of puanlar) expect(p, p.metin).toMatchObject({ satir: 1 });
        for (const a of await satirlar(dialog.locator('.skor-ad'))) expect(a.kirik, a.metin).toEqual([]);
        // whole within the dialog
        const kutu = (await dialog.locator('.skor').boundingBox())!;
        // Standing on one line is not enough: a long total could still run past the edge. Its
        // right side is therefore compared with that of the standings' box, with half a pixel for
        // rounding.
        for (const p of await dialog.locator('.skor-puan').all()) {
          const b = (await p.boundingBox())!;
          expect(b.x + b.width).toBeLessThanOrEqual(kutu.x + kutu.width + 0.5);
        }
        if (!esli) await ekranGoruntusu(page, info, 'skor');
      });
});

/** Where a wrapped name's rule is drawn across a line of its own text, one entry per crossing. */
function cizgiKesisimleri(l: Locator) {
  return l.evaluateAll((es) =>
    es.flatMap((e) => {
      // The range measures the text alone, while the element's own rectangles also take in its
      // padding and border. The two sets are compared below.
      const r = document.createRange();
      r.selectNodeContents(e);
      const metinler = Array.from(r.getClientRects());
      // A wrapped inline element has one box per line, and its bottom rule is drawn along the
      // bottom of each box. The bottoms are therefore the heights at which a rule can run through
      // the next line's letters.
      const cizgiler = Array.from(e.getClientRects(), (k) => k.bottom);
      // For text from 20 to 36, a rule at 22 crosses it, and so does one at 36, because 36 > 35.5.
      // A rule at 37 is clear. A rule therefore has to lie at least half a pixel below the text
      // above it, not merely touch its box.
      return cizgiler.flatMap((y) =>
        metinler.some((m) => m.top < y - 0.5 && m.bottom > y - 0.5) ? [`${e.textContent} at ${Math.round(y)}`] : [],
      );
    }),
  );
}

test.describe("the sheet's header", () => {
  const UZUN = ['Abdurrahmanoğlu', 'İsmail Hakkı Gülağaçlı', 'Ayşe Nur', 'Muhammed Emin Şahin'];
  for (const boyut of [...DIK, YATAY[0]])
    for (const girisli of [false, true])
      test(`four long names at ${boyutAdi(boyut)} ${girisli ? 'with entries' : 'without entries'}: no word broken, a low header${girisli ? '' : ', the rule under each name clear of its letters'}`, async ({
        page,
      }, info) => {
        await page.setViewportSize(boyut);
        await sayfaAc(page, { names: adlar(UZUN), sabitpuan: 'true' }, girisli ? eller(4, 3) : []);
        const isimler = page.locator('.sayfa-isim > span');
        // Waiting for the four names first matters, because satirlar measures whatever is there at
        // that moment and an empty list would pass the loops below.
        await expect(isimler).toHaveText(UZUN);
        for (const a of await satirlar(isimler)) expect(a.kirik, a.metin).toEqual([]);
        for (const a of await satirlar(isimler)) expect(a.satir, a.metin).toBeLessThanOrEqual(2);
        // the names row takes at most a seventh of the screen
        const satir = (await page.locator('.sayfa-isimler').boundingBox())!;
        // The limit grows with the screen: about 81 px at a height of 568 but only 51 px at 360,
        // so landscape is the tightest case.
        expect(satir.height).toBeLessThanOrEqual(boyut.height / 7);
        if (!girisli) {
          // Given as a string, the class must be the element's whole class attribute. It shows
          // that the ruled style is on before the positions of the rules are measured.
          await expect(isimler.first()).toHaveClass('cizgili');
          expect(await cizgiKesisimleri(isimler)).toEqual([]);
        }
        await ekranGoruntusu(page, info, girisli ? 'baslik' : 'baslik-bos');
      });
});

test.describe('a long page opened from the list', () => {
  for (const boyut of [DIK[1], YATAY[0]])
    test(`at ${boyutAdi(boyut)}: the sheet opens at its latest hands, clear of the add button`, async ({
      page,
    }, info) => {
      await page.setViewportSize(boyut);
      await uygulamayiAc(page);
      // The page is put into the database first and the app reloaded after it, so that the list is
      // read with the new page in it.
      await sayfaKur(page, { names: '[Ali, Veli, Ayşe, Fatma]', sabitpuan: 'true' }, eller(4, 60));
      await page.reload();
      await page.getByRole('button', { name: 'Tüm Sayfalar' }).click();
      await page.locator('.oda-ac').first().click();
      await expect(page).toHaveURL(/\/sayfa\/oyun\/\d+/);
      // Hands are counted from 0 here, so the sixtieth is at index 59. Column 3 belongs to the
      // last of the four players.
      const son = page.locator('.sayfa-sutun[data-oyuncu="3"] .sayfa-hucre').nth(59);
      await expect(son).toBeInViewport({ ratio: 1 });
      // The pattern is anchored because a plain string in hasText matches any text that contains
      // it.
      await expect(page.locator('.sayfa-numara', { hasText: /^60$/ })).toBeInViewport({ ratio: 1 });
      const ekle = page.getByRole('button', { name: 'Ekle', exact: true });
      // Being in the viewport does not mean being uncovered: the add button floats above the
      // table, so the two boxes are compared as well.
      expect(kesisir((await son.boundingBox())!, (await ekle.boundingBox())!)).toBe(false);
      await ekranGoruntusu(page, info, 'uzun-sayfa');

      // the screen grows shorter (the keyboard, the browser's bar, the phone turned): the sheet stays at its end
      await page.setViewportSize({ width: boyut.width, height: boyut.height - 120 });
      await expect(son).toBeInViewport({ ratio: 1 });
      // The sheet settles some time after the resize, so the overlap is measured repeatedly until
      // it is gone and not just once.
      await expect.poll(async () => kesisir((await son.boundingBox())!, (await ekle.boundingBox())!)).toBe(false);
      // scrolled away from the end, it stays where it was, also when covered by another screen and uncovered
      const tablo = page.getByTestId('sayfa-tablo');
      await tablo.evaluate((e) => e.scrollTo(0, 330));
      // The screen grows back while the sheet is away from its end. At 33 px a row, 330 px is ten
      // rows, so row 11 is at the top and must remain there, with the scroll position unchanged to
      // the pixel.
      await page.setViewportSize(boyut);
      await expect(page.locator('.sayfa-numara', { hasText: /^11$/ })).toBeInViewport();
      expect(await tablo.evaluate((e) => e.scrollTop)).toBe(330);
      await page.getByRole('button', { name: 'QR kod' }).click();
      await expect(page).toHaveURL(/\/qr\//);
      // Ionic keeps the covered page in the document and marks it with this class. Waiting for it
      // makes sure that the sheet was really hidden before going back, and the second wait that it
      // is shown again.
      await expect(page.locator('.sabitsayfa')).toHaveClass(/ion-page-hidden/);
      await page.goBack();
      await expect(page.locator('.sabitsayfa')).not.toHaveClass(/ion-page-hidden/);
      await expect(page.locator('.sayfa-numara', { hasText: /^11$/ })).toBeInViewport();
      // If returning made the sheet jump to its latest hands, the last cell would be in view here.
      await expect(son).not.toBeInViewport();
    });
});

test.describe('the add button covers no cell', () => {
  // Six sizes by three sheets: a short one, a long one that must scroll down, and one of twelve
  // players that must also scroll sideways.
  for (const boyut of [...DIK, ...YATAY])
    for (const [n, hands] of [
      [4, 15],
      [4, 40],
      [12, 15],
    ] as const)
      test(`${n} players, ${hands} hands at ${boyutAdi(boyut)}: scrolled to the end, every cell is clear of it`, async ({
        page,
      }) => {
        await page.setViewportSize(boyut);
        const names = Array.from({ length: n }, (_, i) => `Oyuncu ${i + 1}`);
        await sayfaAc(page, { names: adlar(names), sabitpuan: 'true' }, eller(n, hands));
        // The first number shows that the rows are drawn. Scrolling before that would stop at the
        // end of a table still without its height.
        await expect(page.locator('.sayfa-numara').first()).toHaveText('1');
        const tablo = page.getByTestId('sayfa-tablo');
        // The browser clamps scrollTop to the largest possible value, so assigning the full height
        // lands at the very end.
        await tablo.evaluate((e) => (e.scrollTop = e.scrollHeight));
        // the last column in view as well
        await page.getByTestId('sayfa-yatay').evaluate((e) => (e.scrollLeft = e.scrollWidth));
        // The bottom right cell is the one nearest to the corner. Having it wholly in view proves
        // that both scrolls have taken effect before anything is compared.
        await expect(page.locator(`.sayfa-sutun[data-oyuncu="${n - 1}"] .sayfa-hucre`).nth(hands - 1)).toBeInViewport({
          ratio: 1,
        });
        const ekle = (await page.getByRole('button', { name: 'Ekle', exact: true }).boundingBox())!;
        // The button's box is handed into the page, so the cells are measured there in one pass
        // without a round trip for each. Both sides use viewport coordinates. Cells above or below
        // the screen are left out, and the texts of covered cells are returned so that a failure
        // shows them.
        const ortusen = await page.locator('.sayfa-hucre').evaluateAll(
          (l, e) =>
            l.flatMap((h) => {
              const k = h.getBoundingClientRect();
              const ust = k.top < e.y + e.height - 0.5 && e.y < k.bottom - 0.5;
              const yan = k.left < e.x + e.width - 0.5 && e.x < k.right - 0.5;
              return ust && yan && k.bottom > 0 && k.top < innerHeight ? [h.textContent] : [];
            }),
          ekle,
        );
        expect(ortusen).toEqual([]);
      });
});

test.describe('the home menu sideways', () => {
  for (const boyut of [...YATAY, { width: 568, height: 320 }])
    for (const cizilen of [false, true])
      test(`at ${boyutAdi(boyut)}, ${cizilen ? 'as drawn into the page before the app starts' : 'as the app draws it'}: the whole menu in view`, async ({
        page,
      }, info) => {
        await page.setViewportSize(boyut);
        // without its scripts the page keeps the home screen drawn into it at build time
        if (cizilen) await page.route(/\.js$/, (r) => r.abort());
        // The route has to be in place before this navigation, or the scripts would already have
        // been loaded.
        await page.goto('/');
        const menu = page.locator(cizilen ? '.acilis-menubuton' : '.anasayfa .menubuton');
        await expect(menu).toHaveCount(5);
        await expect(menu.last()).toBeVisible();
        // The screen drawn into the page must be gone before measuring, so that the app's own menu
        // is measured without it.
        if (!cizilen) await expect(page.locator('#acilis')).toHaveCount(0);
        const logo = (await page.locator(cizilen ? '.acilis-logo' : '.anasayfa-logo').boundingBox())!;
        // A logo squeezed to almost nothing would pass the overlap check below, so a minimum
        // height is asked for first.
        expect(logo.height).toBeGreaterThan(40);
        for (const m of await menu.all()) {
          const b = (await m.boundingBox())!;
          // Each button must lie within the screen without scrolling, be at least 44 px high and
          // keep clear of the logo. On the lowest screen, 320 px high, the five buttons therefore
          // cannot simply stand in one column under the logo.
          expect(b.y).toBeGreaterThanOrEqual(0);
          expect(b.y + b.height).toBeLessThanOrEqual(boyut.height);
          expect(b.x + b.width).toBeLessThanOrEqual(boyut.width);
          expect(b.height).toBeGreaterThanOrEqual(44);
          expect(kesisir(b, logo)).toBe(false);
        }
        await ekranGoruntusu(page, info, cizilen ? 'acilis' : 'anasayfa');
      });
  test('upright at 360 x 640 the menu stays under the logo, as it was', async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 640 });
    await page.goto('/');
    const menu = page.locator('.anasayfa .menubuton');
    await expect(menu).toHaveCount(5);
    const logo = (await page.locator('.anasayfa-logo').boundingBox())!;
    const ilk = (await menu.first().boundingBox())!;
    // Upright, the first button starts at or below the logo's lower edge, and the widths are fixed
    // numbers, so a change made for landscape that leaks into portrait shows up here.
    expect(ilk.y).toBeGreaterThanOrEqual(logo.y + logo.height);
    expect(Math.round(logo.width)).toBe(260);
    expect(Math.round(ilk.width)).toBe(275);
  });
});

test('kept in memory: the notice says that a reload loses the pages, as it does', async ({ page }) => {
  await page.setViewportSize({ width: 360, height: 640 });
  // a browser without sync access handles: the database lives in the tab's memory
  await page.route('**/sqlite.worker*', async (route) => {
    // The real worker script is fetched and sent on with one statement put in front of it. That
    // statement runs before the worker's own code, which then finds no sync access handles. Status
    // and headers are taken from the real response.
    const yanit = await route.fetch();
    await route.fulfill({
      response: yanit,
      body: `delete FileSystemFileHandle.prototype.createSyncAccessHandle;\n${await yanit.text()}`,
    });
  });
  await page.goto('/');
  // A locator is looked up anew at each use, so this same one finds the notice again after the
  // reload.
  const uyari = page.getByRole('alertdialog', { name: 'Sayfalar yalnızca bu sekmede' });
  await expect(uyari).toContainText('Oyun bu sekmede tutuluyor: sekme kapanınca ya da yenilenince sayfalar silinir.');
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  await sayfaKur(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
  // One page is stored before the reload. Without this check the count of 0 at the end would prove
  // nothing.
  expect(await sql(page, 'select count(*) as n from odalar')).toEqual([{ n: 1 }]);

  await page.reload();
  await expect(uyari).toBeVisible();
  await uyari.getByRole('button', { name: 'Tamam' }).click();
  // While the database is starting after the reload, the query can fail. A failure is turned into
  // undefined, which does not equal the expected row, so the poll goes on until the answer is 0 or
  // 20 seconds have passed.
  await expect
    .poll(() => sql(page, 'select count(*) as n from odalar').catch(() => undefined), { timeout: 20_000 })
    .toEqual([{ n: 0 }]);
});

/** From the home screen to the setup screen, with these players. */
async function kurulum(page: Page, oyuncular: string[]) {
  await uygulamayiAc(page);
  await page.getByRole('button', { name: 'Yeni Sayfa' }).click();
  const alanlar = page.getByPlaceholder('oyuncu');
  // Fields are added only while there are fewer than players. If the screen already offers more,
  // the ones left over are not filled.
  while ((await alanlar.count()) < oyuncular.length) await page.getByRole('button', { name: 'Oyuncu Ekle' }).click();
  for (const [i, ad] of oyuncular.entries()) await alanlar.nth(i).fill(ad);
}

test.describe('two players of the same name', () => {
  // Names count as the same despite a different case or a space at the end, and case follows
  // Turkish rules: "IŞIK" in small letters is "ışık", while the general rule would give a dotted i
  // and miss it. The notice shows a repeated name once, as first written, and lists several with
  // commas.
  for (const d of [
    { oyuncular: ['Ali', 'Veli', 'ali '], ayni: 'Ali' },
    { oyuncular: ['Işık', 'Can', 'IŞIK', 'Can'], ayni: 'Işık, Can' },
    { oyuncular: ['Ali', 'Veli', 'Ayşe'], ayni: undefined },
  ])
    test(`${d.oyuncular.join(', ')}: ${d.ayni ? 'a gentle word, and "Başla" still starts the page' : 'no word'}`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: 360, height: 640 });
      await kurulum(page, d.oyuncular);
      const uyari = page.getByRole('status');
      // The status element is expected in both cases and only its text differs: toBeEmpty needs an
      // element that exists, so removing the element when there is nothing to say would fail here.
      if (d.ayni) {
        await expect(uyari).toHaveText(
          `Aynı adda birden çok oyuncu var: ${d.ayni}. Puanlar karışmasın diye birinin adına bir harf ekleyebilirsiniz.`,
        );
        await expect(uyari).toBeVisible();
        // The notice must not turn into a dialog that has to be answered before the game can
        // start.
        await expect(page.getByRole('alertdialog')).toHaveCount(0);
      } else await expect(uyari).toBeEmpty();
      await page.getByRole('button', { name: 'Başla' }).click();
      await expect(page).toHaveURL(/\/sayfa\/oyun$/);
      // The names are stored exactly as typed, repeated ones and the space at the end included:
      // the first case gives "[Ali, Veli, ali ]".
      expect(await sql(page, 'select names from odalar')).toEqual([{ names: `[${d.oyuncular.join(', ')}]` }]);
    });

  test('the word goes once the name is changed', async ({ page }) => {
    await kurulum(page, ['Ali', 'Ali']);
    await expect(page.getByRole('status')).not.toBeEmpty();
    // Changing one of the two fields is enough; the notice has to follow the typing without
    // another press.
    await page.getByPlaceholder('oyuncu').nth(1).fill('Ali K.');
    await expect(page.getByRole('status')).toBeEmpty();
  });
});

test.describe('the page list', () => {
  for (const boyut of DIK)
    test(`at ${boyutAdi(boyut)}: "20 Oyuncu" on one line, "Sayfa adı yok", and each empty tab says so`, async ({
      page,
    }, info) => {
      await page.setViewportSize(boyut);
      await uygulamayiAc(page);
      const yirmi = Array.from({ length: 20 }, (_, i) => `O${i + 1}`);
      // Both pages are written directly, with times in microseconds. The second is 1e9
      // microseconds, or 1000 seconds, older, which fixes the order in which the list shows them:
      // the newer one first.
      await sql(
        page,
        'insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values (?, ?, ?, ?, ?, ?), (?, ?, ?, ?, ?, ?)',
        [
          adlar(yirmi),
          'true',
          String(Date.now() * 1000),
          'Cumartesi akşamı okey turnuvası',
          'enyuksek',
          '1',
          '[Ali, Veli]',
          'false',
          String(Date.now() * 1000 - 1e9),
          '',
          'enyuksek',
          '1',
        ],
      );
      await page.reload();
      await page.getByRole('button', { name: 'Tüm Sayfalar' }).click();
      const aktif = page.getByRole('list', { name: 'Aktif' });
      await expect(aktif.locator('.oda-ad')).toHaveText(['Cumartesi akşamı okey turnuvası', 'Sayfa adı yok']);
      await expect(aktif.locator('.oda-sayi')).toHaveText(['20 Oyuncu', '2 Oyuncu']);
      // A count that wraps between the number and the word would have two lines. Its text is the
      // message on failure.
      for (const s of await satirlar(aktif.locator('.oda-sayi'))) expect(s, s.metin).toMatchObject({ satir: 1 });
      await expect(page.getByText('Aktif sayfa yok')).toHaveCount(0);
      await ekranGoruntusu(page, info, 'liste');

      // A tap needs a browser context with touch turned on; a click does not.
      await page.locator('ion-segment-button', { hasText: 'Tamamlanan' }).tap();
      await expect(page.getByText('Tamamlanan sayfa yok')).toBeInViewport({ ratio: 1 });
      await ekranGoruntusu(page, info, 'liste-bos');

      await page.locator('ion-segment-button', { hasText: 'Aktif' }).tap();
      // The first card is taken on both rounds, because a completed page leaves this list and the
      // next moves up. One card is left after round 0 and none after round 1, and waiting for that
      // count keeps the second round from pressing the button of a card about to go.
      for (let k = 0; k < 2; k++) {
        await aktif.getByRole('button', { name: 'Tamamla' }).first().click();
        await page.getByRole('button', { name: 'Tamamlandı', exact: true }).click();
        await expect(aktif.locator('.oda-kart')).toHaveCount(1 - k);
      }
      await expect(page.getByText('Aktif sayfa yok')).toBeInViewport({ ratio: 1 });
      await page.locator('ion-segment-button', { hasText: 'Tamamlanan' }).tap();
      // Both pages must have moved to the other list and not merely vanished from this one, and
      // its empty notice must go.
      await expect(page.getByRole('list', { name: 'Tamamlanan' }).locator('.oda-kart')).toHaveCount(2);
      await expect(page.getByText('Tamamlanan sayfa yok')).toHaveCount(0);
    });
});

/** Each control's box is at least 44 x 44, and no two of them overlap. */
async function dokunmaHedefleri(kontroller: Locator[]) {
  // The boxes are in viewport coordinates and are read one after another, so the controls of one
  // call must be on the screen together and at rest. Callers scroll first and then measure a
  // group.
  const kutular: { ad: string; k: Kutu }[] = [];
  for (const [i, c] of kontroller.entries()) {
    await expect(c).toBeVisible();
    const k = (await c.boundingBox())!;
    // The name carries the position, the label or text, and the box itself, so a failure can be
    // understood without a picture.
    const ad = `${i}: ${(await c.getAttribute('aria-label')) ?? (await c.innerText())} ${JSON.stringify(k)}`;
    // Sizes are rounded first: 43.5 passes as 44 and 43.4 does not. Comparing the name along with
    // the two results puts it into the failure's output.
    expect([ad, Math.round(k.width) >= 44, Math.round(k.height) >= 44]).toEqual([ad, true, true]);
    // Each control is compared with the ones before it, so every pair within a call is checked
    // once.
    for (const o of kutular) expect(kesisir(o.k, k), `${o.ad} and ${ad}`).toBe(false);
    kutular.push({ ad, k });
  }
}

test.describe('tap targets of at least 44 x 44', () => {
  for (const boyut of [DIK[0], DIK[1], YATAY[0]]) {
    test(`the setup's controls at ${boyutAdi(boyut)}`, async ({ page }, info) => {
      await page.setViewportSize(boyut);
      await kurulum(page, ['Ali', 'Veli', 'Ayşe Nur Yılmazoğlu', 'Can']);
      await page.getByRole('button', { name: 'Eşli', exact: true }).click();
      // The third of four players has a neighbour above and below, and the longest name, which
      // leaves the least room for the buttons beside it.
      const orta = page.locator('.playername').nth(2);
      await dokunmaHedefleri([page.getByRole('button', { name: 'Geri' }), page.getByRole('button', { name: 'Başla' })]);
      await page.getByRole('button', { name: 'Karıştır' }).scrollIntoViewIfNeeded();
      await dokunmaHedefleri([
        page.getByRole('button', { name: 'Karıştır' }),
        page.getByRole('button', { name: 'Oyuncu Ekle' }),
      ]);
      await orta.scrollIntoViewIfNeeded();
      await dokunmaHedefleri([
        orta.getByRole('button', { name: 'Yukarı taşı' }),
        orta.getByRole('button', { name: 'Aşağı taşı' }),
        orta.getByRole('button', { name: 'Sil' }),
      ]);
      // The name field may be lower than a button, but it must keep a usable width beside the
      // three buttons of its row.
      const girdi = (await orta.locator('input').boundingBox())!;
      expect(girdi.height).toBeGreaterThanOrEqual(36);
      expect(girdi.width).toBeGreaterThanOrEqual(80);
      await page.getByRole('button', { name: 'Herkes Tek' }).scrollIntoViewIfNeeded();
      await dokunmaHedefleri([
        page.getByRole('button', { name: 'Yüksek puan kazanır' }),
        page.getByRole('button', { name: 'Düşük puan kazanır' }),
        page.getByRole('button', { name: 'Eşli', exact: true }),
        page.getByRole('button', { name: 'Herkes Tek' }),
      ]);
      await ekranGoruntusu(page, info, 'kurulum');
    });

    test(`the sheet's controls and the entry dialog at ${boyutAdi(boyut)}`, async ({ page }, info) => {
      await page.setViewportSize(boyut);
      await sayfaAc(page, { names: '[Ali, Veli, Ayşe]' }, eller(3, 2));
      await dokunmaHedefleri([
        page.getByRole('button', { name: 'Geri' }),
        page.getByRole('button', { name: 'QR kod' }),
        page.getByRole('button', { name: 'Zar at' }),
        page.getByRole('button', { name: 'Skor tablosu' }),
      ]);
      await page.getByRole('button', { name: 'Ekle', exact: true }).click();
      await expect(page.getByRole('button', { name: 'Ceza Ekle' })).toBeVisible();
      // the menu's opening is over
      await expect
        .poll(() => page.locator('.sayfa-ekle-menu').evaluate((e) => getComputedStyle(e).transform))
        .toBe('none');
      // While the menu is still being scaled or moved, its buttons' boxes are not their final
      // ones. The computed transform has to be 'none' before these three are measured.
      await dokunmaHedefleri([
        page.getByRole('button', { name: 'Puan Ekle' }),
        page.getByRole('button', { name: 'Ceza Ekle' }),
        page.getByRole('button', { name: 'Ekle', exact: true }),
      ]);
      await page.getByRole('button', { name: 'Puan Ekle' }).click();
      const dialog = page.getByRole('dialog', { name: 'Puan Ekle' });
      await expect(dialog).toBeVisible();
      const satir = dialog.locator('.puangiris-kutu').first();
      await dokunmaHedefleri([
        satir.locator('.puan-alan'),
        satir.getByRole('button', { name: 'İşareti değiştir' }),
        dialog.getByRole('button', { name: 'İptal' }),
        dialog.getByRole('button', { name: 'Kaydet' }),
      ]);
      await ekranGoruntusu(page, info, 'giris');
    });
  }
});

test.describe('the celebration', () => {
  for (const hareket of ['reduce', 'no-preference'] as const)
    test(`with ${hareket === 'reduce' ? 'reduced motion: no stars fly' : 'motion allowed: stars fly'} while the standings are open`, async ({
      page,
    }) => {
      // The preference is set before the page opens, so the app finds it from its first moment.
      await page.emulateMedia({ reducedMotion: hareket });
      await sayfaAc(page, { names: '[Ali, Veli]' }, [[0, '5', 'puan']]);
      await page.getByRole('button', { name: 'Skor tablosu' }).click();
      await expect(page.getByRole('dialog', { name: 'Skor Tablosu' })).toBeVisible();
      // Counts the canvas pixels that are not fully transparent. The data holds four bytes a
      // pixel, red, green, blue and alpha, so the alpha bytes are those at index 3, 7, 11 and so
      // on.
      const boyali = () =>
        page.getByTestId('kutlama').evaluate((c: HTMLCanvasElement) => {
          const ctx = c.getContext('2d');
          // Reading a canvas without width or height throws, so such a canvas counts as unpainted.
          if (!ctx || c.width === 0 || c.height === 0) return 0;
          return ctx.getImageData(0, 0, c.width, c.height).data.filter((v, i) => i % 4 === 3 && v > 0).length;
        });
      if (hareket === 'reduce') {
        // That nothing happens cannot be polled for: the first look would already pass. The stars
        // get a fixed 1.5 seconds in which they could have appeared.
        await page.waitForTimeout(1500);
        expect(await boyali()).toBe(0);
        await expect(page.getByTestId('kutlama')).toBeHidden();
      } else await expect.poll(boyali).toBeGreaterThan(0);
    });
});
