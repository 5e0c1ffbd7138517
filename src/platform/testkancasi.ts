/**
 * The hook of the end-to-end tests, the reliability suite and the benchmarks:
 * one statement, or one transaction, against the app's database. Only a test
 * build loads this module.
 */
import { calistir, islem } from './sqlite';
import type { Adim } from './sqlite-protokol';

export function kancaKur(): void {
  (window as unknown as { __kelvaro: unknown }).__kelvaro = {
    sql: async (text: string, args: (string | number | null)[] = []) => (await calistir({ sql: text, args })).rows,
    islem: (adimlar: Adim[]) => islem(adimlar),
  };
}
