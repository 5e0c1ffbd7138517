/**
 * POST /api/uzak: the phones' remote calls (see cagri.ts for the three forms).
 * The server is the app's MySQL client: it checks the call, builds one of the
 * five statements and runs it on the store. Answers:
 *   add    -> 200 { "id": <insert id> }
 *   get    -> 200 { "satirlar": [ { column: value, ... }, ... ] }  (result order, column order)
 *   update -> 200 { "tamam": true }
 *   a refused call -> 4xx { "hata": "<what is wrong>" }, nothing run
 *   too many writes -> 429, the store unreachable -> 503, a failed statement -> 500
 * Bodies, values and keys are never logged.
 */
import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { EN_BUYUK_GOVDE, IstekHatasi, cagriyiCoz, islemAdi } from './cagri';
import { DepoUlasilamaz, type UzakDepo } from './depo';

export interface UzakSecenekleri {
  depo: UzakDepo;
  /** writes (add, update) a client may make per minute */
  yazmaSiniri: number;
  /** told when the store goes away or comes back; never given values */
  bildir?: (m: string) => void;
}

const hata = (reply: FastifyReply, durum: number, mesaj: string) => reply.code(durum).header('Cache-Control', 'no-store').send({ hata: mesaj });

export async function uzakApi(app: FastifyInstance, secenek: UzakSecenekleri): Promise<void> {
  const { depo } = secenek;
  const bildir = secenek.bildir ?? ((m: string) => console.warn(m));
  let ulasilamiyor = false;

  await app.register(rateLimit, { global: false, max: secenek.yazmaSiniri, timeWindow: 60_000 });
  const yazmaSayaci = app.createRateLimit();

  app.post('/api/uzak', { bodyLimit: EN_BUYUK_GOVDE }, async (req, reply) => {
    const islem = islemAdi(req.body);
    if (islem === 'add' || islem === 'update') {
      const durum = await yazmaSayaci(req);
      if (!durum.isAllowed && durum.isExceeded) {
        return hata(reply, 429, `too many writes: at most ${secenek.yazmaSiniri} a minute, try again in ${Math.ceil((durum.ttl ?? 0) / 1000)} s`);
      }
    }
    let cozum;
    try {
      cozum = cagriyiCoz(req.body);
    } catch (e) {
      if (e instanceof IstekHatasi) return hata(reply, e.durum, e.message);
      throw e;
    }
    reply.header('Cache-Control', 'no-store');
    if ('bos' in cozum) return { satirlar: [] };
    try {
      const sonuc = await depo.calistir(cozum.komut);
      if (ulasilamiyor) {
        ulasilamiyor = false;
        bildir(`the remote store (${depo.ad}) answers again`);
      }
      if (cozum.komut.tur === 'ekle') return { id: sonuc.insertId };
      if (cozum.komut.tur === 'oku') return { satirlar: sonuc.rows ?? [] };
      return { tamam: true };
    } catch (e) {
      if (e instanceof DepoUlasilamaz) {
        if (!ulasilamiyor) {
          ulasilamiyor = true;
          bildir(`the remote store (${depo.ad}) cannot be reached: ${e.message}`);
        }
        return hata(reply, 503, 'the remote store cannot be reached now; try again later');
      }
      bildir(`a remote statement failed: ${(e as Error).message}`);
      return hata(reply, 500, 'the remote statement failed');
    }
  });
}
