/**
 * What a client may take with its uploads, counted as early as the request
 * allows: a body declared larger than any call but a page upload takes one of
 * the places for uploads in progress and counts its bytes before a byte of it
 * is read, and must then arrive within its time; a body of undeclared length
 * is cut at the size of the small calls.
 */
import { normalizeIP } from '@fastify/rate-limit';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { Transform } from 'node:stream';
import type { Sinirlar } from './ayarlar';
import { EN_BUYUK_GOVDE, KUCUK_GOVDE } from './cagri';
import { Hata } from './hata';
import type { Sayac } from './sayac';
import type { Temizlik } from './temizlik';

const SAAT = 3600_000;
const MB = 1024 * 1024;

/** Seconds a large upload's body is given before its rate counts. */
export const YUKLEME_PAYI = 5;

/** The client: its address (from the trusted proxy's header when there is one), IPv6 by its /64. */
export const istemci = (req: FastifyRequest) => normalizeIP(req.ip, 64);

/** Cuts a body of undeclared length at `sinir` bytes. */
function kes(sinir: number): Transform {
  let n = 0;
  return new Transform({
    transform(parca: Buffer, _kod, bitti) {
      n += parca.length;
      if (n > sinir) bitti(new Hata(413, 'the body is too large'));
      else bitti(null, parca);
    },
  });
}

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
      t.destroy(new Hata(408, 'the body arrives too slowly'));
    },
    // past the longest delay a timer takes the request's own time limit ends it first
    Math.min((YUKLEME_PAYI + boy / hiz) * 1000, 2 ** 31 - 1),
  );
  t.once('close', () => clearTimeout(zaman));
  return govde.pipe(t);
}

export class Yuklemeler {
  /**
   * Large uploads whose bodies are on their way, in all and per client. A
   * client's first upload may take any free place; its further ones only while
   * more than a quarter of the places are free, so that a few clients cannot
   * take them all.
   */
  private readonly surenler = new Map<string, number>();
  private toplam = 0;
  private readonly yedek: number;
  /** The requests counted as uploads before their bodies were read. */
  private readonly onceSayilan = new WeakSet<FastifyRequest>();

  constructor(
    private readonly s: Sinirlar,
    private readonly sayac: Sayac,
    private readonly temizlik: Temizlik,
  ) {
    this.yedek = Math.max(1, Math.floor(s.yukleme / 4));
  }

  /**
   * For a body declared larger than the small calls, before it is read: a place
   * for it, the write it makes (`yazma`, when the route has not counted it) and
   * its bytes; throws the refusal when it may not have them.
   */
  async yerAl(req: FastifyRequest, reply: FastifyReply, yazma?: () => Promise<void>): Promise<void> {
    const boy = Number(req.headers['content-length']);
    if (!(boy > KUCUK_GOVDE)) return;
    if (boy > EN_BUYUK_GOVDE) throw new Hata(413, 'the body is too large');
    const kim = istemci(req);
    const onun = this.surenler.get(kim) ?? 0;
    if (
      this.toplam >= this.s.yukleme ||
      onun >= this.s.istemciYukleme ||
      (onun > 0 && this.s.yukleme - this.toplam <= this.yedek)
    ) {
      throw new Hata(429, 'too many uploads in progress; try again when one has finished');
    }
    await yazma?.();
    await this.baytlar(kim, boy);
    this.onceSayilan.add(req);
    this.toplam++;
    this.surenler.set(kim, (this.surenler.get(kim) ?? 0) + 1);
    reply.raw.once('close', () => {
      this.toplam--;
      const n = (this.surenler.get(kim) ?? 1) - 1;
      if (n > 0) this.surenler.set(kim, n);
      else this.surenler.delete(kim);
    });
  }

  /** Whether the upload was counted before its body was read. */
  sayildi(req: FastifyRequest): boolean {
    return this.onceSayilan.has(req);
  }

  /** Counts `n` bytes of uploads of the client, and checks them against the storage budget. */
  async baytlar(kim: string, n: number): Promise<void> {
    if ((await this.sayac.ekle(`bayt:${kim}`, n, SAAT)).n > this.s.istemciBayt)
      throw new Hata(429, `too many bytes uploaded: at most ${Math.round(this.s.istemciBayt / MB)} MB an hour`);
    if (!this.temizlik.yerVar(n)) throw new Hata(507, 'the server keeps as many copies as it can now; try again later');
  }

  /** The body as the route reads it: cut at the small size when undeclared, on its deadline when counted. */
  govde(req: FastifyRequest, reply: FastifyReply, govde: NodeJS.ReadableStream): NodeJS.ReadableStream {
    if (req.headers['content-length'] === undefined) return govde.pipe(kes(KUCUK_GOVDE));
    if (!this.onceSayilan.has(req)) return govde;
    // the rest of a body cut short is not waited for
    return suresiyle(govde, Number(req.headers['content-length']), this.s.yuklemeHizi, () =>
      reply.header('Connection', 'close'),
    );
  }
}
