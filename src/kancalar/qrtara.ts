/**
 * The QR scan's state and flow: the camera, asked for at every opening of the
 * screen (and again on request after a refusal) and turned off when it is
 * left, and the first code read, whether filmed or typed, which is deciphered
 * and its page copied here; the screen then shows the copy in its own place.
 * Every failure ends the wait with a message: a code that is not a page's, a
 * page that is gone, no connection or a busy server (both with "Tekrar Dene",
 * which tries the same code again), a copy that cannot be read; after it the
 * camera reads again.
 */
import { useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState } from 'react';
import { ekran, yerinegec } from '../class/push';
import { kodunIdsi, sayfayiKopyala, UzakHatasi, YabanciKodHatasi } from '../islemler/kopya';
import { canliKopyala } from '../islemler/canli';
import { BelgeHatasi } from '../kurallar/belge';
import { dialogAc, hataGoster } from '../platform/dialog';
import { kameraIste, kameraKapat } from '../platform/kamera';

const BULUNAMADI = 'Sayfa Bulunamadı. Diğer telefondaki qrkod sayfasını kapatıp tekrar açın.';
const KOPYALANAMADI = 'Sayfa Kopyalanamadı. Bu kodun sayfası bu uygulamanın kaydedebileceği bir sayfa değil.';

/** How a copy attempt ended without a page. */
type Ariza = 'yabanci' | 'bulunamadi' | 'kabul' | 'baglanti' | 'sunucu' | 'bozuk';

/** The message of each failure; those with `tekrar` offer to try the same code again. */
const MESAJLAR: Record<Exclude<Ariza, 'bulunamadi' | 'kabul'>, { baslik: string; govde: string; tekrar?: true }> = {
  yabanci: { baslik: 'Bu bir sayfa kodu değil', govde: 'Diğer telefonda sayfanın QR kodunu açıp okutun.' },
  baglanti: { baslik: 'Bağlantı yok', govde: 'İnternete bağlanınca tekrar deneyin.', tekrar: true },
  sunucu: { baslik: 'Sunucu şu an yoğun', govde: 'Biraz sonra tekrar deneyin.', tekrar: true },
  bozuk: { baslik: 'Sayfa kopyalanamadı', govde: 'Diğer telefonda QR kodu kapatıp tekrar açın.' },
};

/** Copies the page of a code; yields the new page's id, or why there is none. */
async function kopyaDene(okunan: string): Promise<number | Ariza> {
  try {
    // a page in play is followed; a page already followed here is opened again
    const yeniId = await canliKopyala(await kodunIdsi(okunan), sayfayiKopyala);
    return yeniId ?? 'bulunamadi';
  } catch (e) {
    console.warn('QR scan:', e);
    if (e instanceof YabanciKodHatasi) return 'yabanci';
    // a page beyond what this app stores
    if (e instanceof BelgeHatasi) return 'kabul';
    if (e instanceof UzakHatasi) return e.tur;
    return navigator.onLine ? 'bozuk' : 'baglanti';
  }
}

export interface QrTarama {
  /** the camera's permission was given */
  kamera: boolean;
  /** the camera has been asked for and has answered */
  soruldu: boolean;
  akis: MediaStream | null;
  /** a code was read: its page is being copied */
  tarandi: boolean;
  /** a code the camera read, or one typed by hand */
  kodGeldi(metin: string): void;
  /** asks for the camera again, after a refusal */
  kameraIstegi(): void;
}

export function useQrTara(): QrTarama {
  const router = useIonRouter();
  const [kamera, setKamera] = useState(false);
  const [soruldu, setSoruldu] = useState(false);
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
    setSoruldu(false);
  };
  const kameraAl = () => {
    const no = ++acilis.current;
    void kameraIste().then((s) => {
      if (no !== acilis.current) return kameraKapat(s);
      kameraKapat(alinan.current);
      alinan.current = s;
      setAkis(s);
      setKamera(s !== null);
      setSoruldu(true);
    });
  };
  useIonViewWillEnter(() => {
    acik.current = true;
    taranan.current = false;
    setTarandi(false);
    kameraAl();
  });
  useIonViewWillLeave(birak);
  useEffect(() => birak, []);

  const kopyala = async (okunan: string) => {
    for (;;) {
      const sonuc = await kopyaDene(okunan);
      if (!acik.current) return;
      if (typeof sonuc === 'number') return yerinegec(router, ekran.oyun(sonuc, true));
      // however a message closes (its button or the back action) the camera reads again; leaving the screen closes it
      if (sonuc === 'bulunamadi' || sonuc === 'kabul') {
        await hataGoster(sonuc === 'kabul' ? KOPYALANAMADI : BULUNAMADI, { disariKapatir: false });
        break;
      }
      const m = MESAJLAR[sonuc];
      const tekrar = await dialogAc<true>({
        tur: 'hata',
        baslik: m.baslik,
        govde: m.govde,
        disariKapatir: false,
        butonlar: m.tekrar
          ? [
              { metin: 'Vazgeç', rol: 'iptal' },
              { metin: 'Tekrar Dene', rol: 'tamam', deger: true },
            ]
          : [{ metin: 'Tamam', rol: 'tamam' }],
      });
      if (!acik.current) return;
      if (tekrar !== true) break;
    }
    if (!acik.current) return;
    taranan.current = false;
    setTarandi(false);
  };

  const kodGeldi = (okunan: string) => {
    if (taranan.current || !okunan.trim()) return;
    taranan.current = true;
    setTarandi(true);
    performance.mark('kelvaro:qr-okundu');
    void kopyala(okunan);
  };

  return { kamera, soruldu, akis, tarandi, kodGeldi, kameraIstegi: kameraAl };
}
