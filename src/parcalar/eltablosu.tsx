/**
 * The hands table of the score sheet: the players' names over their columns
 * of entries, and the hand numbers beside them, the two scrolling together.
 * It is styled by the score sheet's stylesheet.
 */
import { memo, useRef } from 'react';
import type { OdaCS } from '../class/odacs';
import { sutunGenisligi, type Girisler } from '../kurallar/tablo';
import { useGenislik } from './genislik';
import { useEsKaydirma } from './kaydirma';

/** A tap on the entry at row `j` of player `i`. */
export type Dokunus = (i: number, j: number) => void;

/** One entry's cell; drawn again only when what it shows changes. */
const Hucre = memo(function Hucre({ puan, ceza, i, j, dokun }: { puan: string; ceza: boolean; i: number; j: number; dokun: Dokunus }) {
  return (
    <button type="button" className={`sayfa-hucre giris${ceza ? ' ceza' : ''}`} onClick={() => dokun(i, j)}>
      {puan}
    </button>
  );
});

export function ElTablosu({ page, girisler, dokun }: { page: OdaCS; girisler: Girisler; dokun: Dokunus }) {
  const { playerEntries, rowCount, handNumbers } = girisler;
  const scroll1 = useRef<HTMLDivElement>(null);
  const scroll2 = useRef<HTMLDivElement>(null);
  const [genislikRef, genislik] = useGenislik();
  useEsKaydirma(scroll1, scroll2, page);
  const toplu = page.sabitpuan;
  const sutun = sutunGenisligi(page.names.length, genislik, rowCount > 0);

  const isimtablo = () => (
    <div className="sayfa-isimler">
      {page.names.map((ad, i) => (
        <div key={i} className="sayfa-isim" style={{ width: sutun }}>
          <span className={rowCount === 0 ? 'cizgili' : undefined}>{ad}</span>
        </div>
      ))}
    </div>
  );

  const puantablo = () => (
    <div className="sayfa-tablo" ref={scroll1} data-testid="sayfa-tablo">
      <div className="sayfa-sutunlar">
        {rowCount > 0 &&
          page.names.map((_, i) => {
            const liste = playerEntries[i] ?? [];
            return (
              <div key={i} className="sayfa-sutun" style={{ width: sutun }} data-oyuncu={i}>
                {liste.map((g, j) => (
                  <Hucre key={g.id} puan={g.puan} ceza={g.tur === 'ceza'} i={i} j={j} dokun={dokun} />
                ))}
                {Array.from({ length: rowCount - liste.length }, (_, k) => (
                  <div key={`b${k}`} className="sayfa-hucre bos" />
                ))}
              </div>
            );
          })}
      </div>
    </div>
  );

  const numaralar = () => (
    <div className="sayfa-numaralar" ref={scroll2} data-testid="sayfa-numaralar">
      {Array.from({ length: rowCount }, (_, j) => (
        <div key={j} className="sayfa-numara">
          {toplu ? (handNumbers[j] ? String(handNumbers[j]) : '') : String(j + 1)}
        </div>
      ))}
    </div>
  );

  return (
    <div className="sayfa-yatay" ref={genislikRef}>
      <div className="sayfa-izgara" style={{ gridTemplateColumns: `${rowCount > 0 ? 20 : 0}px auto` }}>
        <div className="sayfa-s" aria-hidden="true">
          S.
        </div>
        {isimtablo()}
        {numaralar()}
        {puantablo()}
      </div>
    </div>
  );
}
