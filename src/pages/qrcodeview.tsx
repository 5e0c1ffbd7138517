import { IonCard, IonContent, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { useEffect, useState } from 'react';
import { ekran } from '../class/push';
import { useQrMetni, type QrArizasi } from '../kancalar/qrgoster';
import { EkranBasligi } from '../parcalar/baslik';
import { DurumMesaji } from '../parcalar/durummesaji';
import './qrcodeview.css';

const KENAR = 200;
const BOSLUK = 10;

/**
 * The QR code of `metin`: byte mode, error correction L, the smallest version
 * that holds it; black square modules on a transparent ground, 200 by 200
 * with a quiet margin of 10 on each side.
 */
function QrKod({ metin }: { metin: string }) {
  const [yol, setYol] = useState<{ n: number; d: string }>();
  useEffect(() => {
    let acik = true;
    void import('qrcode').then(({ create }) => {
      const { modules } = create([{ data: new TextEncoder().encode(metin), mode: 'byte' }], {
        errorCorrectionLevel: 'L',
      });
      const n = modules.size;
      let d = '';
      // one rectangle per run of dark modules in a row
      for (let r = 0; r < n; r++) {
        for (let c = 0; c < n; c++) {
          if (!modules.get(r, c)) continue;
          let son = c;
          while (son + 1 < n && modules.get(r, son + 1)) son++;
          d += `M${c} ${r}h${son - c + 1}v1h-${son - c + 1}z`;
          c = son;
        }
      }
      if (acik) setYol({ n, d });
    });
    return () => {
      acik = false;
    };
  }, [metin]);
  if (!yol) return <div className="qr-kod" />;
  const kenar = (BOSLUK * yol.n) / (KENAR - 2 * BOSLUK);
  return (
    <svg
      className="qr-kod"
      role="img"
      aria-label="QR kod"
      data-qr={metin}
      width={KENAR}
      height={KENAR}
      viewBox={`${-kenar} ${-kenar} ${yol.n + 2 * kenar} ${yol.n + 2 * kenar}`}
      shapeRendering="crispEdges"
    >
      <path d={yol.d} fill="#000000" />
    </svg>
  );
}

/** What the screen says when the code could not be prepared; all but a missing page can be tried again. */
const ARIZALAR: Record<QrArizasi, { baslik: string; alt: string }> = {
  baglanti: { baslik: 'Bağlantı yok', alt: 'QR kod için internet gerekli. Bağlanınca tekrar deneyin.' },
  sunucu: { baslik: 'Sunucu şu an yoğun', alt: 'Biraz sonra tekrar deneyin.' },
  yok: { baslik: 'Sayfa bulunamadı', alt: 'Bu sayfa bu telefonda yok.' },
  bozuk: { baslik: 'QR kod hazırlanamadı', alt: 'Biraz sonra tekrar deneyin.' },
};

/** "Sayfayı Kopyala": uploads the page if needed and shows the QR code that leads to its copy. */
export function QrcodeviewPage({ id }: { id: string }) {
  const { metin: qrText, ariza, yeniden } = useQrMetni(id);
  const router = useIonRouter();

  return (
    <IonPage className="qrkod-ekrani">
      <EkranBasligi baslik="Sayfayı Kopyala" />
      <IonContent className="uygulama-zemini">
        <div className="qrkod-govde">
          {ariza ? (
            <DurumMesaji
              baslik={ARIZALAR[ariza].baslik}
              alt={ARIZALAR[ariza].alt}
              butonlar={
                ariza === 'yok'
                  ? [{ metin: 'Ana Sayfa', tikla: () => router.push(ekran.anasayfa, 'root', 'replace') }]
                  : [{ metin: 'Tekrar Dene', tikla: yeniden }]
              }
            />
          ) : qrText === '' ? (
            <IonSpinner name="crescent" className="qrkod-bekle" aria-label="Hazırlanıyor" />
          ) : (
            <>
              <IonCard className="qrkod-kart">
                <QrKod metin={qrText} />
              </IonCard>
              <p className="qrkod-yazi">
                Bu sayfayı kopyalayarak diğer oyuncunun skorları tutmaya devam etmesini sağlayın.
              </p>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}
