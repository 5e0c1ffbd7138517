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
import {
  memo,
  useCallback,
  useEffect,
  useId,
  useMemo,
  useRef,
  useState,
  useSyncExternalStore,
  type CSSProperties,
  type RefObject,
} from 'react';
import { flushSync } from 'react-dom';
import type { OdaCS } from '../class/odacs';
import { ekran, gopage } from '../class/push';
import { contar } from '../class/tarih';
import { sayfalariOku, sayfaSil, sayfaTamamla, type Aktif } from '../islemler/sayfa';
import { oncedenOkunanSayfalar, sayfayiOnceOku } from '../hiz/onceoku';
import { silmeOnayi } from '../parcalar/silme';
import { dialogGoster } from '../platform/dialog';
import { EkranBasligi } from '../parcalar/baslik';
import { usePencere, type ListeOlcusu } from '../parcalar/pencere';
import { bostaCalistir } from '../araver';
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
          void sayfaTamamla(oda.id).then(
            () => yenile(),
            (e: unknown) => console.error('tamamla', e),
          );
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
// rather than as an icon element per card; the list names the two pictures once for all its cards.
const SIMGELER = { '--tamamla-simge': `url("${checkmarkCircle}")`, '--sil-simge': `url("${trash}")` } as CSSProperties;

/**
 * The list's layout: a card's height before it is measured (a name on one
 * line), the space between cards and at the ends; a long list draws the cards
 * in view and 6 beyond each edge, a list of up to 64 pages every card.
 */
const OLCU: ListeOlcusu = { tahmin: 62, aralik: 4, ust: 10, alt: 28, pay: 6, tam: 64 };

function Kart({
  oda,
  simdi,
  aktif,
  ac,
  yenile,
  sira,
  toplam,
}: {
  oda: OdaCS;
  simdi: Date;
  aktif: boolean;
  ac: () => void;
  yenile: () => void;
  sira: number;
  toplam: number;
}) {
  return (
    <li className="oda-kart" data-anahtar={oda.id} aria-posinset={sira + 1} aria-setsize={toplam}>
      <button type="button" className="oda-ac" onClick={ac}>
        <span className="oda-ad">{oda.odaname === '' ? 'Oda adı yok' : oda.odaname}</span>
        <span className="oda-alt">{kartAlti(oda, simdi)}</span>
      </button>
      {aktif ? (
        <button type="button" className="oda-eylem tamamla" aria-label="Tamamla" onClick={() => tamamla(oda, yenile)}>
          <span className="oda-simge" aria-hidden="true" />
        </button>
      ) : (
        <button type="button" className="oda-eylem sil" aria-label="Sil" onClick={() => sil(oda, yenile)}>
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
  yenile,
  gorunum,
}: {
  liste: OdaCS[];
  aktif: Aktif;
  ac: (oda: OdaCS) => void;
  yenile: () => void;
  gorunum: () => number;
}) {
  const simdi = new Date();
  const kutu = useRef<HTMLUListElement>(null);
  const anahtarlar = useMemo(() => liste.map((oda) => oda.id), [liste]);
  // the tab's content scrolls, the list inside it
  const { bas, son, ustBosluk, altBosluk } = usePencere(kutu, 'ion-segment-content', anahtarlar, OLCU, gorunum);
  const kartlar = [];
  for (let i = bas; i < son; i++) {
    const oda = liste[i];
    kartlar.push(
      <Kart
        key={oda.id}
        oda={oda}
        simdi={simdi}
        aktif={aktif === '1'}
        ac={() => ac(oda)}
        yenile={yenile}
        sira={i}
        toplam={liste.length}
      />,
    );
  }
  return (
    <ul
      className="oda-liste"
      ref={kutu}
      aria-label={aktif === '1' ? 'Aktif' : 'Tamamlanan'}
      style={{ ...SIMGELER, paddingTop: ustBosluk, paddingBottom: altBosluk }}
    >
      {kartlar}
    </ul>
  );
});

/** The two tabs' lists as last read, each followed by its own tab. */
class Listeler {
  private readonly listeler: Record<Aktif, Liste> = { '1': undefined, '0': undefined };
  private readonly izleyenler = new Set<() => void>();

  al(aktif: Aktif): Liste {
    return this.listeler[aktif];
  }

  koy(aktif: Aktif, liste: OdaCS[]): void {
    this.listeler[aktif] = liste;
    for (const f of this.izleyenler) f();
  }

  readonly izle = (f: () => void): (() => void) => {
    this.izleyenler.add(f);
    return () => this.izleyenler.delete(f);
  };
}

/** A tab's box, and its height as now laid out (0 before it is). */
function useKutuYuksekligi(): [RefObject<HTMLIonSegmentContentElement | null>, () => number] {
  const kutu = useRef<HTMLIonSegmentContentElement>(null);
  return [kutu, useCallback(() => kutu.current?.clientHeight ?? 0, [])];
}

/** The list of every stored page, in play and completed, on two tabs. */
export function RoomsPage() {
  const router = useIonRouter();
  const [sekme, setSekme] = useState<Aktif>('1');
  // the tabs' lists live outside the screen's state: a read draws its own tab again, nothing else
  const [listeler] = useState(() => new Listeler());
  const okuma = useRef(0);
  const ondeki = useRef(sekme);
  ondeki.current = sekme;
  const kimlik = useId();
  // the tabs' scrolling boxes, laid out while the spinner shows: the first drawing of a list is made for their height
  const [kutu1, gorunum1] = useKutuYuksekligi();
  const [kutu0, gorunum0] = useKutuYuksekligi();
  const icerik = useCallback((aktif: Aktif) => `${kimlik}-${aktif}`, [kimlik]);

  // Every redraw reads both tabs anew; only the latest read is installed. The tab in front is read first; the
  // other once the first is drawn, at idle, so that its read does not slow the first one's drawing.
  const yenile = useCallback(() => {
    const no = ++okuma.current;
    const oku = (aktif: Aktif) =>
      (oncedenOkunanSayfalar(aktif) ?? sayfalariOku(aktif)).then(
        (odalar) => {
          // drawn in the task that brought the rows, before the next frame, rather than in a later task
          if (no === okuma.current) flushSync(() => listeler.koy(aktif, odalar));
        },
        (e: unknown) => {
          // A failing read leaves the tab empty, without a message.
          console.error('odalar', e);
          if (no === okuma.current) listeler.koy(aktif, []);
        },
      );
    const onde = ondeki.current;
    void oku(onde).then(() => bostaCalistir(() => void (no === okuma.current && oku(onde === '1' ? '0' : '1'))));
  }, [listeler]);

  useEffect(() => yenile(), [yenile]);

  // Opening a card; kept the same across redraws, so that an unchanged tab is not drawn again.
  const yonlendirici = useRef(router);
  yonlendirici.current = router;
  const acAktif = useCallback((oda: OdaCS) => {
    gopage(yonlendirici.current, ekran.oyun(oda.id, true), sayfayiOnceOku(oda.id));
  }, []);
  const acTamamlanan = useCallback((oda: OdaCS) => gopage(yonlendirici.current, ekran.oyun(oda.id, false)), []);

  return (
    <IonPage className="rooms">
      <Sekmeler sekme={sekme} sec={setSekme} icerik={icerik} />
      <IonContent className="uygulama-zemini" scrollY={false}>
        <IonSegmentView className="rooms-gorunum">
          <SekmeKutusu
            id={icerik('1')}
            kutu={kutu1}
            listeler={listeler}
            aktif="1"
            ac={acAktif}
            yenile={yenile}
            gorunum={gorunum1}
          />
          <SekmeKutusu
            id={icerik('0')}
            kutu={kutu0}
            listeler={listeler}
            aktif="0"
            ac={acTamamlanan}
            yenile={yenile}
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
  listeler,
  aktif,
  ac,
  yenile,
  gorunum,
}: {
  id: string;
  kutu: RefObject<HTMLIonSegmentContentElement | null>;
  listeler: Listeler;
  aktif: Aktif;
  ac: (oda: OdaCS) => void;
  yenile: () => void;
  gorunum: () => number;
}) {
  const liste = useSyncExternalStore(listeler.izle, () => listeler.al(aktif));
  return (
    <IonSegmentContent id={id} ref={kutu}>
      {liste === undefined ? (
        <div className="oda-yukleniyor">
          <IonSpinner name="circular" aria-label="Yükleniyor" />
        </div>
      ) : (
        <OdaListesi liste={liste} aktif={aktif} ac={ac} yenile={yenile} gorunum={gorunum} />
      )}
    </IonSegmentContent>
  );
});
