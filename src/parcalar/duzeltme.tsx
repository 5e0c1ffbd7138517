/**
 * The score sheet's dialogs around one entry: the menu a tap on a cell opens
 * ("Düzenle" beside "Sil"), and the edit dialog, whose amount field is the
 * entry dialog's own, with the same sign key and the same messages.
 */
import { useEffect, useRef } from 'react';
import type { TutarKurali } from '../kurallar/puan';
import { dialogAc } from '../platform/dialog';
import { PuanGirisFormu, type PuanAlanlari } from './puangiris';
import './duzeltme.css';

export type HucreSecimi = 'duzenle' | 'sil';

/**
 * The question a tap on an entry asks, titled `baslik` (what "Sil" deletes):
 * "İptal", "Düzenle" or "Sil". A tap outside and the back action yield
 * undefined, as "İptal" does.
 */
export function hucreMenusu(baslik: string): Promise<HucreSecimi | undefined> {
  return dialogAc<HucreSecimi>({
    tur: 'yok',
    baslik,
    // marks the box, whose three buttons share one row at 320 wide
    govde: <span className="hucre-menusu" hidden />,
    disariKapatir: true,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Düzenle', deger: 'duzenle' },
      { metin: 'Sil', rol: 'tehlike', deger: 'sil' },
    ],
  });
}

/** The entry dialog's form with one field, its old amount selected as it opens, so that the first key replaces it. */
function DuzeltmeFormu({ ad, alan, kural }: { ad: string; alan: PuanAlanlari; kural: TutarKurali }) {
  const kutu = useRef<HTMLDivElement>(null);
  // after the dialog's own layout effect has moved the focus into the field
  useEffect(() => {
    const girdi = kutu.current?.querySelector('input');
    if (girdi && document.activeElement === girdi) girdi.select();
  }, []);
  return (
    <div ref={kutu}>
      <PuanGirisFormu page={{ names: [ad] }} alanlar={alan} kural={kural} />
    </div>
  );
}

/**
 * Opens the edit dialog of player `ad`'s entry, its field `alan` holding the
 * old amount and following `kural`, the entry dialog's rule for that kind of
 * entry. "Kaydet" runs `kaydet` while the dialog stays open: false keeps it
 * open, anything else closes it and is what the dialog yields. "İptal", a tap
 * outside and the back action yield undefined.
 */
export function girisDuzeltme<T>(
  ad: string,
  alan: PuanAlanlari,
  kural: TutarKurali,
  kaydet: () => Promise<T | false>,
): Promise<T | undefined> {
  return dialogAc<T>({
    tur: 'yok',
    baslik: kural.ceza ? 'Cezayı Düzenle' : 'Puanı Düzenle',
    govde: <DuzeltmeFormu ad={ad} alan={alan} kural={kural} />,
    disariKapatir: true,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Kaydet', eylem: kaydet },
    ],
  });
}
