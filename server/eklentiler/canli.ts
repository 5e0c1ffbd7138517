/**
 * The routes of live following:
 *   PUT /api/kopyalar/:id          { data, surum, anahtar } -> 200 { surum }
 *       the uploader's new document of the page, as revision `surum` (the kept one + 1),
 *       with the write key its upload was answered with; 403 with another key, 409 { hata, surum }
 *       when the kept revision is not `surum - 1`, 404 when no copy has the id
 *   GET /api/kopyalar/:id/olaylar  -> text/event-stream
 *       `belge` events { surum, data } (the event's id is the revision): the kept document at
 *       once, when newer than `Last-Event-ID` (or `?surum=`), and again after every change;
 *       `yok` when the copy expired; a comment line as a heartbeat
 * A change counts as a write (and its bytes as an upload's), opening a stream as a look-up;
 * following needs the id only, as copying does, and never lets a follower change the page.
 */
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { EN_BUYUK_GOVDE, tamBloklar } from '../cagri';
import type { Canli } from '../canli';
import type { YazmaAnahtari } from '../canli-anahtar';
import { canliYazma } from '../canli-komutlar';
import type { UzakDepo } from '../depo';
import { Hata } from '../hata';
import type { Hizlar } from '../hizlar';
import type { Islemler } from '../islemler';
import { Guncellendi, HATALAR, KopyaGuncellemesi, KopyaYolu, OlaylarSorgusu, SurumCatismasi } from '../sema';
import { istemci, type Yuklemeler } from '../yukleme';

export interface CanliYolSecenekleri {
  islemler: Islemler;
  yuklemeler: Yuklemeler;
  hizlar: Hizlar;
  canli: Canli;
  anahtar: YazmaAnahtari;
  depo: UzakDepo['ad'];
  /** the kept page, as the followers are sent it */
  oku: (id: string) => Promise<{ surum: number } | undefined>;
}

const YOK = 'no copy has this id: it has expired, or it never was';
const ID = /^[0-9]+$/;

/** The revision a reconnecting EventSource names, or -1. */
function sonSurum(baslik: unknown, sorgu: string | undefined): number {
  const adaylar = [typeof baslik === 'string' ? baslik : undefined, sorgu].filter(
    (s): s is string => s !== undefined && /^[0-9]{1,10}$/.test(s),
  );
  return Math.max(-1, ...adaylar.map(Number));
}

export default async function canliYollari(kok: FastifyInstance, o: CanliYolSecenekleri): Promise<void> {
  const app = kok.withTypeProvider<TypeBoxTypeProvider>();
  app.addHook('onSend', async (_req, reply) => {
    reply.header('Cache-Control', 'no-store');
  });

  app.put('/api/kopyalar/:id', {
    bodyLimit: EN_BUYUK_GOVDE,
    config: { rateLimit: o.hizlar.yazma },
    schema: {
      params: KopyaYolu,
      body: KopyaGuncellemesi,
      response: { 200: Guncellendi, 409: SurumCatismasi, ...HATALAR },
    },
    preParsing: async (req, reply, govde) => {
      await o.yuklemeler.yerAl(req, reply);
      return o.yuklemeler.govde(req, reply, govde);
    },
    handler: async (req, reply) => {
      const { id } = req.params;
      const { data, surum, anahtar } = req.body;
      if (!ID.test(id)) throw new Hata(404, YOK);
      if (!o.anahtar.dogru(id, anahtar)) throw new Hata(403, 'this is not the write key of the copy');
      if (!tamBloklar(data)) throw new Hata(400, 'data must be Base64 of whole cipher blocks (a multiple of 16 bytes)');
      if (!o.yuklemeler.sayildi(req)) await o.yuklemeler.baytlar(istemci(req), data.length);
      const r = await o.islemler.calistir(canliYazma(o.depo, id, data, surum));
      if (r.changes === 1) {
        o.canli.degisti(id, surum);
        return { surum };
      }
      const kayitli = await o.oku(id);
      if (!kayitli) throw new Hata(404, YOK);
      return reply.code(409).send({
        hata: `the copy is at revision ${kayitli.surum}: the next change is revision ${kayitli.surum + 1}`,
        surum: kayitli.surum,
      });
    },
  });

  app.get('/api/kopyalar/:id/olaylar', {
    config: { rateLimit: o.hizlar.okuma },
    schema: { params: KopyaYolu, querystring: OlaylarSorgusu, response: HATALAR },
    handler: async (req, reply) => {
      const { id } = req.params;
      if (!ID.test(id)) throw new Hata(404, YOK);
      const { akis, birak } = await o.canli.ac(
        id,
        istemci(req),
        sonSurum(req.headers['last-event-id'], req.query.surum),
      );
      reply.raw.once('close', birak);
      return (
        reply
          .header('Content-Type', 'text/event-stream; charset=utf-8')
          .header('X-Accel-Buffering', 'no')
          // a stream is sent as it is, past the answers' schemas (those of its refusals)
          .send(akis as unknown as { hata: string })
      );
    },
  });
}
