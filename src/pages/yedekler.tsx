import { IonContent, IonIcon, IonPage, IonRippleEffect } from '@ionic/react';
import { chevronForwardOutline } from 'ionicons/icons';
import { useEffect } from 'react';
import { Yedek, type YedekSonucu } from '../islemler/yedek';
import { anahtarlar } from '../platform/ayarlar';
import { dialogAc, hataGoster } from '../platform/dialog';
import { yenidenBaslat } from '../platform/yeniden';
import { EkranBasligi } from '../parcalar/baslik';
import './yedekler.css';

/** Error dialog: "Tamam" or a tap outside only closes it. */
function info(message: string): void {
  void hataGoster(message, { butonlar: [{ metin: 'Tamam', rol: 'tamam' }], disariKapatir: true });
}

/** Success dialog whose one button restarts the app; it does not close on a tap outside. */
async function infotamam(message: string): Promise<void> {
  const tamam = await dialogAc<true>({
    tur: 'basari',
    baslik: message,
    butonlar: [{ metin: 'Tamam', rol: 'tamam', deger: true }],
    disariKapatir: false,
  });
  if (tamam) yenidenBaslat();
}

/** Tells how a restore or a reset ended; a restore without a picked file tells nothing. */
function sonucuGoster(sonuc: YedekSonucu | null): void {
  if (sonuc === null) return;
  if (sonuc.tamam) void infotamam(sonuc.mesaj);
  else info(sonuc.mesaj);
}

/** The reset confirmation: "Sıfırla" resets all data, "İptal" or a tap outside does nothing. */
async function _info(): Promise<void> {
  const evet = await dialogAc<true>({
    tur: 'yok',
    baslik: 'Uyarı',
    govde: <p className="yedek-uyari">Uygulama Sıfırlanacak, verilerinizi yedekleyin.</p>,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: 'Sıfırla', rol: 'tehlike', deger: true },
    ],
    disariKapatir: true,
  });
  if (evet) sonucuGoster(await new Yedek().delete());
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
      <EkranBasligi baslik="Yedekler" sinif="yedekler-baslik" />
      <IonContent className="yedekler-zemin">
        <div className="yedek-sutun">
          <Giris
            baslik="Yedekle"
            alt="Verilerinizi yedeklemek için dokunun"
            onTap={() => void new Yedek().yedekle().catch((e: unknown) => console.error('yedekle', e))}
          />
          <Giris
            baslik="Geri Yükle"
            alt="Seçtiğiniz yedekleme dosyasını yükler."
            onTap={() => void new Yedek().geriyukle().then(sonucuGoster)}
          />
          <Giris baslik="Sıfırla" alt="Tüm uygulama veritabanını temizler" onTap={() => void _info()} />
        </div>
      </IonContent>
    </IonPage>
  );
}
