/**
 * The health and readiness checks: /healthz while the process answers,
 * /readyz only while the store (and Redis, when set) answer within a second,
 * both answered by the server, never by the app's page.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisBaslat, type RedisSunucusu } from '../../scripts/redis';
import { mariadbArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

/**
 * The time covers reading the body as well. An answer that is not JSON throws here, so a page
 * served in place of a check fails the test.
 */
async function bak(adres: string, yol: string) {
  const t = Date.now();
  const r = await fetch(`${adres}${yol}`);
  return {
    durum: r.status,
    tur: r.headers.get('content-type'),
    govde: (await r.json()) as Record<string, unknown>,
    ms: Date.now() - t,
  };
}

describe.each([
  ['on worker threads', 2],
  ['on the main thread', 0],
])('readiness with MariaDB, the client %s', (_ad, isci) => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = await mariadbArka(isci);
    sunucu = await sunucuAc(arka.depo());
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('is 503 with the reason while MariaDB is stopped or frozen, 200 once it answers again', async () => {
    expect(await bak(sunucu.adres, '/readyz')).toMatchObject({ durum: 200, govde: { durum: 'ok' } });
    // `dur` ends the database, so connecting to it fails; `dondur` further down leaves it in place
    // but silent. The two reach the 503 in different ways, and only the first can promise the text
    // "cannot be reached".
    await arka.mariadb!.dur();
    const durdu = await bak(sunucu.adres, '/readyz');
    expect(durdu).toMatchObject({ durum: 503, tur: expect.stringMatching(/^application\/json/) });
    expect(durdu.govde).toEqual({
      hata: expect.stringMatching(/^not ready: the remote store \(mysql\) does not answer: MySQL cannot be reached/),
    });
    // the process itself still answers
    expect(await bak(sunucu.adres, '/healthz')).toMatchObject({ durum: 200, govde: { durum: 'ok' } });
    await arka.mariadb!.basla();
    // A single request without retries: after a restart the server has to be ready at the first
    // check, even though its earlier connections are gone.
    expect(await bak(sunucu.adres, '/readyz')).toMatchObject({ durum: 200, govde: { durum: 'ok' } });

    arka.mariadb!.dondur();
    try {
      const donuk = await bak(sunucu.adres, '/readyz');
      expect(donuk.durum).toBe(503);
      expect(donuk.govde.hata).toMatch(/remote store \(mysql\) does not answer/);
      // A frozen database never answers, so this bound fails if the check waits for it instead of
      // giving up by itself.
      expect(donuk.ms).toBeLessThan(3000);
    } finally {
      // Thawed even after a failed check, so that `afterAll` does not have to close a frozen
      // database.
      arka.mariadb!.coz();
    }
    // Recovery may take a moment, so it is polled up to 20 times, 250 ms apart. The loop ends
    // quietly either way, and the check after it decides.
    for (let i = 0; i < 20 && (await bak(sunucu.adres, '/readyz')).durum !== 200; i++)
      await new Promise((r) => setTimeout(r, 250));
    expect((await bak(sunucu.adres, '/readyz')).durum).toBe(200);
  });
});

describe('readiness with Redis', () => {
  let arka: Arka;
  let redis: RedisSunucusu;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = await mariadbArka(0);
    redis = await redisBaslat();
    sunucu = await sunucuAc(arka.depo(), {}, { redisUrl: redis.url });
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await redis?.durdur();
    await arka?.kapat();
  });

  it('is 503 while Redis hangs, 200 once it answers', async () => {
    expect((await bak(sunucu.adres, '/readyz')).durum).toBe(200);
    // Only Redis is frozen and MariaDB keeps answering, so the reason must name the store of the
    // limits and not the remote store.
    redis.sinyal('SIGSTOP');
    try {
      const r = await bak(sunucu.adres, '/readyz');
      expect(r.durum).toBe(503);
      expect(r.govde.hata).toMatch(/^not ready: the shared store of the limits does not answer/);
      expect(r.govde.hata).not.toMatch(/remote store/);
    } finally {
      redis.sinyal('SIGCONT');
    }
    for (let i = 0; i < 20 && (await bak(sunucu.adres, '/readyz')).durum !== 200; i++)
      await new Promise((r) => setTimeout(r, 250));
    expect((await bak(sunucu.adres, '/readyz')).durum).toBe(200);
  });

  it.each(['/healthz', '/readyz'])('%s is JSON of the server, never the page of the app', async (yol) => {
    const r = await fetch(`${sunucu.adres}${yol}`);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    // A stored answer could report the server as ready after it has stopped being so, hence no
    // cache may keep it.
    expect(r.headers.get('cache-control')).toBe('no-store');
    expect(await r.text()).not.toMatch(/<html|<!doctype/i);
  });
});
