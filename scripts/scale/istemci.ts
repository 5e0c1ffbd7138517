/**
 * The remote API as a phone calls it, from an address of its own: every
 * simulated phone sends from its own loopback address (127.x.y.z all reach
 * this machine), so that limits per client can be told apart behind the proxy.
 */
import { Agent, request } from 'node:http';

export interface Hedef {
  ad: string;
  port: number;
}

export interface Yanit {
  /** the HTTP status, or 0 when no answer came (refused, reset, timed out) */
  durum: number;
  govde?: { id?: unknown; satirlar?: unknown; tamam?: unknown; hata?: unknown; anahtar?: unknown; surum?: unknown };
  /** the process that answered, as the proxy names it */
  surec?: string;
  /** the network error when no answer came */
  hata?: string;
  ms: number;
}

const ajanlar = new Map<string, Agent>();

function ajan(yerel: string): Agent {
  let a = ajanlar.get(yerel);
  if (!a) {
    a = new Agent({ keepAlive: true, maxSockets: 4, localAddress: yerel });
    ajanlar.set(yerel, a);
  }
  return a;
}

export function ajanlariKapat(): void {
  for (const a of ajanlar.values()) a.destroy();
  ajanlar.clear();
}

/** A phone's call as the load names it: the form of the app's remote calls. */
type Cagri =
  | { islem: 'add'; table: 'odalar' | 'girisid'; row: Record<string, unknown> }
  | { islem: 'get'; where: { id: unknown }; data?: ['id'] }
  | { islem: 'update'; set: Record<string, unknown>; where: { appid: unknown } }
  /** the host's next revision of a followed page (src/platform/canliag.ts) */
  | { islem: 'degistir'; id: number; govde: { data: string; surum: number; anahtar: string } };

interface Istek {
  yontem: string;
  yol: string;
  govde?: unknown;
  /** the answer of the route in the call's form, so that the checks read one form */
  cevir(durum: number, g: Record<string, unknown> | undefined): { durum: number; govde?: Yanit['govde'] };
}

/** The request the app makes for a call (see src/database/onlinesorgu.ts). */
function istegi(c: Cagri): Istek {
  const olduGibi = (durum: number, g?: Record<string, unknown>) => ({ durum, govde: g });
  switch (c.islem) {
    case 'add':
      return {
        yontem: 'POST',
        yol: c.table === 'odalar' ? '/api/kopyalar' : '/api/kurulumlar',
        govde: c.row,
        cevir: (d, g) => (d === 201 ? { durum: 200, govde: g } : olduGibi(d, g)),
      };
    case 'get': {
      const id = String(c.where.id);
      const yol = `/api/kopyalar/${encodeURIComponent(id)}`;
      if (c.data)
        return {
          yontem: 'HEAD',
          yol,
          cevir: (d) =>
            d === 200
              ? { durum: 200, govde: { satirlar: [{ id: Number(id) }] } }
              : d === 404
                ? { durum: 200, govde: { satirlar: [] } }
                : { durum: d },
        };
      return {
        yontem: 'GET',
        yol,
        cevir: (d, g) =>
          d === 200
            ? { durum: 200, govde: { satirlar: [g] } }
            : d === 404
              ? { durum: 200, govde: { satirlar: [] } }
              : olduGibi(d, g),
      };
    }
    case 'update':
      return {
        yontem: 'PATCH',
        yol: `/api/kurulumlar/${encodeURIComponent(String(c.where.appid))}`,
        govde: c.set,
        cevir: (d, g) => (d === 204 ? { durum: 200, govde: { tamam: true } } : olduGibi(d, g)),
      };
    case 'degistir':
      return { yontem: 'PUT', yol: `/api/kopyalar/${c.id}`, govde: c.govde, cevir: olduGibi };
  }
}

/**
 * One call, made as the app makes it on the server's routes; never throws. A
 * kept-alive connection that the server closed as idle just as the call went
 * out is tried once more on a new one, as browsers do (the call never reached
 * the server).
 */
export async function cagir(
  hedef: Hedef,
  govde: unknown,
  yerel: string,
  basliklar: Record<string, string> = {},
): Promise<Yanit> {
  const bas = performance.now();
  const istek = istegi(govde as Cagri);
  const y = await birKez(hedef, istek, yerel, basliklar);
  if (!y.yeniden) return { ...y, ms: performance.now() - bas };
  return { ...(await birKez(hedef, istek, yerel, basliklar)), ms: performance.now() - bas };
}

function birKez(
  hedef: Hedef,
  istek: Istek,
  yerel: string,
  basliklar: Record<string, string>,
): Promise<Yanit & { yeniden?: boolean }> {
  const metin = istek.govde === undefined ? undefined : Buffer.from(JSON.stringify(istek.govde));
  const bas = performance.now();
  return new Promise((ok) => {
    let yanitVar = false;
    const r = request(
      {
        host: '127.0.0.1',
        port: hedef.port,
        method: istek.yontem,
        path: istek.yol,
        agent: ajan(yerel),
        headers: {
          ...(metin ? { 'Content-Type': 'application/json', 'Content-Length': metin.length } : {}),
          ...basliklar,
        },
        timeout: 60_000,
      },
      (res) => {
        yanitVar = true;
        const parcalar: Buffer[] = [];
        res.on('data', (p: Buffer) => parcalar.push(p));
        res.on('error', (e) =>
          ok({ durum: 0, hata: (e as { code?: string }).code ?? e.message, ms: performance.now() - bas }),
        );
        res.on('end', () => {
          let g: Record<string, unknown> | undefined;
          try {
            g = JSON.parse(Buffer.concat(parcalar).toString('utf8')) as Record<string, unknown>;
          } catch {
            g = undefined;
          }
          const surec = res.headers['x-kelvaro-process'];
          ok({
            ...istek.cevir(res.statusCode ?? 0, g),
            surec: typeof surec === 'string' ? surec : undefined,
            ms: performance.now() - bas,
          });
        });
      },
    );
    r.on('timeout', () => r.destroy(Object.assign(new Error('timed out'), { code: 'TIMEOUT' })));
    r.on('error', (e) => {
      const kod = (e as { code?: string }).code;
      ok({
        durum: 0,
        hata: kod ?? e.message,
        ms: performance.now() - bas,
        yeniden: r.reusedSocket && (kod === 'ECONNRESET' || kod === 'EPIPE') && !yanitVar,
      });
    });
    r.end(metin);
  });
}
