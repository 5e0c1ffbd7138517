import { IonBackButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonRippleEffect, IonTitle, IonToolbar } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Yedek } from '../islemler/yedek';
import { anahtarlar } from '../platform/ayarlar';
import { dialogGoster } from '../platform/dialog';
import './yedekler.css';

/** The reset confirmation: "Sıfırla" resets all data, "İptal" or a tap outside does nothing. */
function _info(): void {
  dialogGoster({
    tur: 'yok',
    baslik: 'Uyarı',
    govde: <p className="yedek-uyari">Uygulama Sıfırlanacak, verilerinizi yedekleyin.</p>,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Sıfırla', rol: 'tehlike', eylem: () => void new Yedek().delete() },
    ],
    disariKapatir: true,
  });
}

function Giris({ baslik, alt, onTap }: { baslik: string; alt: string; onTap: () => void }) {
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
  // The backup key is fetched ahead, so that the share sheet opens while the tap still counts as the user's.
  useEffect(() => void anahtarlar().catch(() => undefined), []);

  return (
    <IonPage className="yedekler">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Geri" />
          </IonButtons>
          <IonTitle className="yedekler-baslik">Yedekler</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="yedekler-zemin">
        <div className="yedek-sutun">
          <Giris
            baslik="Yedekle"
            alt="Verilerinizi yedeklemek için dokunun"
            onTap={() => void new Yedek().yedekle().catch((e: unknown) => console.error('yedekle', e))}
          />
          <Giris baslik="Geri Yükle" alt="Seçtiğiniz yedekleme dosyasını yükler." onTap={() => void new Yedek().geriyukle()} />
          <Giris baslik="Sıfırla" alt="Tüm uygulama veritabanını temizler" onTap={_info} />
        </div>
      </IonContent>
    </IonPage>
  );
}
