/**
 * The pieces of the new page setup form: the player rows with their tools,
 * and the option cards. They are styled by the setup screen's stylesheet.
 */
import { IonIcon } from '@ionic/react';
import { checkbox, personAdd, radioButtonOff, radioButtonOn, shuffle, squareOutline } from 'ionicons/icons';
import { Fragment } from 'react';
import { cardbuton } from '../class/cardbuton';
import { ekhesap } from '../class/ekhesap';
import type { Oyuncu } from '../class/oyuncu';
import { playername } from '../class/playername';
import { ayniAdlar } from '../kurallar/yenisayfa';

/** "Karıştır", "Oyuncu Ekle" and one input row per player. */
export function OyuncuListesi({
  oyuncular,
  yaz,
  ekle,
  sil,
  tasi,
  karistir,
}: {
  oyuncular: Oyuncu[];
  yaz: (i: number, metin: string) => void;
  ekle: () => void;
  sil: (i: number) => void;
  tasi: (i: number, hedef: number) => void;
  karistir: () => void;
}) {
  return (
    <>
      <div className="yenisayfa-arac">
        <button type="button" className="metin-buton" onClick={karistir}>
          <IonIcon icon={shuffle} aria-hidden="true" />
          Karıştır
        </button>
        <button type="button" className="metin-buton" onClick={ekle}>
          <IonIcon icon={personAdd} aria-hidden="true" />
          Oyuncu Ekle
        </button>
      </div>

      <div className="yenisayfa-oyuncular" aria-label="Oyuncular" role="list">
        {oyuncular.map((o, i) => (
          <div role="listitem" key={o.anahtar}>
            {playername(
              { deger: o.metin, degistir: (m) => yaz(i, m) },
              i === oyuncular.length - 1,
              oyuncular.length === 1,
              i === 0,
              {
                deltab: () => sil(i),
                uptab: () => tasi(i, i - 1),
                downtab: () => tasi(i, i + 1),
              },
            )}
          </div>
        ))}
      </div>
      <AyniAdUyarisi adlar={ayniAdlar(oyuncular.map((o) => o.metin))} />
    </>
  );
}

/** A gentle word when two players have the same name; it does not stop "Başla". */
function AyniAdUyarisi({ adlar }: { adlar: string[] }) {
  return (
    <p className="yenisayfa-uyari" role="status">
      {adlar.length > 0 &&
        `Aynı adda birden çok oyuncu var: ${adlar.join(', ')}. Puanlar karışmasın diye birinin adına bir harf ekleyebilirsiniz.`}
    </p>
  );
}

const secim = (secili: boolean) => (secili ? radioButtonOn : radioButtonOff);

/** One choice between two option cards. */
function Ikili({
  secili,
  sec,
  evet,
  hayir,
}: {
  secili: boolean;
  sec: (v: boolean) => void;
  evet: string;
  hayir: string;
}) {
  return (
    <div className="yenisayfa-cift">
      {cardbuton(secim(secili), () => sec(true), evet, secili)}
      {cardbuton(secim(!secili), () => sec(false), hayir, !secili)}
    </div>
  );
}

/**
 * The winner rule, the entry mode and, where the player count has team sizes
 * (`boyutlar`), pairs play and the team size (when there is more than one).
 */
export function SecenekKartlari(p: {
  enyuksek: boolean;
  setEnyuksek: (v: boolean) => void;
  toplu: boolean;
  setToplu: (v: boolean) => void;
  esli: boolean;
  setEsli: (v: boolean) => void;
  essay: number;
  setEssay: (v: number) => void;
  boyutlar: number[];
}) {
  const { boyutlar, esli, essay } = p;
  return (
    <>
      <Ikili secili={p.enyuksek} sec={p.setEnyuksek} evet="Yüksek puan kazanır" hayir="Düşük puan kazanır" />
      <Ikili secili={!p.toplu} sec={(v) => p.setToplu(!v)} evet="Tek puan ekleme" hayir="Toplu puan ekleme" />
      {boyutlar.length > 0 && <Ikili secili={esli} sec={p.setEsli} evet="Eşli" hayir="Herkes Tek" />}
      {esli && boyutlar.length > 0 && boyutlar.length !== 1 && (
        <div className="yenisayfa-boyutlar" role="group" aria-label="Grup boyutu">
          {boyutlar.map((b) => (
            <Fragment key={b}>
              {cardbuton(b === essay ? checkbox : squareOutline, () => p.setEssay(b), ekhesap(b), b === essay)}
            </Fragment>
          ))}
        </div>
      )}
    </>
  );
}
