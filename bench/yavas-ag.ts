/**
 * A slow network between the browser and a server on this machine: a TCP proxy
 * on the loopback that delays every piece by half the round trip each way and
 * lets the answers through one shared link of the given bandwidth, so that the
 * page, its workers and its service worker all see the same phone connection.
 * It counts the bytes it delivered, with the time of each.
 */
import { createServer, connect, type Server, type Socket } from 'node:net';

export interface YavasAg {
  port: number;
  /** bytes delivered to the browser up to (and including) the wall-clock time `ms` */
  teslimEdilen(ms: number): number;
  sifirla(): void;
  kapat(): Promise<void>;
}

const PARCA = 4096;

export async function yavasAg(
  hedefPort: number,
  secenek: { bitPerSaniye: number; gidisDonusMs: number },
): Promise<YavasAg> {
  const baytPerMs = secenek.bitPerSaniye / 8 / 1000;
  const yarim = secenek.gidisDonusMs / 2;
  let hatBos = 0;
  let teslimler: { t: number; n: number }[] = [];
  const soketler = new Set<Socket>();

  const sunucu: Server = createServer((istemci) => {
    const hedef = connect(hedefPort, '127.0.0.1');
    soketler.add(istemci).add(hedef);
    let acik = true;
    const kapat = () => {
      acik = false;
      istemci.destroy();
      hedef.destroy();
    };
    istemci.on('error', kapat).on('close', kapat);
    hedef.on('error', kapat).on('close', () => setTimeout(kapat, Math.max(0, hatBos - Date.now()) + yarim));
    // the request: half a round trip late
    istemci.on('data', (d) => setTimeout(() => acik && hedef.write(d), yarim));
    // the answer: half a round trip late, then through the shared link at its bandwidth
    hedef.on('data', (d) => {
      for (let i = 0; i < d.length; i += PARCA) {
        const parca = d.subarray(i, i + PARCA);
        const bitis = Math.max(Date.now() + yarim, hatBos) + parca.length / baytPerMs;
        hatBos = bitis;
        setTimeout(() => {
          if (!acik) return;
          istemci.write(parca);
          teslimler.push({ t: Date.now(), n: parca.length });
        }, bitis - Date.now());
      }
    });
  });
  await new Promise<void>((r) => sunucu.listen(0, '127.0.0.1', r));
  return {
    port: (sunucu.address() as { port: number }).port,
    teslimEdilen: (ms) => teslimler.filter((x) => x.t <= ms).reduce((t, x) => t + x.n, 0),
    sifirla: () => {
      teslimler = [];
    },
    kapat: async () => {
      for (const s of soketler) s.destroy();
      await new Promise<void>((r) => sunucu.close(() => r()));
    },
  };
}
