import type { Deger } from '../../ortak/sablon';

/** The text of a column: a text unchanged, an integer in decimal, NULL (or a missing column) as "null". */
export function metin(value: Deger | undefined): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Uint8Array) return new TextDecoder().decode(value);
  return String(value);
}

const decimal = /^[+-]?\d+$/;

/** Reads a decimal integer text as a 64-bit integer; anything else fails. */
export function tamsayi64(text: string, column: string): bigint {
  if (!decimal.test(text)) throw new Error(`${column}: "${text}" is not a decimal integer`);
  const n = BigInt(text);
  if (n > 0x7fffffffffffffffn || n < -0x8000000000000000n)
    throw new Error(`${column}: "${text}" does not fit in 64 bits`);
  return n;
}

/** The row id as stored: an integer, or a failure. */
export function satirId(value: Deger | undefined): number {
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'number' && Number.isInteger(value)) return value;
  throw new Error(`id: ${metin(value)} is not an integer`);
}
