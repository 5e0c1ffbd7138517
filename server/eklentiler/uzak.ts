/**
 * POST /api/uzak: the remote calls of the app's previous version, in one of
 * three forms (see cagri.ts), kept for one version so that a tab still running
 * that version works until its next start. Each call leads to the same
 * operation, and the same statement, as its route of today:
 *   add odalar  -> 200 { "id": ... }         (POST /api/kopyalar)
 *   add girisid -> 200 { "id": ... }         (POST /api/kurulumlar)
 *   get         -> 200 { "satirlar": [...] } (GET and HEAD /api/kopyalar/:id)
 *   update      -> 200 { "tamam": true }     (PATCH /api/kurulumlar/:appid)
 * A refused call is a 4xx and runs nothing; the limits are those of the routes.
 *
 * Which limit a call counts against is known only from its body, so the
 * counting is done here rather than in the route's options: a body larger than
 * any call but a page upload counts as that upload before a byte of it is read.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { CAGRI_SEMASI, EN_BUYUK_GOVDE, KUCUK_GOVDE, cagriyiCoz } from '../cagri';
import { Hata } from '../hata';
import type { Hizlar } from '../hizlar';
import type { Islemler } from '../islemler';
import { istemci, type Yuklemeler } from '../yukleme';

export interface UzakSecenekleri {
  islemler: Islemler;
  yuklemeler: Yuklemeler;
  hizlar: Hizlar;
}

function islemi(govde: unknown): { islem?: unknown; table?: unknown } {
  return typeof govde === 'object' && govde !== null ? (govde as { islem?: unknown; table?: unknown }) : {};
}

export default async function uzakApi(app: FastifyInstance, secenek: UzakSecenekleri): Promise<void> {
  const { islemler, yuklemeler, hizlar } = secenek;
  const yazmaSayaci = app.createRateLimit(hizlar.yazma);
  const okumaSayaci = app.createRateLimit(hizlar.okuma);
  const say = async (sayac: typeof yazmaSayaci, req: FastifyRequest, secenek: Hizlar['yazma']) => {
    const d = await sayac(req);
    if (!d.isAllowed && d.isExceeded)
      throw (secenek.errorResponseBuilder as (r: unknown, c: { ttl: number }) => Error)(req, d);
  };

  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.post('/api/uzak', {
    bodyLimit: EN_BUYUK_GOVDE,
    schema: { body: CAGRI_SEMASI },
    // The declared size decides before the body is read.
    preParsing: async (req, reply, govde) => {
      await yuklemeler.yerAl(req, reply, () => say(yazmaSayaci, req, hizlar.yazma));
      return yuklemeler.govde(req, reply, govde);
    },
    // Counted before the shape is checked, so that refused calls count too.
    preValidation: async (req) => {
      const { islem, table } = islemi(req.body);
      const boy = Number(req.headers['content-length']);
      if (boy > KUCUK_GOVDE && !(islem === 'add' && table === 'odalar'))
        throw new Hata(413, 'the body is too large for this call');
      if (islem === 'add' || islem === 'update') {
        if (!yuklemeler.sayildi(req)) await say(yazmaSayaci, req, hizlar.yazma);
      } else await say(okumaSayaci, req, hizlar.okuma);
    },
    handler: async (req) => {
      const cozum = cagriyiCoz(req.body as Parameters<typeof cagriyiCoz>[0]);
      if ('bos' in cozum) return { satirlar: [] };
      const { komut } = cozum;
      if (cozum.yukleme) return { id: await islemler.kopyaEkle(komut, istemci(req), yuklemeler.sayildi(req)) };
      if (cozum.kurulum) return { id: await islemler.kurulumEkle(komut, istemci(req)) };
      const sonuc = await islemler.calistir(komut);
      if (komut.tur === 'oku') return { satirlar: sonuc.rows ?? [] };
      return { tamam: true };
    },
  });
}
