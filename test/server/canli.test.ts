/**
 * Live following through real HTTP on both stores: the uploader's changes in
 * order with its write key only, the followers' event streams (the kept page at
 * once, every change after, a reconnect sent only what is newer), their bounds,
 * the statements on MariaDB, and the wake-up across two servers through Redis.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { redisBaslat, type RedisSunucusu } from '../../scripts/redis';
import { YazmaAnahtari } from '../../server/canli-anahtar';
import { CANLI_KOMUTLARI } from '../../server/canli-komutlar';
import { IZINLI_KOMUTLAR } from '../../server/cagri';
import { belge, degistir, Takip, yukle } from './takip';
import { cagir, komutlar, mariadbArka, sqliteArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

/**
 * The server under test and the `YazmaAnahtari` built in the refusal cases share this secret, so a
 * test can make the write key of an id that no upload gave out.
 */
const YAZMA_SIRRI = 'TestYazmaSirri-0123456789abcdefghijkl';

/**
 * Each entry pairs a label with a function rather than a store, so a store starts only in the
 * `beforeAll` of its own run.
 */
const arkalar: [string, () => Promise<Arka>][] = [
  ['embedded SQLite', async () => sqliteArka()],
  ['MariaDB', () => mariadbArka()],
];

// One store and one server serve the tests of a run. Tests that change a page upload their own
// first, so each counts its revisions from 0 whatever ran before it.
describe.each(arkalar)('following a page on %s', (_ad, kur) => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = await kur();
    // With a beat of 150 ms, the 400 ms pause in the first test has room for two, at 150 and at
    // 300.
    sunucu = await sunucuAc(arka.depo(), {}, { canli: { nabiz: 150 }, yazmaSirri: YAZMA_SIRRI });
  });
  afterAll(async () => {
    // The `?.` lets the cleanup run when `beforeAll` failed before the variable was set. The
    // server goes first because it still uses the store.
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('sends the kept page at once and every change after it, in order, to every follower', async () => {
    const { id, anahtar } = await yukle(sunucu.adres);
    const { takip: a, yanit } = await Takip.ac(sunucu.adres, id);
    expect(yanit.headers.get('content-type')).toMatch(/^text\/event-stream/);
    expect(yanit.headers.get('cache-control')).toBe('no-store');
    // The second follower joins before any change, so both must see the same four revisions, 0 to
    // 3.
    const { takip: b } = await Takip.ac(sunucu.adres, id);
    try {
      // The number given to `belgeler` is a total since the stream opened, not a count of further
      // documents: after `belgeler(1)` here, `belgeler(4)` below still expects revision 0 first.
      expect(await a.belgeler(1)).toEqual([{ surum: 0, data: belge(0) }]);
      // Each change is awaited before the next, since only the revision right after the kept one
      // is taken. Sent together, revision 2 could arrive while 0 is still kept and be refused.
      for (const n of [1, 2, 3])
        expect(await degistir(sunucu.adres, id, { data: belge(n), surum: n, anahtar })).toEqual({
          durum: 200,
          govde: { surum: n },
        });
      const beklenen = [0, 1, 2, 3].map((n) => ({ surum: n, data: belge(n) }));
      expect(await a.belgeler(4)).toEqual(beklenen);
      expect(await b.belgeler(4)).toEqual(beklenen);
      // heartbeats keep an idle stream alive
      await new Promise((r) => setTimeout(r, 400));
      expect(a.nabizlar).toBeGreaterThan(0);
    } finally {
      // Closing in `finally` keeps a failed assertion from leaving open streams on the server that
      // the next tests share.
      a.kapat();
      b.kapat();
    }
    // a copy is still read as it was: its id and its newest document, never the revision
    const kopya = await fetch(`${sunucu.adres}/api/kopyalar/${id}`);
    expect(await kopya.json()).toEqual({ id, data: belge(3) });
    expect(await cagir(sunucu.adres, { islem: 'get', where: { id } })).toEqual({
      durum: 200,
      govde: { satirlar: [{ id, data: belge(3) }] },
    });
  });

  it('takes a change only with the write key and only as the next revision', async () => {
    const { id, anahtar } = await yukle(sunucu.adres);
    // The second page supplies a genuine key of the same server, so the 403 shows that a key is
    // bound to its page and not just to the secret.
    const diger = await yukle(sunucu.adres);
    expect(await degistir(sunucu.adres, id, { data: belge(9), surum: 1, anahtar: diger.anahtar })).toEqual({
      durum: 403,
      govde: { hata: 'this is not the write key of the copy' },
    });
    expect(await degistir(sunucu.adres, id, { data: belge(9), surum: 1, anahtar: anahtar.slice(0, -1) })).toEqual(
      expect.objectContaining({ durum: 403 }),
    );
    // This also proves that the two refused calls stored nothing: had either of them moved the
    // page to revision 1, this change would be answered 409.
    expect(await degistir(sunucu.adres, id, { data: belge(1), surum: 1, anahtar })).toEqual({
      durum: 200,
      govde: { surum: 1 },
    });
    // the same revision again (an answer that was lost), and one that skips a revision
    for (const surum of [1, 3])
      expect(await degistir(sunucu.adres, id, { data: belge(9), surum, anahtar })).toEqual({
        durum: 409,
        govde: { hata: 'the copy is at revision 1: the next change is revision 2', surum: 1 },
      });
    // The refused calls carried `belge(9)` and the accepted one `belge(1)`, so a refused change
    // that was written anyway would show here.
    const kopya = await fetch(`${sunucu.adres}/api/kopyalar/${id}`);
    expect(await kopya.json()).toEqual({ id, data: belge(1) });
  });

  // A row holds the reason, the target, the body and the expected status. The word `kendi` stands
  // for the page uploaded inside the test, whose id is not known yet when this table is built.
  it.each([
    ['no copy has the id', '987654', { data: belge(1), surum: 1 }, 404],
    ['an id of anything but digits', 'x1', { data: belge(1), surum: 1 }, 404],
    ['a revision of 0', 'kendi', { data: belge(1), surum: 0 }, 400],
    ['a document of broken blocks', 'kendi', { data: 'QUJD', surum: 1 }, 400],
    ['an unknown key', 'kendi', { data: belge(1), surum: 1, fazla: 1 }, 400],
  ])('refuses a change where %s', async (_neden, hedef, govde, durum) => {
    const { id, anahtar: kendi } = await yukle(sunucu.adres);
    // the write key of the id named, which the server would take
    const anahtar = hedef === 'kendi' ? kendi : new YazmaAnahtari(YAZMA_SIRRI).ver(hedef);
    // Every row is sent with a key that fits its target, so the refusal comes from the fault the
    // row names and not from a 403.
    const r = await degistir(sunucu.adres, hedef === 'kendi' ? id : hedef, { anahtar, ...govde });
    expect(r.durum).toBe(durum);
    expect(r.govde).toEqual({ hata: expect.any(String) });
  });

  it('sends a reconnecting follower only the newest revision it has not seen', async () => {
    const { id, anahtar } = await yukle(sunucu.adres);
    for (const n of [1, 2, 3]) await degistir(sunucu.adres, id, { data: belge(n), surum: n, anahtar });
    // `Last-Event-ID` is the header a browser's `EventSource` sends by itself when it reconnects.
    // With 1 seen and 3 kept, the follower gets 3 alone and revision 2 is never sent to it.
    const { takip: a } = await Takip.ac(sunucu.adres, id, { 'Last-Event-ID': '1' });
    const { takip: b } = await Takip.ac(sunucu.adres, id, { 'Last-Event-ID': '3' });
    // The query carries the same number for a first connection, where `EventSource` gives a page
    // no way to set a header.
    const { takip: c } = await Takip.ac(sunucu.adres, id, {}, '?surum=2');
    try {
      expect(await a.belgeler(1)).toEqual([{ surum: 3, data: belge(3) }]);
      expect(await c.belgeler(1)).toEqual([{ surum: 3, data: belge(3) }]);
      // a follower that has the newest gets nothing until the next change
      expect(await b.belgeler(1, 400)).toEqual([]);
      await degistir(sunucu.adres, id, { data: belge(4), surum: 4, anahtar });
      // Having sent nothing so far, the stream gives revision 4 as its first document, while the
      // follower that began at 1 has 3 and 4 by now.
      expect(await b.belgeler(1)).toEqual([{ surum: 4, data: belge(4) }]);
      expect(await a.belgeler(2)).toEqual([3, 4].map((n) => ({ surum: n, data: belge(n) })));
    } finally {
      for (const t of [a, b, c]) t.kapat();
    }
  });

  it('bounds the followers of a page and the streams of a client, and frees a place when one goes', async () => {
    // This server shadows the shared one, so the low limits hold for this test alone, over the
    // same store.
    const sunucu = await sunucuAc(arka.depo(), {}, { canli: { sayfaBasina: 3, istemciBasina: 5 } });
    const { id } = await yukle(sunucu.adres);
    const acik = await Promise.all([1, 2, 3].map(async () => (await Takip.ac(sunucu.adres, id)).takip));
    try {
      const { takip: fazla, yanit } = await Takip.ac(sunucu.adres, id);
      expect(fazla.durum).toBe(429);
      expect(await yanit.json()).toEqual({ hata: 'this page has as many followers as it may: at most 3' });
      const baska = await yukle(sunucu.adres);
      acik.push((await Takip.ac(sunucu.adres, baska.id)).takip, (await Takip.ac(sunucu.adres, baska.id)).takip);
      // Three streams of the first page and two of the second make 5, the limit of a client. The
      // third page has no follower yet, so its refusal can only come from that limit and not from
      // the 3 of a page.
      const ucuncu = await yukle(sunucu.adres);
      const { takip: cok, yanit: y2 } = await Takip.ac(sunucu.adres, ucuncu.id);
      expect(cok.durum).toBe(429);
      expect(await y2.json()).toEqual({ hata: 'too many pages followed at once: at most 5' });
      // `shift` also takes the stream off the list, so the cleanup does not close it a second
      // time.
      acik.shift()!.kapat();
      // the server notices the closed stream and gives its place again
      let yeni: Takip | undefined;
      // The place is not free at the instant of closing, so the test asks again every 50 ms, up to
      // 50 times, and stops at the first 200.
      for (let i = 0; i < 50 && yeni?.durum !== 200; i++) {
        await new Promise((r) => setTimeout(r, 50));
        yeni = (await Takip.ac(sunucu.adres, ucuncu.id)).takip;
      }
      expect(yeni?.durum).toBe(200);
      acik.push(yeni!);
    } finally {
      for (const t of acik) t.kapat();
      await sunucu.kapat();
    }
  });

  it('answers 404 for a page no copy has, before any stream', async () => {
    for (const id of ['987654', 'abc']) {
      const { takip, yanit } = await Takip.ac(sunucu.adres, id);
      expect(takip.durum).toBe(404);
      // Status and headers go out before the first event, so a 404 in JSON is possible only if the
      // page is looked up before the stream begins.
      expect(yanit.headers.get('content-type')).toMatch(/^application\/json/);
    }
  });

  it('ends its streams when it closes', async () => {
    // The test closes this server itself, and the shared one must stay up for the others.
    const ikinci = await sunucuAc(arka.depo());
    const { id } = await yukle(ikinci.adres);
    const { takip } = await Takip.ac(ikinci.adres, id);
    // Waiting for the first document makes sure that the stream is running when the close begins.
    await takip.belgeler(1);
    const once = Date.now();
    await ikinci.kapat();
    await takip.bitti;
    // Node's HTTP server waits for open responses when it closes, and an event stream does not
    // finish by itself. The server has to end it, or this wait would go on.
    expect(Date.now() - once).toBeLessThan(3000);
  });
});

describe('the statements of following on MariaDB', () => {
  it('are the two named beside the five, with the id as decimal text', async () => {
    const arka = await mariadbArka(0);
    try {
      const sunucu = await sunucuAc(arka.depo());
      try {
        const { id, anahtar } = await yukle(sunucu.adres);
        const { takip } = await Takip.ac(sunucu.adres, id);
        await degistir(sunucu.adres, id, { data: belge(1), surum: 1, anahtar });
        // The repeat is refused, as revision 1 is kept already. It is sent so that a refused
        // change is part of the log read below.
        await degistir(sunucu.adres, id, { data: belge(1), surum: 1, anahtar });
        // The two are revisions 0 and 1; the refused repeat reaches no follower.
        expect(await takip.belgeler(2)).toHaveLength(2);
        takip.kapat();
      } finally {
        await sunucu.kapat();
      }
      const gunluk = arka.gunluk!();
      const hazirlanan = new Set(komutlar(gunluk, 'Prepare'));
      // Comparing whole sets fails on an extra statement as well as on a missing one. The insert
      // comes from the upload.
      expect(hazirlanan).toEqual(new Set([...CANLI_KOMUTLARI, 'insert into odalar (data) values (?)']));
      for (const k of hazirlanan) expect(IZINLI_KOMUTLAR.has(k) || CANLI_KOMUTLARI.has(k)).toBe(true);
      // The log shows the values in place: the id in quotes as text, the revisions bare as
      // numbers. The condition `surum=0` guards the order, since the update to 1 matches only a
      // row still at 0, and of two senders of revision 1 just one can change it.
      expect(komutlar(gunluk, 'Execute')).toEqual(
        expect.arrayContaining([
          expect.stringMatching(
            /^UPDATE odalar SET data='[^']+', surum=1, eklenme=CURRENT_TIMESTAMP WHERE id='\d+' AND surum=0$/,
          ),
          expect.stringMatching(/^SELECT data, surum FROM odalar WHERE id='\d+'$/),
        ]),
      );
      // the revision is a column of the copy, invisible to `SELECT *`
      expect(await arka.sql('SELECT surum FROM odalar')).toEqual([{ surum: 1 }]);
      expect(Object.keys((await arka.sql('SELECT * FROM odalar'))[0]!)).toEqual(['id', 'data']);
    } finally {
      await arka.kapat();
    }
  });

  it('adds the revision to a table made before pages were followed', async () => {
    const arka = await mariadbArka(0);
    try {
      // This table has no `surum` column and exists before the server starts, so creating missing
      // tables is not enough: the existing one has to be altered.
      await arka.sql(
        'CREATE TABLE odalar (id INT UNSIGNED NOT NULL AUTO_INCREMENT PRIMARY KEY, data MEDIUMTEXT NOT NULL, eklenme TIMESTAMP NOT NULL DEFAULT CURRENT_TIMESTAMP INVISIBLE, boyut INT UNSIGNED AS (LENGTH(data)) STORED INVISIBLE, KEY odalar_eklenme (eklenme, boyut))',
      );
      // The first row of a new auto-increment table gets id 1, the id followed below.
      await arka.sql('INSERT INTO odalar (data) VALUES (?)', [belge(0)]);
      const sunucu = await sunucuAc(arka.depo());
      try {
        const { takip } = await Takip.ac(sunucu.adres, 1);
        // A row older than the column reads as revision 0, just like a fresh upload.
        expect(await takip.belgeler(1)).toEqual([{ surum: 0, data: belge(0) }]);
        takip.kapat();
      } finally {
        await sunucu.kapat();
      }
    } finally {
      await arka.kapat();
    }
  });
});

describe('following across two servers', () => {
  let arka: Arka;
  let redis: RedisSunucusu;
  beforeAll(async () => {
    [arka, redis] = await Promise.all([mariadbArka(), redisBaslat()]);
  });
  afterAll(async () => {
    await redis?.durdur();
    await arka?.kapat();
  });

  it('wakes the followers of the other server through Redis, with one shared write secret', async () => {
    // Both servers get the same secret because a write key is checked by whichever server receives
    // the change.
    const ek = { redisUrl: redis.url, yazmaSirri: 'OrtakYazmaSirri-0123456789abcdefghij' };
    const [s1, s2] = [await sunucuAc(arka.depo(), {}, ek), await sunucuAc(arka.depo(), {}, ek)];
    try {
      const { id, anahtar } = await yukle(s1.adres);
      const { takip } = await Takip.ac(s2.adres, id);
      expect(await takip.belgeler(1)).toEqual([{ surum: 0, data: belge(0) }]);
      // the key the first server gave holds on the second, and the change reaches the first's followers
      const { takip: yerel } = await Takip.ac(s1.adres, id);
      expect(await degistir(s2.adres, id, { data: belge(1), surum: 1, anahtar })).toEqual({
        durum: 200,
        govde: { surum: 1 },
      });
      // One change goes through each server, so each follower gets one from its own and one from
      // the other. The follower on `s2` has revision 1 locally and 2 through Redis; the one on
      // `s1` has them the other way round.
      await degistir(s1.adres, id, { data: belge(2), surum: 2, anahtar });
      const beklenen = [0, 1, 2].map((n) => ({ surum: n, data: belge(n) }));
      // The exact list also rules out a change delivered twice, once locally and once through
      // Redis, which would give 0, 1, 1.
      expect(await takip.belgeler(3)).toEqual(beklenen);
      expect(await yerel.belgeler(3)).toEqual(beklenen);
      takip.kapat();
      yerel.kapat();
    } finally {
      await Promise.all([s1.kapat(), s2.kapat()]);
    }
  });

  it('refuses the write key of a server with another secret', async () => {
    // Neither server is given a `yazmaSirri`, so they share the store and Redis but not the
    // secret.
    const [s1, s2] = [
      await sunucuAc(arka.depo(), {}, { redisUrl: redis.url }),
      await sunucuAc(arka.depo(), {}, { redisUrl: redis.url }),
    ];
    try {
      const { id, anahtar } = await yukle(s1.adres);
      // Document and revision are the ones the first test has accepted, which leaves the key as
      // the only ground for the 403.
      expect((await degistir(s2.adres, id, { data: belge(1), surum: 1, anahtar })).durum).toBe(403);
    } finally {
      await Promise.all([s1.kapat(), s2.kapat()]);
    }
  });
});
