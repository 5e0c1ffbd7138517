/// <reference types="node" />
// Runs in Node: openssl is called as an independent reference.
import { execFileSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { KIMLIK_ALFABESI } from '../../ortak/kimlik';
import { Arac, base64Oku, base64Yaz, rastgeleKimlik, sifrecozMetin, sifreleMetin } from '../../src/class/arac';
import { aesSifrele } from '../../src/kurallar/sifre';

/**
 * Both keys are 32 ASCII characters, hence 32 bytes, the key length AES-256 needs. Another length,
 * or a letter outside ASCII, would break the comparison with openssl.
 */
const ANAHTAR = 'TestMetinAnahtari0123456789abcde';
const BASKA = 'BaskaMetinAnahtari0123456789abcd';
const hex = (b: Uint8Array) => Buffer.from(b).toString('hex');
const baytlar = (h: string) => new Uint8Array(Buffer.from(h, 'hex'));

/** Debian's openssl as an independent reference for the cipher. */
function openssl(girdi: string | Buffer, ...ek: string[]): string {
  // The -K option takes the raw key in hex, so openssl derives nothing from a password and works
  // with the very bytes of ANAHTAR.
  const anahtarHex = Buffer.from(ANAHTAR, 'utf8').toString('hex');
  // The -A option keeps the Base64 on one line, as sifreleMetin writes it. Extra arguments go
  // last: with "-d" the same call reads Base64 and deciphers it.
  return execFileSync('openssl', ['enc', '-aes-256-ecb', '-K', anahtarHex, '-nosalt', '-base64', '-A', ...ek], {
    input: girdi,
  })
    .toString('utf8')
    .trim();
}

/**
 * The x texts of 15 and 16 bytes lie on either side of the block limit; the Turkish letters and
 * the emoji take more than one byte each in UTF-8.
 */
const metinler = [
  'a',
  'Çağrı, Şükrü, Ömer, Ülkü, İsmail, Işıl',
  'ğüşiöçĞÜŞİÖÇıI',
  '{"odaname":"Akşam","names":"[Ali, Veli]"}',
  '😀 emoji and 中文',
  'x'.repeat(15),
  'x'.repeat(16),
  'y'.repeat(1000),
];

describe('text cipher', () => {
  it.each(metinler)('round trip: %s', (metin) => {
    const s = sifreleMetin(metin, ANAHTAR);
    expect(s).toMatch(/^[A-Za-z0-9+/]+=*$/);
    expect(sifrecozMetin(s, ANAHTAR)).toBe(metin);
  });

  // Padding adds 1 to 16 bytes, so a full block gains a whole further one: 15 bytes give 16, 16
  // give 32 and 32 give 48. The empty text is the exception and stays empty instead of becoming
  // one block of padding.
  it.each([
    [0, 0],
    [1, 16],
    [15, 16],
    [16, 32],
    [17, 32],
    [31, 32],
    [32, 48],
  ])('%i UTF-8 bytes encipher to %i bytes', (n, beklenen) => {
    expect(base64Oku(sifreleMetin('a'.repeat(n), ANAHTAR)).length).toBe(beklenen);
  });

  it('counts bytes, not characters: 8 two-byte letters fill one block and gain a second', () => {
    // Eight letters of two bytes make 16 bytes and so 32 enciphered; counting characters would
    // give 16.
    expect(base64Oku(sifreleMetin('ğğğğğğğğ', ANAHTAR)).length).toBe(32);
  });

  it('is deterministic and depends on the key', () => {
    const t = 'Akşam oyunu';
    // Equal texts must give equal ciphertext because the QR code of a page is expected to be the
    // same each time it is made.
    expect(sifreleMetin(t, ANAHTAR)).toBe(sifreleMetin(t, ANAHTAR));
    expect(sifreleMetin(t, BASKA)).not.toBe(sifreleMetin(t, ANAHTAR));
  });

  it('gives the FIPS-197 AES-256 known answer (C.3) in its first block', () => {
    // The key bytes 0 to 31 are written as characters. All lie below 128, so each stays a single
    // byte when the key is encoded as UTF-8.
    const anahtar = String.fromCharCode(...Array.from({ length: 32 }, (_, i) => i));
    const c = aesSifrele(baytlar('00112233445566778899aabbccddeeff'), anahtar);
    // The input fills one block exactly, so a block of padding follows it; only the first 16 bytes
    // belong to the known answer.
    expect(hex(c.subarray(0, 16))).toBe('8ea2b7ca516745bfeafc49904b496089');
    // The same block deciphered as text: the bytes that are not UTF-8 become U+FFFD.
    const acik = sifrecozMetin(base64Yaz(c), anahtar);
    expect(acik).toBe(new TextDecoder().decode(baytlar('00112233445566778899aabbccddeeff')));
    expect(acik).toContain('\uFFFD');
  });

  it.each(metinler)('matches openssl enc -aes-256-ecb both ways: %s', (metin) => {
    const bizim = sifreleMetin(metin, ANAHTAR);
    expect(bizim).toBe(openssl(metin));
    // The helper trims what openssl prints, so the expected text is trimmed in the same way.
    expect(openssl(bizim + '\n', '-d')).toBe(metin.trim());
  });

  // Each input breaks one rule of the reader. In the stray bits case the two "=" signs leave four
  // unused bits in the last letter, and "B" sets one of them. In the last case the block ends in
  // 1, 2, 3: the final 3 announces three padding bytes of value 3, and the two before it differ.
  it.each([
    ['not Base64 characters', '!!!!'],
    ['a blank inside', 'AAAA AAAA'],
    ['a line break', 'AAAAAAAAAAAAAAAAAAAAAA==\n'],
    ['the URL-safe alphabet', sifreleMetin('?>?>?>?>?>?>?>?>', ANAHTAR).replace(/\+/g, '-').replace(/\//g, '_')],
    ['missing padding', 'AAAAAAAAAAAAAAAAAAAAAA'],
    ['stray bits in the last group', 'AAAAAAAAAAAAAAAAAAAAAB=='],
    ['a length that is not a whole block', base64Yaz(new Uint8Array(15))],
    ['two blocks less a byte', base64Yaz(new Uint8Array(31))],
    // The first block alone of a longer text: what it deciphers to ends in a byte that is no padding.
    ['a padding byte of 0', base64Yaz(aesSifrele(new Uint8Array(16), ANAHTAR).subarray(0, 16))],
    ['a padding byte over 16', base64Yaz(aesSifrele(new Uint8Array(16).fill(17), ANAHTAR).subarray(0, 16))],
    [
      'padding bytes that differ',
      base64Yaz(aesSifrele(Uint8Array.from([...new Array<number>(13).fill(65), 1, 2, 3]), ANAHTAR).subarray(0, 16)),
    ],
  ])('fails for %s', (_ad, girdi) => {
    expect(() => sifrecozMetin(girdi, ANAHTAR)).toThrow();
  });

  it('fails, or at least never gives the text back, under a different key', () => {
    const s = sifreleMetin('Akşam oyunu, dört oyuncu', ANAHTAR);
    let sonuc: string | undefined;
    // A wrong key gives random-looking bytes, which mostly fail the padding check and throw. Now
    // and then they end in valid padding, for instance a single byte 1, and then some other text
    // comes back. Both outcomes are accepted, so the test doesn't depend on chance.
    try {
      sonuc = sifrecozMetin(s, BASKA);
    } catch {
      sonuc = undefined;
    }
    expect(sonuc).not.toBe('Akşam oyunu, dört oyuncu');
  });

  it.each([[''], [undefined], [null]])('deciphers %s to the empty text', (girdi) => {
    // No input counts as empty text and does not throw, unlike input that is present but
    // malformed.
    expect(sifrecozMetin(girdi, ANAHTAR)).toBe('');
  });

  it('class methods use the key they are given', async () => {
    const a = new Arac(ANAHTAR);
    expect(await a.sifrele('')).toBe('');
    expect(await a.sifrecoz()).toBe('');
    const s = await a.sifrele('Üç el');
    expect(s).toBe(sifreleMetin('Üç el', ANAHTAR));
    expect(await new Arac(ANAHTAR).sifrecoz(s)).toBe('Üç el');
    // The methods are asynchronous, so a bad code must arrive as a rejected promise rather than as
    // an exception at the call.
    await expect(new Arac(ANAHTAR).sifrecoz('%%%%')).rejects.toThrow();
  });
});

describe('random identifiers', () => {
  it('are 15 characters of the 62-character alphabet, fresh each time', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = new Arac().generateRandomId();
      expect(id).toMatch(/^[A-Za-z0-9]{15}$/);
      seen.add(id);
    }
    // With 62 to the power of 15 possible ids, a repeat among 200 would point to a broken random
    // source, not to bad luck.
    expect(seen.size).toBe(200);
  });

  it('draw every character about equally often', () => {
    const sayac = new Map<string, number>();
    const n = 4000;
    for (let i = 0; i < n; i++) for (const c of rastgeleKimlik()) sayac.set(c, (sayac.get(c) ?? 0) + 1);
    // The characters seen must be exactly the alphabet, with none missing and none extra; the
    // chi-square below relies on this, since a character never drawn would have no cell to add.
    expect([...sayac.keys()].sort().join('')).toBe([...KIMLIK_ALFABESI].sort().join(''));
    // 60,000 draws over 62 characters: a chi-square over 62 cells far above 140
    // (p < 1e-7 at 61 degrees of freedom) means a skewed draw, e.g. a plain "% 62" of bytes.
    const beklenen = (n * 15) / 62;
    let ki = 0;
    // Each character is expected about 968 times. With bytes taken "% 62", eight characters would
    // come up about 1172 times and the others about 938, which alone adds some 395 to the sum.
    for (const v of sayac.values()) ki += (v - beklenen) ** 2 / beklenen;
    expect(ki).toBeLessThan(140);
  });
});
