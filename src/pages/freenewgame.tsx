import { IonButton, IonContent, IonIcon, IonPage, useIonRouter, useIonViewWillEnter } from '@ionic/react';
import { checkbox, pencil, personAdd, radioButtonOff, radioButtonOn, shuffle, squareOutline } from 'ionicons/icons';
import { Fragment, useCallback, useEffect, useRef, useState } from 'react';
import { cardbuton } from '../class/cardbuton';
import { ekhesap } from '../class/ekhesap';
import { playername } from '../class/playername';
import { ekran, yerinegec } from '../class/push';
import { sayfaKaydet, sayfaOku } from '../islemler/sayfa';
import { ekipBoyutlari, formGecerli, isimSuz, karistir } from '../kurallar/yenisayfa';
import { dialogGoster } from '../platform/dialog';
import { EkranBasligi } from '../parcalar/baslik';
import './freenewgame.css';

interface Oyuncu {
  /** keeps a row's identity while rows move */
  anahtar: number;
  metin: string;
}

let anahtarSayaci = 0;
const oyuncu = (metin = ''): Oyuncu => ({ anahtar: ++anahtarSayaci, metin });

function odagiKaldir() {
  const aktif = document.activeElement;
  if (aktif instanceof HTMLElement) aktif.blur();
}

/** The new page setup: names, players and options, and "Başla". */
export function FreeNewGamePage() {
  const router = useIonRouter();
  const [oyuncular, setOyuncular] = useState<Oyuncu[]>(() => [oyuncu(), oyuncu()]);
  const [odaname, setOdaname] = useState('');
  const [esli, setEsli] = useState(false);
  const [enyuksek, setEnyuksek] = useState(true);
  const [toplu, setToplu] = useState(false);
  const [essay, setEssay] = useState(2);
  const yukleniyor = useRef(false);

  const girisler = useRef(0);

  const doldur = useCallback(() => {
    // The most recent page, whether in play or completed.
    sayfaOku().then(
      (sayfa) => {
        if (!sayfa) return;
        setEsli(sayfa.esli);
        setEssay(sayfa.essay);
        setOdaname(sayfa.odaname);
        setToplu(sayfa.sabitpuan);
        setEnyuksek(sayfa.skordurum);
        setOyuncular(sayfa.names.map((n) => oyuncu(n)));
      },
      (e: unknown) => console.error('prefill', e),
    );
  }, []);

  // Start as a copy of the most recently created page.
  useEffect(() => doldur(), [doldur]);

  // The navigation stack may hand back a screen that was closed a moment ago;
  // every opening starts from the starting values all the same.
  useIonViewWillEnter(() => {
    if (girisler.current++ === 0) return;
    yukleniyor.current = false;
    setOyuncular([oyuncu(), oyuncu()]);
    setOdaname('');
    setEsli(false);
    setEnyuksek(true);
    setToplu(false);
    setEssay(2);
    doldur();
  });

  const boyutlar = ekipBoyutlari(oyuncular.length);

  const yaz = (i: number, metin: string) => setOyuncular((l) => l.map((o, k) => (k === i ? { ...o, metin: isimSuz(metin) } : o)));
  const ekle = () => setOyuncular((l) => [...l, oyuncu()]);
  const sil = (i: number) => {
    setOyuncular((l) => (l.length > 1 ? l.filter((_, k) => k !== i) : l));
    odagiKaldir();
  };
  const tasi = (i: number, hedef: number) => {
    setOyuncular((l) => {
      if (hedef < 0 || hedef >= l.length) return l;
      const yeni = [...l];
      const [o] = yeni.splice(i, 1);
      yeni.splice(hedef, 0, o);
      return yeni;
    });
    odagiKaldir();
  };

  const basla = async () => {
    const metinler = oyuncular.map((o) => o.metin);
    if (!formGecerli(metinler)) {
      dialogGoster({ tur: 'hata', baslik: 'Lütfen tüm alanları doldurun', butonlar: [], disariKapatir: true, sure: 3000 });
      return;
    }
    // A second tap while the page is being stored must not store it twice.
    if (yukleniyor.current) return;
    yukleniyor.current = true;
    try {
      await sayfaKaydet({ oyuncular: metinler, odaname, esli, enyuksek, toplu, essay });
    } catch (e) {
      // Nothing was stored; the form stays as it is.
      console.error('upload', e);
      yukleniyor.current = false;
      return;
    }
    yerinegec(router, ekran.oyun());
    yukleniyor.current = false;
  };

  const secim = (secili: boolean) => (secili ? radioButtonOn : radioButtonOff);

  return (
    <IonPage className="yenisayfa">
      <EkranBasligi baslik="Yeni Sayfa" sag={<IonButton onClick={() => void basla()}>Başla</IonButton>} />
      <IonContent className="yenisayfa-icerik">
        <div className="yenisayfa-form">
          {playername({ deger: odaname, degistir: setOdaname }, true, true, true, { icon: pencil, text: 'Sayfa ismi' })}

          <div className="yenisayfa-arac">
            <button type="button" className="metin-buton" onClick={() => setOyuncular((l) => karistir(l))}>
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
                {playername({ deger: o.metin, degistir: (m) => yaz(i, m) }, i === oyuncular.length - 1, oyuncular.length === 1, i === 0, {
                  deltab: () => sil(i),
                  uptab: () => tasi(i, i - 1),
                  downtab: () => tasi(i, i + 1),
                })}
              </div>
            ))}
          </div>

          <div className="yenisayfa-cift">
            {cardbuton(secim(enyuksek), () => setEnyuksek(true), 'Yüksek puan kazanır', enyuksek)}
            {cardbuton(secim(!enyuksek), () => setEnyuksek(false), 'Düşük puan kazanır', !enyuksek)}
          </div>
          <div className="yenisayfa-cift">
            {cardbuton(secim(!toplu), () => setToplu(false), 'Tek puan ekleme', !toplu)}
            {cardbuton(secim(toplu), () => setToplu(true), 'Toplu puan ekleme', toplu)}
          </div>
          {boyutlar.length > 0 && (
            <div className="yenisayfa-cift">
              {cardbuton(secim(esli), () => setEsli(true), 'Eşli', esli)}
              {cardbuton(secim(!esli), () => setEsli(false), 'Herkes Tek', !esli)}
            </div>
          )}
          {esli && boyutlar.length > 0 && boyutlar.length !== 1 && (
            <div className="yenisayfa-boyutlar" role="group" aria-label="Grup boyutu">
              {boyutlar.map((b) => (
                <Fragment key={b}>{cardbuton(b === essay ? checkbox : squareOutline, () => setEssay(b), ekhesap(b), b === essay)}</Fragment>
              ))}
            </div>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
