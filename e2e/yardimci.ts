/** Helpers shared by the end-to-end tests. */
import { expect, type Page } from '@playwright/test';

export type Satir = Record<string, string | number | null>;

/** Opens the app and waits until the start-up schema set-up has made the tables. */
export async function uygulamayiAc(page: Page, yol = '/'): Promise<void> {
  await page.goto(yol);
  await expect
    .poll(
      () =>
        sql(page, "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')").then(
          (r) => r[0]?.n,
        ),
      { timeout: 20_000 },
    )
    .toBe(3);
}

/** Runs a statement in the app's own database, through the app's SQLite worker. */
export async function sql(page: Page, text: string, args: (string | number | null)[] = []): Promise<Satir[]> {
  return page.evaluate(
    async ([t, a]) => {
      const w = window as unknown as { __kelvaro?: { sql(t: string, a: unknown[]): Promise<Satir[]> } };
      if (!w.__kelvaro) throw new Error('test hook not ready');
      return w.__kelvaro.sql(t as string, a as unknown[]);
    },
    [text, args] as const,
  );
}

export interface SayfaAyari {
  names: string;
  esli?: string;
  skordurum?: string;
  sabitpuan?: string | null;
  essay?: string | null;
}

export type Giris = [number, string, string];

/** Stores a page in play with its entries; yields its id. */
export async function sayfaKur(page: Page, ayar: SayfaAyari, girisler: Giris[] = []): Promise<number> {
  await sql(
    page,
    'insert into odalar (names, esli, tarih, odaname, skordurum, aktif, sabitpuan, essay) values (?, ?, ?, ?, ?, ?, ?, ?)',
    [
      ayar.names,
      ayar.esli ?? 'false',
      '1700000000000000',
      'deneme',
      ayar.skordurum ?? 'enyuksek',
      '1',
      ayar.sabitpuan ?? null,
      ayar.essay ?? null,
    ],
  );
  const id = Number((await sql(page, 'select max(id) as id from odalar'))[0].id);
  // one transaction, in the given order: a long game is stored at once
  const adimlar = girisler.map(([u, p, t]) => ({
    sql: 'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
    args: [String(id), String(u), p, t],
  }));
  if (adimlar.length > 0)
    await page.evaluate(async (a) => {
      const w = window as unknown as { __kelvaro: { islem(a: unknown[]): Promise<unknown> } };
      await w.__kelvaro.islem(a);
    }, adimlar);
  return id;
}

/** Opens the app, stores a page in play with its entries and opens its score sheet; yields its id. */
export async function sayfaAc(page: Page, ayar: SayfaAyari, girisler: Giris[] = []): Promise<number> {
  await uygulamayiAc(page);
  const id = await sayfaKur(page, ayar, girisler);
  await page.goto(`/sayfa/oyun/${id}`);
  await expect(page.locator('.sayfa-isim').first()).toBeVisible();
  return id;
}
