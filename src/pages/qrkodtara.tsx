import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import { useQrTara } from '../kancalar/qrtara';
import { QrTarayici } from '../platform/kamera';
import { EkranBasligi } from '../parcalar/baslik';
import './qrkodtara.css';

const TALIMAT =
  'Diğer oyuncudaki skorları bu cihaza kopyalamak için, diğer telefondaki kopyalanacak sayfaya gidin qrkod butonuna basarak ekranda görünen qrkodu okutun';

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

/**
 * Without the camera: a button that asks for it again, and a field where the
 * code's text can be typed or pasted; it goes the way of a filmed code.
 */
function KameraYok({
  kameraIstegi,
  kodGeldi,
  metin,
  setMetin,
}: {
  kameraIstegi: () => void;
  kodGeldi: (metin: string) => void;
  /** the typed text, kept by the screen while the copy runs */
  metin: string;
  setMetin: (metin: string) => void;
}) {
  const kimlik = useId();
  return (
    <div className="qrtara-izinsiz">
      <p className="qrtara-yazi">Kamera İzni verilmedi</p>
      <button type="button" className="qrtara-buton" onClick={kameraIstegi}>
        Tekrar İzin İste
      </button>
      <form
        className="qrtara-elle"
        onSubmit={(e) => {
          e.preventDefault();
          kodGeldi(metin);
        }}
      >
        <label htmlFor={kimlik}>Ya da kodu elle yazın</label>
        <input
          id={kimlik}
          type="text"
          value={metin}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          onChange={(e) => setMetin(e.target.value)}
        />
        <button type="submit" className="qrtara-buton" disabled={metin.trim() === ''}>
          Kopyala
        </button>
      </form>
    </div>
  );
}

/** "QR KOD": reads the code shown by the other phone and copies its page here. */
export function QRKodTaraPage() {
  const { kamera, soruldu, akis, tarandi, kodGeldi, kameraIstegi } = useQrTara();
  const [elle, setElle] = useState('');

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
              {kamera ? (
                <p className="qrtara-yazi">{TALIMAT}</p>
              ) : (
                soruldu && <KameraYok kameraIstegi={kameraIstegi} kodGeldi={kodGeldi} metin={elle} setMetin={setElle} />
              )}
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
