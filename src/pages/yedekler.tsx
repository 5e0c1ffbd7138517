/*
 * Draws three tappable rows and a line of text under them, keeping no state of its own: a tap goes
 * through the row's `onTap` to one of the functions from `useYedekler`, and the text comes back
 * from the same hook as `bilgi`.
 */
import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useYedekler } from '../kancalar/yedekler';
import { EkranBasligi } from '../parcalar/baslik';
import './yedekler.css';

/**
 * The ripple answers a touch only because the button around it carries `ion-activatable`; without
 * that class the row still works but shows no ripple.
 */
function YedekSatiri({ baslik, alt, onTap }: { baslik: string; alt: string; onTap: () => void }) {
  return (
    <button type="button" className="yedek-giris ion-activatable" onClick={onTap}>
      <span className="yedek-giris-metin">
        <span className="yedek-giris-baslik">{baslik}</span>
        <span className="yedek-giris-alt">{alt}</span>
      </span>
      <IonIcon className="yedek-giris-ok" icon={chevronForwardOutline} aria-hidden="true" />
      <IonRippleEffect />
    </button>
  );
}

/** The backups screen: back up, restore or reset all data. */
export function YedekPage() {
  const { bilgi, yedekle, geriYukle, sifirla } = useYedekler();

  // The `bilgi` paragraph is drawn even with no text in it, since screen readers announce changes
  // reliably only in a status region that is already on the page.
  return (
    <IonPage className="yedekler">
      <EkranBasligi baslik="Yedekler" sinif="yedekler-baslik" />
      <IonContent className="yedekler-zemin">
        <div className="yedek-sutun">
          <YedekSatiri baslik="Yedekle" alt="Verilerinizi yedeklemek için dokunun" onTap={() => void yedekle()} />
          <YedekSatiri
            baslik="Geri Yükle"
            alt="Seçtiğiniz yedekleme dosyasını yükler."
            onTap={() => void geriYukle()}
          />
          <YedekSatiri baslik="Sıfırla" alt="Tüm uygulama veritabanını temizler" onTap={() => void sifirla()} />
          <p className="yedek-bilgi" role="status">
            {bilgi}
          </p>
        </div>
      </IonContent>
    </IonPage>
  );
}
