/**
 * The text cipher of QR codes and page documents, and the random identifiers.
 *
 * A text is enciphered as its UTF-8 bytes under AES-256-ECB with PKCS#7
 * padding (src/kurallar/sifre.ts) and written as standard Base64; the same text
 * always gives the same output. The key is the server's text key
 * (KELVARO_TEXT_KEY), shared by every phone that exchanges pages with it.
 */
import { anahtarlar } from '../platform/ayarlar';
import { base64Yaz } from '../../ortak/base64';
import { KIMLIK_ALFABESI, KIMLIK_UZUNLUGU } from '../../ortak/kimlik';
import { aesCoz, aesSifrele } from '../kurallar/sifre';

/** Standard Base64 with "=" padding and no line breaks, nothing else. */
const BASE64 = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export { base64Yaz };

/** Strict: any other character, a bad length or stray bits in the last group fail. */
export function base64Oku(metin: string): Uint8Array {
  if (!BASE64.test(metin)) throw new Error('the enciphered text is not valid Base64');
  const ikili = atob(metin);
  const b = new Uint8Array(ikili.length);
  for (let i = 0; i < ikili.length; i++) b[i] = ikili.charCodeAt(i);
  // "QR==" and "QQ==" decode alike; only the form that encoding gives is accepted.
  if (base64Yaz(b) !== metin) throw new Error('the enciphered text is not valid Base64');
  return b;
}

/** Enciphers `metin` under the 32-character `anahtar`; the empty text stays empty. */
export function sifreleMetin(metin: string, anahtar: string): string {
  if (metin === '') return '';
  return base64Yaz(aesSifrele(new TextEncoder().encode(metin), anahtar));
}

/**
 * Reverses `sifreleMetin`; an absent or empty text gives the empty text. Fails
 * on text that is not Base64, on a length that is not a whole number of blocks,
 * and on bad padding (what a different key or altered data gives). Bytes that
 * are not UTF-8 become U+FFFD.
 */
export function sifrecozMetin(sifreli: string | null | undefined, anahtar: string): string {
  if (sifreli === undefined || sifreli === null || sifreli === '') return '';
  const acik = aesCoz(base64Oku(sifreli), anahtar);
  return new TextDecoder('utf-8', { fatal: false }).decode(acik);
}

/** 15 characters, each drawn uniformly from the 62 of the identifier alphabet. */
export function rastgeleKimlik(): string {
  // 248 = 4 x 62: bytes from 248 up are thrown away, so every character is equally likely.
  const sinir = 256 - (256 % KIMLIK_ALFABESI.length);
  let sonuc = '';
  const bayt = new Uint8Array(32);
  while (sonuc.length < KIMLIK_UZUNLUGU) {
    crypto.getRandomValues(bayt);
    for (const x of bayt) {
      if (x >= sinir) continue;
      sonuc += KIMLIK_ALFABESI[x % KIMLIK_ALFABESI.length];
      if (sonuc.length === KIMLIK_UZUNLUGU) break;
    }
  }
  return sonuc;
}

/**
 * The cipher and identifier helper. Without a key it takes the text key from
 * the server's settings; callers make a fresh instance for every call.
 */
export class Arac {
  constructor(private readonly anahtar?: string) {}

  private async metinAnahtari(): Promise<string> {
    return this.anahtar ?? (await anahtarlar()).metin;
  }

  async sifrele(plainText: string): Promise<string> {
    if (plainText === '') return '';
    return sifreleMetin(plainText, await this.metinAnahtari());
  }

  async sifrecoz(cipherText?: string | null): Promise<string> {
    if (cipherText === undefined || cipherText === null || cipherText === '') return '';
    return sifrecozMetin(cipherText, await this.metinAnahtari());
  }

  generateRandomId(): string {
    return rastgeleKimlik();
  }
}
