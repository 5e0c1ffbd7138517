/**
 * The write key of a copy: proof that a request to change a followed page comes
 * from the phone that uploaded it. It is an HMAC of the copy's id under the
 * server's secret, so it needs no column and no statement, and every process
 * that shares the secret (KELVARO_WRITE_KEY) checks it alike. The followers
 * know the id only, never the key.
 */
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const BICIM = /^[A-Za-z0-9_-]{32,128}$/;

/** The secret from KELVARO_WRITE_KEY, or drawn at the first start and kept in the data directory. */
export function yazmaSirriYukle(
  env: NodeJS.ProcessEnv,
  dataDir: string,
  bildir: (m: string) => void = () => undefined,
): string {
  const verilen = env.KELVARO_WRITE_KEY;
  if (verilen !== undefined) {
    if (!BICIM.test(verilen)) throw new Error('KELVARO_WRITE_KEY must be 32 to 128 letters, digits, "-" or "_"');
    return verilen;
  }
  const dosya = join(dataDir, 'yazma-anahtari');
  if (existsSync(dosya)) {
    const kayitli = readFileSync(dosya, 'utf8').trim();
    if (BICIM.test(kayitli)) return kayitli;
  }
  const yeni = randomBytes(32).toString('base64url');
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  writeFileSync(dosya, yeni, { mode: 0o600 });
  chmodSync(dosya, 0o600);
  bildir(
    `KELVARO_WRITE_KEY is not set: a new secret was drawn and kept in ${dosya}; processes serving together must share one`,
  );
  return yeni;
}

export class YazmaAnahtari {
  constructor(private readonly sir: string = randomBytes(32).toString('base64url')) {}

  /** The write key of the copy `id`, given to its uploader only. */
  ver(id: number | string): string {
    return createHmac('sha256', this.sir)
      .update(`kopya:${String(id)}`)
      .digest('base64url')
      .slice(0, 32);
  }

  /** Whether `anahtar` is the write key of the copy `id` (in constant time). */
  dogru(id: string, anahtar: string): boolean {
    const a = Buffer.from(this.ver(id));
    const b = Buffer.from(anahtar);
    return a.length === b.length && timingSafeEqual(a, b);
  }
}
