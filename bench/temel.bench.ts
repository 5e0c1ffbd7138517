/**
 * The storage layer and the first screen: one statement per opening of the
 * file against a connection kept open, one transaction against single calls,
 * the home screen's time to tappable, and the JavaScript needed before it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import type { Benchmark, Olcum } from './olcum';
import { medyan, ortamKur, uygulamayiAc, uygulamayiInsaEt } from './tarayici';

/**
 * The slice of window.__kelvaro that the page functions call. The type exists for checking alone;
 * the object itself must be put there by the app before sql or islem can run.
 */
type Hook = {
  sql(t: string, a: unknown[]): Promise<unknown[]>;
  islem(adimlar: { sql: string; args: unknown[] }[]): Promise<unknown[]>;
};

export const run: Benchmark = async () => {
  const sonuc: Olcum[] = [];
  const dist = uygulamayiInsaEt();

  // JavaScript needed before the home screen: the entry script and its preloaded chunks.
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // The pattern takes quoted src or href values that start with /assets/ and end in .js, so
  // stylesheets and icons drop out. A file named twice in the HTML would count twice.
  const dosyalar = [...html.matchAll(/(?:src|href)="(\/assets\/[^"]+\.js)"/g)].map((m) => m[1]);
  // Each file is compressed by itself and the sizes are added. join keeps "/assets/a.js" under
  // dist in spite of its leading slash.
  const gz = dosyalar.reduce((t, f) => t + gzipSync(readFileSync(join(dist, f))).length, 0);
  sonuc.push({
    figure: 'JavaScript before the home screen (gzipped)',
    value: gz / 1024,
    unit: 'kB',
    aim: '< 200 kB',
    met: gz / 1024 < 200,
    how: `gzip -9 of ${dosyalar.length} file(s) that index.html loads or preloads (the home screen itself is drawn into index.html)`,
  });

  const ortam = await ortamKur();
  try {
    const { page } = await ortam.yeniSayfa();
    await uygulamayiAc(page, ortam.adres);
    // This function is sent to the page as source, so it can use nothing from the enclosing scope,
    // and what it returns must be serialisable.
    const olc = await page.evaluate(async () => {
      const k = (window as unknown as { __kelvaro: Hook }).__kelvaro;
      await k.sql("insert into odaskor (odaid, userid, puan, tur) values ('1','0','5','puan')", []);
      const N = 200;
      const stmt = { sql: 'SELECT * FROM odaskor WHERE odaid=?', args: [1] };
      let t = performance.now();
      // Each call is awaited before the next starts, so the mean covers the whole way there and
      // back: 300 ms for 200 calls gives 1.5 ms.
      for (let i = 0; i < N; i++) await k.sql(stmt.sql, stmt.args);
      const tek = (performance.now() - t) / N;
      t = performance.now();
      await k.islem(Array.from({ length: N }, () => stmt));
      const acik = (performance.now() - t) / N;

      const ekle = (i: number) => ({
        sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
        args: ['2', String(i), '10', 'puan'],
      });
      const tekler: number[] = [];
      const islemler: number[] = [];
      // Both ways run in every round, so they meet a table of nearly the same size as it grows by
      // 24 rows a round.
      for (let r = 0; r < 15; r++) {
        t = performance.now();
        for (let i = 0; i < 12; i++) await k.sql(ekle(i).sql, ekle(i).args);
        tekler.push(performance.now() - t);
        t = performance.now();
        await k.islem(Array.from({ length: 12 }, (_, i) => ekle(i)));
        islemler.push(performance.now() - t);
      }
      return { tek, acik, tekler, islemler };
    });
    sonuc.push({
      figure: 'One Sorgu call (open, statement, close)',
      value: olc.tek,
      unit: 'ms',
      baseline: olc.acik,
      how: 'mean of 200 sequential SELECTs from the page, against the same 200 on one open connection in one call',
    });
    sonuc.push({
      figure: '12 inserts in one transaction',
      value: medyan(olc.islemler),
      unit: 'ms',
      baseline: medyan(olc.tekler),
      aim: 'well under 1x',
      how: 'median of 15 rounds: one transaction call of 12 inserts, against 12 single Sorgu calls',
    });
  } finally {
    // A failed shutdown is swallowed so that it cannot replace an error thrown in the try block.
    await ortam.kapat().catch(() => undefined);
  }

  // Time to the tappable menu and to the finished schema set-up, on fresh profiles.
  const ortam2 = await ortamKur();
  try {
    const dokun: number[] = [];
    const sema: number[] = [];
    for (let r = 0; r < 5; r++) {
      const { context, page } = await ortam2.yeniSayfa();
      // Registered before goto, so both watchers are running before the page's own scripts start.
      await page.addInitScript(() => {
        const w = window as unknown as { __dokunulur?: number; __sema?: number; __kelvaro?: Hook };
        // Looks once per frame and stops asking for frames after the first success, so the mark is
        // set once. A button at x 20, y 300, sized 360 by 80, is probed at (200, 340). closest
        // accepts a hit on an icon or text inside the button.
        const kare = () => {
          const b = document.querySelector<HTMLElement>('.menubuton, .acilis-menubuton');
          const r = b?.getBoundingClientRect();
          // tappable: laid out, on screen, and the topmost element at its centre
          if (
            b &&
            r &&
            r.height > 0 &&
            document
              .elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
              ?.closest('.menubuton, .acilis-menubuton') === b
          ) {
            w.__dokunulur = performance.now();
          } else requestAnimationFrame(kare);
        };
        requestAnimationFrame(kare);
        // Waits for the hook, then asks sqlite_master until the table onlineoda exists. Each query
        // finishes before the 5 ms pause begins, so queries never pile up.
        const bekle = async () => {
          for (;;) {
            if (w.__kelvaro) {
              const r = (await w.__kelvaro.sql(
                "select count(*) as n from sqlite_master where name='onlineoda'",
                [],
              )) as { n: number }[];
              if (r[0]?.n === 1) {
                w.__sema = performance.now();
                return;
              }
            }
            await new Promise((res) => setTimeout(res, 5));
          }
        };
        void bekle();
      });
      await page.goto(ortam2.adres + '/');
      // The two marks may come in either order. If one is still absent after 30 s, the wait
      // rejects and the run fails.
      await page.waitForFunction(
        () => {
          const w = window as unknown as { __sema?: number; __dokunulur?: number };
          return w.__sema !== undefined && w.__dokunulur !== undefined;
        },
        undefined,
        { timeout: 30_000 },
      );
      // performance.now() counts from the start of this document's navigation, so the marks are
      // already durations and need no subtraction.
      const z = await page.evaluate(() => {
        const w = window as unknown as { __dokunulur: number; __sema: number };
        return { d: w.__dokunulur, s: w.__sema };
      });
      dokun.push(z.d);
      sema.push(z.s);
      // Closed before the next round so that an old page does not compete with the one being
      // timed.
      await context.close();
    }
    sonuc.push({
      figure: 'Home screen: navigation to tappable menu',
      value: medyan(dokun),
      unit: 'ms',
      baseline: medyan(sema),
      aim: 'menu before the schema',
      met: medyan(dokun) < medyan(sema),
      how: 'median of 5 fresh profiles at 400x800: first menu button laid out, against the schema set-up being done (baseline)',
    });
  } finally {
    await ortam2.kapat().catch(() => undefined);
  }
  return sonuc;
};
