/**
 * Following across two servers on one store and one Redis while that Redis is
 * lost, killed or frozen: every change the uploader was told was stored reaches
 * the followers of both servers, in order and once, while Redis is away and
 * after it is back, and both servers keep answering meanwhile.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisBaslat } from '../../scripts/redis';
import { belge, degistir, Takip, yukle } from './takip';
import { mariadbArka, sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

const YAZMA_SIRRI = 'OrtakYazmaSirri-0123456789abcdefghij';
const surumler = async (t: Takip, n: number, ms?: number) => (await t.belgeler(n, ms)).map((b) => b.surum);

/** Waits until the server told `metin` (or `ms` passed). */
async function bildirdi(s: Sunucu, metin: RegExp, ms = 10_000): Promise<void> {
  const son = Date.now() + ms;
  while (!s.bildirimler.some((m) => metin.test(m)) && Date.now() < son) await new Promise((r) => setTimeout(r, 50));
}

const arkalar: [string, () => Promise<Arka>][] = [
  ['embedded SQLite', async () => sqliteArka()],
  ['MariaDB', () => mariadbArka()],
];

describe.each(arkalar)('following across two servers on %s while Redis is lost', (_ad, kur) => {
  let arka: Arka;
  beforeAll(async () => {
    arka = await kur();
  });
  afterAll(async () => {
    await arka?.kapat();
  });

  it.each([
    ['killed and started again', 'SIGKILL'],
    ['frozen and thawed', 'SIGSTOP'],
  ] as const)('when Redis is %s, every change reaches every follower once and in order', async (_nasil, sinyal) => {
    let redis = await redisBaslat();
    const ek = { redisUrl: redis.url, yazmaSirri: YAZMA_SIRRI };
    const s1 = await sunucuAc(arka.depo(), {}, ek);
    const s2 = await sunucuAc(arka.depo(), {}, ek);
    const akislar: Takip[] = [];
    const ac = async (s: Sunucu, id: number) => {
      const { takip } = await Takip.ac(s.adres, id);
      akislar.push(takip);
      expect(takip.durum).toBe(200);
      return takip;
    };
    /** A change on `s`, answered in time whatever Redis does. */
    const degis = async (s: Sunucu, id: number, anahtar: string, n: number) => {
      const bas = Date.now();
      expect(await degistir(s.adres, id, { data: belge(n), surum: n, anahtar })).toEqual({
        durum: 200,
        govde: { surum: n },
      });
      expect(Date.now() - bas).toBeLessThan(1500);
    };
    try {
      const { id, anahtar } = await yukle(s1.adres);
      const uzak = await ac(s2, id);
      const yerel = await ac(s1, id);
      await degis(s1, id, anahtar, 1);
      expect(await surumler(uzak, 2)).toEqual([0, 1]);

      redis.sinyal(sinyal);
      // while Redis is lost: the uploader's server tells its own followers at once, the other one reads the page
      for (const n of [2, 3]) {
        await degis(s1, id, anahtar, n);
        expect((await surumler(yerel, n + 1, 1000)).at(-1)).toBe(n);
        expect((await surumler(uzak, n + 1, 10_000)).at(-1)).toBe(n);
      }
      // a follower that comes meanwhile gets the kept page, and a change on the other server reaches everyone
      const gec = await ac(s2, id);
      expect(await surumler(gec, 1)).toEqual([3]);
      await degis(s2, id, anahtar, 4);
      expect((await surumler(yerel, 5, 10_000)).at(-1)).toBe(4);
      expect(s2.bildirimler.filter((m) => /wake-up of followers through Redis fails/.test(m))).toHaveLength(1);

      if (sinyal === 'SIGKILL') {
        await redis.durdur();
        redis = await redisBaslat(redis.port);
      } else redis.sinyal('SIGCONT');
      for (const s of [s1, s2]) await bildirdi(s, /wake-up of followers through Redis works again/);
      for (const s of [s1, s2])
        expect(s.bildirimler.filter((m) => /wake-up of followers through Redis/.test(m))).toEqual([
          expect.stringMatching(/fails .*the followed pages are read every 2 s until it is back$/),
          'the wake-up of followers through Redis works again',
        ]);
      await degis(s1, id, anahtar, 5);
      expect((await surumler(uzak, 6)).at(-1)).toBe(5);
      await degis(s2, id, anahtar, 6);
      expect((await surumler(yerel, 7)).at(-1)).toBe(6);
      // a little longer than the reads of pages while Redis was away, to see nothing come twice after
      await new Promise((r) => setTimeout(r, 2500));
      const hepsi = [0, 1, 2, 3, 4, 5, 6];
      expect(await surumler(uzak, 7)).toEqual(hepsi);
      expect(await surumler(yerel, 7)).toEqual(hepsi);
      expect(await surumler(gec, 4)).toEqual([3, 4, 5, 6]);
      for (const [t, n] of [
        [uzak, 7],
        [gec, 4],
      ] as const)
        expect((await t.belgeler(n)).at(-1)).toEqual({ surum: 6, data: belge(6) });
    } finally {
      for (const t of akislar) t.kapat();
      await Promise.all([s1.kapat(), s2.kapat()]);
      redis.sinyal('SIGCONT');
      await redis.durdur();
    }
  });
});
