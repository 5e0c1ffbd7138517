/**
 * The settings that the app takes from its server: the two cipher keys, fixed
 * for an installation of the server and shared by every phone that exchanges
 * pages or backups with it.
 */
export interface Anahtarlar {
  /** 32 ASCII letters or digits: the key of the texts in QR codes and page documents */
  metin: string;
  /** 32 ASCII letters or digits: the key of the backup files */
  yedek: string;
}

import { sunucuAdresi } from './sunucu';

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
