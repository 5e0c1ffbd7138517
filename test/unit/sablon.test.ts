/*
 * Checks the SQL text and argument list built by the template functions. Values go into args and
 * the text holds a question mark for each, so the two must agree in number and order.
 */
import { describe, expect, it } from 'vitest';
import { deleteKomut, insertKomut, kosul, selectKomut, updateKomut } from '../../ortak/sablon';

describe('statement templates', () => {
  // In an update the SET values come before those of the condition, matching the order of the
  // placeholders: aktif "0" first, then id 7. Numbers and texts keep their type in args.
  it.each([
    [
      'add on odaskor',
      insertKomut('odaskor', { odaid: '5', userid: '0', puan: '120', tur: 'puan' }),
      'insert into odaskor (odaid, userid, puan, tur) values (?, ?, ?, ?)',
      ['5', '0', '120', 'puan'],
    ],
    ['get on odaskor by integer', selectKomut('odaskor', { odaid: 5 }), 'SELECT * FROM odaskor WHERE odaid=?', [5]],
    ['get on odalar by text', selectKomut('odalar', { aktif: '1' }), 'SELECT * FROM odalar WHERE aktif=?', ['1']],
    [
      'update on odalar',
      updateKomut('odalar', { aktif: '0' }, { id: 7 }),
      'UPDATE odalar SET aktif=? WHERE id=?',
      ['0', 7],
    ],
    ['del on onlineoda', deleteKomut('onlineoda', { odaid: 7 }), 'DELETE FROM onlineoda WHERE odaid=?', [7]],
    ['remote get with columns', selectKomut('odalar', { id: 3 }, ['id']), 'SELECT id FROM odalar WHERE id=?', [3]],
    [
      'remote update',
      updateKomut('girisid', { gunceltarih: 't', surum: 2 }, { appid: 'x' }),
      'UPDATE girisid SET gunceltarih=?, surum=? WHERE appid=?',
      ['t', 2, 'x'],
    ],
  ])('%s', (_name, komut, sql, args) => {
    expect(komut.sql).toBe(sql);
    expect(komut.args).toEqual(args);
  });

  it('joins two conditions with two blanks after AND and keeps the key order of the values', () => {
    expect(kosul({ id: 1, aktif: '1' })).toBe('id=? AND  aktif=?');
    // The keys b and a are deliberately out of alphabetical order: sorting them in the text but
    // not in args would bind 2 to the wrong column.
    const k = updateKomut('odalar', { b: 2, a: 1 }, { id: 9, aktif: '1' });
    expect(k.sql).toBe('UPDATE odalar SET b=?, a=? WHERE id=? AND  aktif=?');
    expect(k.args).toEqual([2, 1, 9, '1']);
  });
});
