/**
 * The limits of writes and look-ups per client and minute, as the routes'
 * rate-limit options: every write route counts under one key of the client
 * (`yazma:<client>`), every look-up route under another (`okuma:<client>`).
 */
import type { RateLimitOptions } from '@fastify/rate-limit';
import type { Sinirlar } from './ayarlar';
import { Hata } from './hata';
import { istemci } from './yukleme';

export interface Hizlar {
  yazma: RateLimitOptions;
  okuma: RateLimitOptions;
}

const asim = (ne: string, en: number) => (_req: unknown, c: { ttl: number }) =>
  new Hata(429, `too many ${ne}: at most ${en} a minute, try again in ${Math.ceil(c.ttl / 1000)} s`);

export function hizlar(s: Pick<Sinirlar, 'yazma' | 'okuma'>): Hizlar {
  return {
    yazma: {
      max: s.yazma,
      timeWindow: 60_000,
      keyGenerator: (req) => `yazma:${istemci(req)}`,
      errorResponseBuilder: asim('writes', s.yazma),
    },
    okuma: {
      max: s.okuma,
      timeWindow: 60_000,
      keyGenerator: (req) => `okuma:${istemci(req)}`,
      errorResponseBuilder: asim('look-ups', s.okuma),
    },
  };
}
