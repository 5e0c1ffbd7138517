/**
 * The page list, the standings and the sheet's animations at a phone's size:
 * - "Tüm Sayfalar" with 1,000 pages in play, to its first card and to the
 *   complete list drawn, against the tab's bare query;
 * - the standings of a 12-player page with 2,400 entries, from the tap on the
 *   certificate icon to the open dialog, against a delete dialog on the same sheet;
 * - frames dropped while the dice roll and while the celebration plays,
 *   against the same sheet standing still.
 */
import type { Page } from 'playwright-core';
import { oranHedefi, type Benchmark, type Olcum } from './olcum';
import { medyan, ortamKur, uygulamaSakin, uygulamayiAc } from './tarayici';

/**
 * The part of the app's `window.__kelvaro` handle used here: `sql` runs one statement and gives
 * its rows, `islem` takes a whole list of statements in one call, which suits the bulk inserts
 * below.
 */
type Hook = {
  sql(t: string, a: unknown[]): Promise<{ [k: string]: unknown }[]>;
  islem(adimlar: { sql: string; args: unknown[] }[]): Promise<unknown[]>;
};

const SAYFA = 1000;
const OYUNCU = 12;
/**
 * Hands on the measured sheet: 200 hands of 12 players make the 2,400 entries named in the
 * figures.
 */
const EL = 200;
const TUR = 9;

/**
 * Frames dropped over `ms` while `baslat` runs, or while the element `kaydir`
 * is scrolled evenly from its top to its end: the frame gaps above one frame,
 * counted in frames of 1/60 s.
 */
async function kareler(page: Page, ms: number, baslat: string, kaydir = ''): Promise<{ dusen: number; kare: number }> {
  // The function runs inside the browser and cannot see this module's variables, so everything it
  // needs travels in the tuple. An empty `baslat` clicks nothing and an empty `kaydir` scrolls
  // nothing; with both empty the page is measured at rest.
  return page.evaluate(
    async ([ms, baslat, kaydir]) => {
      const zamanlar: number[] = [];
      const kutu = kaydir ? document.querySelector<HTMLElement>(kaydir) : null;
      if (kutu) kutu.scrollTop = 0;
      // One frame passes before the clock starts, so that the jump back to the top is not part of
      // the measured span.
      await new Promise<void>((r) => requestAnimationFrame(() => r()));
      const bas = performance.now();
      const bitis = bas + ms;
      // a click on a button picked by its accessible name, as a finger would
      if (baslat) document.querySelector<HTMLElement>(`[aria-label="${baslat}"]`)?.click();
      await new Promise<void>((r) => {
        const kare = (t: number) => {
          zamanlar.push(t);
          // The position follows the elapsed time, not the number of frames: 500 ms into 2,000 the
          // list stands at a quarter of its way. A dropped frame thus makes the next step longer
          // but not the whole scroll, and the cap at 1 lets the last frame land exactly on the
          // end.
          if (kutu) kutu.scrollTop = Math.min(1, (t - bas) / ms) * (kutu.scrollHeight - kutu.clientHeight);
          if (t < bitis) requestAnimationFrame(kare);
          else r();
        };
        requestAnimationFrame(kare);
      });
      let dusen = 0;
      // Each gap is rounded to whole frames, less the one that is due: 50 ms is 3 frames, so 2
      // dropped; 20 ms rounds to 1, so none. The floor at 0 keeps a gap shorter than half a frame
      // from cancelling a drop elsewhere.
      for (let i = 1; i < zamanlar.length; i++)
        dusen += Math.max(0, Math.round((zamanlar[i] - zamanlar[i - 1]) / (1000 / 60)) - 1);
      return { dusen, kare: zamanlar.length };
    },
    [ms, baslat, kaydir] as const,
  );
}

/**
 * Runs both scenes in one browser page and one store: first the list with its seeded pages, then a
 * single large sheet added after them. The order matters, because the sheet's own row would
 * otherwise be counted among the pages in play and the list would never match the expected 1,000.
 */
export const run: Benchmark = async () => {
  const sonuc: Olcum[] = [];
  const ortam = await ortamKur();
  try {
    const { page } = await ortam.yeniSayfa();
    await uygulamayiAc(page, ortam.adres);

    // 1,000 pages in play of 2 to 6 players, at times a minute apart.
    await page.evaluate(async (n) => {
      const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
      // Times are in microseconds: `Date.now()` gives milliseconds, hence the factor 1,000, and
      // 60,000,000 below is one minute. Page 0 is the newest.
      const simdi = Date.now() * 1000;
      // The remainders vary the rows: page 7 gets 2 + 7 % 5 = 4 players, 'false' and the name
      // "Sayfa 7", while page 10 gets 2 players and an empty name. All have `aktif` '1', so the
      // baseline query matches every one.
      const adimlar = Array.from({ length: n }, (_, i) => ({
        sql: "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values (?, ?, ?, ?, 'enyuksek', '1')",
        args: [
          `[${Array.from({ length: 2 + (i % 5) }, (_, j) => `Oyuncu ${j + 1}`).join(', ')}]`,
          i % 3 === 0 ? 'true' : 'false',
          String(simdi - i * 60_000_000),
          i % 10 === 0 ? '' : `Sayfa ${i}`,
        ],
      }));
      await k.islem(adimlar);
    }, SAYFA);

    const ilk: number[] = [];
    const tam: number[] = [];
    const sorgu: number[] = [];
    const sahne: number[] = [];
    // Each round loads the home screen afresh, so no opening finds the list left over from the
    // round before.
    for (let r = 0; r < TUR; r++) {
      await page.goto(`${ortam.adres}/`);
      await uygulamaSakin(page);
      // Tap, drawing and query are all timed by the page's own clock, which keeps the round trips
      // between Node and the browser out of the figures.
      const olc = await page.evaluate(async (n) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        const kartlar = () => document.querySelectorAll('.rooms .oda-kart').length;
        // drawn: the list stands for all n pages, and its cards reach past the bottom of the view
        const tamam = () => {
          const liste = document.querySelector<HTMLElement>('.rooms .oda-liste[aria-label="Aktif"]');
          const son = liste?.lastElementChild;
          const kutu = liste?.closest('ion-segment-content');
          // The last child is only the last card in the document, not necessarily the last page,
          // so the full count is read from `aria-setsize`. The height must also exceed 60 px a
          // page, 60,000 px for 1,000.
          if (!son || !kutu || son.getAttribute('aria-setsize') !== String(n)) return false;
          return (
            liste.offsetHeight > n * 60 && son.getBoundingClientRect().bottom >= kutu.getBoundingClientRect().bottom
          );
        };
        let ilk = 0;
        let sahne = 0;
        // The observer has to be in place before the click, or the first changes would be missed.
        // The times it notes are absolute; `t0` is subtracted only at the end.
        const bitti = new Promise<number>((coz) => {
          const g = new MutationObserver(() => {
            if (sahne === 0 && document.querySelector('.rooms')) sahne = performance.now();
            const c = kartlar();
            if (c > 0 && ilk === 0) {
              // -1 marks that the frame is already requested, so later changes to the document do
              // not request it again and overwrite the first card's time.
              ilk = -1;
              requestAnimationFrame(() => (ilk = performance.now()));
            }
            // If the first card and the complete list arrive in the same change, the callback for
            // `ilk` was queued first and runs first, so `ilk` holds a real time before `bitti`
            // resolves.
            if (c > 0 && tamam()) {
              g.disconnect();
              requestAnimationFrame(() => coz(performance.now()));
            }
          });
          g.observe(document.body, { childList: true, subtree: true });
        });
        const dugme = Array.from(document.querySelectorAll<HTMLButtonElement>('.menubuton')).find((b) =>
          b.textContent?.includes('Tüm Sayfalar'),
        )!;
        const t0 = performance.now();
        dugme.click();
        const tam = (await bitti) - t0;
        // the tab's query alone, once the screen has settled
        await new Promise((r) => setTimeout(r, 800));
        const t1 = performance.now();
        await k.sql('SELECT * FROM odalar WHERE aktif=?', ['1']);
        return { ilk: ilk - t0, tam, sorgu: performance.now() - t1, sahne: sahne - t0 };
      }, SAYFA);
      ilk.push(olc.ilk);
      tam.push(olc.tam);
      sorgu.push(olc.sorgu);
      sahne.push(olc.sahne);
    }
    // the list of 1,000 moved from its first card to its last in 2 s, against 2 s at rest
    const listeDurgun = await kareler(page, 2000, '');
    // Works on the list the last round left open; the scrolled element is the same container whose
    // lower edge `tamam` checks.
    const listeKaydirma = await kareler(page, 2000, '', '.rooms ion-segment-content');
    const nasil = `median of ${TUR} openings of "Tüm Sayfalar" from the home screen with ${SAYFA.toLocaleString('en')} pages in play, at 400x800, each tap at an idle moment at least 1.5 s after the page was loaded`;
    sonuc.push(
      {
        figure: 'Page list of 1,000 pages: tap to the first card drawn',
        value: medyan(ilk),
        unit: 'ms',
        baseline: medyan(sorgu),
        aim: '< 300 ms',
        how: `${nasil}: click to the animation frame after the first card is in the list, against the tab's query alone`,
      },
      {
        figure: 'Page list, part: tap to the screen in the document',
        value: medyan(sahne),
        unit: 'ms',
        how: `${nasil}: click to the screen's element being added, before its queries run`,
      },
      {
        figure: 'Scrolling the 1,000 pages top to end: frames dropped in 2 s',
        value: listeKaydirma.dusen,
        unit: 'frames',
        baseline: listeDurgun.dusen,
        aim: '< 3 frames',
        how: `frames dropped in 2 s while the list of 1,000 pages is moved evenly from its first card to its last, a step every frame, at 400x800 (gaps between animation frames beyond one frame of 1/60 s), against the same 2 s at rest (${listeDurgun.kare} frames)`,
      },
      {
        figure: 'Page list of 1,000 pages: tap to the complete list drawn',
        value: medyan(tam),
        unit: 'ms',
        baseline: medyan(sorgu),
        ...oranHedefi(medyan(tam), medyan(sorgu), 2),
        how: `${nasil}: click to the animation frame after the list is drawn (as tall as its 1,000 cards, its cards past the bottom of the view; a list of more than 64 pages draws the cards in view and 6 beyond each edge), against the tab's query alone`,
      },
    );

    // A page of 12 players in play with 200 hands: 2,400 entries.
    const id = await page.evaluate(
      async ([oyuncu, el]) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        const names = `[${Array.from({ length: oyuncu }, (_, i) => `Oyuncu ${i + 1}`).join(', ')}]`;
        await k.sql(
          "insert into odalar (names, esli, tarih, odaname, skordurum, aktif) values (?, 'false', '1', 'bench', 'enyuksek', '1')",
          [names],
        );
        // The new page's id is read back as the highest one, which holds because nothing else
        // inserts into `odalar` between the two calls.
        const id = Number((await k.sql('select max(id) as id from odalar', []))[0].id);
        // Points run from 0 to 89; in hands 4, 13, 22 and so on every player gets a 'ceza' entry,
        // 100 lower. Hand 4, player 0: 28 - 100 = -72.
        const adimlar = [];
        for (let h = 0; h < el; h++)
          for (let u = 0; u < oyuncu; u++)
            adimlar.push({
              sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
              args: [
                String(id),
                String(u),
                String(((h * 7 + u) % 90) - (h % 9 === 4 ? 100 : 0)),
                h % 9 === 4 ? 'ceza' : 'puan',
              ],
            });
        await k.islem(adimlar);
        return id;
      },
      [OYUNCU, EL] as const,
    );
    await page.goto(`${ortam.adres}/sayfa/oyun/${id}`);
    // Waits until the first column is as tall as all its hands, 200 * 33 = 6,600 px give or take
    // 2. A column not yet there counts as height 0 and keeps the wait going.
    await page.waitForFunction(
      (n) => Math.abs((document.querySelector<HTMLElement>('.sayfa-sutun')?.offsetHeight ?? 0) - n * 33) < 2,
      EL,
    );
    await page.waitForTimeout(500);

    // Times one tap to its dialog, recognised by its exact accessible name, then closes it again
    // so that the next call starts from the bare sheet.
    const dialogSuresi = (tikla: string, ad: string) =>
      page.evaluate(
        async ([tikla, ad]) => {
          const acildi = new Promise<number>((coz) => {
            const g = new MutationObserver(() => {
              const d = document.querySelector(`[role=dialog][aria-label="${ad}"]`);
              if (d) {
                g.disconnect();
                requestAnimationFrame(() => coz(performance.now()));
              }
            });
            g.observe(document.body, { childList: true, subtree: true });
          });
          const t0 = performance.now();
          document.querySelector<HTMLElement>(tikla)!.click();
          const sure = (await acildi) - t0;
          // The time is already taken here. Closing goes through "Kapat" or "İptal" and never
          // confirms, since the sheet must keep its entries for the following rounds.
          Array.from(document.querySelectorAll<HTMLButtonElement>('[role=dialog] button'))
            .find((b) => b.textContent === 'Kapat' || b.textContent === 'İptal')!
            .click();
          await new Promise((r) => setTimeout(r, 200));
          return sure;
        },
        [tikla, ad] as const,
      );
    const skor: number[] = [];
    const sil: number[] = [];
    for (let r = 0; r < TUR; r++) {
      skor.push(await dialogSuresi('[aria-label="Skor tablosu"]', 'Skor Tablosu'));
      // The delete dialog's name contains the entry's text, so it is read first: an entry showing
      // 5 is awaited as "5 silinecek". Both selectors take the first match in the document, hence
      // the same cell.
      const ilkPuan = await page.locator('.sayfa-hucre.giris').first().textContent();
      sil.push(await dialogSuresi('.sayfa-hucre.giris', `${ilkPuan} silinecek`));
    }
    sonuc.push({
      figure: 'Standings of 12 players, 2,400 entries: tap to the open dialog',
      value: medyan(skor),
      unit: 'ms',
      baseline: medyan(sil),
      aim: '< 100 ms',
      how: `median of ${TUR} taps on the certificate icon of the sheet (totals, sort, dialog and the celebration's start) to the animation frame after the dialog is in place, against a tap on an entry to its delete dialog on the same sheet`,
    });

    // Frames: the sheet at rest, a dice throw, and the celebration, 2 s each.
    const SURE = 2000;
    // Measured before anything moves; its dropped frames are the baseline of all three figures
    // below, and its frame count goes into their description.
    const durgun = await kareler(page, SURE, '');
    const kaydirma = await kareler(page, SURE, '', '.sabitsayfa .sayfa-tablo');
    const zar = await kareler(page, SURE, 'Zar at');
    await page.getByTestId('zar-katman').click();
    const kutlama = await kareler(page, SURE, 'Skor tablosu');
    await page.keyboard.press('Escape');
    const kareNasil = `frames dropped in ${SURE / 1000} s on the 12-player, 2,400-entry sheet at 400x800 (gaps between animation frames beyond one frame of 1/60 s), against the same ${SURE / 1000} s with the sheet at rest (${durgun.kare} frames)`;
    sonuc.push(
      {
        figure: 'Scrolling the 200 hands top to end: frames dropped in 2 s',
        value: kaydirma.dusen,
        unit: 'frames',
        baseline: durgun.dusen,
        aim: '< 3 frames',
        how: `${kareNasil}; the table is moved evenly from its first hand to its last, a step every frame`,
      },
      {
        figure: 'Dice throw (31 steps of 14 ms): frames dropped in 2 s',
        value: zar.dusen,
        unit: 'frames',
        baseline: durgun.dusen,
        aim: '< 3 frames',
        how: `${kareNasil}; the throw starts with the 2 s`,
      },
      {
        figure: 'Standings celebration: frames dropped in 2 s',
        value: kutlama.dusen,
        unit: 'frames',
        baseline: durgun.dusen,
        aim: '< 3 frames',
        how: `${kareNasil}; the dialog opens and the stars fly for the 2 s`,
      },
    );
  } finally {
    // A failure while closing is swallowed, because thrown from here it would replace the results
    // or the error that ended the measurement.
    await ortam.kapat().catch(() => undefined);
  }
  return sonuc;
};
