/**
 * The hands table of the score sheet: the players' names over their columns
 * of entries, and the hand numbers beside them, the two scrolling together;
 * a shadow at each side that has more columns beyond it. The score sheet
 * draws it with a tap on each entry; the completed view draws it read only.
 */
import { memo, useCallback, useLayoutEffect, useRef, type ReactNode, type RefObject } from 'react';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { sutunGenisligi, type Girisler } from '../kurallar/tablo';
import { useGenislik } from './genislik';
import { useEsKaydirma } from './kaydirma';
import { ADIM, useSatirPenceresi } from './pencere';
import { ISIM_PUNTO, tutarStili, useIsimPuntolari } from './sigdir';
import './eltablosu.css';

/** A tap on the entry at row `j` of player `i`. */
export type Dokunus = (i: number, j: number) => void;

/** the names row's padding at each side of a name */
const ISIM_KENARI = 2;
/** the height of a row of the table, as its stylesheet draws it */
const SATIR = 33;

/**
 * The blocks of `ADIM` rows drawn, each placed at its own height in a column
 * as tall as all the rows: a block that comes or goes leaves the others where
 * they are, so the browser paints only the new one.
 */
function bloklar(bas: number, son: number, satirSayisi: number, ciz: (j: number) => ReactNode): ReactNode[] {
  return blokBaslari(bas, son).map((b) => {
    const satirlar: ReactNode[] = [];
    for (let j = b; j < Math.min(b + ADIM, son, satirSayisi); j++) satirlar.push(ciz(j));
    return (
      <div key={b} className="sayfa-blok" style={{ top: b * SATIR }}>
        {satirlar}
      </div>
    );
  });
}

/** The first rows of the blocks from row `bas` to before `son`. */
function blokBaslari(bas: number, son: number): number[] {
  const baslar: number[] = [];
  for (let b = bas; b < son; b += ADIM) baslar.push(b);
  return baslar;
}

/**
 * One entry's cell. It is an element of its block, not a component of its own:
 * a block is drawn again only when its entries change, and the first drawing
 * of a sheet makes hundreds of cells. Without `dokun` it is plain text, an
 * item of its player's list.
 */
function hucre(g: PaunCS, i: number, j: number, sutun: number, dokun: Dokunus | undefined): ReactNode {
  const sinif = `sayfa-hucre${g.tur === 'ceza' ? ' ceza' : ''}`;
  if (!dokun)
    return (
      <div key={g.id} role="listitem" className={sinif} style={tutarStili(g.puan, sutun)}>
        {g.puan}
      </div>
    );
  return (
    <button
      key={g.id}
      type="button"
      className={`${sinif} giris`}
      style={tutarStili(g.puan, sutun)}
      onClick={() => dokun(i, j)}
    >
      {g.puan}
    </button>
  );
}

interface BlokOzellikleri {
  /** the block's first row and the row after its last */
  bas: number;
  son: number;
  /** player `i`'s entries, by row */
  liste: readonly PaunCS[];
  i: number;
  sutun: number;
  dokun: Dokunus | undefined;
}

/** Whether rows `bas` to `son` show the same entries in both lists. */
function ayniGirisler(a: readonly PaunCS[], b: readonly PaunCS[], bas: number, son: number): boolean {
  if (a === b) return true;
  for (let j = bas; j < son; j++) {
    const x = a[j];
    const y = b[j];
    if (x === y) continue;
    if (!x || !y || x.id !== y.id || x.puan !== y.puan || x.tur !== y.tur) return false;
  }
  return true;
}

/**
 * A block of one player's entries. A sheet read again after a save or a
 * deletion has new entries throughout; a block whose rows show the same
 * entries as before is not drawn again, so only the changed block is.
 */
const GirisBlogu = memo(
  function GirisBlogu({ bas, son, liste, i, sutun, dokun }: BlokOzellikleri) {
    const satirlar: ReactNode[] = [];
    for (let j = bas; j < son; j++) {
      const g = liste[j];
      satirlar.push(
        g ? (
          hucre(g, i, j, sutun, dokun)
        ) : (
          <div key={`b${j}`} className="sayfa-hucre bos" role={dokun ? undefined : 'listitem'} />
        ),
      );
    }
    return (
      <div className="sayfa-blok" style={{ top: bas * SATIR }}>
        {satirlar}
      </div>
    );
  },
  (a, b) =>
    a.bas === b.bas &&
    a.son === b.son &&
    a.i === b.i &&
    a.sutun === b.sutun &&
    a.dokun === b.dokun &&
    ayniGirisler(a.liste, b.liste, a.bas, a.son),
);

/**
 * The table of `page` with its entries, drawn into `kapsayici`. On the score
 * sheet a tap on an entry calls `dokun`, and `kayitSonrasi` is set by a save,
 * so that the refresh after it shows the new hand.
 *
 * Without `dokun` the table is read only, as a completed page shows it: plain
 * text in one list per player, no hand-number column (the players share the
 * whole width), no room kept for an add button, opened at its top, and a page
 * without entries shows one empty cell per player.
 */
export function ElTablosu({
  page,
  tablo,
  dokun,
  kayitSonrasi,
  kapsayici,
}: {
  page: OdaCS;
  tablo: Girisler;
  dokun?: Dokunus;
  kayitSonrasi?: RefObject<boolean>;
  kapsayici: RefObject<HTMLElement | null>;
}) {
  const { playerEntries, rowCount, handNumbers } = tablo;
  const salt = !dokun;
  // the rows drawn: read only, a page without entries has one empty row
  const satirlar = salt && rowCount === 0 ? 1 : rowCount;
  const scroll1 = useRef<HTMLDivElement>(null);
  const scroll2 = useRef<HTMLDivElement>(null);
  const yatay = useRef<HTMLDivElement | null>(null);
  const oncekiSatirSayisi = useRef(0);
  // whether the sheet has been drawn with its hands once
  const acildi = useRef(false);
  const [genislikRef, genislik] = useGenislik();
  useEsKaydirma(scroll1, scroll2, page);
  const n = page.names.length;
  const toplu = page.sabitpuan;
  const sutun = sutunGenisligi(n, genislik, !salt && rowCount > 0);
  // A long sheet draws the rows in view and a margin around them; the others are empty space of their height.
  // Until the table is laid out, its view is taken to be as high as the space it is drawn into, already laid out.
  const ilkYukseklik = useCallback(() => kapsayici.current?.clientHeight ?? 0, [kapsayici]);
  // the score sheet opens at its end (below) and draws the rows there from the first
  const [{ bas, son }, pencereyiOku] = useSatirPenceresi(scroll1, satirlar, SATIR, ilkYukseklik, !salt);

  // The table and the number column both at their end at once: a scroll event of the one still
  // on its way (some engines send it later) then finds the other where it is and moves nothing.
  const sonaKaydir = useCallback(() => {
    const t = scroll1.current;
    if (!t) return;
    const son = t.scrollHeight - t.clientHeight;
    t.scrollTop = son;
    if (scroll2.current) scroll2.current.scrollTop = son;
    pencereyiOku();
  }, [pencereyiOku]);

  // When the sheet opens with its hands, and after a save that added a row, the table scrolls
  // to its end, where the latest row stands above the room kept free for the add button (the
  // number column follows). A sheet shorter than the screen has no end to scroll to and stays as it is.
  useLayoutEffect(() => {
    if (salt) return;
    const onceki = oncekiSatirSayisi.current;
    oncekiSatirSayisi.current = rowCount;
    const acilis = !acildi.current && rowCount > 0;
    if (rowCount > 0) acildi.current = true;
    if (!kayitSonrasi?.current && !acilis) return;
    if (kayitSonrasi) kayitSonrasi.current = false;
    const t = scroll1.current;
    if (t && rowCount > onceki && t.scrollTop + t.clientHeight < t.scrollHeight) sonaKaydir();
  }, [salt, tablo, rowCount, kayitSonrasi, sonaKaydir]);

  // A table at its end stays at its end when its box or its contents change size (the screen's
  // layout settling as it opens, a phone turned sideways): its latest row stays clear of the add
  // button. Whether it was at its end is known from the sizes it had before the change.
  useLayoutEffect(() => {
    const t = scroll1.current;
    if (!t || salt) return;
    let yukseklik = t.clientHeight;
    let icerik = t.scrollHeight;
    const gozlemci = new ResizeObserver(() => {
      // a covered screen is not laid out: the sizes before it was covered still hold
      if (t.clientHeight === 0) return;
      const sondaydi = t.scrollTop + yukseklik >= icerik - 1;
      yukseklik = t.clientHeight;
      icerik = t.scrollHeight;
      if (sondaydi && t.scrollTop + yukseklik < icerik - 1) sonaKaydir();
    });
    gozlemci.observe(t);
    if (t.firstElementChild) gozlemci.observe(t.firstElementChild);
    return () => gozlemci.disconnect();
  }, [salt, sonaKaydir]);

  // A shadow at each side of the sheet that has more columns beyond it.
  const kenarlar = useCallback(() => {
    const e = yatay.current;
    if (!e) return;
    const sol = e.scrollLeft > 1;
    const sag = e.scrollLeft + e.clientWidth < e.scrollWidth - 1;
    if (e.dataset.sol !== String(sol)) e.dataset.sol = String(sol);
    if (e.dataset.sag !== String(sag)) e.dataset.sag = String(sag);
  }, []);
  useLayoutEffect(kenarlar, [kenarlar, sutun, n, rowCount, genislik]);
  const yatayRef = useCallback(
    (e: HTMLDivElement | null) => {
      yatay.current?.removeEventListener('scroll', kenarlar);
      yatay.current = e;
      e?.addEventListener('scroll', kenarlar, { passive: true });
      genislikRef(e);
    },
    [genislikRef, kenarlar],
  );

  const puntolar = useIsimPuntolari(page.names, sutun, ISIM_KENARI);
  const isimtablo = () => (
    <div className="sayfa-isimler">
      {page.names.map((ad, i) => (
        <div key={i} className="sayfa-isim" style={{ width: sutun }}>
          <span
            className={rowCount === 0 ? 'cizgili' : undefined}
            style={puntolar[i] !== ISIM_PUNTO ? { fontSize: puntolar[i] } : undefined}
          >
            {ad}
          </span>
        </div>
      ))}
    </div>
  );

  const puantablo = () => (
    <div className="sayfa-tablo" ref={scroll1} data-testid="sayfa-tablo">
      <div className="sayfa-sutunlar">
        {satirlar > 0 &&
          page.names.map((ad, i) => {
            const liste = playerEntries[i] ?? [];
            return (
              <div
                key={i}
                className="sayfa-sutun"
                style={{ width: sutun, height: satirlar * SATIR }}
                data-oyuncu={i}
                role={salt ? 'list' : undefined}
                aria-label={salt ? ad : undefined}
              >
                {blokBaslari(bas, son).map((b) => (
                  <GirisBlogu
                    key={b}
                    bas={b}
                    son={Math.min(b + ADIM, son, satirlar)}
                    liste={liste}
                    i={i}
                    sutun={sutun}
                    dokun={dokun}
                  />
                ))}
              </div>
            );
          })}
      </div>
    </div>
  );

  const numaralar = () => (
    <div className="sayfa-numaralar" ref={scroll2} data-testid="sayfa-numaralar">
      <div className="sayfa-numara-sutunu" style={{ height: rowCount * SATIR }}>
        {bloklar(bas, son, rowCount, (j) => {
          const metin = toplu ? (handNumbers[j] ? String(handNumbers[j]) : '') : String(j + 1);
          // three digits and more shrink to the column's 20
          return (
            <div
              key={j}
              className="sayfa-numara"
              style={metin.length > 2 ? { fontSize: Math.floor((19 / (metin.length * 0.66)) * 10) / 10 } : undefined}
            >
              {metin}
            </div>
          );
        })}
      </div>
    </div>
  );

  return (
    <>
      <div className="sayfa-yatay" ref={yatayRef} data-testid="sayfa-yatay">
        {salt ? (
          <div className="sayfa-izgara salt">
            {isimtablo()}
            {puantablo()}
          </div>
        ) : (
          <div className="sayfa-izgara" style={{ gridTemplateColumns: `${rowCount > 0 ? 20 : 0}px auto` }}>
            <div className="sayfa-s" aria-hidden="true">
              S.
            </div>
            {isimtablo()}
            {numaralar()}
            {puantablo()}
          </div>
        )}
      </div>
      <div className="sayfa-golge sol" aria-hidden="true" />
      <div className="sayfa-golge sag" aria-hidden="true" />
    </>
  );
}
