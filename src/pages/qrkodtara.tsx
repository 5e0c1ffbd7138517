import { IonBackButton, IonButtons, IonContent, IonHeader, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter, useIonViewWillEnter, useIonViewWillLeave } from '@ionic/react';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { Arac } from '../class/arac';
import { belgeOku, kodMetni, kopyaAdimlari, onlineIdAl } from '../class/belge';
import { ekran, yerinegec } from '../class/push';
import { OnlineSorgu } from '../database/onlinesorgu';
import { Sorgu } from '../database/sorgu';
import { dialogGoster, type DialogKontrolu } from '../platform/dialog';
import { QrTarayici, kameraIste, kameraKapat } from '../platform/kamera';
import './qrkodtara.css';

/** The longest online id the server looks up. */
const UZAK_ID_SINIRI = 32;

const BULUNAMADI = 'Sayfa Bulunamadı. Diğer telefondaki qrkod sayfasını kapatıp tekrar açın.';

/**
 * Fetches the page with online id `id` and stores it here as a new page with
 * its entries, in one transaction: a document that does not decipher, is not
 * a page or does not insert leaves nothing behind. Yields the new page id, or
 * undefined when the server has no such page.
 *
 * The steps are marked on the performance timeline (kelvaro:qr-*), so that the
 * time from the code to the copied sheet can be taken apart.
 */
export async function sayfayiKopyala(id: string): Promise<number | undefined> {
  console.debug('QR: online id', id);
  // the server keeps no id longer than this: such a code names no page, as an unknown id does
  if (id.length > UZAK_ID_SINIRI) return undefined;
  const rows = await new OnlineSorgu().get({ id });
  performance.mark('kelvaro:qr-indirildi');
  if (rows.length === 0) return undefined;
  const json = await new Arac().sifrecoz(String(rows[0].data ?? ''));
  const kopya = belgeOku(json);
  const sonuc = await new Sorgu().hepsi(kopyaAdimlari(kopya));
  performance.mark('kelvaro:qr-eklendi');
  const yeniId = sonuc[0].lastId;
  for (const s of kopya.skorlar) console.debug('QR: copied entry', JSON.stringify({ ...s, odaid: String(yeniId) }));
  return yeniId;
}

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
    const yeniId = await sayfayiKopyala(id);
    if (!acik.current) return;
    if (yeniId === undefined) {
      const yeniden = () => {
        taranan.current = false;
        setTarandi(false);
      };
      dialog.current = dialogGoster({
        tur: 'hata',
        baslik: BULUNAMADI,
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
    const kod = kodMetni(okunan);
    taranan.current = true;
    setTarandi(true);
    performance.mark('kelvaro:qr-okundu');
    void (async () => {
      const acikMetin = await new Arac().sifrecoz(kod);
      await control(onlineIdAl(acikMetin));
    })().catch((e: unknown) => {
      // no message: the progress indicator stays until the user goes back
      console.warn('QR scan:', e);
    });
  };

  return (
    <IonPage className="qrtara-ekrani">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Geri" />
          </IonButtons>
          <IonTitle className="ion-text-center">QR KOD</IonTitle>
        </IonToolbar>
      </IonHeader>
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
