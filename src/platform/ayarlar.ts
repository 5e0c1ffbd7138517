/**
 * The settings that the app takes from its server: the two cipher keys, fixed
 * for an installation of the server and shared by every phone that exchanges
 * pages or backups with it.
 */
import type { Anahtarlar } from '../../ortak/anahtarlar';
import { sunucuAdresi } from './sunucu';

export type { Anahtarlar };

let bellek: Promise<Anahtarlar> | undefined;

export function anahtarlar(): Promise<Anahtarlar> {
  bellek ??= fetch(sunucuAdresi('/api/ayarlar'), { cache: 'no-cache' })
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
