/**
 * AES-256 in ECB mode with PKCS#7 padding, the cipher of the QR texts, the page
 * documents and the backup files. The key is a 32-character text whose UTF-8
 * bytes are the AES key. Deterministic: the same input always gives the same output.
 */
import { ecb } from '@noble/ciphers/aes.js';

export function anahtarBaytlari(anahtar: string): Uint8Array {
  const b = new TextEncoder().encode(anahtar);
  if (b.length !== 32) throw new Error('the cipher key must be 32 bytes long');
  return b;
}

/** Pads with PKCS#7 to the next multiple of 16 and enciphers. */
export function aesSifrele(veri: Uint8Array, anahtar: string): Uint8Array {
  return ecb(anahtarBaytlari(anahtar)).encrypt(veri);
}

/** Deciphers and removes the PKCS#7 padding; fails on a length that is not a multiple of 16 or on bad padding. */
export function aesCoz(veri: Uint8Array, anahtar: string): Uint8Array {
  if (veri.length === 0 || veri.length % 16 !== 0)
    throw new Error('the enciphered data is not a whole number of 16-byte blocks');
  return ecb(anahtarBaytlari(anahtar)).decrypt(veri);
}
