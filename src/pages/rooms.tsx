import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, IonSpinner, IonToolbar, useIonRouter } from '@ionic/react';
import { checkmarkCircle, trash } from 'ionicons/icons';
import { useCallback, useEffect, useId, useRef, useState, type CSSProperties } from 'react';
import type { OdaCS } from '../class/odacs';
import { ekran, gopage } from '../class/push';
import { contar } from '../class/tarih';
import { sayfalariOku, sayfaSil, sayfaTamamla, type Aktif } from '../islemler/sayfa';
import { silmeOnayi } from '../parcalar/silme';
import { dialogGoster } from '../platform/dialog';
import { EkranBasligi } from '../parcalar/baslik';
import './rooms.css';

/** A tab's list: absent while its first read runs. */
type Liste = OdaCS[] | undefined;

/** The card's second line: date label, pairs or singles, number of players. */
function kartAlti(oda: OdaCS, simdi?: Date): string {
  return `${contar(oda.tarih, simdi)}  -  ${oda.esli ? 'Eşli' : 'Herkes Tek'}  -  ${oda.names.length} Oyuncu`;
}

/** Asks, then marks a page in play completed; `yenile` runs once the row has changed. */
function tamamla(oda: OdaCS, yenile: () => void): void {
  dialogGoster({
    tur: 'yok',
    baslik: `${oda.odaname} Tamamlandı olarak işaretle`,
    govde: <p className="oda-uyari">Tamamlandı olarak işaretlendikten sonra yeni puan eklenemez</p>,
    disariKapatir: true,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      {
        metin: 'Tamamlandı',
        eylem: () => {
          void sayfaTamamla(oda.id).then(() => yenile(), (e: unknown) => console.error('tamamla', e));
        },
      },
    ],
  });
}

/** Asks, then deletes a completed page with its entries and link rows, all or nothing. */
function sil(oda: OdaCS, yenile: () => void): void {
  silmeOnayi(`${oda.odaname} silinecek`, () => sayfaSil(oda.id), yenile);
}

// The icons of a long list are drawn as one shared mask each, in the button's colour,
// rather than as an icon element per card.
const maske = (svg: string): CSSProperties => ({ maskImage: `url("${svg}")`, WebkitMaskImage: `url("${svg}")` });
const TAMAMLA_SIMGE = maske(checkmarkCircle);
const SIL_SIMGE = maske(trash);

function Kart({ oda, aktif, ac, yenile }: { oda: OdaCS; aktif: boolean; ac: () => void; yenile: () => void }) {
  return (
    <li className="oda-kart">
      <button type="button" className="oda-ac" onClick={ac}>
        <span className="oda-ad">{oda.odaname === '' ? 'Oda adı yok' : oda.odaname}</span>
        <span className="oda-alt">{kartAlti(oda)}</span>
      </button>
      {aktif ? (
        <button type="button" className="oda-eylem tamamla" aria-label="Tamamla" onClick={() => tamamla(oda, yenile)}>
          <span className="oda-simge" style={TAMAMLA_SIMGE} aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className="oda-eylem sil" aria-label="Sil" onClick={() => sil(oda, yenile)}>
          <span className="oda-simge" style={SIL_SIMGE} aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/** The list of every stored page, in play and completed, on two tabs. */
export function RoomsPage() {
  const router = useIonRouter();
  const [sekme, setSekme] = useState<Aktif>('1');
  const [listeler, setListeler] = useState<Record<Aktif, Liste>>({ '1': undefined, '0': undefined });
  const okuma = useRef(0);
  const kimlik = useId();
  const icerik = (aktif: Aktif) => `${kimlik}-${aktif}`;

  // Every redraw reads both tabs anew; only the latest read is installed.
  const yenile = useCallback(() => {
    const no = ++okuma.current;
    for (const aktif of ['1', '0'] as const) {
      sayfalariOku(aktif).then(
        (odalar) => {
          if (no === okuma.current) setListeler((l) => ({ ...l, [aktif]: odalar }));
        },
        (e: unknown) => {
          // A failing read leaves the tab empty, without a message.
          console.error('odalar', e);
          if (no === okuma.current) setListeler((l) => ({ ...l, [aktif]: [] }));
        },
      );
    }
  }, []);

  useEffect(() => yenile(), [yenile]);

  /** One tab's contents for the aktif value "1" or "0". */
  const card = (aktif: Aktif) => {
    const liste = listeler[aktif];
    if (liste === undefined) {
      return (
        <div className="oda-yukleniyor">
          <IonSpinner name="circular" aria-label="Yükleniyor" />
        </div>
      );
    }
    return (
      <ul className="oda-liste" aria-label={aktif === '1' ? 'Aktif' : 'Tamamlanan'}>
        {liste.map((oda) => (
          <Kart key={oda.id} oda={oda} aktif={aktif === '1'} ac={() => gopage(router, ekran.oyun(oda.id, aktif === '1'))} yenile={yenile} />
        ))}
      </ul>
    );
  };

  return (
    <IonPage className="rooms">
      <EkranBasligi baslik="Tüm Sayfalar" sag={<span className="rooms-denge" />}>
        <IonToolbar color="primary" className="rooms-sekmeler">
          <IonSegment value={sekme} onIonChange={(e) => setSekme(e.detail.value === '0' ? '0' : '1')}>
            <IonSegmentButton value="1" contentId={icerik('1')}>
              <IonLabel>Aktif</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="0" contentId={icerik('0')}>
              <IonLabel>Tamamlanan</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </EkranBasligi>
      <IonContent className="uygulama-zemini" scrollY={false}>
        <IonSegmentView className="rooms-gorunum">
          <IonSegmentContent id={icerik('1')}>{card('1')}</IonSegmentContent>
          <IonSegmentContent id={icerik('0')}>{card('0')}</IonSegmentContent>
        </IonSegmentView>
      </IonContent>
    </IonPage>
  );
}
