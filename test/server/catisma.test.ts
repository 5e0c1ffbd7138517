/**
 * A statement that MySQL rolls back as a deadlock victim (what a multi-primary
 * cluster such as Galera answers when an insert meets another node's row with
 * the same id) is run again by the server, and the phone gets its answer.
 * Here the deadlock is a real one on one MariaDB: a transaction of the test
 * holds one of two rows the update needs and then asks for the other.
 */
import mysql from 'mysql2/promise';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { cagir, komutlar, mariadbArka, sunucuAc, type Arka, type Sunucu } from './yardimci';

const ZAMAN = '2026-03-14 09:26:53.589';
const bekle = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('a deadlock on MariaDB', () => {
  let arka: Arka;
  let sunucu: Sunucu;
  beforeAll(async () => {
    arka = await mariadbArka(0);
    sunucu = await sunucuAc(arka.depo());
  });
  afterAll(async () => {
    await sunucu?.kapat();
    await arka?.kapat();
  });

  it('is run again: the update is answered 200 and changes both rows once the other transaction is done', async () => {
    // the server makes its tables at the first call
    expect((await cagir(sunucu.adres, { islem: 'get', where: { id: 1 } })).durum).toBe(200);
    for (let i = 0; i < 2; i++) {
      await arka.sql(
        'INSERT INTO girisid (appid, gunceltarih, ilkgiristarih, platform, surum) VALUES (?, ?, ?, ?, ?)',
        ['catisma', ZAMAN, ZAMAN, 'Android', 1],
      );
    }
    const [r1, r2] = (await arka.sql("SELECT id FROM girisid WHERE appid = 'catisma' ORDER BY id")).map((r) =>
      Number(r.id),
    );
    const db = arka.mariadb!;
    const t = await mysql.createConnection({
      host: db.host,
      port: db.port,
      user: db.user,
      password: db.password,
      database: db.database,
    });
    try {
      await t.query('BEGIN');
      // a heavier transaction than the server's one-row update, so that MariaDB picks the update as the victim
      for (let i = 0; i < 200; i++)
        await t.query(
          'INSERT INTO girisid (appid, gunceltarih, ilkgiristarih, platform, surum) VALUES (?, ?, ?, ?, ?)',
          [`agir${i}`, ZAMAN, ZAMAN, 'Android', 1],
        );
      await t.query('UPDATE girisid SET surum = 9 WHERE id = ?', [r2]);
      // the server's update takes the first row and waits for the second
      const yanit = cagir(sunucu.adres, {
        islem: 'update',
        set: { gunceltarih: ZAMAN, surum: 5 },
        where: { appid: 'catisma' },
      });
      await bekle(500);
      // asking for the first row closes the circle: MariaDB rolls the update back
      await t.query('UPDATE girisid SET surum = 9 WHERE id = ?', [r1]);
      await t.query('COMMIT');
      expect(await yanit).toEqual({ durum: 200, govde: { tamam: true } });
    } finally {
      await t.end();
    }
    // the update ran after the test's transaction: both rows carry its values
    expect(
      (await arka.sql("SELECT surum FROM girisid WHERE appid = 'catisma' ORDER BY id")).map((r) => Number(r.surum)),
    ).toEqual([5, 5]);
    // and it was executed twice: the first time it lost
    const guncellemeler = komutlar(arka.gunluk!(), 'Execute').filter((k) =>
      k.startsWith('UPDATE girisid SET gunceltarih='),
    );
    expect(guncellemeler.length).toBe(2);
    expect(sunucu.bildirimler.filter((m) => /failed/.test(m))).toEqual([]);
  });
});
