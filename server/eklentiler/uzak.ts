/**
 * POST /api/uzak: the phones' remote calls (see cagri.ts for the three forms).
 * The server is the app's MySQL client: it checks the call, builds one of the
 * five statements and runs it on the store. Answers:
 *   add    -> 200 { "id": <insert id> }
 *   get    -> 200 { "satirlar": [ { column: value, ... }, ... ] }  (result order, column order)
 *   update -> 200 { "tamam": true }
 *   a refused call -> 4xx { "hata": "<what is wrong>" }, nothing run
 *   too many writes, look-ups, uploads or bytes -> 429, no room for copies -> 507,
 *   the store unreachable -> 503, a failed statement -> 500
 * Bodies, values and keys are never logged.
 *
 * What a client may take is counted as early as the call allows: a body larger
 * than any call but a page upload counts as that upload (a write, its bytes, an
 * upload in progress) before a byte of it is read; a body of undeclared length
 * is cut at the size of the small calls.
 */
import rateLimit, { normalizeIP } from '@fastify/rate-limit';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';
import type { Sinirlar } from '../ayarlar';
import { CAGRI_SEMASI, EN_BUYUK_GOVDE, IstekHatasi, KUCUK_GOVDE, cagriyiCoz } from '../cagri';
import { DepoHatasi, DepoUlasilamaz, type UzakDepo } from '../depo';
import { sayacDeposu, type Sayac } from '../sayac';
import type { Temizlik } from '../temizlik';

export interface UzakSecenekleri {
  depo: UzakDepo;
  sinirlar: Sinirlar;
  /** the counters of the limits: of this process, or shared by all through Redis */
  sayac: Sayac;
  temizlik: Temizlik;
  /** told when the store goes away or comes back; never given values */
  bildir: (m: string) => void;
}

const SAAT = 3600_000;
const MB = 1024 * 1024;

const hata = (reply: FastifyReply, durum: number, mesaj: string) =>
  reply.code(durum).header('Cache-Control', 'no-store').send({ hata: mesaj });

/** The client: its address (from the trusted proxy's header when there is one), IPv6 by its /64. */
const istemci = (req: FastifyRequest) => normalizeIP(req.ip, 64);

function islemi(govde: unknown): { islem?: unknown; table?: unknown } {
  return typeof govde === 'object' && govde !== null ? (govde as { islem?: unknown; table?: unknown }) : {};
}

/** Seconds a large upload's body is given before its rate counts. */
export const YUKLEME_PAYI = 5;

/**
 * Ends a large upload whose body has not arrived by its deadline: the first
 * seconds, then its size at the least rate. A slow body holds an upload's place
 * no longer than a real one on a poor network would.
 */
function suresiyle(govde: NodeJS.ReadableStream, boy: number, hiz: number, kesildi: () => void): Transform {
  const t = new Transform({
    transform: (parca: Buffer, _kod, bitti) => bitti(null, parca),
    flush(bitti) {
      clearTimeout(zaman);
      bitti();
    },
  });
  const zaman = setTimeout(
    () => {
      kesildi();
      t.destroy(Object.assign(new Error('the body arrives too slowly'), { statusCode: 408 }));
    },
    // past the longest delay a timer takes the request's own time limit ends it first
    Math.min((YUKLEME_PAYI + boy / hiz) * 1000, 2 ** 31 - 1),
  );
  t.once('close', () => clearTimeout(zaman));
  return govde.pipe(t);
}

/** Cuts a body of undeclared length at `sinir` bytes. */
function kes(sinir: number): Transform {
  let n = 0;
  return new Transform({
    transform(parca: Buffer, _kod, bitti) {
      n += parca.length;
      if (n > sinir) bitti(Object.assign(new Error('the body is too large'), { statusCode: 413 }));
      else bitti(null, parca);
    },
  });
}

export default async function uzakApi(app: FastifyInstance, secenek: UzakSecenekleri): Promise<void> {
  const { depo, sinirlar: s, sayac, temizlik, bildir } = secenek;
  let ulasilamiyor = false;

  await app.register(rateLimit, {
    global: false,
    store: sayacDeposu(sayac),
  });
  const yazmaSayaci = app.createRateLimit({
    max: s.yazma,
    timeWindow: 60_000,
    keyGenerator: (req) => `yazma:${istemci(req)}`,
  });
  const okumaSayaci = app.createRateLimit({
    max: s.okuma,
    timeWindow: 60_000,
    keyGenerator: (req) => `okuma:${istemci(req)}`,
  });
  const yazmaAsimi = async (req: FastifyRequest) => {
    const d = await yazmaSayaci(req);
    return !d.isAllowed && d.isExceeded
      ? `too many writes: at most ${s.yazma} a minute, try again in ${d.ttlInSeconds} s`
      : undefined;
  };

  /**
   * Large uploads whose bodies are on their way, in all and per client. A
   * client's first upload may take any free place; its further ones only while
   * more than a quarter of the places are free, so that a few clients cannot
   * take them all.
   */
  const surenler = new Map<string, number>();
  let surenToplam = 0;
  const yedek = Math.max(1, Math.floor(s.yukleme / 4));
  /** The requests counted as uploads before their bodies were read. */
  const onceSayilan = new WeakSet<FastifyRequest>();

  app.post('/api/uzak', {
    bodyLimit: EN_BUYUK_GOVDE,
    schema: { body: CAGRI_SEMASI },
    // The declared size decides before the body is read.
    onRequest: async (req, reply) => {
      const boy = Number(req.headers['content-length']);
      if (!(boy > KUCUK_GOVDE)) return;
      if (boy > EN_BUYUK_GOVDE) return hata(reply, 413, 'the body is too large');
      const kim = istemci(req);
      const onun = surenler.get(kim) ?? 0;
      if (surenToplam >= s.yukleme || onun >= s.istemciYukleme || (onun > 0 && s.yukleme - surenToplam <= yedek)) {
        return hata(reply, 429, 'too many uploads in progress; try again when one has finished');
      }
      const asim = await yazmaAsimi(req);
      if (asim) return hata(reply, 429, asim);
      if ((await sayac.ekle(`bayt:${kim}`, boy, SAAT)).n > s.istemciBayt) {
        return hata(reply, 429, `too many bytes uploaded: at most ${Math.round(s.istemciBayt / MB)} MB an hour`);
      }
      if (!temizlik.yerVar(boy))
        return hata(reply, 507, 'the server keeps as many copies as it can now; try again later');
      onceSayilan.add(req);
      surenToplam++;
      surenler.set(kim, (surenler.get(kim) ?? 0) + 1);
      reply.raw.once('close', () => {
        surenToplam--;
        const n = (surenler.get(kim) ?? 1) - 1;
        if (n > 0) surenler.set(kim, n);
        else surenler.delete(kim);
      });
    },
    preParsing: async (req, reply, govde) => {
      if (req.headers['content-length'] === undefined) return govde.pipe(kes(KUCUK_GOVDE));
      if (!onceSayilan.has(req)) return govde;
      // the rest of a body cut short is not waited for
      return suresiyle(govde, Number(req.headers['content-length']), s.yuklemeHizi, () =>
        reply.header('Connection', 'close'),
      );
    },
    // Counted before the shape is checked, so that refused calls count too.
    preValidation: async (req, reply) => {
      const { islem, table } = islemi(req.body);
      const boy = Number(req.headers['content-length']);
      if (boy > KUCUK_GOVDE && !(islem === 'add' && table === 'odalar'))
        return hata(reply, 413, 'the body is too large for this call');
      if ((islem === 'add' || islem === 'update') && !onceSayilan.has(req)) {
        const asim = await yazmaAsimi(req);
        if (asim) return hata(reply, 429, asim);
      } else if (islem !== 'add' && islem !== 'update') {
        const d = await okumaSayaci(req);
        if (!d.isAllowed && d.isExceeded)
          return hata(reply, 429, `too many look-ups: at most ${s.okuma} a minute, try again in ${d.ttlInSeconds} s`);
      }
    },
    handler: async (req, reply) => {
      let cozum;
      try {
        cozum = cagriyiCoz(req.body as Parameters<typeof cagriyiCoz>[0]);
      } catch (e) {
        if (e instanceof IstekHatasi) return hata(reply, e.durum, e.message);
        throw e;
      }
      reply.header('Cache-Control', 'no-store');
      if ('bos' in cozum) return { satirlar: [] };
      const { komut } = cozum;
      const yukleme =
        komut.tur === 'ekle' && komut.sql.startsWith('insert into odalar') ? (komut.args[0].deger as string).length : 0;
      if (yukleme > 0 && !onceSayilan.has(req)) {
        if ((await sayac.ekle(`bayt:${istemci(req)}`, yukleme, SAAT)).n > s.istemciBayt) {
          return hata(reply, 429, `too many bytes uploaded: at most ${Math.round(s.istemciBayt / MB)} MB an hour`);
        }
        if (!temizlik.yerVar(yukleme))
          return hata(reply, 507, 'the server keeps as many copies as it can now; try again later');
      }
      const kurulum = komut.tur === 'ekle' && komut.sql.startsWith('insert into girisid');
      if (kurulum) {
        const { n, kalan } = await sayac.ekle(`kurulum:${istemci(req)}`, 1, SAAT);
        if (n > s.istemciKurulum)
          return hata(
            reply,
            429,
            `too many installation records: at most ${s.istemciKurulum} an hour, try again in ${Math.ceil(kalan / 1000)} s`,
          );
        if (!temizlik.kurulumYeriVar())
          return hata(reply, 507, 'the server keeps as many installation records as it can now; try again later');
      }
      try {
        const sonuc = await depo.calistir(komut);
        if (ulasilamiyor) {
          ulasilamiyor = false;
          bildir(`the remote store (${depo.ad}) answers again`);
        }
        if (yukleme > 0) temizlik.eklendi(yukleme);
        if (kurulum) temizlik.kurulumEklendi();
        if (komut.tur === 'ekle') return { id: sonuc.insertId };
        if (komut.tur === 'oku') return { satirlar: sonuc.rows ?? [] };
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
        const yetki = e instanceof DepoHatasi && /privilege|may not/.test(e.message);
        return hata(
          reply,
          500,
          yetki
            ? 'the remote store refused the statement: the server is not set up right'
            : 'the remote statement failed',
        );
      }
    },
  });
}
