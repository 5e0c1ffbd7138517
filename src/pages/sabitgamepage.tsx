import { IonBackButton, IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonSpinner, IonTitle, IonToolbar, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { add, diceOutline, qrCodeOutline, ribbonOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Kutlama } from '../class/kutlama';
import type { OdaCS } from '../class/odacs';
import { PaunCS } from '../class/puancs';
import { eklepuan, GirisAlanlari } from '../class/puangiris';
import { ekran, gopage } from '../class/push';
import { sil, toplusil } from '../class/silme';
import { ISIM_PUNTO, tutarStili, useIsimPuntolari } from '../class/sigdir';
import { skortablo, type KutlamaKontrolu } from '../class/skortablo';
import { elNumaralari, girisleriOku, grupla, satirSayisi, sayfaOku, sutunGenisligi } from '../class/yukleme';
import type { Satir } from '../database/sablon';
import { useZar } from '../class/zar';
import { useEkranUyanik } from '../platform/uyanik';
import './sabitgamepage.css';

/** What one refresh installs, all at once. */
interface Girisler {
  playerEntries: PaunCS[][];
  rowCount: number;
  handNumbers: number[];
}

const BOS: Girisler = { playerEntries: [], rowCount: 0, handNumbers: [] };
const BOS_ADLAR: string[] = [];
/** the names row's padding at each side of a name */
const ISIM_KENARI = 2;

/** One entry's cell; drawn again only when what it shows changes. */
const Hucre = memo(function Hucre({ puan, ceza, i, j, sutun, dokun }: { puan: string; ceza: boolean; i: number; j: number; sutun: number; dokun: (i: number, j: number) => void }) {
  return (
    <button type="button" className={`sayfa-hucre giris${ceza ? ' ceza' : ''}`} style={tutarStili(puan, sutun)} onClick={() => dokun(i, j)}>
      {puan}
    </button>
  );
});

/** The sheet's real width, followed as it changes. */
function useGenislik(): [(e: HTMLElement | null) => void, number] {
  const [genislik, setGenislik] = useState(() => window.innerWidth);
  const gozlemci = useRef<ResizeObserver | null>(null);
  const ref = useCallback((e: HTMLElement | null) => {
    gozlemci.current?.disconnect();
    gozlemci.current = null;
    if (!e) return;
    setGenislik(e.clientWidth);
    gozlemci.current = new ResizeObserver(() => setGenislik(e.clientWidth));
    gozlemci.current.observe(e);
  }, []);
  useEffect(() => () => gozlemci.current?.disconnect(), []);
  return [ref, genislik];
}

/** The score sheet of a page in play. */
export function SabitGamePage({ id }: { id?: number }) {
  const router = useIonRouter();
  // The screen stays awake while the sheet is in front; a covered or closed sheet lets it sleep.
  const [onde, setOnde] = useState(true);
  useIonViewDidEnter(() => setOnde(true));
  useIonViewWillLeave(() => setOnde(false));
  useEkranUyanik(onde);
  const [page, setPage] = useState<OdaCS>();
  const [girisler, setGirisler] = useState<Girisler>(BOS);
  const [menuAcik, setMenuAcik] = useState(false);
  const alanlar = useRef<GirisAlanlari | null>(null);
  const kutlama = useRef<KutlamaKontrolu>(null);
  const scroll1 = useRef<HTMLDivElement>(null);
  const scroll2 = useRef<HTMLDivElement>(null);
  const yenilemeNo = useRef(0);
  const yatay = useRef<HTMLDivElement | null>(null);
  // set by a save, so that the refresh after it shows the new hand
  const kayitSonrasi = useRef(false);
  const oncekiSatirSayisi = useRef(0);
  const { zarat, katman } = useZar();
  const [genislikRef, genislik] = useGenislik();

  const yenilepuan = useCallback(async (p: OdaCS, satirlar?: Satir[]) => {
    const no = ++yenilemeNo.current;
    const playerEntries = satirlar ? grupla(p.names.length, satirlar.map((r) => PaunCS.fromData(r))) : await girisleriOku(p);
    // A refresh that started later has installed, or will install, newer lists.
    if (no !== yenilemeNo.current) return;
    setGirisler({ playerEntries, rowCount: satirSayisi(playerEntries), handNumbers: elNumaralari(playerEntries) });
  }, []);

  const yenile = useCallback(
    (satirlar?: Satir[]) => {
      if (page) yenilepuan(page, satirlar).catch((e: unknown) => console.error('yenilepuan', e));
    },
    [page, yenilepuan],
  );

  useEffect(() => {
    let acik = true;
    // Without a matching row the screen stays in its loading state.
    (async () => {
      const p = await sayfaOku(id);
      if (!acik || !p) return;
      alanlar.current = new GirisAlanlari(p.names.length, p.sabitpuan);
      setPage(p);
      await yenilepuan(p);
    })().catch((e: unknown) => console.error('init', e));
    return () => {
      acik = false;
    };
  }, [id, yenilepuan]);

  // Each vertical scroll position follows the other.
  useLayoutEffect(() => {
    const a = scroll1.current;
    const b = scroll2.current;
    if (!a || !b) return;
    const izle = (kaynak: HTMLElement, hedef: HTMLElement) => () => {
      if (hedef.scrollTop !== kaynak.scrollTop) hedef.scrollTop = kaynak.scrollTop;
    };
    const ab = izle(a, b);
    const ba = izle(b, a);
    a.addEventListener('scroll', ab, { passive: true });
    b.addEventListener('scroll', ba, { passive: true });
    return () => {
      a.removeEventListener('scroll', ab);
      b.removeEventListener('scroll', ba);
    };
  }, [page]);

  const { playerEntries, rowCount, handNumbers } = girisler;
  const n = page?.names.length ?? 0;
  const toplu = page?.sabitpuan ?? false;
  const sutun = sutunGenisligi(n, genislik, rowCount > 0);

  const ac = (ceza: boolean) => {
    setMenuAcik(false);
    if (page && alanlar.current)
      eklepuan(page, alanlar.current, ceza, (satirlar) => {
        kayitSonrasi.current = true;
        yenile(satirlar);
      });
  };

  // After a save that added a row, the table scrolls to its end, where the new row stands
  // above the padding kept free for the add button (the number column follows). A sheet
  // shorter than the screen has no end to scroll to and stays as it is.
  useLayoutEffect(() => {
    const onceki = oncekiSatirSayisi.current;
    oncekiSatirSayisi.current = rowCount;
    if (!kayitSonrasi.current) return;
    kayitSonrasi.current = false;
    const t = scroll1.current;
    if (t && rowCount > onceki && t.scrollTop + t.clientHeight < t.scrollHeight) t.scrollTop = t.scrollHeight - t.clientHeight;
  }, [girisler, rowCount]);

  // A shadow at each side of the sheet that has more columns beyond it.
  const kenarlar = useCallback(() => {
    const e = yatay.current;
    if (!e) return;
    const sol = e.scrollLeft > 1;
    const sag = e.scrollLeft + e.clientWidth < e.scrollWidth - 1;
    if (e.dataset.sol !== String(sol)) e.dataset.sol = String(sol);
    if (e.dataset.sag !== String(sag)) e.dataset.sag = String(sag);
  }, []);
  useLayoutEffect(kenarlar, [kenarlar, sutun, n, rowCount, genislik]);
  const yatayRef = useCallback(
    (e: HTMLDivElement | null) => {
      yatay.current?.removeEventListener('scroll', kenarlar);
      yatay.current = e;
      e?.addEventListener('scroll', kenarlar, { passive: true });
      genislikRef(e);
    },
    [genislikRef, kenarlar],
  );

  const puntolar = useIsimPuntolari(page?.names ?? BOS_ADLAR, sutun, ISIM_KENARI);
  const isimtablo = () => (
    <div className="sayfa-isimler">
      {page?.names.map((ad, i) => (
        <div key={i} className="sayfa-isim" style={{ width: sutun }}>
          <span className={rowCount === 0 ? 'cizgili' : undefined} style={puntolar[i] !== ISIM_PUNTO ? { fontSize: puntolar[i] } : undefined}>
            {ad}
          </span>
        </div>
      ))}
    </div>
  );

  // A tap on an entry: its hand in bulk entry, the entry alone in single entry.
  const son = useRef({ toplu, playerEntries, yenile });
  son.current = { toplu, playerEntries, yenile };
  const dokun = useCallback((i: number, j: number) => {
    const { toplu, playerEntries, yenile } = son.current;
    const g = playerEntries[i]?.[j];
    if (!g) return;
    if (toplu) toplusil(j, playerEntries, yenile);
    else sil(g, yenile);
  }, []);

  const puantablo = () => (
    <div className="sayfa-tablo" ref={scroll1} data-testid="sayfa-tablo">
      <div className="sayfa-sutunlar">
        {rowCount > 0 &&
          (page?.names ?? []).map((_, i) => {
            const liste = playerEntries[i] ?? [];
            return (
              <div key={i} className="sayfa-sutun" style={{ width: sutun }} data-oyuncu={i}>
                {liste.map((g, j) => (
                  <Hucre key={g.id} puan={g.puan} ceza={g.tur === 'ceza'} i={i} j={j} sutun={sutun} dokun={dokun} />
                ))}
                {Array.from({ length: rowCount - liste.length }, (_, k) => (
                  <div key={`b${k}`} className="sayfa-hucre bos" />
                ))}
              </div>
            );
          })}
      </div>
    </div>
  );

  const numaralar = () => (
    <div className="sayfa-numaralar" ref={scroll2} data-testid="sayfa-numaralar">
      {Array.from({ length: rowCount }, (_, j) => {
        const metin = toplu ? (handNumbers[j] ? String(handNumbers[j]) : '') : String(j + 1);
        // three digits and more shrink to the column's 20
        return (
          <div key={j} className="sayfa-numara" style={metin.length > 2 ? { fontSize: Math.floor((19 / (metin.length * 0.66)) * 10) / 10 } : undefined}>
            {metin}
          </div>
        );
      })}
    </div>
  );

  return (
    <IonPage className="sabitsayfa">
      <IonHeader>
        <IonToolbar color="primary">
          <IonButtons slot="start">
            <IonBackButton defaultHref="/" text="" aria-label="Geri" />
          </IonButtons>
          <IonTitle className="sayfa-baslik">{page ? (page.esli ? 'Eşli' : 'Herkes Tek') : ''}</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="QR kod" onClick={() => page && gopage(router, ekran.qrGoster(String(page.id)))}>
              <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Zar at" onClick={() => page && zarat()}>
              <IonIcon slot="icon-only" icon={diceOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Skor tablosu" onClick={() => page && skortablo(page, playerEntries, kutlama.current ?? undefined)}>
              <IonIcon slot="icon-only" icon={ribbonOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="uygulama-zemini sayfa-icerik" scrollY={false}>
        <div className="sayfa-kutu">
          {!page ? (
            <div className="sayfa-yukleniyor">
              <IonSpinner aria-label="Yükleniyor" />
            </div>
          ) : (
            <div className="sayfa-yatay" ref={yatayRef} data-testid="sayfa-yatay">
              <div className="sayfa-izgara" style={{ gridTemplateColumns: `${rowCount > 0 ? 20 : 0}px auto` }}>
                <div className="sayfa-s" aria-hidden="true">
                  S.
                </div>
                {isimtablo()}
                {numaralar()}
                {puantablo()}
              </div>
            </div>
          )}
          {page && (
            <>
              <div className="sayfa-golge sol" aria-hidden="true" />
              <div className="sayfa-golge sag" aria-hidden="true" />
            </>
          )}
          {katman}
          <Kutlama kontrol={kutlama} />
        </div>

        <div className={`sayfa-ekle${menuAcik ? ' acik' : ''}`}>
          <div className="sayfa-ekle-menu" aria-hidden={!menuAcik}>
            <button type="button" tabIndex={menuAcik ? 0 : -1} onClick={() => ac(false)}>
              Puan Ekle
            </button>
            <button type="button" tabIndex={menuAcik ? 0 : -1} onClick={() => ac(true)}>
              Ceza Ekle
            </button>
          </div>
          <button type="button" className="sayfa-ekle-buton" aria-label="Ekle" aria-expanded={menuAcik} onClick={() => page && setMenuAcik((a) => !a)}>
            <IonIcon icon={add} aria-hidden="true" />
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}
