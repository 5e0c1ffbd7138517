import { IonContent, IonPage, IonSpinner, useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { ekran, yerinegec } from '../class/push';
import { kodunIdsi, sayfayiKopyala } from '../islemler/kopya';
import { BelgeHatasi } from '../kurallar/belge';
import { dialogGoster, type DialogKontrolu } from '../platform/dialog';
import { QrTarayici, kameraIste, kameraKapat } from '../platform/kamera';
import { EkranBasligi } from '../parcalar/baslik';
import './qrkodtara.css';

const BULUNAMADI = 'Sayfa Bulunamadı. Diğer telefondaki qrkod sayfasını kapatıp tekrar açın.';
const KOPYALANAMADI = 'Sayfa Kopyalanamadı. Bu kodun sayfası bu uygulamanın kaydedebileceği bir sayfa değil.';

/** The scanner view: the back camera's picture under a darkened overlay with a rounded cut-out. */
function TaramaAlani({ akis, kodGeldi }: { akis: MediaStream; kodGeldi: (metin: string) => void }) {
  const video = useRef<HTMLVideoElement>(null);
  const dinleyici = useRef(kodGeldi);
  useEffect(() => {
    dinleyici.current = kodGeldi;
  });
  useEffect(() => {
    const v = video.current;
    if (!v) return;
    v.srcObject = akis;
    void v.play().catch(() => undefined);
    const tarayici = new QrTarayici(v);
    // the scanner's controller is ready: every code it reads goes to the screen, in order
    tarayici.kodlar((metin, kareZamani) => {
      performance.mark('kelvaro:qr-kare', { startTime: kareZamani });
      dinleyici.current(metin);
    });
    return () => {
      tarayici.durdur();
      v.srcObject = null;
    };
  }, [akis]);

  const kesit = Math.min(window.innerWidth, window.innerHeight) < 400 ? 250 : 300;
  return (
    <div className="tarama-alani">
      <div className="tarama-gorunum" style={{ '--kesit': `${kesit}px` } as CSSProperties}>
        <video ref={video} muted playsInline autoPlay aria-label="Kamera" />
        <div className="tarama-kesit" data-testid="tarama-kesit">
          <span className="kose ust sol" />
          <span className="kose ust sag" />
          <span className="kose alt sol" />
          <span className="kose alt sag" />
        </div>
      </div>
    </div>
  );
}

/** "QR KOD": reads the code shown by the other phone and copies its page here. */
export function QRKodTaraPage() {
  const router = useIonRouter();
  const [kamera, setKamera] = useState(false);
  const [akis, setAkis] = useState<MediaStream | null>(null);
  const [tarandi, setTarandi] = useState(false);
  // set before any waiting, so that the first code wins and the rest are dropped
  const taranan = useRef(false);
  const acik = useRef(true);
  const dialog = useRef<DialogKontrolu>(undefined);

  // kontrol: the camera permission, asked at every opening; leaving turns the camera off.
  const alinan = useRef<MediaStream | null>(null);
  const acilis = useRef(0);
  const birak = () => {
    acilis.current++;
    acik.current = false;
    kameraKapat(alinan.current);
    alinan.current = null;
    setAkis(null);
    setKamera(false);
    dialog.current?.kapat();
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

  const control = async (id: string) => {
    let yeniId: number | undefined;
    let baslik = BULUNAMADI;
    try {
      yeniId = await sayfayiKopyala(id);
    } catch (e) {
      // a page beyond what this app stores is refused with a word; other failures still reach the caller
      if (!(e instanceof BelgeHatasi)) throw e;
      console.warn('QR scan:', e.message);
      baslik = KOPYALANAMADI;
    }
    if (!acik.current) return;
    if (yeniId === undefined) {
      const yeniden = () => {
        taranan.current = false;
        setTarandi(false);
      };
      dialog.current = dialogGoster({
        tur: 'hata',
        baslik,
        butonlar: [{ metin: 'Tamam', eylem: yeniden }],
        disariKapatir: false,
        // the back action closes it as "Tamam" does: the camera reads again
        kapaninca: yeniden,
      });
      return;
    }
    yerinegec(router, ekran.oyun(yeniId, true));
  };

  const kodGeldi = (okunan: string) => {
    if (taranan.current || !okunan) return;
    taranan.current = true;
    setTarandi(true);
    performance.mark('kelvaro:qr-okundu');
    void (async () => {
      await control(await kodunIdsi(okunan));
    })().catch((e: unknown) => {
      // no message: the progress indicator stays until the user goes back
      console.warn('QR scan:', e);
    });
  };

  return (
    <IonPage className="qrtara-ekrani">
      <EkranBasligi baslik="QR KOD" />
      <IonContent className="uygulama-zemini">
        <div className="qrtara-govde">
          {tarandi ? (
            <IonSpinner name="crescent" className="qrtara-bekle" aria-label="Kopyalanıyor" />
          ) : (
            <>
              {kamera && akis && <TaramaAlani akis={akis} kodGeldi={kodGeldi} />}
              <p className="qrtara-yazi">
                {kamera
                  ? 'Diğer oyuncudaki skorları bu cihaza kopyalamak için, diğer telefondaki kopyalanacak sayfaya gidin qrkod butonuna basarak ekranda görünen qrkodu okutun'
                  : 'Kamera İzni verilmedi'}
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
