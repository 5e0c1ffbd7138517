/*
 * Pages are built in memory and two texts are compared word for word. The chart summary goes
 * through seyir, which follows the totals hand by hand, and then seyirOzeti; the text for sharing
 * goes through siralama and then sonucMetni. The summary names the sides in page order, while the
 * shared text names them in ranking order.
 */
import { describe, expect, it } from 'vitest';
import { OdaCS } from '../../src/class/odacs';
import { PaunCS } from '../../src/class/puancs';
import { seyir } from '../../src/kurallar/seyir';
import { siralama } from '../../src/kurallar/skor';
import { gunMetni, seyirOzeti, sonucMetni } from '../../src/kurallar/sonucmetni';

/** 14 March 2026, 20:30 local time, in microseconds. */
const TARIH = BigInt(new Date(2026, 2, 14, 20, 30).getTime()) * 1000n;

/**
 * Unlike a bare page, the default here has a name and a date, because the shared text prints both.
 * A blank name is passed on as it is, since ?? replaces just a missing one.
 */
function kur(names: string[], puanlar: string[][], secim: { esli?: boolean; enyuksek?: boolean; ad?: string } = {}) {
  const page = new OdaCS(1, names, secim.esli ?? false, TARIH, secim.ad ?? 'Cuma', secim.enyuksek ?? true, true, 2);
  // "c:" in front marks a penalty
  const girisler = names.map((_, i) =>
    (puanlar[i] ?? []).map((p, j) =>
      p.startsWith('c:') ? new PaunCS(j, String(i), p.slice(2), 'ceza') : new PaunCS(j, String(i), p, 'puan'),
    ),
  );
  return { page, girisler };
}

describe('the texts of a result', () => {
  it('writes the page day in the local time zone', () => {
    // TARIH was built from local date parts, so this day comes out the same in whatever zone the
    // tests run.
    expect(gunMetni(TARIH)).toBe('14.03.2026');
  });

  // In the bulk rows both players have a penalty at the same position, "c:0" for the one not
  // punished, and that makes the whole row a penalty with no hand number. Ali goes 10, -20, -15
  // and Veli 5, 5, 10, so the lead passes to Veli in the penalty after hand 1. Taking the lead for
  // the first time counts as a change too, as in the first case. A shorter list, such as Veli's
  // single 10, keeps its total for the later hands.
  it.each<[string, ReturnType<typeof kur>, string]>([
    [
      'a winner, highest wins',
      kur(
        ['Ali', 'Veli'],
        [
          ['10', '20'],
          ['40', '5'],
        ],
      ),
      'Oyunun seyri, 2 el. Son toplamlar: Ali 30, Veli 45. Liderlik en son 1. elde değişti; önde Veli.',
    ],
    [
      'teams, lowest wins, the lead changing late',
      kur(['A', 'B', 'C', 'D'], [['1', '1', '9'], ['1'], ['5', '0', '0'], ['0']], { esli: true, enyuksek: false }),
      'Oyunun seyri, 3 el. Son toplamlar: A-B 12, C-D 5. Liderlik en son 3. elde değişti; önde C-D.',
    ],
    [
      'a tie for first',
      kur(['Ali', 'Veli', 'Can'], [['5', '5'], ['10'], ['1']]),
      'Oyunun seyri, 2 el. Son toplamlar: Ali 10, Veli 10, Can 1. Önde kimse yok: ilk sırada eşitlik var, 2. elden beri.',
    ],
    [
      'bulk entry: a penalty row keeps the hand numbers of the sheet and is named after its hand',
      kur(
        ['Ali', 'Veli'],
        [
          ['10', 'c:-30', '5'],
          ['5', 'c:0', '5'],
        ],
      ),
      'Oyunun seyri, 2 el, 1 ceza. Son toplamlar: Ali -15, Veli 10. Liderlik en son 1. elden sonraki cezada değişti; önde Veli.',
    ],
    [
      'bulk entry: a tie that began with a penalty',
      kur(
        ['Ali', 'Veli'],
        [
          ['10', 'c:-5', '1'],
          ['5', 'c:0', '1'],
        ],
      ),
      'Oyunun seyri, 2 el, 1 ceza. Son toplamlar: Ali 6, Veli 6. Önde kimse yok: ilk sırada eşitlik var, 1. elden sonraki cezadan beri.',
    ],
    [
      'bulk entry: the first row a penalty',
      kur(['Ali', 'Veli'], [['c:-5'], ['c:0']]),
      'Oyunun seyri, 0 el, 1 ceza. Son toplamlar: Ali -5, Veli 0. Liderlik en son ilk cezada değişti; önde Veli.',
    ],
    ['no hand yet', kur(['Ali', 'Veli'], []), 'Oyunun seyri: henüz el oynanmadı.'],
  ])('says the chart in words: %s', (_ad, { page, girisler }, beklenen) => {
    expect(seyirOzeti(seyir(page, girisler))).toBe(beklenen);
  });

  // The closing line depends on who shares first place: one side is the winner, some of the sides
  // are listed by name, and if all are equal the names are left out.
  it.each<[string, ReturnType<typeof kur>, string[]]>([
    [
      'a winner of a lowest-wins page, with a 64-bit total',
      kur(['Ali', 'Veli'], [['9223372036854775807', '1'], ['-5']], { enyuksek: false }),
      ['Cuma (14.03.2026)', 'Veli: -5', 'Ali: 9223372036854775808', 'Kazanan: Veli'],
    ],
    [
      'two sharing first place of three',
      kur(['A', 'B', 'C'], [['3'], ['1'], ['3']], { ad: '  ' }),
      ['Skor Tablosu (14.03.2026)', 'A: 3', 'C: 3', 'B: 1', 'Berabere birinci: A, C'],
    ],
    ['every side equal', kur(['A', 'B'], [['2'], ['2']]), ['Cuma (14.03.2026)', 'A: 2', 'B: 2', 'Berabere']],
  ])('writes the shared text: %s', (_ad, { page, girisler }, beklenen) => {
    // Splitting into lines also fixes their order and rules out a trailing line break.
    expect(sonucMetni(page, siralama(page, girisler)).split('\n')).toEqual(beklenen);
  });
});
