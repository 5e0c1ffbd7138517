/**
 * Limits that hold across server processes through a shared Redis, the
 * per-process counters otherwise, and the client's address taken from the
 * proxy's header only for the proxies the settings trust.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisBaslat, type RedisSunucusu } from '../../scripts/redis';
import { cagir, sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

const BLOK = 'QUJDREVGR0hJSktMTU5PUA==';
const yukle = { islem: 'add', table: 'odalar', row: { data: BLOK } };
/**
 * It does not matter whether copy 1 exists: a look-up that finds nothing still answers 200, so
 * only the limit can change the status.
 */
const bak = { islem: 'get', where: { id: 1 }, data: ['id'] };

/** A call from the client `kim`, as a proxy in front of the server would pass it on. */
async function vekilden(adres: string, govde: unknown, kim?: string): Promise<number> {
  const r = await fetch(`${adres}/api/uzak`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(kim ? { 'X-Forwarded-For': kim } : {}) },
    body: JSON.stringify(govde),
  });
  // Reads the body to its end, so that fetch can release the connection, although only the status
  // is wanted.
  await r.arrayBuffer();
  return r.status;
}

describe('limits shared through Redis', () => {
  let redis: RedisSunucusu;
  let arka: Arka;
  // Every server a test opens goes in here, so that `afterAll` closes it even when the test fails
  // halfway.
  const sunucular: Sunucu[] = [];
  beforeAll(async () => {
    redis = await redisBaslat();
    arka = sqliteArka();
  });
  afterAll(async () => {
    // The servers close first, because they still use the store and Redis.
    for (const s of sunucular) await s.kapat();
    await arka?.kapat();
    await redis?.durdur();
  });

  // [what, the calls, the limits, how many of 12 alternating between two servers pass]
  it.each([
    ['writes', yukle, { yazma: 5 }, 5],
    ['look-ups', bak, { okuma: 7 }, 7],
  ])('count %s once for two servers on the same store', async (_ad, govde, sinir, gecen) => {
    const ikisi = [
      await sunucuAc(arka.depo(), sinir, { redisUrl: redis.url }),
      await sunucuAc(arka.depo(), sinir, { redisUrl: redis.url }),
    ];
    sunucular.push(...ikisi);
    const durumlar: number[] = [];
    // The calls alternate, six to each server. Counting apart, two servers with a limit of 5 would
    // let ten writes pass, and with a limit of 7 all twelve look-ups; the expected 5 and 7 only
    // come out of a shared count.
    for (let i = 0; i < 12; i++) durumlar.push((await cagir(ikisi[i % 2].adres, govde)).durum);
    expect(durumlar.filter((d) => d === 200).length).toBe(gecen);
    // The count alone would allow a pass after a refusal. This fixes the order too: once the limit
    // is reached, every later call is refused by either server.
    expect(durumlar.slice(gecen)).toEqual(Array(12 - gecen).fill(429));
  });

  it('counts the upload bytes of a client once for two servers', async () => {
    const ikisi = [
      await sunucuAc(arka.depo(), { istemciBayt: 1024 * 1024 }, { redisUrl: redis.url }),
      await sunucuAc(arka.depo(), { istemciBayt: 1024 * 1024 }, { redisUrl: redis.url }),
    ];
    sunucular.push(...ikisi);
    // 16 × 1500 repeats of four characters make 96,000. Ten uploads come to 960,000, under the
    // limit of 1,048,576, and the eleventh would bring them to 1,056,000.
    const buyuk = { islem: 'add', table: 'odalar', row: { data: 'QUJD'.repeat(16 * 1500) } };
    const durumlar: number[] = [];
    for (let i = 0; i < 4; i++) durumlar.push((await cagir(ikisi[i % 2].adres, buyuk)).durum);
    // 96,000 characters each: ten fit in 1 MB, so the limit is the one of all processes together
    for (let i = 4; i < 12; i++) durumlar.push((await cagir(ikisi[i % 2].adres, buyuk)).durum);
    expect(durumlar.filter((d) => d === 200).length).toBe(10);
    expect(durumlar.slice(10)).toEqual([429, 429]);
  });

  it('names its keys by what they count and whom', async () => {
    const { Redis } = await import('ioredis');
    const r = new Redis(redis.url);
    try {
      const anahtarlar = (await r.keys('*')).sort();
      // The keys are what the tests above left behind, one for each kind of count, so this test
      // depends on their having run. The address is that of the test's own connection, as no proxy
      // is involved.
      expect(anahtarlar).toEqual(['kelvaro-bayt:127.0.0.1', 'kelvaro-okuma:127.0.0.1', 'kelvaro-yazma:127.0.0.1']);
    } finally {
      r.disconnect();
    }
  });

  it('without Redis each server counts alone', async () => {
    const ikisi = [await sunucuAc(arka.depo(), { yazma: 5 }), await sunucuAc(arka.depo(), { yazma: 5 })];
    sunucular.push(...ikisi);
    const durumlar: number[] = [];
    for (let i = 0; i < 12; i++) durumlar.push((await cagir(ikisi[i % 2].adres, yukle)).durum);
    // With six calls to each server and a limit of 5, each refuses one, so 10 of the 12 pass.
    expect(durumlar.filter((d) => d === 200).length).toBe(10);
  });

  it('keeps serving while Redis is away, counts per process meanwhile and says so', async () => {
    // A Redis of its own, because stopping the shared one would take the counts away from the
    // other tests.
    const gecici = await redisBaslat();
    const s = await sunucuAc(arka.depo(), { yazma: 3 }, { redisUrl: gecici.url });
    sunucular.push(s);
    expect((await cagir(s.adres, yukle)).durum).toBe(200);
    await gecici.durdur();
    const durumlar: number[] = [];
    for (let i = 0; i < 3; i++) durumlar.push((await cagir(s.adres, yukle)).durum);
    // the process counts on its own from here: three more, then the limit
    expect([...durumlar, (await cagir(s.adres, yukle)).durum]).toEqual([200, 200, 200, 429]);
    // The notice may come later than the answers, so it is awaited for up to 40 × 100 ms.
    for (let i = 0; i < 40 && !s.bildirimler.some((m) => /shared store of the limits cannot be reached/.test(m)); i++)
      await new Promise((r) => setTimeout(r, 100));
    expect(s.bildirimler).toContainEqual(
      expect.stringMatching(/shared store of the limits cannot be reached .*every limit is counted per process/),
    );
  });

  it('answers at once while Redis hangs, counts per process meanwhile, says so once, and shares again after', async () => {
    const gecici = await redisBaslat();
    // The look-up limit is set far above what this test sends, so a 429 among the look-ups cannot
    // be mistaken for a failure of the fallback.
    const s = await sunucuAc(arka.depo(), { yazma: 5, okuma: 1000 }, { redisUrl: gecici.url });
    sunucular.push(s);
    try {
      expect((await cagir(s.adres, yukle)).durum).toBe(200);
      // A stopped process keeps its connections open and simply stays silent. No socket error
      // reports the outage, so the server can only notice it by a time limit.
      gecici.sinyal('SIGSTOP');
      const bas = Date.now();
      // sixty calls at once and then one after another, for as long as the freeze lasts
      const birden = await Promise.all(
        Array.from({ length: 60 }, async () => {
          const t = Date.now();
          const r = await cagir(s.adres, bak);
          return { durum: r.durum, ms: Date.now() - t };
        }),
      );
      expect(birden.map((r) => r.durum)).toEqual(Array(60).fill(200));
      // Waiting 300 ms for Redis one call after another would take 60 × 300 ms = 18 s, so this
      // bound shows that the calls do not queue up behind each other.
      expect(Math.max(...birden.map((r) => r.ms))).toBeLessThan(1500);
      const yazmalar: number[] = [];
      while (Date.now() - bas < 3000) {
        const t = Date.now();
        yazmalar.push((await cagir(s.adres, yukle)).durum);
        expect(Date.now() - t).toBeLessThan(1000);
      }
      // the writes are limited in the process alone: five, then 429
      expect(yazmalar.slice(0, 5)).toEqual([200, 200, 200, 200, 200]);
      // The set equals {429} only if there was at least one write after the fifth and none of them
      // passed.
      expect(new Set(yazmalar.slice(5))).toEqual(new Set([429]));
      const uyari = s.bildirimler.filter((m) => /shared store of the limits cannot be reached/.test(m));
      expect(uyari).toEqual([expect.stringMatching(/no answer within 300 ms.*every limit is counted per process/)]);
    } finally {
      // The process has to run again even when a check fails, since a stopped process does not act
      // on an ordinary request to end.
      gecici.sinyal('SIGCONT');
    }
    // Each round also sends a look-up, so the server has calls to count while it finds its way
    // back to Redis.
    for (let i = 0; i < 40 && !s.bildirimler.includes('the shared store of the limits answers again'); i++) {
      await cagir(s.adres, bak);
      await new Promise((r) => setTimeout(r, 100));
    }
    expect(s.bildirimler).toContain('the shared store of the limits answers again');
    await gecici.durdur();
  });
});

describe('the client behind a proxy', () => {
  let arka: Arka;
  const sunucular: Sunucu[] = [];
  beforeAll(() => {
    arka = sqliteArka();
  });
  afterAll(async () => {
    for (const s of sunucular) await s.kapat();
    await arka?.kapat();
  });

  it.each([
    ['a trusted proxy', ['127.0.0.1'], 6],
    ['a trusted range', ['127.0.0.0/8'], 6],
    ['no setting', undefined, 3],
    ['another proxy', ['10.0.0.5'], 3],
  ])(
    'with %s the X-Forwarded-For header names the client only when the proxy is trusted',
    async (_ad, vekiller, gecen) => {
      const s = await sunucuAc(arka.depo(), { yazma: 3 }, { vekiller });
      sunucular.push(s);
      const durumlar: number[] = [];
      // three calls each from two clients behind the same proxy
      for (let i = 0; i < 6; i++) durumlar.push(await vekilden(s.adres, yukle, i % 2 ? '203.0.113.7' : '198.51.100.9'));
      expect(durumlar.filter((d) => d === 200).length).toBe(gecen);
    },
  );

  it('does not cap the connections of a trusted proxy, which carries many clients', async () => {
    const { connect } = await import('node:net');
    const acik = async (vekiller?: string[]) => {
      const s = await sunucuAc(arka.depo(), { istemciBaglanti: 3 }, { vekiller });
      sunucular.push(s);
      const port = Number(new URL(s.adres).port);
      // The error handler is needed because a connection closed by the server may end in a reset,
      // and an unhandled socket error would bring down the test run.
      const soketler = Array.from({ length: 8 }, () =>
        connect({ host: '127.0.0.1', port }).on('error', () => undefined),
      );
      await new Promise((r) => setTimeout(r, 300));
      // Counted before the test destroys its own sockets, so the missing ones are those the server
      // closed.
      const kalan = soketler.filter((x) => !x.destroyed && x.readyState === 'open').length;
      for (const x of soketler) x.destroy();
      return kalan;
    };
    expect(await acik(['127.0.0.1'])).toBe(8);
    expect(await acik()).toBe(3);
  });
});
