/** GET /api/ayarlar: the cipher keys every phone of this server shares; never cached, so a phone sees a change. */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import type { Anahtarlar } from '../anahtarlar';
import { AyarlarYaniti, HATALAR } from '../sema';

export interface AyarlarSecenekleri {
  anahtarlar: Anahtarlar;
}

export default async function ayarlarYolu(kok: FastifyInstance, secenek: AyarlarSecenekleri): Promise<void> {
  const app = kok.withTypeProvider<TypeBoxTypeProvider>();
  app.get('/api/ayarlar', { schema: { response: { 200: AyarlarYaniti, ...HATALAR } } }, async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
    return { metin: secenek.anahtarlar.metin, yedek: secenek.anahtarlar.yedek };
  });
}
