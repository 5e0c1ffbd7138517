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
  govde?: { id?: unknown; satirlar?: unknown; tamam?: unknown; hata?: unknown };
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

/**
 * One call of POST /api/uzak; never throws. A kept-alive connection that the
 * server closed as idle just as the call went out is tried once more on a new
 * one, as browsers do (the call never reached the server).
 */
export async function cagir(
  hedef: Hedef,
  govde: unknown,
  yerel: string,
  basliklar: Record<string, string> = {},
): Promise<Yanit> {
  const bas = performance.now();
  const metin = Buffer.from(JSON.stringify(govde));
  const y = await birKez(hedef, metin, yerel, basliklar);
  if (!y.yeniden) return { ...y, ms: performance.now() - bas };
  return { ...(await birKez(hedef, metin, yerel, basliklar)), ms: performance.now() - bas };
}

function birKez(
  hedef: Hedef,
  metin: Buffer,
  yerel: string,
  basliklar: Record<string, string>,
): Promise<Yanit & { yeniden?: boolean }> {
  const bas = performance.now();
  return new Promise((ok) => {
    let yanitVar = false;
    const r = request(
      {
        host: '127.0.0.1',
        port: hedef.port,
        method: 'POST',
        path: '/api/uzak',
        agent: ajan(yerel),
        headers: { 'Content-Type': 'application/json', 'Content-Length': metin.length, ...basliklar },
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
          let g: Yanit['govde'];
          try {
            g = JSON.parse(Buffer.concat(parcalar).toString('utf8')) as Yanit['govde'];
          } catch {
            g = undefined;
          }
          const surec = res.headers['x-kelvaro-process'];
          ok({
            durum: res.statusCode ?? 0,
            govde: g,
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
