import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { diceOutline, qrCodeOutline, ribbonOutline } from 'ionicons/icons';
import { memo, useRef } from 'react';
import type { OdaCS } from '../class/odacs';
import { ekran, gopage } from '../class/push';
import { useOnde } from '../kancalar/onde';
import type { CanliTakip } from '../kancalar/canlitakip';
import { useSabitSayfa } from '../kancalar/sabitsayfa';
import { EkranBasligi } from '../parcalar/baslik';
import { DurumMesaji } from '../parcalar/durummesaji';
import { EkleMenusu } from '../parcalar/eklemenu';
import { ElTablosu } from '../parcalar/eltablosu';
import { GeriAlCubugu } from '../parcalar/geriAl';
import { Kutlama } from '../parcalar/kutlama';
import { useZar } from '../parcalar/zar';
import { useEkranUyanik } from '../platform/uyanik';
import './sabitgamepage.css';

const takipteDokunma = async () => undefined;

/** The time of the last change a following page received, as hours and minutes. */
const saat = (ms: number) => new Date(ms).toLocaleTimeString('tr-TR', { hour: '2-digit', minute: '2-digit' });

/** The score sheet of a page in play. */
export function SabitGamePage({ id }: { id?: number }) {
  // The screen stays awake while the sheet is in front; a covered or closed sheet lets it sleep.
  useEkranUyanik(useOnde());
  const { page, yok, tablo, kayitSonrasi, kutlama, eklepuan, dokun, geriAlma, skortablo, canli } = useSabitSayfa(id);
  const router = useIonRouter();
  const kutu = useRef<HTMLDivElement>(null);
  const { zarat, katman } = useZar();

  return (
    <IonPage className="sabitsayfa">
      <SayfaBasligi page={page} zarat={zarat} skorlar={skortablo} canli={canli} />
      <IonContent className="uygulama-zemini sayfa-icerik" scrollY={false}>
        <div className="sayfa-kutu" ref={kutu}>
          {!page && yok ? (
            <div className="sayfa-yukleniyor">
              <DurumMesaji
                baslik={yok === 'yok' ? 'Sayfa bulunamadı' : 'Sayfa açılamadı'}
                alt={yok === 'yok' ? 'Bu sayfa bu telefonda yok.' : undefined}
                butonlar={[{ metin: 'Ana Sayfa', tikla: () => router.push(ekran.anasayfa, 'root', 'replace') }]}
              />
            </div>
          ) : !page ? (
            <div className="sayfa-yukleniyor">
              <IonSpinner aria-label="Yükleniyor" />
            </div>
          ) : (
            <ElTablosu
              page={page}
              tablo={tablo}
              // a page that follows another phone's takes no entries and gives none up
              dokun={canli.canli ? takipteDokunma : dokun}
              kayitSonrasi={kayitSonrasi}
              kapsayici={kutu}
            />
          )}
          {katman}
          <Kutlama kontrol={kutlama} />
        </div>
        <GeriAlCubugu
          no={geriAlma.teklif?.no}
          metin={geriAlma.teklif?.metin ?? ''}
          geriAl={geriAlma.geriAl}
          tut={geriAlma.tut}
        />
        {canli.canli ? (
          // where the add button stands on a page of this phone's own: the title bar has no room left for it
          <div className="sayfa-ekle">
            <IonButton shape="round" className="canli-birak" onClick={() => void canli.birak()}>
              Takibi Bırak
            </IonButton>
          </div>
        ) : (
          <EkleMenusu etkin={page !== undefined} sec={eklepuan} />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The sheet's title bar with its three buttons; a save, which changes only the entries, leaves it as it is. */
const SayfaBasligi = memo(function SayfaBasligi({
  page,
  zarat,
  skorlar,
  canli,
}: {
  page: OdaCS | undefined;
  zarat: () => void;
  skorlar: () => void;
  canli: CanliTakip;
}) {
  const router = useIonRouter();
  const tur = page ? (page.esli ? 'Eşli' : 'Herkes Tek') : '';
  return (
    <EkranBasligi
      baslik={
        canli.canli ? (
          <>
            {tur}{' '}
            <span className="canli-etiket" data-testid="canli">
              Canlı{canli.son !== null && ` ${saat(canli.son)}`}
            </span>
          </>
        ) : (
          tur
        )
      }
      sinif="sayfa-baslik"
      sag={
        <>
          <IonButton aria-label="QR kod" onClick={() => page && gopage(router, ekran.qrGoster(String(page.id)))}>
            <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Zar at" onClick={() => page && zarat()}>
            <IonIcon slot="icon-only" icon={diceOutline} aria-hidden="true" />
          </IonButton>
          <IonButton aria-label="Skor tablosu" onClick={skorlar}>
            <IonIcon slot="icon-only" icon={ribbonOutline} aria-hidden="true" />
          </IonButton>
        </>
      }
    />
  );
});
