/*
 * Draws the setup form for a new page and hands what was entered over for storing. The name,
 * player list and options live in one form hook; the child components receive the current values
 * with the functions that change them, so this component holds no state of its own. The start
 * button passes the hook a callback that opens the game screen.
 */
import { IonButton, IonContent, IonPage, useIonRouter } from '@ionic/react';
import { pencil } from 'ionicons/icons';
import { playername } from '../class/playername';
import { ekran, yerinegec } from '../class/push';
import { useSayfaFormu } from '../kancalar/sayfaformu';
import { ekipBoyutlari } from '../kurallar/yenisayfa';
import { EkranBasligi } from '../parcalar/baslik';
import { OyuncuListesi, SecenekKartlari } from '../parcalar/sayfaformu';
import './freenewgame.css';

/** The new page setup: names, players and options, and "Başla". */
export function FreeNewGamePage() {
  const router = useIonRouter();
  const form = useSayfaFormu();
  // Derived from the list length on each render, so the sizes offered follow added and removed
  // players: 6 players give 2 and 3, 4 give only 2, and 5 give an empty list.
  const boyutlar = ekipBoyutlari(form.oyuncular.length);

  const basla = () => form.upload(() => yerinegec(router, ekran.oyun()));

  return (
    <IonPage className="yenisayfa">
      <EkranBasligi baslik="Yeni Sayfa" sag={<IonButton onClick={() => void basla()}>Başla</IonButton>} />
      <IonContent className="yenisayfa-icerik">
        <div className="yenisayfa-form">
          {playername({ deger: form.odaname, degistir: form.setOdaname }, true, true, true, {
            icon: pencil,
            text: 'Sayfa ismi',
          })}
          <OyuncuListesi
            oyuncular={form.oyuncular}
            yaz={form.yaz}
            ekle={form.ekle}
            sil={form.sil}
            tasi={form.tasi}
            karistir={form.karistir}
          />
          <SecenekKartlari
            enyuksek={form.enyuksek}
            setEnyuksek={form.setEnyuksek}
            toplu={form.toplu}
            setToplu={form.setToplu}
            esli={form.esli}
            setEsli={form.setEsli}
            essay={form.essay}
            setEssay={form.setEssay}
            boyutlar={boyutlar}
          />
        </div>
      </IonContent>
    </IonPage>
  );
}
