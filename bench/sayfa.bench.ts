/**
 * The score sheet: "Kaydet" of a 12-player hand to the redrawn sheet, against
 * the bare transaction of the same 12 inserts; and opening a 12-player,
 * 200-hand sheet to its first complete drawing, against its two queries alone.
 */
import { farkHedefi, KARE_MS, oranHedefi, type Benchmark, type Olcum } from './olcum';
import { medyan, ortamKur, uygulamaSakin, uygulamayiAc } from './tarayici';

type Hook = {
  sql(t: string, a: unknown[]): Promise<{ [k: string]: unknown }[]>;
  islem(adimlar: { sql: string; args: unknown[] }[]): Promise<unknown[]>;
};

const OYUNCU = 12;
/**
 * One text in the form "[Oyuncu 1, Oyuncu 2, ..., Oyuncu 12]", without quotes round the names; it
 * is stored as it is in the names column.
 */
const isimler = `[${Array.from({ length: OYUNCU }, (_, i) => `Oyuncu ${i + 1}`).join(', ')}]`;

export const run: Benchmark = async () => {
  const sonuc: Olcum[] = [];
  const ortam = await ortamKur();
  try {
    const { page } = await ortam.yeniSayfa();
    await uygulamayiAc(page, ortam.adres);

    // A bulk page of 12 players with 84 hands: 1,008 entries.
    const id = await page.evaluate(
      async ([names, n]) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        await k.sql(
          "insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan) values (?, 'false', '1', 'bench', 'enyuksek', '1', 'true')",
          [names],
        );
        const id = Number((await k.sql('select max(id) as id from odalar', []))[0].id);
        const adimlar = [];
        for (let h = 0; h < 84; h++)
          for (let u = 0; u < n; u++)
            adimlar.push({
              sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
              args: [String(id), String(u), String((h * 7 + u) % 50), 'puan'],
            });
        await k.islem(adimlar);
        return id;
      },
      [isimler, OYUNCU] as const,
    );
    await page.goto(`${ortam.adres}/sayfa/oyun/${id}`);
    await page.waitForSelector('.sayfa-sutun .sayfa-hucre');

    const kayit = await page.evaluate(
      async ([id, n]) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        const kare = () => new Promise<number>((r) => requestAnimationFrame(() => r(performance.now())));
        // a wait that never ends would hang the whole run: after 10 s it says what it waited for
        const bekle = (kosul: () => boolean, ne: string) =>
          new Promise<void>((r, red) => {
            const son = performance.now() + 10_000;
            const dene = () => {
              if (kosul()) r();
              else if (performance.now() > son) red(new Error(`the sheet never showed ${ne}`));
              else setTimeout(dene, 5);
            };
            dene();
          });
        const sakin = async (ms: number) => {
          await new Promise((r) => setTimeout(r, ms));
          await new Promise<void>((r) => requestIdleCallback(() => r(), { timeout: 500 }));
        };
        const dugme = (metin: string) =>
          Array.from(document.querySelectorAll('button')).find(
            (b) => b.textContent?.trim() === metin && b.getClientRects().length > 0,
          )!;
        const ilkSutun = () => document.querySelector<HTMLElement>('.sayfa-sutun')!;
        const kaydet: number[] = [];
        const islem: number[] = [];
        for (let r = 0; r < 15; r++) {
          // open the dialog as a user does
          document.querySelector<HTMLButtonElement>('.sayfa-ekle-buton')!.click();
          await bekle(() => dugme('Puan Ekle') !== undefined, 'the add menu');
          dugme('Puan Ekle').click();
          await bekle(() => document.querySelector('[role=dialog] input') !== null, 'the entry dialog');
          // the dialog is settled before the tap, as after a player has typed: its opening is not measured
          await sakin(300);
          // the new row is in: the column one row taller, and a cell drawn at its end
          const boy = ilkSutun().offsetHeight;
          const eklendi = () => {
            const s = ilkSutun();
            const hucreler = s.querySelectorAll('.sayfa-hucre');
            const c = hucreler[hucreler.length - 1];
            return (
              s.offsetHeight === boy + 33 &&
              c !== undefined &&
              Math.abs(c.getBoundingClientRect().bottom - s.getBoundingClientRect().bottom) < 1
            );
          };
          const bitti = new Promise<number>((coz, red) => {
            const g = new MutationObserver(() => {
              if (eklendi()) {
                g.disconnect();
                clearTimeout(sure);
                void kare().then(coz);
              }
            });
            const sure = setTimeout(() => {
              g.disconnect();
              red(new Error('the sheet never showed the saved hand'));
            }, 10_000);
            g.observe(document.querySelector('.sayfa-sutunlar')!, { childList: true, subtree: true });
          });
          const t0 = performance.now();
          dugme('Kaydet').click();
          kaydet.push((await bitti) - t0);
          await bekle(() => document.querySelector('[role=dialog]') === null, 'the entry dialog closed');
          // the bare transaction alone, once the save's redrawing and the dialog's closing are over
          await sakin(800);

          const adimlar = Array.from({ length: n }, (_, u) => ({
            sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
            args: [String(id), String(u), '0', 'puan'],
          }));
          const t1 = performance.now();
          await k.islem(adimlar);
          islem.push(performance.now() - t1);
          // the bare rows are not on the sheet; take them out again so the sheet and the table agree
          await k.sql('delete from odaskor where id in (select id from odaskor order by id desc limit ?)', [n]);
        }
        return { kaydet, islem };
      },
      [id, OYUNCU] as const,
    );
    sonuc.push({
      figure: '"Kaydet" of a 12-player hand to the redrawn sheet (1,000 entries)',
      value: medyan(kayit.kaydet),
      unit: 'ms',
      baseline: medyan(kayit.islem),
      // the new row on screen at most one frame after the bare transaction would have taken
      ...farkHedefi(medyan(kayit.kaydet), medyan(kayit.islem), KARE_MS, '1 frame'),
      how: 'median of 15 saves on a bulk page of 12 players with 1,008 entries, the dialog settled before the tap: click on "Kaydet" to the animation frame after the new row is in the table, against the same 12 inserts as one bare transaction call once the screen has settled',
    });

    // A page of 12 players with 200 hands, the newest in play, opened through "Son Sayfa".
    const id2 = await page.evaluate(
      async ([names, n]) => {
        const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
        await k.sql(
          "insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan) values (?, 'false', '2', 'bench', 'enyuksek', '1', 'true')",
          [names],
        );
        const id = Number((await k.sql('select max(id) as id from odalar', []))[0].id);
        const adimlar = [];
        for (let h = 0; h < 200; h++)
          for (let u = 0; u < n; u++)
            adimlar.push({
              sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
              args: [String(id), String(u), String((h * 3 + u) % 90), h % 9 === 4 ? 'ceza' : 'puan'],
            });
        await k.islem(adimlar);
        return id;
      },
      [isimler, OYUNCU] as const,
    );
    const acilis: number[] = [];
    const sorgular: number[] = [];
    for (let r = 0; r < 7; r++) {
      await page.goto(`${ortam.adres}/`);
      await uygulamaSakin(page);
      const olc = await page.evaluate(
        async ([id, n]) => {
          const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
          const bitti = new Promise<number>((coz, red) => {
            // drawn: the last column as tall as its 200 rows, at its end (a sheet opens at its latest
            // hands), its 200th row drawn and in view
            const tamam = () => {
              const sutunlar = document.querySelectorAll<HTMLElement>('.sabitsayfa .sayfa-sutun');
              const s = sutunlar[n - 1];
              const tablo = s?.closest('.sayfa-tablo');
              const hucreler = s?.querySelectorAll('.sayfa-hucre');
              const son = hucreler?.[hucreler.length - 1];
              if (sutunlar.length !== n || !son || !tablo) return false;
              const kutu = son.getBoundingClientRect();
              return (
                Math.abs(s.offsetHeight - 200 * 33) < 2 &&
                Math.abs(kutu.bottom - s.getBoundingClientRect().bottom) < 1 &&
                kutu.bottom <= tablo.getBoundingClientRect().bottom + 1
              );
            };
            const g = new MutationObserver(() => {
              if (tamam()) {
                g.disconnect();
                clearTimeout(sure);
                requestAnimationFrame(() => coz(performance.now()));
              }
            });
            // a drawing that never comes fails the figure rather than hanging the run
            const sure = setTimeout(() => {
              g.disconnect();
              red(new Error('the sheet was never drawn at its latest hands'));
            }, 15_000);
            g.observe(document.body, { childList: true, subtree: true });
          });
          const son = Array.from(document.querySelectorAll<HTMLButtonElement>('.menubuton')).find((b) =>
            b.textContent?.includes('Son Sayfa'),
          )!;
          const t0 = performance.now();
          son.click();
          const acilis = (await bitti) - t0;
          // the two queries of the sheet, alone, once the screen's transition is over
          await new Promise((r) => setTimeout(r, 800));
          const t1 = performance.now();
          await k.sql('SELECT * FROM odalar WHERE id=?', [id]);
          await k.sql('SELECT * FROM odaskor WHERE odaid=?', [String(id)]);
          return { acilis, sorgular: performance.now() - t1 };
        },
        [id2, OYUNCU] as const,
      );
      acilis.push(olc.acilis);
      sorgular.push(olc.sorgular);
    }
    sonuc.push({
      figure: 'Opening a 12-player, 200-hand sheet to its complete drawing',
      value: medyan(acilis),
      unit: 'ms',
      baseline: medyan(sorgular),
      ...oranHedefi(medyan(acilis), medyan(sorgular), 2),
      how: 'median of 7 openings from the home screen\'s "Son Sayfa", each tap at an idle moment at least 1.5 s after the page was loaded (the push, the sheet\'s two queries, the drawing; "Son Sayfa"\'s own query is read ahead at idle while the home screen shows and held while nothing is written) to the animation frame after the sheet is drawn (the last column as tall as its 200 rows, at its end with its 200th row in view; a sheet of more than 64 hands draws the rows in view and 12 beyond each edge, in blocks of 8), against the sheet\'s two queries alone',
    });
  } finally {
    await ortam.kapat().catch(() => undefined);
  }
  return sonuc;
};
