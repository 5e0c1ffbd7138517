import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar } from '@ionic/react';
import { ribbonOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import type { OdaCS } from '../class/odacs';
import type { PaunCS } from '../class/puancs';
import { ISIM_PUNTO, tutarStili, useIsimPuntolari } from '../class/sigdir';
import { skortablo } from '../class/skortablo';
import { girisleriOku, satirSayisi, sayfaOku, sutunGenisligi } from '../class/yukleme';
import './pasifgamepage.css';

type Durum =
  | { tur: 'yukleniyor' }
  | { tur: 'yok' }
  | { tur: 'hata' }
  | { tur: 'hazir'; page: OdaCS; entries: PaunCS[][] };

function useEkranGenisligi(): number {
  const [w, setW] = useState(() => window.innerWidth);
  useEffect(() => {
    const olc = () => setW(window.innerWidth);
    window.addEventListener('resize', olc);
    return () => window.removeEventListener('resize', olc);
  }, []);
  return w;
}

/** The read-only view of a completed page: its names and entries, and the standings. */
export function PasifGamePage({ id }: { id?: number }) {
  const [durum, setDurum] = useState<Durum>({ tur: 'yukleniyor' });
  const genislik = useEkranGenisligi();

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
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Geri" />
          </IonButtons>
          <IonTitle className="ion-text-center pasif-baslik">{hazir ? (hazir.page.esli ? 'Eşli' : 'Herkes Tek') : ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Skor tablosu" onClick={() => hazir && skortablo(hazir.page, hazir.entries)}>
              <IonIcon slot="icon-only" icon={ribbonOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="uygulama-zemini" scrollY={false}>
        {durum.tur === 'yukleniyor' && (
          <div className="pasif-orta">
            <IonSpinner name="circular" aria-label="Yükleniyor" />
          </div>
        )}
        {durum.tur === 'yok' && <div className="pasif-orta">Sayfa bulunamadı</div>}
        {durum.tur === 'hata' && <div className="pasif-orta">Sayfa açılamadı</div>}
        {hazir && <Tablo page={hazir.page} entries={hazir.entries} genislik={genislik} />}
      </IonContent>
    </IonPage>
  );
}

function Tablo({ page, entries, genislik }: { page: OdaCS; entries: PaunCS[][]; genislik: number }) {
  const satir = satirSayisi(entries);
  const sutun = sutunGenisligi(page.names.length, genislik, false);
  // A page without any entry shows one empty cell per player.
  const uzunluk = satir === 0 ? 1 : satir;
  const puntolar = useIsimPuntolari(page.names, sutun, 0);
  return (
    <div className="pasif-yatay">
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
                  <div key={j} role="listitem" className={`pasif-hucre${g?.tur === 'ceza' ? ' ceza' : ''}`} style={g ? tutarStili(g.puan, sutun) : undefined}>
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
