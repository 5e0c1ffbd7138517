import { IonButton, IonContent, IonIcon, IonPage, IonSpinner, useIonRouter, useIonViewDidEnter, useIonViewWillLeave } from '@ionic/react';
import { add, diceOutline, qrCodeOutline, ribbonOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Kutlama } from '../parcalar/kutlama';
import type { OdaCS } from '../class/odacs';
import { PaunCS } from '../class/puancs';
import { eklepuan, GirisAlanlari } from '../parcalar/puangiris';
import { ekran, gopage } from '../class/push';
import { sil, toplusil } from '../parcalar/silme';
import { skortablo, type KutlamaKontrolu } from '../parcalar/skortablo';
import { girisleriOku, sayfaOku } from '../islemler/sayfa';
import { elNumaralari, grupla, satirSayisi, sutunGenisligi } from '../kurallar/tablo';
import type { Satir } from '../../ortak/sablon';
import { useZar } from '../parcalar/zar';
import { useEkranUyanik } from '../platform/uyanik';
import { EkranBasligi } from '../parcalar/baslik';
import './sabitgamepage.css';

/** What one refresh installs, all at once. */
interface Girisler {
  playerEntries: PaunCS[][];
  rowCount: number;
  handNumbers: number[];
}

const BOS: Girisler = { playerEntries: [], rowCount: 0, handNumbers: [] };

/** One entry's cell; drawn again only when what it shows changes. */
const Hucre = memo(function Hucre({ puan, ceza, i, j, dokun }: { puan: string; ceza: boolean; i: number; j: number; dokun: (i: number, j: number) => void }) {
  return (
    <button type="button" className={`sayfa-hucre giris${ceza ? ' ceza' : ''}`} onClick={() => dokun(i, j)}>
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
    if (page && alanlar.current) eklepuan(page, alanlar.current, ceza, yenile);
  };

  const isimtablo = () => (
    <div className="sayfa-isimler">
      {page?.names.map((ad, i) => (
        <div key={i} className="sayfa-isim" style={{ width: sutun }}>
          <span className={rowCount === 0 ? 'cizgili' : undefined}>{ad}</span>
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
                  <Hucre key={g.id} puan={g.puan} ceza={g.tur === 'ceza'} i={i} j={j} dokun={dokun} />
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
      {Array.from({ length: rowCount }, (_, j) => (
        <div key={j} className="sayfa-numara">
          {toplu ? (handNumbers[j] ? String(handNumbers[j]) : '') : String(j + 1)}
        </div>
      ))}
    </div>
  );

  return (
    <IonPage className="sabitsayfa">
      <EkranBasligi
        baslik={page ? (page.esli ? 'Eşli' : 'Herkes Tek') : ''}
        sinif="sayfa-baslik"
        sag={
          <>
            <IonButton aria-label="QR kod" onClick={() => page && gopage(router, ekran.qrGoster(String(page.id)))}>
              <IonIcon slot="icon-only" icon={qrCodeOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Zar at" onClick={() => page && zarat()}>
              <IonIcon slot="icon-only" icon={diceOutline} aria-hidden="true" />
            </IonButton>
            <IonButton aria-label="Skor tablosu" onClick={() => page && skortablo(page, playerEntries, kutlama.current ?? undefined)}>
              <IonIcon slot="icon-only" icon={ribbonOutline} aria-hidden="true" />
            </IonButton>
          </>
        }
      />
      <IonContent className="uygulama-zemini sayfa-icerik" scrollY={false}>
        <div className="sayfa-kutu">
          {!page ? (
            <div className="sayfa-yukleniyor">
              <IonSpinner aria-label="Yükleniyor" />
            </div>
          ) : (
            <div className="sayfa-yatay" ref={genislikRef}>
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
