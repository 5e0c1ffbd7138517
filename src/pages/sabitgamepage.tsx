import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { diceOutline, qrCodeOutline, ribbonOutline } from 'ionicons/icons';
import { useCallback, useRef } from 'react';
import { ekran, gopage } from '../class/push';
import { useOnde } from '../kancalar/onde';
import { useSabitSayfa } from '../kancalar/sabitsayfa';
import { EkranBasligi } from '../parcalar/baslik';
import { EkleMenusu } from '../parcalar/eklemenu';
import { ElTablosu } from '../parcalar/eltablosu';
import { Kutlama } from '../parcalar/kutlama';
import { eklepuan } from '../parcalar/puangiris';
import { sil, toplusil } from '../parcalar/silme';
import { isimOlceriniHazirla } from '../parcalar/sigdir';
import { skortablo, type KutlamaKontrolu } from '../parcalar/skortablo';
import { useZar } from '../parcalar/zar';
import { ilkCizimiHazirla } from '../platform/hazirlik';
import { useEkranUyanik } from '../platform/uyanik';
import './sabitgamepage.css';

// the sheet's first drawing, made ahead at idle: its buttons and icons, the spinner, the names' measurer
void ilkCizimiHazirla({ etiketler: ['ion-button', 'ion-spinner'], simgeler: [qrCodeOutline, diceOutline, ribbonOutline], isler: [isimOlceriniHazirla] });

/** The score sheet of a page in play. */
export function SabitGamePage({ id }: { id?: number }) {
  const router = useIonRouter();
  // The screen stays awake while the sheet is in front; a covered or closed sheet lets it sleep.
  useEkranUyanik(useOnde());
  const { page, girisler, alanlar, yenile } = useSabitSayfa(id);
  const kutlama = useRef<KutlamaKontrolu>(null);
  // set by a save, so that the refresh after it shows the new hand
  const kayitSonrasi = useRef(false);
  const kutu = useRef<HTMLDivElement>(null);
  const { zarat, katman } = useZar();
  const { playerEntries } = girisler;

  // A tap on an entry: its hand in bulk entry, the entry alone in single entry.
  const son = useRef({ toplu: page?.sabitpuan ?? false, playerEntries, yenile });
  son.current = { toplu: page?.sabitpuan ?? false, playerEntries, yenile };
  const dokun = useCallback((i: number, j: number) => {
    const { toplu, playerEntries, yenile } = son.current;
    const g = playerEntries[i]?.[j];
    if (!g) return;
    if (toplu) toplusil(j, playerEntries, yenile);
    else sil(g, yenile);
  }, []);

  const ekle = (ceza: boolean) => {
    if (page && alanlar.current)
      eklepuan(page, alanlar.current, ceza, (satirlar) => {
        kayitSonrasi.current = true;
        yenile(satirlar);
      });
  };

  return (
    <IonPage className="sabitsayfa">
      <EkranBasligi
        baslik={page ? (page.esli ? 'Eşli' : 'Herkes Tek') : ''}
        sinif="sayfa-baslik"
        sag={
          <>
            <IonButton aria-label="QR kod" onClick={() => page && gopage(router, ekran.qrGoster(String(page.id)))}>
              <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Zar at" onClick={() => page && zarat()}>
              <IonIcon slot="icon-only" icon={diceOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Skor tablosu" onClick={() => page && skortablo(page, playerEntries, kutlama.current ?? undefined)}>
              <IonIcon slot="icon-only" icon={ribbonOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="uygulama-zemini sayfa-icerik" scrollY={false}>
        <div className="sayfa-kutu" ref={kutu}>
          {!page ? (
            <div className="sayfa-yukleniyor">
              <IonSpinner aria-label="Yükleniyor" />
            </div>
          ) : (
            <ElTablosu page={page} girisler={girisler} dokun={dokun} kayitSonrasi={kayitSonrasi} kapsayici={kutu} />
          )}
          {katman}
          <Kutlama kontrol={kutlama} />
        </div>
        <EkleMenusu etkin={page !== undefined} sec={ekle} />
      </IonContent>
    </IonPage>
  );
}
