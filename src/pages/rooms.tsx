import {
  IonContent,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonSegmentContent,
  IonSegmentView,
  IonSpinner,
  IonToolbar,
  useIonRouter,
} from '@ionic/react';
import { checkmarkCircle, trash } from 'ionicons/icons';
import { memo, useCallback, useId, useMemo, useRef, type CSSProperties, type RefObject } from 'react';
import type { OdaCS } from '../class/odacs';
import { ekran, gopage } from '../class/push';
import { contar } from '../class/tarih';
import type { Aktif } from '../islemler/sayfa';
import { useSayfalar, type Liste } from '../kancalar/sayfalar';
import { sayfayiOnceOku } from '../hiz/onceoku';
import { EkranBasligi } from '../parcalar/baslik';
import { usePencere, type ListeOlcusu } from '../parcalar/pencere';
import './rooms.css';

/** The card's second line: date label, pairs or singles, and the number of players, which is never broken. */
function KartAlti({ sayfa, simdi }: { sayfa: OdaCS; simdi?: Date }) {
  return (
    <span className="oda-alt">
      {`${contar(sayfa.tarih, simdi)}  -  ${sayfa.esli ? 'Eşli' : 'Herkes Tek'}  -  `}
      <span className="oda-sayi">{`${sayfa.names.length} Oyuncu`}</span>
    </span>
  );
}

// The icons of a long list are drawn as one shared mask each, in the button's colour,
// rather than as an icon element per card; the list names the two pictures once for all its cards.
const SIMGELER = { '--tamamla-simge': `url("${checkmarkCircle}")`, '--sil-simge': `url("${trash}")` } as CSSProperties;

/**
 * The list's layout: a card's height before it is measured (a name on one
 * line), the space between cards and at the ends; a long list draws the cards
 * in view and 6 beyond each edge, a list of up to 64 pages every card.
 */
const OLCU: ListeOlcusu = { tahmin: 62, aralik: 4, ust: 10, alt: 28, pay: 6, tam: 64 };

function Kart({
  sayfa,
  simdi,
  aktif,
  ac,
  eylem,
  sira,
  toplam,
}: {
  sayfa: OdaCS;
  simdi: Date;
  aktif: boolean;
  ac: () => void;
  /** "Tamamla" on a page in play, "Sil" on a completed one */
  eylem: () => void;
  sira: number;
  toplam: number;
}) {
  return (
    <li className="oda-kart" data-anahtar={sayfa.id} aria-posinset={sira + 1} aria-setsize={toplam}>
      <button type="button" className="oda-ac" onClick={ac}>
        <span className="oda-ad">{sayfa.odaname === '' ? 'Sayfa adı yok' : sayfa.odaname}</span>
        <KartAlti sayfa={sayfa} simdi={simdi} />
      </button>
      {aktif ? (
        <button type="button" className="oda-eylem tamamla" aria-label="Tamamla" onClick={eylem}>
          <span className="oda-simge" aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className="oda-eylem sil" aria-label="Sil" onClick={eylem}>
          <span className="oda-simge" aria-hidden="true" />
        </button>
      )}
    </li>
  );
}

/**
 * One tab's cards. A tab is drawn again only when its own list was read anew:
 * the other tab's read leaves its cards as they are. A long list draws the
 * cards in view and a few beyond; the others are empty space of their height.
 */
const OdaListesi = memo(function OdaListesi({
  liste,
  aktif,
  ac,
  eylem,
  gorunum,
}: {
  liste: OdaCS[];
  aktif: Aktif;
  ac: (sayfa: OdaCS) => void;
  eylem: (sayfa: OdaCS) => void;
  gorunum: () => number;
}) {
  const simdi = new Date();
  const kutu = useRef<HTMLUListElement>(null);
  const anahtarlar = useMemo(() => liste.map((sayfa) => sayfa.id), [liste]);
  // the tab's content scrolls, the list inside it
  const { bas, son, ustBosluk, altBosluk } = usePencere(kutu, 'ion-segment-content', anahtarlar, OLCU, gorunum);
  const kartlar = [];
  for (let i = bas; i < son; i++) {
    const sayfa = liste[i];
    kartlar.push(
      <Kart
        key={sayfa.id}
        sayfa={sayfa}
        simdi={simdi}
        aktif={aktif === '1'}
        ac={() => ac(sayfa)}
        eylem={() => eylem(sayfa)}
        sira={i}
        toplam={liste.length}
      />,
    );
  }
  return (
    <>
      <ul
        className="oda-liste"
        ref={kutu}
        aria-label={aktif === '1' ? 'Aktif' : 'Tamamlanan'}
        style={{ ...SIMGELER, paddingTop: ustBosluk, paddingBottom: altBosluk }}
      >
        {kartlar}
      </ul>
      {liste.length === 0 && <p className="oda-bos">{aktif === '1' ? 'Aktif sayfa yok' : 'Tamamlanan sayfa yok'}</p>}
    </>
  );
});

/** A tab's box, and its height as now laid out (0 before it is). */
function useKutuYuksekligi(): [RefObject<HTMLIonSegmentContentElement | null>, () => number] {
  const kutu = useRef<HTMLIonSegmentContentElement>(null);
  return [kutu, useCallback(() => kutu.current?.clientHeight ?? 0, [])];
}

/** The list of every stored page, in play and completed, on two tabs. */
export function RoomsPage() {
  const router = useIonRouter();
  const { sekme, sekmeSec, listeler, tamamla, sil } = useSayfalar();
  const kimlik = useId();
  // the tabs' scrolling boxes, laid out while the spinner shows: the first drawing of a list is made for their height
  const [kutu1, gorunum1] = useKutuYuksekligi();
  const [kutu0, gorunum0] = useKutuYuksekligi();
  const icerik = useCallback((aktif: Aktif) => `${kimlik}-${aktif}`, [kimlik]);

  // Opening a card; kept the same across redraws, so that an unchanged tab is not drawn again.
  const yonlendirici = useRef(router);
  yonlendirici.current = router;
  const acAktif = useCallback((sayfa: OdaCS) => {
    // the sheet's reads start with the tap, while its screen is being built
    void sayfayiOnceOku(sayfa.id);
    gopage(yonlendirici.current, ekran.oyun(sayfa.id, true));
  }, []);
  const acTamamlanan = useCallback((sayfa: OdaCS) => gopage(yonlendirici.current, ekran.oyun(sayfa.id, false)), []);

  return (
    <IonPage className="rooms">
      <Sekmeler sekme={sekme} sec={sekmeSec} icerik={icerik} />
      <IonContent className="uygulama-zemini" scrollY={false}>
        <IonSegmentView className="rooms-gorunum">
          <SekmeKutusu
            id={icerik('1')}
            kutu={kutu1}
            liste={listeler['1']}
            aktif="1"
            ac={acAktif}
            eylem={tamamla}
            gorunum={gorunum1}
          />
          <SekmeKutusu
            id={icerik('0')}
            kutu={kutu0}
            liste={listeler['0']}
            aktif="0"
            ac={acTamamlanan}
            eylem={sil}
            gorunum={gorunum0}
          />
        </IonSegmentView>
      </IonContent>
    </IonPage>
  );
}

/** The title bar with the two tabs; drawn again only when the tab in front changes. */
const Sekmeler = memo(function Sekmeler({
  sekme,
  sec,
  icerik,
}: {
  sekme: Aktif;
  sec: (a: Aktif) => void;
  icerik: (a: Aktif) => string;
}) {
  return (
    <EkranBasligi baslik="Tüm Sayfalar" sag={<span className="rooms-denge" />}>
      <IonToolbar color="primary" className="rooms-sekmeler">
        <IonSegment value={sekme} onIonChange={(e) => sec(e.detail.value === '0' ? '0' : '1')}>
          <IonSegmentButton value="1" contentId={icerik('1')}>
            <IonLabel>Aktif</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="0" contentId={icerik('0')}>
            <IonLabel>Tamamlanan</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonToolbar>
    </EkranBasligi>
  );
});

/**
 * One tab's box with its contents for the aktif value "1" or "0": the spinner
 * while its first read runs, then its cards. Drawn again only when its own list
 * was read anew.
 */
const SekmeKutusu = memo(function SekmeKutusu({
  id,
  kutu,
  liste,
  aktif,
  ac,
  eylem,
  gorunum,
}: {
  id: string;
  kutu: RefObject<HTMLIonSegmentContentElement | null>;
  liste: Liste;
  aktif: Aktif;
  ac: (sayfa: OdaCS) => void;
  eylem: (sayfa: OdaCS) => void;
  gorunum: () => number;
}) {
  return (
    <IonSegmentContent id={id} ref={kutu}>
      {liste === undefined ? (
        <div className="oda-yukleniyor">
          <IonSpinner name="circular" aria-label="Yükleniyor" />
        </div>
      ) : (
        <OdaListesi liste={liste} aktif={aktif} ac={ac} eylem={eylem} gorunum={gorunum} />
      )}
    </IonSegmentContent>
  );
});
