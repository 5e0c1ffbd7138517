import { IonButton, IonContent, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { girisleriOku, sayfaOku } from '../islemler/sayfa';
import { satirSayisi, sutunGenisligi } from '../kurallar/tablo';
import { EkranBasligi } from '../parcalar/baslik';
import { useGenislik } from '../parcalar/genislik';
import { ISIM_PUNTO, tutarStili, useIsimPuntolari } from '../parcalar/sigdir';
import { skortablo } from '../parcalar/skortablo';
import './pasifgamepage.css';

type Durum =
  { tur: 'yukleniyor' } | { tur: 'yok' } | { tur: 'hata' } | { tur: 'hazir'; page: OdaCS; entries: PaunCS[][] };

/** The read-only view of a completed page: its names and entries, and the standings. */
export function PasifGamePage({ id }: { id?: number }) {
  const [durum, setDurum] = useState<Durum>({ tur: 'yukleniyor' });

  useEffect(() => {
    let bitti = false;
    void (async () => {
      try {
        const page = await sayfaOku(id);
        if (bitti) return;
        if (!page) return setDurum({ tur: 'yok' });
        const entries = await girisleriOku(page);
        if (!bitti) setDurum({ tur: 'hazir', page, entries });
      } catch (e) {
        console.error('PasifGamePage', e);
        if (!bitti) setDurum({ tur: 'hata' });
      }
    })();
    return () => {
      bitti = true;
    };
  }, [id]);

  const hazir = durum.tur === 'hazir' ? durum : undefined;

  return (
    <IonPage className="pasif">
      <EkranBasligi
        baslik={hazir ? (hazir.page.esli ? 'Eşli' : 'Herkes Tek') : ''}
        sinif="ion-text-center pasif-baslik"
        sag={
          <IonButton aria-label="Skor tablosu" onClick={() => hazir && skortablo(hazir.page, hazir.entries)}>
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
        {durum.tur === 'yok' && <div className="pasif-orta">Sayfa bulunamadı</div>}
        {durum.tur === 'hata' && <div className="pasif-orta">Sayfa açılamadı</div>}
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
