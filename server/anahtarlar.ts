import { randomInt } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Anahtarlar } from '../ortak/anahtarlar';
import { KIMLIK_ALFABESI as ALFABE } from '../ortak/kimlik';

export type { Anahtarlar };

const BICIM = /^[A-Za-z0-9]{32}$/;

function ciz(): string {
  let s = '';
  for (let i = 0; i < 32; i++) s += ALFABE[randomInt(ALFABE.length)];
  return s;
}

/**
 * The two cipher keys: from KELVARO_TEXT_KEY and KELVARO_BACKUP_KEY, or drawn at
 * the first start and kept in the data directory. `bildir` is told when a key
 * was drawn (never the key itself).
 */
export function anahtarlariYukle(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  bildir: (m: string) => void = () => undefined,
): Anahtarlar {
  const dosya = join(dataDir, 'anahtarlar.json');
  let kayitli: Partial<Anahtarlar> = {};
  if (existsSync(dosya)) kayitli = JSON.parse(readFileSync(dosya, 'utf8')) as Partial<Anahtarlar>;
  const sonuc: Anahtarlar = { metin: '', yedek: '' };
  let yaz = false;
  for (const [alan, ad] of [
    ['metin', 'KELVARO_TEXT_KEY'],
    ['yedek', 'KELVARO_BACKUP_KEY'],
  ] as const) {
    const deger = env[ad] ?? kayitli[alan];
    if (deger !== undefined) {
      if (!BICIM.test(deger)) throw new Error(`${ad} must be 32 ASCII letters or digits`);
      sonuc[alan] = deger;
    } else {
      sonuc[alan] = ciz();
      kayitli[alan] = sonuc[alan];
      yaz = true;
      bildir(`${ad} is not set: a new key was drawn and kept in ${dosya}`);
    }
  }
  if (yaz) {
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    writeFileSync(dosya, JSON.stringify(kayitli), { mode: 0o600 });
    // the mode above holds only for a new file
    chmodSync(dosya, 0o600);
  }
  return sonuc;
}
