/*
 * Shows a finished page without any way to edit it. A hook loads the page by its id and reports
 * one state at a time: loading draws a spinner, a missing page or a failed read draws a message
 * with a way home, and a ready one draws the table. The header stays in place through all of them,
 * with its standings button.
 */
import { useMemo, useRef } from 'react';
import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { useTamamlananSayfa } from '../kancalar/tamamlanansayfa';
import { elTablosu } from '../kurallar/tablo';
import { ekran } from '../class/push';
import { EkranBasligi } from '../parcalar/baslik';
import { DurumMesaji } from '../parcalar/durummesaji';
import { ElTablosu } from '../parcalar/eltablosu';
import './pasifgamepage.css';

/** The read-only view of a completed page: its names and entries, and the standings. */
export function PasifGamePage({ id }: { id?: number }) {
  const { durum, skortablo } = useTamamlananSayfa(id);
  // Narrows the state once, so the page and its entries are read only when they exist; until then
  // the title is empty.
  const hazir = durum.tur === 'hazir' ? durum : undefined;
  const router = useIonRouter();

  return (
    <IonPage className="pasif">
      <EkranBasligi
        baslik={hazir ? (hazir.page.esli ? 'Eşli' : 'Herkes Tek') : ''}
        sinif="ion-text-center pasif-baslik"
        sag={
          <IonButton aria-label="Skor tablosu" onClick={() => void skortablo()}>
            <IonIcon slot="icon-only" icon={ribbonOutline} aria-hidden="true" />
          </IonButton>
        }
      />
      <IonContent className="uygulama-zemini" scrollY={false}>
        {durum.tur === 'yukleniyor' && (
          <div className="pasif-orta">
            <IonSpinner name="circular" aria-label="Yükleniyor" />
          </div>
        )}
        {(durum.tur === 'yok' || durum.tur === 'hata') && (
          <div className="pasif-orta">
            <DurumMesaji
              baslik={durum.tur === 'yok' ? 'Sayfa bulunamadı' : 'Sayfa açılamadı'}
              alt={durum.tur === 'yok' ? 'Bu sayfa bu telefonda yok.' : undefined}
              butonlar={[{ metin: 'Ana Sayfa', tikla: () => router.push(ekran.anasayfa, 'root', 'replace') }]}
            />
          </div>
        )}
        {hazir && <Tablo page={hazir.page} entries={hazir.entries} />}
      </IonContent>
    </IonPage>
  );
}

/** The page's hands table, read only, in a box that holds its side shadows. */
function Tablo({ page, entries }: { page: OdaCS; entries: PaunCS[][] }) {
  // Null during the first render and set once the box is in the document, so it must be read in
  // effects or handlers, not while rendering.
  const kutu = useRef<HTMLDivElement>(null);
  // The entries arrive already grouped per player. Lists of 3 and 2 entries give 3 rows, and the
  // hand numbers come from the last player's list, where points, penalty, points gives 1, 0, 2. It
  // is worked out again only when a different entries array arrives.
  const tablo = useMemo(() => elTablosu(entries), [entries]);
  return (
    <div className="pasif-kutu" ref={kutu}>
      <ElTablosu page={page} tablo={tablo} kapsayici={kutu} />
    </div>
  );
}
