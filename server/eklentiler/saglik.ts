/**
 * The checks of a balancer or an orchestrator, answered by the server itself
 * (never by the app's page):
 *   GET /healthz -> 200 { durum: "ok" }: the process answers
 *   GET /readyz  -> 200 { durum: "ok" } when the store and, when set, the shared
 *                   store of the limits answer within a second; else 503 { hata } with the reason
 * Neither is limited, and neither runs a statement on the tables.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { UzakDepo } from '../depo';
import { Hata } from '../hata';
import type { Sayac } from '../sayac';
import { HATALAR, SaglikYaniti } from '../sema';

export interface SaglikSecenekleri {
  depo: UzakDepo;
  sayac: Sayac;
  /** whether the counters are shared through Redis */
  redis: boolean;
}

/** The longest a readiness check waits for each store. */
export const HAZIRLIK_SURESI = 1000;

/** The work, or its failure once `ms` have passed. */
function suresinde<T>(is: Promise<T>, ms: number): Promise<T> {
  let t: NodeJS.Timeout | undefined;
  return Promise.race([
    is,
    new Promise<never>((_, hata) => {
      t = setTimeout(() => hata(new Error(`no answer within ${ms} ms`)), ms);
    }),
  ]).finally(() => clearTimeout(t));
}

export default async function saglik(kok: FastifyInstance, o: SaglikSecenekleri): Promise<void> {
  const app = kok.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });
  const schema = { response: { 200: SaglikYaniti, ...HATALAR } };

  app.get('/healthz', { schema }, async () => ({ durum: 'ok' as const }));

  app.get('/readyz', { schema }, async () => {
    const [depo, redis] = await Promise.allSettled([
      suresinde(o.depo.yokla(HAZIRLIK_SURESI), HAZIRLIK_SURESI),
      o.redis ? suresinde(o.sayac.yokla(), HAZIRLIK_SURESI) : Promise.resolve(),
    ]);
    const nedenler: string[] = [];
    if (depo.status === 'rejected')
      nedenler.push(`the remote store (${o.depo.ad}) does not answer: ${(depo.reason as Error).message}`);
    if (redis.status === 'rejected')
      nedenler.push(`the shared store of the limits does not answer: ${(redis.reason as Error).message}`);
    if (nedenler.length > 0) throw new Hata(503, `not ready: ${nedenler.join('; ')}`);
    return { durum: 'ok' as const };
  });
}
