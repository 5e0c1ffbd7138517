/**
 * A seeded pseudo-random source and the generators of bad input built on it.
 * The same seed gives the same cases, so a failure can be run again.
 */

/** mulberry32: small, fast and good enough to pick cases. */
export class Rastgele {
  private durum: number;

  constructor(tohum: number) {
    this.durum = tohum >>> 0;
  }

  /** A number in [0, 1). */
  sayi(): number {
    this.durum = (this.durum + 0x6d2b79f5) >>> 0;
    let t = this.durum;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  }

  /** An integer in [0, n). */
  tam(n: number): number {
    return Math.floor(this.sayi() * n);
  }

  /** An integer in [en, cok]. */
  arada(en: number, cok: number): number {
    return en + this.tam(cok - en + 1);
  }

  olasilik(p: number): boolean {
    return this.sayi() < p;
  }

  sec<T>(liste: readonly T[]): T {
    return liste[this.tam(liste.length)]!;
  }

  bayt(n: number): Uint8Array {
    const b = new Uint8Array(n);
    for (let i = 0; i < n; i++) b[i] = this.tam(256);
    return b;
  }

  /** A new source whose cases do not depend on how many this one has drawn. */
  dal(ad: string): Rastgele {
    let h = this.durum ^ 0x9e3779b9;
    for (let i = 0; i < ad.length; i++) h = Math.imul(h ^ ad.charCodeAt(i), 0x01000193);
    return new Rastgele(h >>> 0);
  }
}

/** Texts that have broken programs before: markup, SQL, escapes, other scripts, odd code points. */
export const KOTU_METINLER: readonly string[] = [
  '',
  ' ',
  '<script>alert(1)</script>',
  '<img src=x onerror="document.title=\'xss\'">',
  '"><svg onload=alert(1)>',
  '&lt;b&gt;&amp;',
  "'); DROP TABLE odalar; --",
  "' OR '1'='1",
  '1; DELETE FROM girisid',
  '" OR ""="',
  '`; SELECT * FROM girisid; `',
  'odalar WHERE 1=1 --',
  '\\',
  "\\\\'",
  '%00',
  '\u0000',
  '\u0000\u0001\u001f\u007f',
  '\r\n\t',
  '\u2028\u2029',
  '\ufeff',
  '\u202eevil\u202c',
  '\u200b\u200c\u200d',
  'مرحبا بالعالم',
  'שלום עולם',
  '😀🃏👨‍👩‍👧‍👦🇹🇷',
  '\ud800',
  '\udfff\ud800',
  'Çağrı Şükrü Öğün IİıI',
  'ﬁ ẞ Ǆ',
  'kelvaro',
  'kelvarokelvaro',
  'kelvaro12kelvaro',
  'null',
  'undefined',
  'NaN',
  'true',
  '[]',
  '{}',
  '[Ali, Veli]',
  '__proto__',
  'constructor',
  '-1',
  '0x10',
  '1e309',
  '9'.repeat(40),
  '-9223372036854775809',
  'A'.repeat(100),
  'ğ'.repeat(101),
  'x'.repeat(70_000),
  'QUJD',
  'QUJD=',
  '====',
  'a b c',
  '${process.env}',
  '{{7*7}}',
];

const ALFABE =
  'abcçdefgğhıijklmnoöprsştuüvyzABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ0123456789 ,.;:\'"[]{}()<>/\\|!?@#$%^&*-_=+`~';
const BASE64_ALFABESI = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** A text of up to `cok` characters: letters, punctuation, now and then a bad text inside. */
export function metinUret(r: Rastgele, cok = 40): string {
  if (r.olasilik(0.3)) return r.sec(KOTU_METINLER);
  const n = r.tam(cok + 1);
  let s = '';
  for (let i = 0; i < n; i++) {
    const k = r.tam(100);
    if (k < 80) s += ALFABE[r.tam(ALFABE.length)];
    else if (k < 90) s += String.fromCodePoint(r.arada(0x80, 0x2fff));
    else if (k < 95) s += String.fromCodePoint(r.arada(0x1f300, 0x1faff));
    else if (k < 98) s += String.fromCharCode(r.tam(0x20));
    else s += String.fromCharCode(r.arada(0xd800, 0xdfff));
  }
  if (r.olasilik(0.1)) s += r.sec(KOTU_METINLER);
  return s;
}

export function base64Uret(r: Rastgele, cok = 64): string {
  let s = '';
  const n = r.tam(cok + 1);
  for (let i = 0; i < n; i++) s += BASE64_ALFABESI[r.tam(64)];
  return s;
}

/** A JSON-able value of bounded depth and size. */
export function degerUret(r: Rastgele, derinlik = 3): unknown {
  const k = r.tam(derinlik > 0 ? 9 : 6);
  switch (k) {
    case 0:
      return null;
    case 1:
      return r.olasilik(0.5);
    case 2:
      return r.sec([
        0,
        -1,
        1,
        2 ** 31,
        -(2 ** 31) - 1,
        2 ** 53,
        -(2 ** 53),
        1e308,
        -1e-308,
        0.5,
        1.0000001,
        Number.MAX_SAFE_INTEGER + 2,
      ]);
    case 3:
      return r.arada(-1000, 1000);
    case 4:
    case 5:
      return metinUret(r);
    case 6:
    case 7: {
      const o: Record<string, unknown> = {};
      const n = r.tam(5);
      for (let i = 0; i < n; i++)
        o[
          r.olasilik(0.5)
            ? r.sec(['id', 'data', 'names', 'puan', 'islem', 'table', 'row', 'where', '__proto__', 'constructor'])
            : metinUret(r, 8)
        ] = degerUret(r, derinlik - 1);
      return o;
    }
    default:
      return Array.from({ length: r.tam(5) }, () => degerUret(r, derinlik - 1));
  }
}

/** A JSON text that is often broken: cut short, a character changed, stray text around it. */
export function bozukJson(r: Rastgele, metin: string): string {
  if (metin.length === 0) return r.sec(['', '{', '[', '"']);
  const i = r.tam(metin.length);
  switch (r.tam(7)) {
    case 0:
      return metin.slice(0, i);
    case 1:
      return metin.slice(0, i) + r.sec(['"', '{', '}', '[', ']', ',', ':', '\\', '\u0000', 'x']) + metin.slice(i + 1);
    case 2:
      return metin.slice(0, i) + metin.slice(i + 1);
    case 3:
      return metin + r.sec([' x', ',', '}', ']', '{}', '\u0000']);
    case 4:
      return r.sec(["'", 'NaN', '+', '0']) + metin;
    case 5:
      return metin.replace(/"/g, "'");
    default:
      return metin.slice(0, i) + metin.slice(i).replace(/[0-9]/, 'e');
  }
}

/** JSON nested `n` deep: arrays, objects, or both in turn. */
export function derinJson(n: number, tur: 'dizi' | 'nesne' | 'karisik'): string {
  let ac = '';
  let kapa = '';
  for (let i = 0; i < n; i++) {
    const nesne = tur === 'nesne' || (tur === 'karisik' && i % 2 === 1);
    ac += nesne ? '{"a":' : '[';
    kapa = (nesne ? '}' : ']') + kapa;
  }
  return `${ac}1${kapa}`;
}
