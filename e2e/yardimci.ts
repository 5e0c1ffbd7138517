/** Helpers shared by the end-to-end tests. */
import { expect, type Page } from '@playwright/test';

export type Satir = Record<string, string | number | null>;

/** Opens the app and waits until the start-up schema set-up has made the tables. */
export async function uygulamayiAc(page: Page, yol = '/'): Promise<void> {
  await page.goto(yol);
  await expect.poll(() => sql(page, "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')").then((r) => r[0]?.n), { timeout: 20_000 }).toBe(3);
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
