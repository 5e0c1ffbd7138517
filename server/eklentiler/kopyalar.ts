/**
 * The page copies a phone uploads for another to scan:
 *   POST /api/kopyalar        { data } -> 201 { id, anahtar }, Location: /api/kopyalar/<id>
 *                             (`anahtar`: the write key with which the uploader changes a followed page)
 *   GET  /api/kopyalar/:id    -> 200 { id, data }, or 404 when no copy has the id (it expired or never was)
 *   HEAD /api/kopyalar/:id    -> 200 or 404: whether the copy is still kept, without its document
 * An upload counts as a write, a read or a test as a look-up; an upload larger
 * than the small calls counts before its body is read (see yukleme.ts).
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { HATALAR, KopyaEklendi, Kopya, KopyaGovdesi, KopyaYolu } from '../sema';
import { EN_BUYUK_GOVDE } from '../cagri';
import type { YazmaAnahtari } from '../canli-anahtar';
import { Hata } from '../hata';
import type { Hizlar } from '../hizlar';
import type { Islemler } from '../islemler';
import { istemci, type Yuklemeler } from '../yukleme';

export interface KopyalarSecenekleri {
  islemler: Islemler;
  yuklemeler: Yuklemeler;
  hizlar: Hizlar;
  anahtar: YazmaAnahtari;
}

const YOK = 'no copy has this id: it has expired, or it never was';

export default async function kopyalar(kok: FastifyInstance, o: KopyalarSecenekleri): Promise<void> {
  const app = kok.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post('/api/kopyalar', {
    bodyLimit: EN_BUYUK_GOVDE,
    config: { rateLimit: o.hizlar.yazma },
    schema: { body: KopyaGovdesi, response: { 201: KopyaEklendi, ...HATALAR } },
    preParsing: async (req, reply, govde) => {
      await o.yuklemeler.yerAl(req, reply);
      return o.yuklemeler.govde(req, reply, govde);
    },
    handler: async (req, reply) => {
      const id = await o.islemler.kopyaYukle(req.body.data, istemci(req), o.yuklemeler.sayildi(req));
      return reply
        .code(201)
        .header('Location', `/api/kopyalar/${id}`)
        .send({ id, anahtar: o.anahtar.ver(id) });
    },
  });

  // declared before the GET, so that Fastify does not make a HEAD of its own from it
  app.head('/api/kopyalar/:id', {
    config: { rateLimit: o.hizlar.okuma },
    schema: { params: KopyaYolu },
    handler: async (req, reply) => reply.code((await o.islemler.kopyaVar(req.params.id)) ? 200 : 404).send(),
  });

  app.get('/api/kopyalar/:id', {
    config: { rateLimit: o.hizlar.okuma },
    schema: { params: KopyaYolu, response: { 200: Kopya, ...HATALAR } },
    handler: async (req) => {
      const k = await o.islemler.kopya(req.params.id);
      if (!k) throw new Hata(404, YOK);
      return { id: Number(k.id), data: String(k.data) };
    },
  });
}
