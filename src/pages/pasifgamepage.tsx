import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { useTamamlananSayfa } from '../kancalar/tamamlanansayfa';
import { satirSayisi, sutunGenisligi } from '../kurallar/tablo';
import { ekran } from '../class/push';
import { EkranBasligi } from '../parcalar/baslik';
import { DurumMesaji } from '../parcalar/durummesaji';
import { useGenislik } from '../parcalar/genislik';
import { ISIM_PUNTO, tutarStili, useIsimPuntolari } from '../parcalar/sigdir';
import './pasifgamepage.css';

/** The read-only view of a completed page: its names and entries, and the standings. */
export function PasifGamePage({ id }: { id?: number }) {
  const { durum, skortablo } = useTamamlananSayfa(id);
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

function Tablo({ page, entries }: { page: OdaCS; entries: PaunCS[][] }) {
  const [genislikRef, genislik] = useGenislik();
  const satir = satirSayisi(entries);
  const sutun = sutunGenisligi(page.names.length, genislik, false);
  // A page without any entry shows one empty cell per player.
  const uzunluk = satir === 0 ? 1 : satir;
  const puntolar = useIsimPuntolari(page.names, sutun, 0);
  return (
    <div className="pasif-yatay" ref={genislikRef}>
      <div className="pasif-ic" style={{ width: sutun * page.names.length }}>
        <div className="pasif-isimler">
          {page.names.map((ad, i) => (
            <div key={i} className="pasif-isim" style={{ width: sutun }}>
              <span style={puntolar[i] !== ISIM_PUNTO ? { fontSize: puntolar[i] } : undefined}>{ad}</span>
              {satir === 0 && <hr className="pasif-cizgi" />}
            </div>
          ))}
        </div>
        <div className="pasif-tablo" data-testid="el-tablosu">
          {page.names.map((ad, i) => (
            <div key={i} className="pasif-sutun" style={{ width: sutun }} aria-label={ad} role="list">
              {Array.from({ length: uzunluk }, (_, j) => {
                const g = entries[i]?.[j];
                return (
                  <div
                    key={j}
                    role="listitem"
                    className={`pasif-hucre${g?.tur === 'ceza' ? ' ceza' : ''}`}
                    style={g ? tutarStili(g.puan, sutun) : undefined}
                  >
                    {g?.puan ?? ''}
                  </div>
                );
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
