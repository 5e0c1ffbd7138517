import { IonContent, IonIcon, IonPage, useIonRouter } from '@ionic/react';
import { addCircleOutline, archiveOutline, documentTextOutline, listOutline, qrCodeOutline, syncOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { menubuton } from '../class/menubuton';
import { ekran, gopage } from '../class/push';
import logo from '../asset/logopro.png';
import { sonSayfayiAc } from './gamepage';
import { girisiddongu, ilk } from '../islemler/ilk';
import { yenidenBaslatmaDinle } from '../platform/yeniden';

let baslatildi = false;
// a restart that keeps the page builds a new home screen, which starts the sequence again
yenidenBaslatmaDinle(() => (baslatildi = false));

/**
 * Starts the start-up sequence once per launch. The home screen starts it when
 * it is created; a launch straight into another screen (a reload, a link)
 * starts it from the app root, so the database is set up there too.
 */
export function ilkBaslat(): void {
  if (baslatildi) return;
  baslatildi = true;
  void ilk().catch(() => undefined);
}

/** The home screen: the menu of the five main tasks. */
export function MyHomePage() {
  const router = useIonRouter();

  // One start-up sequence per home screen; a restart reloads the whole app.
  useEffect(() => ilkBaslat(), []);

  return (
    <IonPage className="anasayfa">
      <IonContent className="uygulama-zemini">
        <div className="anasayfa-serit">
          <button type="button" className="serit-buton" aria-label="Kaydı güncelle" onClick={() => girisiddongu()}>
            <IonIcon icon={syncOutline} aria-hidden="true" />
          </button>
        </div>
        <div className="anasayfa-govde">
          <img className="anasayfa-logo" src={logo} alt="Kelvaro" />
          <nav className="anasayfa-menu" aria-label="Ana menü">
            {menubuton(addCircleOutline, () => gopage(router, ekran.yeniSayfa), 'Yeni Sayfa')}
            {menubuton(documentTextOutline, () => void sonSayfayiAc(router), 'Son Sayfa')}
            {menubuton(listOutline, () => gopage(router, ekran.sayfalar), 'Tüm Sayfalar')}
            {menubuton(qrCodeOutline, () => gopage(router, ekran.qrTara), 'QR Kod')}
            {menubuton(archiveOutline, () => gopage(router, ekran.yedekler), 'Yedekler')}
          </nav>
        </div>
      </IonContent>
    </IonPage>
  );
}
