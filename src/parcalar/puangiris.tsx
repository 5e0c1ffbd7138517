/**
 * The entry dialog of the score sheet: one field per player, "İptal" and
 * "Kaydet". The fields belong to the sheet and outlive the dialog, so what was
 * typed and cancelled is there again at the next opening.
 */
import { useId, useRef, useSyncExternalStore } from 'react';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { girisleriKaydet } from '../islemler/giris';
import { alanHatasi, alanSuz, isaretiCevir, kayitSatirlari, type TutarKurali } from '../kurallar/puan';
import { dialogGoster, hataGoster } from '../platform/dialog';
import './puangiris.css';

/** The fields of the entry dialog, one editable text per player, kept by the sheet. */
export class GirisAlanlari {
  private degerler: readonly string[];
  private readonly dinleyiciler = new Set<() => void>();
  /** a save is storing: a second "Kaydet" stores nothing */
  kaydediliyor = false;

  constructor(
    sayi: number,
    /** bulk entry: fields start at "0" */
    readonly toplu: boolean,
  ) {
    this.degerler = Array.from({ length: sayi }, () => this.baslangic());
  }

  private baslangic(): string {
    return this.toplu ? '0' : '';
  }

  private koy(yeni: readonly string[]) {
    this.degerler = yeni;
    for (const d of this.dinleyiciler) d();
  }

  readonly abone = (dinleyici: () => void) => {
    this.dinleyiciler.add(dinleyici);
    return () => void this.dinleyiciler.delete(dinleyici);
  };

  readonly anlik = (): readonly string[] => this.degerler;

  yaz(i: number, metin: string): void {
    this.koy(this.degerler.map((d, k) => (k === i ? metin : d)));
  }

  /** Bulk entry: a tap fills every empty field with "0" and empties the tapped one if it holds "0". */
  dokun(i: number): void {
    if (!this.toplu) return;
    const dolu = this.degerler.map((d) => (d === '' ? '0' : d));
    if (dolu[i] === '0') dolu[i] = '';
    if (dolu.some((d, k) => d !== this.degerler[k])) this.koy(dolu);
  }

  /** The sign key beside a field: counts as a tap on the field, then flips its sign. */
  isaretCevir(i: number): void {
    this.dokun(i);
    this.yaz(i, isaretiCevir(this.degerler[i] ?? ''));
  }

  /**
   * Empties the fields after a save. The dialog that shows them is closing
   * then, so it is not drawn again for it: the next opening shows them empty.
   */
  sifirla(): void {
    this.degerler = this.degerler.map(() => this.baslangic());
  }
}

function PuanGirisFormu({ page, alanlar, kural }: { page: OdaCS; alanlar: GirisAlanlari; kural: TutarKurali }) {
  const degerler = useSyncExternalStore(alanlar.abone, alanlar.anlik);
  const girdiler = useRef<(HTMLInputElement | null)[]>([]);
  const kimlik = useId();
  const son = page.names.length - 1;

  const sonraki = (i: number) => {
    if (i >= son) {
      girdiler.current[i]?.blur();
      return;
    }
    // Reaching a field with the keyboard's next key counts as tapping it.
    alanlar.dokun(i + 1);
    girdiler.current[i + 1]?.focus();
  };

  return (
    // In bulk entry no field takes the focus as the dialog opens: a key pressed at once would
    // be typed beside the field's "0" (05) instead of replacing it, as a tap on the field does.
    <div className="puangiris-govde" tabIndex={alanlar.toplu ? -1 : undefined}>
      {page.names.map((ad, i) => {
        const hata = alanHatasi(degerler[i] ?? '', kural);
        const id = `${kimlik}-${i}`;
        return (
          <div className="puangiris-satir" key={i}>
            <label htmlFor={id} id={`${id}-ad`}>
              {ad}
            </label>
            <div className="puangiris-kutu">
              <div className={`puan-alan${hata ? ' hatali' : ''}`}>
                <input
                  id={id}
                  ref={(e) => {
                    girdiler.current[i] = e;
                  }}
                  type="text"
                  inputMode="numeric"
                  autoComplete="off"
                  enterKeyHint={i < son ? 'next' : 'done'}
                  value={degerler[i] ?? ''}
                  aria-invalid={hata ? true : undefined}
                  aria-describedby={hata ? `${id}-hata` : undefined}
                  onChange={(e) => alanlar.yaz(i, alanSuz(e.target.value))}
                  onClick={() => alanlar.dokun(i)}
                  onKeyDown={(e) => {
                    if (e.key === 'Enter') {
                      e.preventDefault();
                      sonraki(i);
                    }
                  }}
                />
              </div>
              {/* The numeric pad of some phones (the iPhone's) has no minus key. The key keeps
                  the field's focus, so the keyboard stays up while the sign flips. */}
              <button
                type="button"
                className="puan-isaret"
                tabIndex={-1}
                aria-describedby={`${id}-ad`}
                onMouseDown={(e) => e.preventDefault()}
                onClick={() => {
                  alanlar.isaretCevir(i);
                  girdiler.current[i]?.focus();
                }}
              >
                <span aria-hidden="true">±</span>
                <span className="puan-isaret-ad">İşareti değiştir</span>
              </button>
            </div>
            {hata && (
              <div className="puan-alan-hata" id={`${id}-hata`} role="alert">
                {hata}
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

/** Redraws the sheet: with the page's entries given, as the save committed them, or else by reading them again. */
export type Yenile = (kayitlar?: PaunCS[]) => void;

/**
 * Stores the fields as one transaction: every entry of the save, or none.
 * Yields the redrawing of the sheet, to run as the dialog closes, or false when
 * the dialog must stay open (an empty field in bulk entry, an amount too large,
 * a save already running, or a failure while storing).
 */
export async function puanekle(
  page: OdaCS,
  alanlar: GirisAlanlari,
  ceza: boolean,
  yenile: Yenile,
): Promise<(() => void) | false> {
  if (alanlar.kaydediliyor) return false;
  const kural: TutarKurali = { toplu: page.sabitpuan, ceza, enyuksek: page.skordurum };
  const degerler = alanlar.anlik();
  if (page.sabitpuan) {
    const bos = degerler.filter((d) => d.trim() === '');
    for (let k = 0; k < bos.length; k++) hataGoster('Lütfen boş bırakmayın', { sure: 3000 });
    if (bos.length > 0) return false;
  }
  // The field shows why; nothing is stored.
  if (degerler.some((d) => alanHatasi(d, kural) !== null)) return false;

  const rows = kayitSatirlari(page, degerler, kural);
  alanlar.kaydediliyor = true;
  let kayitlar: PaunCS[] | undefined;
  try {
    // The page's entries are read again at the end of the same transaction, as committed.
    kayitlar = await girisleriKaydet(page.id, rows);
  } catch (e) {
    console.error('puanekle', e);
    hataGoster('Puanlar kaydedilemedi', { sure: 3000 });
    return false;
  } finally {
    alanlar.kaydediliyor = false;
  }
  alanlar.sifirla();
  // the dialog closes and then the sheet is redrawn, both in the same drawing
  return () => yenile(kayitlar);
}

/** Opens the entry dialog for points, or for penalties, over the score sheet; returns at once. */
export function eklepuan(page: OdaCS, alanlar: GirisAlanlari, ceza: boolean, yenile: Yenile): void {
  const baslik = ceza ? 'Ceza Ekle' : 'Puan Ekle';
  dialogGoster({
    tur: 'yok',
    baslik,
    govde: (
      <PuanGirisFormu page={page} alanlar={alanlar} kural={{ toplu: page.sabitpuan, ceza, enyuksek: page.skordurum }} />
    ),
    disariKapatir: true,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Kaydet', eylem: () => puanekle(page, alanlar, ceza, yenile) },
    ],
  });
}
