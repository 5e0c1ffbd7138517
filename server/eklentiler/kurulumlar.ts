/**
 * The installation records, one per installation of the app:
 *   POST  /api/kurulumlar        { appid, gunceltarih, ilkgiristarih, platform, surum } -> 201 { id }
 *   PATCH /api/kurulumlar/:appid { gunceltarih, surum } -> 204; an installation without a record gets none
 * Both count as writes; a client adds a bounded number of records an hour.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import type { FastifyInstance } from 'fastify';
import { Eklendi, HATALAR, KurulumGovdesi, KurulumGuncellemesi, KurulumYolu } from '../sema';
import { KUCUK_GOVDE } from '../cagri';
import type { Hizlar } from '../hizlar';
import type { Islemler } from '../islemler';
import { istemci } from '../yukleme';

export interface KurulumlarSecenekleri {
  islemler: Islemler;
  hizlar: Hizlar;
}

export default async function kurulumlar(kok: FastifyInstance, o: KurulumlarSecenekleri): Promise<void> {
  const app = kok.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post('/api/kurulumlar', {
    bodyLimit: KUCUK_GOVDE,
    config: { rateLimit: o.hizlar.yazma },
    schema: { body: KurulumGovdesi, response: { 201: Eklendi, ...HATALAR } },
    handler: async (req, reply) => reply.code(201).send({ id: await o.islemler.kurulumKaydet(req.body, istemci(req)) }),
  });

  app.patch('/api/kurulumlar/:appid', {
    bodyLimit: KUCUK_GOVDE,
    config: { rateLimit: o.hizlar.yazma },
    schema: { params: KurulumYolu, body: KurulumGuncellemesi, response: { 204: Type.Null(), ...HATALAR } },
    handler: async (req, reply) => {
      await o.islemler.kurulumGuncelle(req.body, req.params.appid);
      return reply.code(204).send(null);
    },
  });
}
