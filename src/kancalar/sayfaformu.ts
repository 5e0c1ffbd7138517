/**
 * The state of the new page setup: the player rows, the page name and the
 * options, prefilled from the newest page (`init`), and the storing of the
 * new page (`upload`).
 */
import { useIonViewWillEnter } from '@ionic/react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { sayfaKaydet, sayfaOku } from '../islemler/sayfa';
import { formGecerli, isimSuz, karistir, type SayfaFormu } from '../kurallar/yenisayfa';
import { hataGoster } from '../platform/dialog';
import type { Oyuncu } from '../class/oyuncu';

let anahtarSayaci = 0;
const oyuncu = (metin = ''): Oyuncu => ({ anahtar: ++anahtarSayaci, metin });

function odagiKaldir() {
  const aktif = document.activeElement;
  if (aktif instanceof HTMLElement) aktif.blur();
}

/** The form's state and the taps that change it. */
export function useSayfaFormu() {
  const [oyuncular, setOyuncular] = useState<Oyuncu[]>(() => [oyuncu(), oyuncu()]);
  const [odaname, setOdaname] = useState('');
  const [esli, setEsli] = useState(false);
  const [enyuksek, setEnyuksek] = useState(true);
  const [toplu, setToplu] = useState(false);
  const [essay, setEssay] = useState(2);
  const yukleniyor = useRef(false);
  const acilislar = useRef(0);

  /** Copies the most recent page, in play or completed, into the form. */
  const init = useCallback(() => {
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
  useEffect(() => init(), [init]);

  // The navigation stack may hand back a screen that was closed a moment ago;
  // every opening starts from the starting values all the same.
  useIonViewWillEnter(() => {
    if (acilislar.current++ === 0) return;
    yukleniyor.current = false;
    setOyuncular([oyuncu(), oyuncu()]);
    setOdaname('');
    setEsli(false);
    setEnyuksek(true);
    setToplu(false);
    setEssay(2);
    init();
  });

  const yaz = (i: number, metin: string) =>
    setOyuncular((l) => l.map((o, k) => (k === i ? { ...o, metin: isimSuz(metin) } : o)));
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
  const karistirOyunculari = () => setOyuncular((l) => karistir(l));

  /**
   * "Başla": stores the page, then runs `acilis` (which opens it). A player's
   * name left empty stores nothing and says so for a moment. A second tap
   * while the page is being stored stores nothing; after a failure the form
   * stays as it is.
   */
  const upload = async (acilis: () => void): Promise<void> => {
    const metinler = oyuncular.map((o) => o.metin);
    if (!formGecerli(metinler)) return hataGoster('Lütfen tüm alanları doldurun', { butonlar: [], sure: 3000 });
    if (yukleniyor.current) return;
    yukleniyor.current = true;
    const form: SayfaFormu = { oyuncular: metinler, odaname, esli, enyuksek, toplu, essay };
    try {
      await sayfaKaydet(form);
    } catch (e) {
      console.error('upload', e);
      yukleniyor.current = false;
      return;
    }
    acilis();
    yukleniyor.current = false;
  };

  return {
    oyuncular,
    odaname,
    esli,
    enyuksek,
    toplu,
    essay,
    setOdaname,
    setEsli,
    setEnyuksek,
    setToplu,
    setEssay,
    yaz,
    ekle,
    sil,
    tasi,
    karistir: karistirOyunculari,
    upload,
  };
}
