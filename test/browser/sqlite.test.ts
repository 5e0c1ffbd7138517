import { beforeEach, describe, expect, it } from 'vitest';
import { Kur, semaKur } from '../../src/database/kurulum';
import { bagliEkleme, Sorgu } from '../../src/database/sorgu';
import { insertKomut } from '../../ortak/sablon';
import { calistir, disaAktar, dosyaSil, iceAktar } from '../../src/platform/sqlite';

const sorgu = new Sorgu();

beforeEach(async () => {
  await dosyaSil();
  await semaKur();
});

describe('the SQLite layer and Sorgu in the browser', () => {
  it('creates a fresh file at version 2 with the three tables; a second set-up changes nothing', async () => {
    expect(await new Kur().surum()).toBe(2);
    expect(await semaKur()).toBe(2);
    const tablolar = await sorgu.manuelsorgu("select name from sqlite_master where type='table' order by name", []);
    expect(tablolar.map((r) => r.name)).toEqual(['odalar', 'odaskor', 'onlineoda']);
  });

  it('yields the next ids after 41, and reads an integer condition against text columns', async () => {
    await sorgu.manuelsorgu("insert into odaskor (id, odaid, userid, puan, tur) values (41, '5', '0', '1', 'puan')", []);
    expect(await sorgu.add('odaskor', { odaid: 12, userid: '0', puan: '120', tur: 'puan' })).toBe(42);
    expect(await sorgu.add('odaskor', { odaid: '5', userid: '1', puan: '-3', tur: 'ceza' })).toBe(43);
    expect((await sorgu.get('odaskor', { odaid: '12' }))[0]).toEqual({ id: 42, odaid: '12', userid: '0', puan: '120', tur: 'puan' });
    expect((await sorgu.get('odaskor', { odaid: 5 })).map((r) => r.id)).toEqual([41, 43]);
    expect(await sorgu.get('odaskor', { odaid: 99 })).toEqual([]);
    expect(await sorgu.update('odalar', { aktif: '0' }, { id: 1000 })).toBe(0);
    expect(await sorgu.del('odaskor', { odaid: 5 })).toBe(2);
  });

  it('lets a failure reach the caller', async () => {
    await sorgu.manuelsorgu('DROP TABLE onlineoda', []);
    await expect(sorgu.get('onlineoda', { odaid: 1 })).rejects.toThrow(/no such table/);
  });

  it('keeps a transaction whole: a failing step leaves none of its rows', async () => {
    const adimlar = [insertKomut('odaskor', { odaid: '1', userid: '0', puan: '5', tur: 'puan' }), { sql: 'insert into yok (a) values (?)', args: ['x'] }];
    await expect(sorgu.hepsi(adimlar)).rejects.toThrow();
    expect(await sorgu.manuelsorgu('select count(*) as n from odaskor', [])).toEqual([{ n: 0 }]);

    const [sayfa, giris] = await sorgu.hepsi([
      insertKomut('odalar', { names: '[A]', aktif: '1' }),
      bagliEkleme('odaskor', { odaid: '', userid: '0', puan: '7', tur: 'puan' }, 'odaid'),
    ]);
    expect(await sorgu.get('odaskor', { id: giris.lastId })).toEqual([{ id: giris.lastId, odaid: String(sayfa.lastId), userid: '0', puan: '7', tur: 'puan' }]);
  });

  it('exports, replaces and deletes the file as a whole', async () => {
    await sorgu.add('odalar', { names: '[Ali, Veli]', odaname: 'Eski', aktif: '1' });
    const eski = await disaAktar();
    expect(eski).not.toBeNull();
    expect(eski!.length % 512).toBe(0);
    await sorgu.add('odalar', { names: '[X]', odaname: 'Yeni', aktif: '1' });

    await iceAktar(eski!);
    expect(await disaAktar()).toEqual(eski);
    expect((await sorgu.manuelsorgu('select odaname from odalar', [])).map((r) => r.odaname)).toEqual(['Eski']);

    await dosyaSil();
    expect(await disaAktar()).toBeNull();
    expect(await new Kur().surum()).toBe(0);
  });

  it.each([
    ['random bytes', () => crypto.getRandomValues(new Uint8Array(4096))],
    ['a truncated database', async () => (await disaAktar())!.slice(0, 700)],
    ['a damaged database', async () => {
      const b = (await disaAktar())!.slice();
      b.fill(0xff, 100, b.length);
      return b;
    }],
  ])('refuses %s and keeps the old file', async (_ad, yap) => {
    await sorgu.add('odalar', { names: '[Ali]', odaname: 'Kalır', aktif: '1' });
    const once = await disaAktar();
    await expect(iceAktar(await yap())).rejects.toThrow();
    expect(await disaAktar()).toEqual(once);
    expect((await calistir({ sql: 'select odaname from odalar', args: [] })).rows).toEqual([{ odaname: 'Kalır' }]);
  });
});
