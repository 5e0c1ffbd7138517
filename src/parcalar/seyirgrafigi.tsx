import { useMemo } from 'react';
import type { Seyir } from '../kurallar/seyir';
import { grafikCiz } from '../kurallar/grafik';
import { seyirOzeti } from '../kurallar/sonucmetni';
import './seyirgrafigi.css';

/** The drawing's own box; the SVG scales it to the dialog's width, 320 wide phones included. */
const GENISLIK = 300;
const YUKSEKLIK = 170;

const yol = (noktalar: [number, number][]) => noktalar.map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`).join(' ');

/**
 * The game's course: each side's running total after every hand as a line,
 * one colour per side, with a legend of the names. The drawing is one image
 * to assistive technology, named by the final totals and where the lead last
 * changed.
 */
export function SeyirGrafigi({ seyir }: { seyir: Seyir }) {
  const c = useMemo(() => grafikCiz(seyir, GENISLIK, YUKSEKLIK), [seyir]);
  const ozet = seyirOzeti(seyir);
  if (seyir.taraflar.length === 0) return null;
  return (
    <figure className="seyir">
      <svg
        className="seyir-cizim"
        viewBox={`0 0 ${c.genislik} ${c.yukseklik}`}
        role="img"
        aria-label={ozet}
        data-el-sayisi={seyir.elSayisi}
      >
        <rect x={c.sol} y={c.ust} width={c.sag - c.sol} height={c.alt - c.ust} className="seyir-alan" />
        {c.sifir !== null && <line x1={c.sol} x2={c.sag} y1={c.sifir} y2={c.sifir} className="seyir-sifir" />}
        <g className="seyir-etiket" aria-hidden="true">
          {c.yEtiketleri.map((e) => (
            <text key={`y${e.metin}`} x={e.x} y={e.y} textAnchor="end">
              {e.metin}
            </text>
          ))}
          {c.xEtiketleri.map((e) => (
            <text key={`x${e.metin}`} x={e.x} y={e.y} textAnchor="middle">
              {e.metin}
            </text>
          ))}
        </g>
        {c.cizgiler.map((l, i) => {
          const [sx, sy] = l.noktalar[l.noktalar.length - 1];
          return (
            <g key={i} className="seyir-cizgi" data-ad={l.ad} data-son={l.son.toString()}>
              <polyline points={yol(l.noktalar)} stroke={l.renk} />
              <circle cx={sx} cy={sy} r={3} fill={l.renk} />
            </g>
          );
        })}
      </svg>
      <figcaption className="seyir-aciklama">
        <ul className="seyir-lejant" aria-label="Taraflar">
          {c.cizgiler.map((l, i) => (
            <li key={i}>
              <span className="seyir-renk" style={{ background: l.renk }} aria-hidden="true" />
              {l.ad}
            </li>
          ))}
        </ul>
      </figcaption>
    </figure>
  );
}
