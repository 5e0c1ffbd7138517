/*
 * Starts the app in a browser and checks what the start leaves in the prefixed local storage, the
 * local database, the remote installation record and on the screen. Old keys are seeded first,
 * then the app opens, then the tests read local rows through `sql` and remote ones through
 * `uzakSql`. The identifier found in the store links the two sides: it selects the remote record
 * and its updates in the remote log. The import and the record finish after the page has opened,
 * so the tests poll for a sign of them before reading. Seeds, routes and replaced browser
 * functions must be in place before the page load they are meant to affect.
 */
import { expect, test, type Page } from '@playwright/test';
import { uzakGunluk, uzakSql } from './uzak';
import { sql, uygulamayiAc } from './yardimci';

/**
 * Seeding and reading both use this prefix. Functions run inside the page cannot see this
 * constant, so it is handed to them as an argument.
 */
const ON_EK = 'kelvaro.';

/** The preferences store as the app keeps it: every key under the app's prefix. */
async function tercihler(page: Page): Promise<Record<string, string>> {
  return page.evaluate((onEk) => {
    const sonuc: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i)!;
      // Keys outside the prefix are skipped, and the rest lose its eight characters:
      // "kelvaro.odaval" is returned as "odaval".
      if (k.startsWith(onEk)) sonuc[k.slice(onEk.length)] = localStorage.getItem(k)!;
    }
    return sonuc;
  }, ON_EK);
}

/** Puts the earlier version's keys into the store before the very first start (once per tab). */
async function eskiVeriKoy(page: Page, degerler: Record<string, string>): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this has to be called
  // before `uygulamayiAc`.
  await page.addInitScript(
    ([onEk, d]) => {
      // Session storage survives reloads of the tab, so later loads stop here. Without this mark a
      // second start would find the old keys put back, and the tests could not tell whether the
      // app had left the store alone.
      if (sessionStorage.getItem('tohum')) return;
      sessionStorage.setItem('tohum', '1');
      for (const [k, v] of Object.entries(d)) localStorage.setItem(onEk + k, v);
    },
    [ON_EK, degerler] as const,
  );
}

/** Waits until the import has cleared the store down to the installation identifier. */
async function aktarimBitti(page: Page): Promise<void> {
  // The comparison is exact: one leftover old key keeps the poll going until it times out.
  await expect.poll(async () => Object.keys(await tercihler(page))).toEqual(['appproid']);
}

/**
 * Bad earlier data makes the import stop without a trace, so there is no event
 * to wait for: the check waits a while after the schema is ready instead.
 */
async function biraz(page: Page): Promise<void> {
  await page.waitForTimeout(1000);
}

/**
 * `JSON.stringify` drops members whose value is undefined, which is how the bad-data cases below
 * build a page without "name" or without a "puan" array.
 */
const sayfa = (o: Record<string, unknown>) => JSON.stringify(o);
/**
 * The last amount of each list is expected not to become an entry: 99 and 4 appear in no row
 * below, and the empty list gives none.
 */
const ucOyuncu = {
  name: ['Ali', 'Veli', 'Ayşe'],
  esli: false,
  tarih: 1702123456789012,
  puan0: [10, 20, -5, 99],
  puan1: [1, 2.5, 3, 4],
  puan2: [],
};

/**
 * Ordering by id gives the rows in the order they were inserted, which the tests on page order
 * depend on.
 */
const sayfalar = (page: Page) =>
  sql(
    page,
    'select id, names, esli, tarih, odaname, essay, skordurum, aktif, sabitpuan, resim from odalar order by id',
  );
const girisler = (page: Page) => sql(page, 'select odaid, userid, puan, tur from odaskor order by id');

test.describe('the import of the earlier version pages', () => {
  test('no old keys: no rows, and the store is emptied except for the installation identifier', async ({ page }) => {
    await eskiVeriKoy(page, { baska: 'x' });
    await uygulamayiAc(page);
    // The emptied store is the sign that the import is over; rows read before it could be missing
    // only because the import was still running.
    await aktarimBitti(page);
    expect((await tercihler(page)).appproid).toMatch(/^[A-Za-z0-9]{15}$/);
    expect(await sayfalar(page)).toEqual([]);
    expect(await girisler(page)).toEqual([]);
  });

  test('a page of three players with 4, 4 and 0 amounts: one page in play, three entries each for players 0 and 1', async ({
    page,
  }) => {
    await eskiVeriKoy(page, { odaval: sayfa(ucOyuncu) });
    await uygulamayiAc(page);
    await aktarimBitti(page);
    // An empty rest proves there is exactly one row.
    const [oda, ...fazla] = await sayfalar(page);
    expect(fazla).toEqual([]);
    // The whole row is compared, so the values for members the old page lacks are pinned too: no
    // "odaname" gives an empty text and no "essay" gives "2". The id is taken from the row itself
    // because its value does not matter here.
    expect(oda).toEqual({
      id: oda!.id,
      names: '[Ali, Veli, Ayşe]',
      esli: 'false',
      tarih: '1702123456789012',
      odaname: '',
      essay: '2',
      skordurum: 'enyuksek',
      aktif: '1',
      sabitpuan: null,
      resim: null,
    });
    // Entries hold the page id as text, while the page row's own id may be a number.
    const odaid = String(oda!.id);
    // Entries come player by player, in list order, without each list's last amount: [10, 20, -5,
    // 99] gives 10, 20 and -5.
    expect(await girisler(page)).toEqual(
      [
        ['0', '10'],
        ['0', '20'],
        ['0', '-5'],
        ['1', '1'],
        ['1', '2.5'],
        ['1', '3'],
      ].map(([userid, puan]) => ({ odaid, userid, puan, tur: 'puan' })),
    );
  });

  test('"odaval" and two "pagespast" texts: three pages, the "odaval" page first, each followed by its entries', async ({
    page,
  }) => {
    // `ek` is spread last, so a case can replace any default. The default lists yield one entry:
    // [1, 0] gives 1 and [] gives nothing.
    const p = (ad: string, ek: Record<string, unknown> = {}) =>
      sayfa({ name: ['A', 'B'], esli: true, tarih: '5', odaname: ad, essay: 2, puan0: [1, 0], puan1: [], ...ek });
    // "pagespast" is encoded twice: a JSON array whose items are themselves JSON texts. The pages
    // also mix types, with 2 and "3" for "essay" and true and "false" for "esli", and all are
    // expected back as text.
    await eskiVeriKoy(page, {
      odaval: p('şimdiki', { odaname: null }),
      pagespast: JSON.stringify([p('birinci', { puan1: [7, 8, 0] }), p('ikinci', { essay: '3', esli: 'false' })]),
    });
    await uygulamayiAc(page);
    await aktarimBitti(page);
    const s = await sayfalar(page);
    expect(s.map((r) => [r.odaname, r.esli, r.essay])).toEqual([
      ['', 'true', '2'],
      ['birinci', 'true', '2'],
      ['ikinci', 'false', '3'],
    ]);
    const [a, b, c] = s.map((r) => String(r.id));
    // For "birinci", [7, 8, 0] adds 7 and 8 for player 1 after the single 1 of player 0.
    expect((await girisler(page)).map((r) => [r.odaid, r.userid, r.puan])).toEqual([
      [a, '0', '1'],
      [b, '0', '1'],
      [b, '1', '7'],
      [b, '1', '8'],
      [c, '0', '1'],
    ]);
  });

  const iyi = sayfa(ucOyuncu);
  // Two of the cases pair a good "odaval" with a bad "pagespast". They show that the import is all
  // or nothing: the good page must not be written either.
  for (const [ad, eski] of [
    ['"odaval" not JSON', { odaval: 'Ali, Veli' }],
    ['a page without "name"', { odaval: sayfa({ ...ucOyuncu, name: undefined }) }],
    [
      'a missing "puan" array',
      { odaval: iyi, pagespast: JSON.stringify([iyi, sayfa({ ...ucOyuncu, puan1: undefined })]) },
    ],
    ['"odaval" an array of objects', { odaval: `[${iyi}]` }],
    ['"pagespast" holding objects, not texts', { odaval: iyi, pagespast: `[${iyi}]` }],
  ] as const) {
    test(`bad earlier data (${ad}): nothing written, the store as it was, the app starts normally`, async ({
      page,
    }) => {
      const hatalar: string[] = [];
      // Attached before the first load, so that exceptions thrown during the start are caught as
      // well.
      page.on('pageerror', (e) => hatalar.push(e.message));
      await eskiVeriKoy(page, { ...eski, baska: 'x' });
      await uygulamayiAc(page);
      await biraz(page);
      const t = await tercihler(page);
      // The identifier is generated, so its own value is put into the expected object and only its
      // form is checked on the next line.
      expect(t).toEqual({ ...eski, baska: 'x', appproid: t.appproid });
      expect(t.appproid).toMatch(/^[A-Za-z0-9]{15}$/);
      expect(await sayfalar(page)).toEqual([]);
      expect(await girisler(page)).toEqual([]);
      await expect(page.locator('.menubuton-etiket')).toHaveCount(5);
      await expect(page.locator('[role=alertdialog], [role=dialog]')).toHaveCount(0);
      expect(hatalar).toEqual([]);

      // The next start finds a database that is not new and leaves the old keys alone.
      await uygulamayiAc(page);
      await biraz(page);
      // `t` was read after the first start, so this also proves that the identifier stayed the
      // same.
      expect(await tercihler(page)).toEqual(t);
      expect(await sayfalar(page)).toEqual([]);
    });
  }
});

/** The installation record of `appid` in the remote store. */
const kayit = (appid: string) =>
  uzakSql('select appid, gunceltarih, ilkgiristarih, platform, surum from girisid where appid=?', [appid]);

/** How many updates of the installation record of `appid` reached the remote database. */
const guncellemeler = (appid: string) =>
  uzakGunluk()
    .split('\n')
    .filter((satir) => /\bExecute\b/.test(satir) && satir.includes('UPDATE girisid') && satir.includes(`'${appid}'`))
    .length;

/** A local date-time text read as Tokyo time (UTC+9 all year), in milliseconds since 1970. */
const tokyoMs = (metin: string) => Date.parse(`${metin.slice(0, 10)}T${metin.slice(11, 23)}+09:00`);
/**
 * Takes three or six fraction digits; `tokyoMs` uses the first three. With fixed widths and the
 * largest unit first, such texts sort in time order, so the tests can compare them as strings.
 */
const ZAMAN = /^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.\d{3}(\d{3})?$/;

test.describe('the installation record', () => {
  // Sets the browser's clock nine hours ahead of UTC, as `tokyoMs` expects. A time written in UTC
  // would be read nine hours too early and fall below the lower bound checked below.
  test.use({ timezoneId: 'Asia/Tokyo' });

  test('very first start: one record in local time, the database at version 2, the import run', async ({ page }) => {
    const once = Date.now();
    // The extra key gives the import something to remove; without it the store could look finished
    // before the import had run.
    await eskiVeriKoy(page, { baska: 'x' });
    await uygulamayiAc(page);
    await aktarimBitti(page);
    expect(await sql(page, 'PRAGMA user_version')).toEqual([{ user_version: 2 }]);
    const { appproid } = await tercihler(page);
    // The record reaches the remote database some time after the local work is done, hence the
    // poll.
    await expect.poll(async () => (await kayit(appproid!)).length).toBe(1);
    const [r] = await kayit(appproid!);
    expect(r).toMatchObject({ appid: appproid, platform: 'Android', surum: 2 });
    const guncel = String(r!.gunceltarih);
    const ilkGiris = String(r!.ilkgiristarih);
    expect(guncel).toMatch(ZAMAN);
    expect(ilkGiris).toMatch(ZAMAN);
    // the second reading of the clock is not earlier than the first
    expect(ilkGiris >= guncel).toBe(true);
    // Two seconds of tolerance on either side allow for small differences between the clocks.
    expect(tokyoMs(guncel)).toBeGreaterThanOrEqual(once - 2000);
    expect(tokyoMs(guncel)).toBeLessThanOrEqual(Date.now() + 2000);
  });

  test('later starts and the strip button: one update each for the same identifier, no new record', async ({
    page,
  }) => {
    await uygulamayiAc(page);
    await aktarimBitti(page);
    const { appproid } = await tercihler(page);
    const id = appproid!;
    // The record must exist before it is read, or `ilk` would be undefined and the later
    // comparisons would fail.
    await expect.poll(async () => (await kayit(id)).length).toBe(1);
    const [ilk] = await kayit(id);

    // `n` is the running total of updates: the two restarts bring it to 1 and 2, the button to 3.
    for (const [n, baslat] of [
      [1, () => uygulamayiAc(page)],
      [2, () => uygulamayiAc(page)],
      [3, () => page.getByRole('button', { name: 'Kaydı güncelle' }).click()],
    ] as const) {
      await baslat();
      // Waiting for the total before the next step keeps the updates apart, so each can be put
      // down to its own step.
      await expect.poll(() => guncellemeler(id)).toBe(n);
      expect((await tercihler(page)).appproid).toBe(id);
    }
    const [son, ...fazla] = await kayit(id);
    expect(fazla).toEqual([]);
    expect(son).toMatchObject({ ilkgiristarih: ilk!.ilkgiristarih, platform: 'Android', surum: 2 });
    // The update time must move strictly forward, while the first-entry time above stays as it
    // was.
    expect(String(son!.gunceltarih) > String(ilk!.gunceltarih)).toBe(true);
    expect(await sql(page, 'select count(*) as n from odalar')).toEqual([{ n: 0 }]);
  });
});

test.describe('the strip button before the sequence', () => {
  test('tapped before the sequence has read the identifier, the update waits for it and carries it', async ({
    page,
  }) => {
    // This first start creates and stores the identifier; the load under test further down then
    // finds it in the store.
    await uygulamayiAc(page);
    const { appproid } = await tercihler(page);
    // a busy phone: the sequence, which runs when the phone is idle, comes two seconds late
    await page.addInitScript(() => {
      // Takes effect from the next load, not on the page already open. The callback is told that
      // its time ran out and that no idle time remains.
      window.requestIdleCallback = ((cb: IdleRequestCallback) =>
        window.setTimeout(() => cb({ didTimeout: true, timeRemaining: () => 0 }), 2000)) as typeof requestIdleCallback;
    });
    const kimlikler: string[] = [];
    // the updates of the record go to the installation's own address
    await page.route('**/api/kurulumlar/*', async (r) => {
      // Only PATCH requests count; the last part of the path, decoded, is the identifier they
      // carry.
      if (r.request().method() === 'PATCH') kimlikler.push(decodeURIComponent(r.request().url().split('/').pop()!));
      await r.continue();
    });
    await page.goto('/');
    // Waits for no more than the first menu button, so that the tap falls within the two-second
    // delay.
    await page.locator('.menubuton').first().waitFor();
    await page.getByRole('button', { name: 'Kaydı güncelle' }).click();
    // the button's update and the start's, both for the stored identifier
    await expect.poll(() => kimlikler.length, { timeout: 15_000 }).toBe(2);
    expect(kimlikler).toEqual([appproid, appproid]);
  });
});

test.describe('the start-up sequence', () => {
  test('without the server: the home screen and the local database work, no message, no unhandled failure', async ({
    page,
  }) => {
    const hatalar: string[] = [];
    page.on('pageerror', (e) => hatalar.push(e.message));
    let istekler = 0;
    // Installed before the first start, so no API request of this test reaches the server.
    await page.route('**/api/**', (r) => {
      istekler++;
      return r.abort('internetdisconnected');
    });
    await eskiVeriKoy(page, { odaval: sayfa(ucOyuncu) });
    await uygulamayiAc(page);
    // The import has to finish with every API request failing, since it needs only the store and
    // the local database.
    await aktarimBitti(page);
    expect(await sayfalar(page)).toHaveLength(1);
    await uygulamayiAc(page);
    await page.getByRole('button', { name: 'Kaydı güncelle' }).click();
    // the insert of the first start, the update of the second and the button's
    await expect.poll(() => istekler).toBeGreaterThanOrEqual(3);
    await page.getByText('Tüm Sayfalar').click();
    await expect(page).toHaveURL(/sayfalar/);
    await expect(page.locator('[role=alertdialog]')).toHaveCount(0);
    expect(hatalar).toEqual([]);
  });
});

test.describe('the first queries of a screen', () => {
  test('wait for the schema set-up: no "no such table" on a first start straight into the page list, nor after a reset', async ({
    page,
  }) => {
    const konsol: string[] = [];
    page.on('console', (m) => konsol.push(m.text()));
    const listeler = async () => {
      // Attached is enough here: an empty list may have no size, and Playwright would not count it
      // as visible.
      await expect(page.getByRole('list', { name: 'Aktif' })).toBeAttached();
      await page.locator('ion-segment-button', { hasText: 'Tamamlanan' }).tap();
      await expect(page.getByRole('list', { name: 'Tamamlanan' })).toBeAttached();
    };
    // Opens the list as the very first page, so its queries compete with the creation of the
    // tables.
    await page.goto('/sayfalar');
    await listeler();
    // Gives the reset a page to delete; otherwise the count of zero at the end would prove
    // nothing.
    await sql(
      page,
      "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values ('[A, B]', 'false', '1700000000000000', 'Bir', 'enyuksek', '1')",
    );

    // the reset, as the user makes it, and the restart it ends with; the list opened at once
    await page.goto('/yedekler');
    await page.getByRole('button', { name: /^Sıfırla / }).click();
    await page.getByRole('dialog', { name: 'Uyarı' }).getByRole('button', { name: 'Sıfırla' }).click();
    await page.getByRole('dialog', { name: 'Veriler sıfırlandı' }).getByRole('button', { name: 'Tamam' }).click();
    await expect(page).toHaveURL(/\/$/);
    await page.getByText('Tüm Sayfalar').click();
    await listeler();
    await expect(page.locator('.oda-kart')).toHaveCount(0);
    // Read once at the end, so it covers both the first start and the one after the reset.
    expect(konsol.filter((l) => /no such table/.test(l))).toEqual([]);
  });
});

test.describe('the database worker', () => {
  for (const [ad, dosya, duzelir] of [
    ['does not load: that request fails, the next one gets a fresh worker', '**/sqlite.worker*', true],
    ['cannot load SQLite: that request fails, the next one gets a fresh worker', '**/sqlite3*.wasm', true],
    ['never loads: every request fails instead of waiting for ever', '**/sqlite.worker*', false],
  ] as const) {
    test(ad, async ({ page }) => {
      let engelli = true;
      // The handler reads `engelli` on every request, so clearing the flag later lets the file
      // through without removing the route.
      await page.route(dosya, (r) => (engelli ? r.fulfill({ status: 503, body: '' }) : r.fallback()));
      await page.goto('/');
      await expect(page.locator('.menubuton-etiket')).toHaveCount(5);
      // Turns success and failure alike into a plain value, `{ rows }` or `{ hata }`, because a
      // rejection would make `evaluate` itself throw and end the poll.
      const sonuc = () =>
        page.evaluate(() =>
          (window as unknown as { __kelvaro: { sql(t: string): Promise<unknown> } }).__kelvaro
            .sql('select 7 as n')
            .then(
              (rows) => ({ rows }),
              (e: Error) => ({ hata: e.message }),
            ),
        );
      // Asks twice, as a second request could hang on the worker that failed the first; a hanging
      // one would run into the test's time limit.
      for (let k = 0; k < 2; k++) expect(await sonuc()).toMatchObject({ hata: expect.any(String) });
      if (!duzelir) return;
      engelli = false;
      // Each poll sends a new query, and one answer of 7 is enough to show that the same page
      // recovered without a reload.
      await expect.poll(sonuc, { timeout: 15_000 }).toEqual({ rows: [{ n: 7 }] });
    });
  }
});
