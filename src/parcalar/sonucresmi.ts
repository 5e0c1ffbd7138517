/**
 * The picture of a game's result, drawn by the app on a canvas: the page's
 * name and day, the standings as the dialog lists them, and the course chart
 * with its legend. It is what the standings' "Paylaş" hands to the share sheet.
 */
import type { OdaCS } from '../class/odacs';
import { grafikCiz } from '../kurallar/grafik';
import type { Seyir } from '../kurallar/seyir';
import { farkMetni, type Siralama } from '../kurallar/skor';
import { gunMetni } from '../kurallar/sonucmetni';

/** The picture's width in CSS pixels; it is drawn at twice that for a sharp picture on a phone. */
const GENISLIK = 360;
const OLCEK = 2;
const KENAR = 16;
const SATIR = 34;
const GRAFIK_YUKSEKLIGI = 190;
const LEJANT_SATIRI = 20;
const RENK = '#2e4754';
const YAZI = 'system-ui, -apple-system, "Segoe UI", Roboto, sans-serif';

/** The text cut with an ellipsis to fit `genislik`. */
function sigdir(c: CanvasRenderingContext2D, metin: string, genislik: number): string {
  // The measurement uses whatever font the context has at that moment, so the caller sets the font
  // before calling.
  if (c.measureText(metin).width <= genislik) return metin;
  let n = metin.length;
  // At least one character is kept, so in a very narrow space the result can still be wider than
  // asked.
  while (n > 1 && c.measureText(`${metin.slice(0, n)}…`).width > genislik) n--;
  return `${metin.slice(0, n)}…`;
}

/** The legend's rows: names side by side, wrapped to the width. */
function lejantSatirlari(
  c: CanvasRenderingContext2D,
  adlar: string[],
  genislik: number,
): { ad: string; i: number; x: number }[][] {
  const satirlar: { ad: string; i: number; x: number }[][] = [[]];
  let x = 0;
  adlar.forEach((tam, i) => {
    const ad = sigdir(c, tam, genislik - 22);
    // A 14 px colour mark and its gap take 22 px before the name, and 14 px separate it from the
    // next. In a width of 328, names 100 px wide take 136 each: two fit, and the third would reach
    // 408, so it wraps.
    const w = 22 + c.measureText(ad).width + 14;
    // A name at the start of a row stays there even when its trailing gap passes the width, so no
    // empty row is made.
    if (x > 0 && x + w > genislik) {
      satirlar.push([]);
      x = 0;
    }
    satirlar[satirlar.length - 1].push({ ad, i, x });
    x += w;
  });
  return satirlar;
}

/**
 * Draws from top to bottom in unscaled pixels, with `y` as the running position. Each advance of
 * `y` has its counterpart in the height that `sonucResmi` adds up, so the two must change
 * together.
 */
function ciz(
  c: CanvasRenderingContext2D,
  page: OdaCS,
  s: Siralama,
  sy: Seyir,
  yukseklik: number,
  lejant: ReturnType<typeof lejantSatirlari>,
): void {
  const ic = GENISLIK - 2 * KENAR;
  c.fillStyle = '#ffffff';
  c.fillRect(0, 0, GENISLIK, yukseklik);
  c.fillStyle = RENK;
  c.fillRect(0, 0, GENISLIK, 56);
  c.fillStyle = '#ffffff';
  c.textBaseline = 'alphabetic';
  c.font = `600 17px ${YAZI}`;
  c.fillText(sigdir(c, page.odaname.trim() || 'Skor Tablosu', ic), KENAR, 26);
  c.font = `13px ${YAZI}`;
  c.fillText(`Skor Tablosu · ${gunMetni(page.tarih)}`, KENAR, 45);

  let y = 56;
  const satir = (ad: string, puan: string, kalin: boolean) => {
    c.font = `600 15px ${YAZI}`;
    // The score is fitted first, to at most 60% of the row, and the name gets what is left.
    const puanMetni = sigdir(c, puan, ic * 0.6);
    c.fillStyle = RENK;
    c.textAlign = 'right';
    c.fillText(puanMetni, GENISLIK - KENAR, y + 22);
    // Measured while the score's font is still set; the name's font may be lighter.
    const adGenisligi = ic - c.measureText(puanMetni).width - 12;
    c.textAlign = 'left';
    c.font = `${kalin ? '600 ' : ''}15px ${YAZI}`;
    c.fillStyle = '#222222';
    c.fillText(sigdir(c, ad, adGenisligi), KENAR, y + 22);
    y += SATIR;
    c.fillStyle = '#dddddd';
    c.fillRect(KENAR, y - 1, ic, 1);
  };
  s.satirlar.forEach((r, i) => satir(r.ad, r.puan.toString(), i === 0));
  if (s.fark !== 0n) satir('Fark', farkMetni(s.fark), false);

  y += 8;
  const g = grafikCiz(sy, ic, GRAFIK_YUKSEKLIGI);
  c.save();
  // The chart's coordinates start at its own corner. The restore after it ends this shift, so the
  // legend adds `KENAR` itself.
  c.translate(KENAR, y);
  c.fillStyle = '#fafafa';
  c.fillRect(g.sol, g.ust, g.sag - g.sol, g.alt - g.ust);
  c.strokeStyle = '#dddddd';
  c.lineWidth = 1;
  c.strokeRect(g.sol, g.ust, g.sag - g.sol, g.alt - g.ust);
  if (g.sifir !== null) {
    c.strokeStyle = '#b0b0b0';
    c.setLineDash([3, 3]);
    c.beginPath();
    c.moveTo(g.sol, g.sifir);
    c.lineTo(g.sag, g.sifir);
    c.stroke();
    // Without this reset the game's lines would be dashed too.
    c.setLineDash([]);
  }
  c.fillStyle = '#546e7a';
  c.font = `11px ${YAZI}`;
  c.textAlign = 'right';
  for (const e of g.yEtiketleri) c.fillText(e.metin, e.x, e.y);
  c.textAlign = 'center';
  for (const e of g.xEtiketleri) c.fillText(e.metin, e.x, e.y);
  c.textAlign = 'left';
  c.lineWidth = 2;
  c.lineJoin = 'round';
  c.lineCap = 'round';
  for (const l of g.cizgiler) {
    c.strokeStyle = l.renk;
    c.beginPath();
    l.noktalar.forEach(([x, py], i) => (i === 0 ? c.moveTo(x, py) : c.lineTo(x, py)));
    c.stroke();
    const [sx, sy2] = l.noktalar[l.noktalar.length - 1];
    c.fillStyle = l.renk;
    c.beginPath();
    c.arc(sx, sy2, 3, 0, 2 * Math.PI);
    c.fill();
  }
  c.restore();

  y += GRAFIK_YUKSEKLIGI + 8;
  c.font = `13px ${YAZI}`;
  for (const sira of lejant) {
    for (const o of sira) {
      // `o.i` is the side's place in `sy.taraflar`, so the chart's lines must keep that order for
      // the colours to match.
      c.fillStyle = g.cizgiler[o.i].renk;
      c.fillRect(KENAR + o.x, y + 6, 14, 4);
      c.fillStyle = '#222222';
      c.fillText(o.ad, KENAR + o.x + 20, y + 12);
    }
    y += LEJANT_SATIRI;
  }
  c.fillStyle = '#90a4ae';
  c.font = `11px ${YAZI}`;
  c.textAlign = 'right';
  c.fillText('Kelvaro', GENISLIK - KENAR, yukseklik - 10);
  c.textAlign = 'left';
}

/** The picture of the result as a PNG file. */
export async function sonucResmi(page: OdaCS, s: Siralama, sy: Seyir): Promise<File> {
  const tuval = document.createElement('canvas');
  const olcum = tuval.getContext('2d');
  if (!olcum) throw new Error('canvas 2d yok');
  // The same font as the legend is drawn with, or its wrapping would not match the drawing.
  olcum.font = `13px ${YAZI}`;
  const lejant = lejantSatirlari(
    olcum,
    sy.taraflar.map((t) => t.ad),
    GENISLIK - 2 * KENAR,
  );
  const satirSayisi = s.satirlar.length + (s.fark !== 0n ? 1 : 0);
  // Four rows, the difference included, and one legend row give 56 + 136 + 8 + 190 + 8 + 20 + 24 =
  // 442.
  const yukseklik = 56 + satirSayisi * SATIR + 8 + GRAFIK_YUKSEKLIGI + 8 + lejant.length * LEJANT_SATIRI + 24;
  // Setting the size clears the canvas and resets its context, font and scale included, so the
  // legend is measured before and the scaling comes after.
  tuval.width = GENISLIK * OLCEK;
  tuval.height = yukseklik * OLCEK;
  const c = tuval.getContext('2d');
  if (!c) throw new Error('canvas 2d yok');
  c.scale(OLCEK, OLCEK);
  ciz(c, page, s, sy, yukseklik, lejant);
  // `toBlob` yields null when no image can be made; the throw below then reaches `paylas`, which
  // logs it.
  const blob = await new Promise<Blob | null>((coz) => tuval.toBlob(coz, 'image/png'));
  if (!blob) throw new Error('PNG yapılamadı');
  return new File([blob], 'kelvaro-sonuc.png', { type: 'image/png' });
}
