/** The remote store going away and coming back: the server answers 503 meanwhile, keeps running and recovers. */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cagir, mariadbArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

// The second value is the number of worker threads given to the store, and both ways must keep the
// same rules. The tests of a run share one MariaDB and follow one another: the last one drops the
// tables the others used.
describe.each([
  ['on worker threads', 2],
  ['on the main thread', 0],
])('MariaDB stopped and started again, the client %s', (_ad, isci) => {
  let arka: Arka;
  // Holds the server of the current test. Each later test closes it and opens one with its own
  // limits, and `afterAll` closes the last.
  let sunucu: Sunucu | undefined;
  beforeAll(async () => {
    arka = await mariadbArka(isci);
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('answers 503 while MariaDB is down, serves the rest, and works again with the data kept', async () => {
    sunucu = await sunucuAc(arka.depo());
    const ekle = { islem: 'add', table: 'odalar', row: { data: 'QUJDREVGR0hJSktMTU5PUA==' } };
    const a = await cagir(sunucu.adres, ekle);
    expect(a.durum).toBe(200);

    await arka.mariadb!.dur();
    // An insert, a read and an update are all tried, so no kind of statement is left out of the
    // 503 rule.
    for (const govde of [
      ekle,
      { islem: 'get', where: { id: a.govde.id } },
      { islem: 'update', set: { gunceltarih: '2026-01-01 00:00:00.000', surum: 2 }, where: { appid: 'x' } },
    ]) {
      const r = await cagir(sunucu.adres, govde);
      expect(r.durum).toBe(503);
      expect(r.govde.hata).toMatch(/cannot be reached/);
    }
    // A refused call is still refused as such, and the keys are still served.
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: 'x'.repeat(40) } })).durum).toBe(400);
    expect((await fetch(`${sunucu.adres}/api/ayarlar`)).status).toBe(200);
    expect(sunucu.bildirimler.some((m) => /cannot be reached/.test(m))).toBe(true);

    await arka.mariadb!.basla();
    // The same server goes on without a restart, and its very first call after the return has to
    // succeed.
    const g = await cagir(sunucu.adres, { islem: 'get', where: { id: a.govde.id } });
    expect(g).toEqual({ durum: 200, govde: { satirlar: [{ id: a.govde.id, data: 'QUJDREVGR0hJSktMTU5PUA==' }] } });
    // The next id follows directly on the first, so the insert refused during the outage did not
    // use one up.
    expect((await cagir(sunucu.adres, ekle)).govde.id).toBe((a.govde.id as number) + 1);
    expect(sunucu.bildirimler.at(-1)).toMatch(/answers again/);
    // The calls refused with 503 wrote nothing.
    expect(await arka.sql('SELECT COUNT(*) AS n FROM odalar')).toEqual([{ n: 2 }]);
  });

  it('answers 503 within the time limit while MariaDB hangs, and goes on once it answers again', async () => {
    await sunucu?.kapat();
    sunucu = await sunucuAc(arka.depo({ sureSiniri: 1000 }));
    const ekle = { islem: 'add', table: 'odalar', row: { data: 'RE9OTUEgRE9OTUEgRE9OTQ==' } };
    expect((await cagir(sunucu.adres, ekle)).durum).toBe(200);
    // Frozen differs from stopped: nothing refuses the connection, there is simply no answer, so
    // only the time limit of 1 s can end a call.
    arka.mariadb!.dondur();
    try {
      const t = Date.now();
      const r = await Promise.all([cagir(sunucu.adres, ekle), cagir(sunucu.adres, { islem: 'get', where: { id: 1 } })]);
      expect(r.map((x) => x.durum)).toEqual([503, 503]);
      // The prepare timed out once, and so did the connect of its one retry.
      expect(Date.now() - t).toBeLessThan(10_000);
      expect((await fetch(`${sunucu.adres}/api/ayarlar`)).status).toBe(200);
    } finally {
      // Done in `finally`, since a MariaDB left frozen would also hold up the tests after this
      // one.
      arka.mariadb!.coz();
    }
    const g = await cagir(sunucu.adres, { islem: 'get', where: { id: 1 } });
    expect(g.durum).toBe(200);
    expect((await cagir(sunucu.adres, ekle)).durum).toBe(200);
  });

  it('answers 60 concurrent callers 503 within the deadline while MariaDB is frozen, the wait for a pooled connection included', async () => {
    await sunucu?.kapat();
    // ten pooled connections for sixty callers: fifty wait for one
    sunucu = await sunucuAc(arka.depo({ sureSiniri: 2000, havuz: 10 }));
    // Callers choose by `i % 4`, so the sixty below send each of these fifteen times.
    const cagrilar = [
      { islem: 'add', table: 'odalar', row: { data: 'RE9OTUEgRE9OTUEgRE9OTQ==' } },
      { islem: 'get', where: { id: 1 } },
      { islem: 'get', where: { id: '1' }, data: ['id'] },
      { islem: 'update', set: { gunceltarih: '2026-01-01 00:00:00.000', surum: 2 }, where: { appid: 'x' } },
    ];
    // every connection of the pool in use once before the freeze
    await Promise.all(Array.from({ length: 20 }, (_, i) => cagir(sunucu!.adres, cagrilar[i % 4])));
    arka.mariadb!.dondur();
    let sureler: number[];
    let durumlar: number[];
    try {
      // One start time serves all callers, so each duration includes the wait for a connection. If
      // that wait lay outside the deadline, sixty callers on ten connections would time out in six
      // rounds of 2 s, and the last would take about 12 s.
      const t = Date.now();
      const r = await Promise.all(
        Array.from({ length: 60 }, async (_, i) => {
          const y = await cagir(sunucu!.adres, cagrilar[i % 4]);
          return { durum: y.durum, ms: Date.now() - t, hata: y.govde.hata };
        }),
      );
      durumlar = r.map((x) => x.durum);
      sureler = r.map((x) => x.ms);
      // A set with a single text shows that those who waited for a connection and those who had
      // one get the same message.
      expect(new Set(r.map((x) => x.hata))).toEqual(
        new Set(['the remote store cannot be reached now; try again later']),
      );
    } finally {
      arka.mariadb!.coz();
    }
    // Checked after the thaw, from values saved before it, so a failure here leaves MariaDB
    // running.
    expect(durumlar).toEqual(Array(60).fill(503));
    // one deadline of 2 s for each whole call; the worker's guard would add one more second
    expect(Math.max(...sureler)).toBeLessThan(2900);
    // Each kind of call works again on the same server, so the timeouts have not used up the pool
    // for good.
    for (const c of cagrilar) expect((await cagir(sunucu.adres, c)).durum).toBe(200);
  });

  it('starts while MariaDB is down and makes the tables once it is up', async () => {
    await sunucu?.kapat();
    // Cleared so that `afterAll` does not close the old server again if a step before the new one
    // fails.
    sunucu = undefined;
    await arka.sql('DROP TABLE odalar');
    await arka.sql('DROP TABLE girisid');
    await arka.mariadb!.dur();
    // Starting must succeed with no database to reach and no tables in it, so their creation has
    // to wait for a later call.
    sunucu = await sunucuAc(arka.depo());
    const ekle = {
      islem: 'add',
      table: 'girisid',
      row: {
        appid: 'abc',
        gunceltarih: '2026-01-01 00:00:00.000',
        ilkgiristarih: '2026-01-01 00:00:00.000',
        platform: 'Android',
        surum: 2,
      },
    };
    expect((await cagir(sunucu.adres, ekle)).durum).toBe(503);
    await arka.mariadb!.basla();
    const r = await cagir(sunucu.adres, ekle);
    // Id 1 shows a newly made table that the refused insert left no row in.
    expect(r).toEqual({ durum: 200, govde: { id: 1 } });
    // An empty list instead of an error shows that `odalar` was made too, although only `girisid`
    // was written to.
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: 1 } })).govde).toEqual({ satirlar: [] });
  });
});
