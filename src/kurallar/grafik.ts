/**
 * The geometry of the course chart, shared by the chart on screen (SVG) and
 * the shared picture (canvas): where each side's line runs, the axes' labels
 * and the colours. Totals are 64-bit or larger, so they are placed on the
 * plot by exact integer arithmetic and only the final fraction becomes a
 * floating-point number.
 */
import type { Seyir } from './seyir';

/** One colour per side in page order, told apart on white and in print; a thirteenth side starts over. */
export const RENKLER = [
  '#1f6fb4',
  '#d62728',
  '#2a9d3a',
  '#8e44ad',
  '#e67e00',
  '#1aa3b8',
  '#8c564b',
  '#d6479c',
  '#555555',
  '#9a9a1a',
  '#2c3e8f',
  '#5b7a2a',
];

export const renk = (i: number): string => RENKLER[i % RENKLER.length];

/** The fraction of the way from `alt` to `ust` at which `v` lies, from 0 to 1, exact to a millionth. */
export function oran(v: bigint, alt: bigint, ust: bigint): number {
  if (ust <= alt) return 0.5;
  const adim = 1_000_000n;
  return Number(((v - alt) * adim) / (ust - alt)) / Number(adim);
}

const BIRIMLER: [number, string][] = [
  [12, 'Tn'],
  [9, 'Mr'],
  [6, 'Mn'],
  [3, 'B'],
];

/** A total short enough for an axis: "12,5 B", "-3 Mn", and beyond trillions "9,2e18". */
export function kisaSayi(v: bigint): string {
  const eksi = v < 0n;
  const m = eksi ? -v : v;
  const rakam = m.toString();
  if (rakam.length <= 4) return v.toString();
  const us = rakam.length - 1;
  const [bolen, ek] = us >= 15 ? [us, 'e'] : (BIRIMLER.find(([u]) => u <= us) ?? [0, '']);
  const onda = (m * 10n) / 10n ** BigInt(bolen);
  const tam = onda / 10n;
  const kesir = onda % 10n;
  const govde = tam >= 100n || kesir === 0n ? tam.toString() : `${tam},${kesir}`;
  return `${eksi ? '-' : ''}${govde}${ek === 'e' ? `e${bolen}` : ` ${ek}`}`;
}

export interface Cizgi {
  ad: string;
  renk: string;
  /** from hand 0 (every total 0) to the last hand */
  noktalar: [number, number][];
  son: bigint;
}

export interface Etiket {
  x: number;
  y: number;
  metin: string;
}

export interface GrafikCizimi {
  genislik: number;
  yukseklik: number;
  /** the plot's box inside the axes */
  sol: number;
  ust: number;
  sag: number;
  alt: number;
  cizgiler: Cizgi[];
  /** the totals' axis: the lowest, 0 and the highest total */
  yEtiketleri: Etiket[];
  /** the hands' axis */
  xEtiketleri: Etiket[];
  /** the height of the zero line, when the totals pass through 0 */
  sifir: number | null;
}

/** A width in pixels of a label of `n` characters at the axes' 11 px type. */
const etiketGenisligi = (n: number) => n * 6.6 + 6;

/** The chart of a game's course laid out in a box of `genislik` x `yukseklik`. */
export function grafikCiz(s: Seyir, genislik: number, yukseklik: number): GrafikCizimi {
  let enAz = 0n;
  let enCok = 0n;
  for (const t of s.taraflar)
    for (const v of t.toplamlar) {
      if (v < enAz) enAz = v;
      if (v > enCok) enCok = v;
    }
  const yMetinleri = [...new Set([enCok, 0n, enAz])];
  const sol = Math.max(...yMetinleri.map((v) => etiketGenisligi(kisaSayi(v).length)));
  const ust = 8;
  const sag = genislik - 10;
  const alt = yukseklik - 22;
  const n = Math.max(1, s.elSayisi);
  const x = (el: number) => sol + ((sag - sol) * el) / n;
  const y = (v: bigint) => (enCok === enAz ? (ust + alt) / 2 : alt - (alt - ust) * oran(v, enAz, enCok));
  const cizgiler = s.taraflar.map<Cizgi>((t, i) => ({
    ad: t.ad,
    renk: renk(i),
    noktalar: [[x(0), y(0n)], ...t.toplamlar.map<[number, number]>((v, el) => [x(el + 1), y(v)])],
    son: t.son,
  }));
  // At most about six hand numbers fit under the plot at 320 wide; a bulk
  // page's penalty rows take their place on the axis without a number.
  const adim = Math.max(1, Math.ceil(s.elSayisi / 6));
  const xEtiketleri: Etiket[] = [];
  s.eller.forEach((el, i) => {
    if (el !== null && el % adim === 0) xEtiketleri.push({ x: x(i + 1), y: alt + 15, metin: String(el) });
  });
  return {
    genislik,
    yukseklik,
    sol,
    ust,
    sag,
    alt,
    cizgiler,
    yEtiketleri: yMetinleri.map((v) => ({ x: sol - 4, y: y(v) + 4, metin: kisaSayi(v) })),
    xEtiketleri,
    sifir: enAz < 0n && enCok > 0n ? y(0n) : null,
  };
}
