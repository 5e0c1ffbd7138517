import { IonContent, IonLabel, IonPage, IonSegment, IonSegmentButton, IonSegmentContent, IonSegmentView, IonSpinner, IonToolbar, useIonRouter } from '@ionic/react';
import { checkmarkCircle, trash } from 'ionicons/icons';
import { defaultRangeExtractor, useVirtualizer, type Range } from '@tanstack/react-virtual';
import { memo, useCallback, useEffect, useId, useRef, useState, type CSSProperties, type Ref } from 'react';
import type { OdaCS } from '../class/odacs';
import { ekran, gopage } from '../class/push';
import { contar } from '../class/tarih';
import { oncedenOkunanSayfalar, sayfalariOku, sayfaSil, sayfaTamamla, sayfayiOnceOku, type Aktif } from '../islemler/sayfa';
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
// rather than as an icon element per card; the list names the two pictures once for all its cards.
const SIMGELER = { '--tamamla-simge': `url("${checkmarkCircle}")`, '--sil-simge': `url("${trash}")` } as CSSProperties;

/** A list of up to this many pages is drawn whole. */
const TAM_CIZIM = 64;
/** A card's height before it is measured (a name on one line), the space between cards, and the list's ends. */
const KART = 62;
const ARALIK = 4;
const UST = 10;
const ALT = 28;

function Kart({ oda, simdi, aktif, ac, yenile, sira, toplam, olcu }: { oda: OdaCS; simdi: Date; aktif: boolean; ac: () => void; yenile: () => void; sira: number; toplam: number; olcu: Ref<HTMLLIElement> }) {
  return (
    <li className="oda-kart" ref={olcu} data-index={sira} aria-posinset={sira + 1} aria-setsize={toplam}>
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

/** Every card of a short list; those in view and a few beyond each edge of a long one. */
const cizilecekler = (range: Range): number[] => (range.count <= TAM_CIZIM ? Array.from({ length: range.count }, (_, i) => i) : defaultRangeExtractor(range));

/**
 * One tab's cards. A tab is drawn again only when its own list was read anew:
 * the other tab's read leaves its cards as they are. A long list draws the
 * cards in view and a few beyond; the others are empty space of their height.
 */
const OdaListesi = memo(function OdaListesi({ liste, aktif, ac, yenile }: { liste: OdaCS[]; aktif: Aktif; ac: (oda: OdaCS) => void; yenile: () => void }) {
  const simdi = new Date();
  const kutu = useRef<HTMLUListElement>(null);
  const sanal = useVirtualizer({
    count: liste.length,
    // the tab's content scrolls, the list inside it
    getScrollElement: () => kutu.current?.closest('ion-segment-content') ?? null,
    estimateSize: () => KART,
    getItemKey: (i) => liste[i].id,
    rangeExtractor: cizilecekler,
    overscan: 6,
    gap: ARALIK,
    paddingStart: UST,
    paddingEnd: ALT,
    initialRect: { width: window.innerWidth, height: window.innerHeight },
  });
  const kartlar = sanal.getVirtualItems();
  const ilk = kartlar[0];
  const son = kartlar[kartlar.length - 1];
  const stil = { ...SIMGELER, paddingTop: ilk?.start ?? UST, paddingBottom: son ? sanal.getTotalSize() - son.end : ALT };
  return (
    <ul className="oda-liste" ref={kutu} aria-label={aktif === '1' ? 'Aktif' : 'Tamamlanan'} style={stil}>
      {kartlar.map(({ index }) => {
        const oda = liste[index];
        return <Kart key={oda.id} oda={oda} simdi={simdi} aktif={aktif === '1'} ac={() => ac(oda)} yenile={yenile} sira={index} toplam={liste.length} olcu={sanal.measureElement} />;
      })}
    </ul>
  );
});

/** The list of every stored page, in play and completed, on two tabs. */
export function RoomsPage() {
  const router = useIonRouter();
  const [sekme, setSekme] = useState<Aktif>('1');
  const [listeler, setListeler] = useState<Record<Aktif, Liste>>({ '1': undefined, '0': undefined });
  const okuma = useRef(0);
  const kimlik = useId();
  const icerik = (aktif: Aktif) => `${kimlik}-${aktif}`;

  // Every redraw reads both tabs anew; only the latest read is installed. The first takes the
  // reads started as the list was opened, when there are.
  const yenile = useCallback(() => {
    const no = ++okuma.current;
    for (const aktif of ['1', '0'] as const) {
      (oncedenOkunanSayfalar(aktif) ?? sayfalariOku(aktif)).then(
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

  // Opening a card; kept the same across redraws, so that an unchanged tab is not drawn again.
  const yonlendirici = useRef(router);
  yonlendirici.current = router;
  const acAktif = useCallback((oda: OdaCS) => {
    sayfayiOnceOku(oda.id);
    gopage(yonlendirici.current, ekran.oyun(oda.id, true));
  }, []);
  const acTamamlanan = useCallback((oda: OdaCS) => gopage(yonlendirici.current, ekran.oyun(oda.id, false)), []);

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
    return <OdaListesi liste={liste} aktif={aktif} ac={aktif === '1' ? acAktif : acTamamlanan} yenile={yenile} />;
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
