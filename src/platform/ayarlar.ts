/**
 * The settings that the app takes from its server: the two cipher keys, fixed
 * for an installation of the server and shared by every phone that exchanges
 * pages or backups with it.
 */
import type { Anahtarlar } from '../../ortak/anahtarlar';
import { sunucuAdresi } from './sunucu';

export type { Anahtarlar };

let bellek: Promise<Anahtarlar> | undefined;

/**
 * A request for the keys that gets no answer is given up after this long, so
 * that the next call (a "Tekrar Dene") asks again instead of waiting on the
 * same hung request. As long as a copy waits for the server.
 */
const SURE = 15_000;

export function anahtarlar(): Promise<Anahtarlar> {
  bellek ??= fetch(sunucuAdresi('/api/ayarlar'), { cache: 'no-cache', signal: AbortSignal.timeout(SURE) })
    .then(async (r) => {
      if (!r.ok) throw new Error(`settings: HTTP ${r.status}`);
      const a = (await r.json()) as Partial<Anahtarlar>;
      if (typeof a.metin !== 'string' || typeof a.yedek !== 'string') throw new Error('settings: keys missing');
      return { metin: a.metin, yedek: a.yedek };
    })
    .catch((e: unknown) => {
      bellek = undefined;
      throw e;
    });
  return bellek;
}
