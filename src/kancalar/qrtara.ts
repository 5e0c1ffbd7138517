/**
 * The QR scan's state and flow: the camera, asked for at every opening of the
 * screen and turned off when it is left, and the first code read, which is
 * deciphered and its page copied here; the screen then shows the copy in its
 * own place. A code whose page is gone tells so, and the camera reads again.
 */
import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ekran, yerinegec } from '../class/push';
import { kodunIdsi, sayfayiKopyala } from '../islemler/kopya';
import { canliKopyala } from '../islemler/canli';
import { BelgeHatasi } from '../kurallar/belge';
import { hataGoster } from '../platform/dialog';
import { kameraIste, kameraKapat } from '../platform/kamera';

const BULUNAMADI = 'Sayfa Bulunamadı. Diğer telefondaki qrkod sayfasını kapatıp tekrar açın.';
const KOPYALANAMADI = 'Sayfa Kopyalanamadı. Bu kodun sayfası bu uygulamanın kaydedebileceği bir sayfa değil.';

export interface QrTarama {
  /** the camera's permission was given */
  kamera: boolean;
  akis: MediaStream | null;
  /** a code was read: its page is being copied */
  tarandi: boolean;
  /** a code the camera read */
  kodGeldi(metin: string): void;
}

export function useQrTara(): QrTarama {
  const router = useIonRouter();
  const [kamera, setKamera] = useState(false);
  const [akis, setAkis] = useState<MediaStream | null>(null);
  const [tarandi, setTarandi] = useState(false);
  // set before any waiting, so that the first code wins and the rest are dropped
  const taranan = useRef(false);
  const acik = useRef(true);
  const alinan = useRef<MediaStream | null>(null);
  const acilis = useRef(0);

  const birak = () => {
    acilis.current++;
    acik.current = false;
    kameraKapat(alinan.current);
    alinan.current = null;
    setAkis(null);
    setKamera(false);
  };
  useIonViewWillEnter(() => {
    const no = ++acilis.current;
    acik.current = true;
    taranan.current = false;
    setTarandi(false);
    void kameraIste().then((s) => {
      if (no !== acilis.current) return kameraKapat(s);
      alinan.current = s;
      setAkis(s);
      setKamera(s !== null);
    });
  });
  useIonViewWillLeave(birak);
  useEffect(() => birak, []);

  const kopyala = async (okunan: string) => {
    let yeniId: number | undefined;
    let baslik = BULUNAMADI;
    try {
      yeniId = await canliKopyala(await kodunIdsi(okunan), sayfayiKopyala);
    } catch (e) {
      // a page beyond what this app stores is refused with a word; other failures still reach the caller
      if (!(e instanceof BelgeHatasi)) throw e;
      console.warn('QR scan:', e.message);
      baslik = KOPYALANAMADI;
    }
    if (!acik.current) return;
    if (yeniId !== undefined) return yerinegec(router, ekran.oyun(yeniId, true));
    // however it closes ("Tamam" or the back action) the camera reads again; leaving the screen closes it
    await hataGoster(baslik, { disariKapatir: false });
    if (!acik.current) return;
    taranan.current = false;
    setTarandi(false);
  };

  const kodGeldi = (okunan: string) => {
    if (taranan.current || !okunan) return;
    taranan.current = true;
    setTarandi(true);
    performance.mark('kelvaro:qr-okundu');
    kopyala(okunan).catch((e: unknown) => {
      // no message: the progress indicator stays until the user goes back
      console.warn('QR scan:', e);
    });
  };

  return { kamera, akis, tarandi, kodGeldi };
}
