/**
 * The dialog layer used by every screen: error, success and header-less
 * dialogs with OK and cancel buttons, closing on a tap outside or not, and
 * after a time. It is imperative, so that helpers without a screen of their
 * own (backup, restore) can show a dialog too.
 *
 * The phone's back action closes the dialog (or overlay) in front and does
 * nothing else. Every open layer puts one entry on the browser's history, a
 * copy of the screen's own; the back action pops it, and its pop is kept from
 * the router, so the screen stays. A layer that closes otherwise takes its
 * entry off again. A layer never outlives the screen it was opened on.
 */
import { useEffect, useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { gecmisiYaz } from './gecmis';

export type DialogTuru = 'hata' | 'basari' | 'yok';

/** What a button's action yields: false keeps the dialog open; a function runs as it closes. */
export type DialogSonucu = void | false | (() => void);

export interface DialogButonu {
  metin: string;
  /** "iptal" buttons are drawn plain, "tehlike" ones red */
  rol?: 'tamam' | 'iptal' | 'tehlike';
  /**
   * runs on the tap; the dialog then closes, unless it yields false. A function
   * it yields runs right as the dialog closes, so that what it draws comes with
   * the closing, in one drawing.
   */
  eylem?: () => DialogSonucu | Promise<DialogSonucu>;
}

export interface DialogSecenekleri {
  tur?: DialogTuru;
  baslik?: string;
  govde?: ReactNode;
  butonlar?: DialogButonu[];
  /** a tap outside (or the Escape key) closes the dialog like its cancel */
  disariKapatir?: boolean;
  /** closes by itself after this many milliseconds */
  sure?: number;
  /** runs when the dialog closes without a button (outside tap, time, Escape) */
  kapaninca?: () => void;
  /** test hook and accessible name of the dialog */
  ad?: string;
}

interface Acik extends DialogSecenekleri {
  no: number;
  /** closed: hidden, and taken out of the page once the drawing without it is on screen */
  kapandi?: boolean;
}

/** An open dialog or overlay, as the back action sees it. */
interface Katman {
  no: number;
  /** the screen it was opened on */
  ekran: string;
  /** the router's key of the history entry under its own, where one back step lands */
  taban: unknown;
  /** closes it as the back action does (its history entry already gone) */
  geriyle(): void;
  /** closes it because its screen went away */
  ekranGitti(): void;
  geriIleKapandi?: boolean;
}

const ISARET = 'kelvaroKatman';
const katmanlar: Katman[] = [];
/** history entries of layers on top of the screen's own entry */
let korumalar = 0;
/** pops that this layer made itself, which the router must not see */
let yutulacak = 0;
let yutmaSuresi: ReturnType<typeof setTimeout> | undefined;
const sakinBekleyenler: (() => void)[] = [];
let katmanSayaci = 0;
/** the key of the screen in front, set by the router's watcher */
let ekranAnahtari = '';

const isaretli = (s: unknown) => typeof s === 'object' && s !== null && ISARET in s;

function sakinlesti(): void {
  yutulacak = 0;
  clearTimeout(yutmaSuresi);
  for (const b of sakinBekleyenler.splice(0)) b();
}

/** Resolves once the layer's own history steps are done, so that a navigation cannot land among them. */
export function gecmisSakin(): Promise<void> {
  if (yutulacak === 0) return Promise.resolve();
  return new Promise((r) => sakinBekleyenler.push(r));
}

function korumaKaldir(): void {
  if (korumalar === 0) return;
  korumalar--;
  // The entry is taken off only while it is the one in front; one left under a
  // newer screen is stepped over when the back action reaches it.
  if (!isaretli(history.state)) return;
  yutulacak++;
  clearTimeout(yutmaSuresi);
  // a pop that never comes must not swallow the user's next back
  yutmaSuresi = setTimeout(sakinlesti, 1000);
  gecmisiYaz();
  // asked for at the end of this task, after what the closing draws, so that the
  // browser's answer comes after that drawing instead of holding it up
  queueMicrotask(() => history.back());
}

if (typeof window !== 'undefined') {
  // Registered before the router's own listener, and in the capture phase, so that it hears the pop first.
  window.addEventListener(
    'popstate',
    (e) => {
      if (yutulacak > 0) {
        e.stopImmediatePropagation();
        if (--yutulacak === 0) sakinlesti();
        return;
      }
      const ust = katmanlar.at(-1);
      if (korumalar > 0 && !isaretli(e.state) && ust && (e.state as { key?: unknown } | null)?.key !== ust.taban) {
        // several steps back at once (past the screen's own entry): the router takes the screen away, and its layers close with it
        korumalar = 0;
        return;
      }
      if (korumalar > 0) {
        e.stopImmediatePropagation();
        korumalar--;
        const k = katmanlar.at(-1);
        if (k) {
          k.geriIleKapandi = true;
          k.geriyle();
        }
        return;
      }
      if (isaretli(e.state)) {
        // a layer's entry left behind when its screen went away: the back action goes on past it
        e.stopImmediatePropagation();
        history.back();
      }
    },
    true,
  );
}

/**
 * Opens a layer that the back action closes: `geriyle` runs on the back action,
 * `ekranGitti` when its screen goes away. Yields the function that takes it off
 * when it closes in any other way.
 */
export function geriKatmani(geriyle: () => void, ekranGitti: () => void = geriyle): () => void {
  // the layer's entry goes on top of its screen's own
  gecmisiYaz();
  const k: Katman = {
    no: ++katmanSayaci,
    ekran: ekranAnahtari,
    taban: (history.state as { key?: unknown } | null)?.key,
    geriyle,
    ekranGitti,
  };
  katmanlar.push(k);
  history.pushState({ ...(history.state as object | null), [ISARET]: k.no }, '', window.location.href);
  korumalar++;
  let kalkti = false;
  return () => {
    if (kalkti) return;
    kalkti = true;
    const i = katmanlar.indexOf(k);
    if (i >= 0) katmanlar.splice(i, 1);
    if (!k.geriIleKapandi) korumaKaldir();
  };
}

/** Whether a dialog or an overlay is open in front of the screen. */
export function katmanAcik(): boolean {
  return katmanlar.length > 0;
}

/** Told by the router's watcher: the screen in front is now `anahtar`; the layers of any other screen close. */
export function ekranDegisti(anahtar: string): void {
  ekranAnahtari = anahtar;
  for (const k of [...katmanlar].reverse()) if (k.ekran !== anahtar) k.ekranGitti();
}

let acik: Acik[] = [];
let sayac = 0;
const dinleyiciler = new Set<() => void>();
const bildir = () => dinleyiciler.forEach((d) => d());
const acikMi = (no: number) => acik.some((d) => d.no === no && !d.kapandi);

/**
 * A closed dialog is hidden in the drawing that closes it and taken out of the
 * page after that drawing is on screen: taking out a dialog's elements costs
 * more than hiding them, and what its button draws (a save's new row) comes
 * with the same drawing.
 */
function kaldir(no: number): void {
  acik = acik.map((d) => (d.no === no ? { ...d, kapandi: true } : d));
  const sil = () => {
    acik = acik.filter((d) => d.no !== no);
    bildir();
  };
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(sil, 0));
  else setTimeout(sil, 0);
}

export interface DialogKontrolu {
  kapat(): void;
  readonly kapandi: Promise<void>;
}

export function dialogGoster(secenek: DialogSecenekleri): DialogKontrolu {
  const no = ++sayac;
  let bitti!: () => void;
  const kapandi = new Promise<void>((r) => (bitti = r));
  const kayit: Acik = { ...secenek, no };
  const kapat = () => {
    if (!acikMi(no)) return;
    kaldir(no);
    katmaniKaldir();
    bildir();
    bitti();
  };
  // The back action and the screen's leaving close it as a tap outside does, whatever `disariKapatir` says.
  const vazgec = () => {
    if (!acikMi(no)) return;
    kapat();
    secenek.kapaninca?.();
  };
  const katmaniKaldir = geriKatmani(vazgec);
  kayitlar.set(no, kapat);
  acik = [...acik, kayit];
  bildir();
  if (secenek.sure) {
    setTimeout(() => {
      if (acikMi(no)) {
        kapat();
        secenek.kapaninca?.();
      }
    }, secenek.sure);
  }
  void kapandi.then(() => kayitlar.delete(no));
  return { kapat, kapandi };
}

const kayitlar = new Map<number, () => void>();

/** Error dialog with the one button "Tamam". */
export function hataGoster(baslik: string, secenek: Partial<DialogSecenekleri> = {}): DialogKontrolu {
  return dialogGoster({ tur: 'hata', baslik, butonlar: [{ metin: 'Tamam' }], disariKapatir: true, ...secenek });
}

/** Closes every open dialog, as a restart does. */
export function hepsiniKapat(): void {
  for (const kapat of [...kayitlar.values()]) kapat();
}

function useAcikDialoglar(): Acik[] {
  return useSyncExternalStore(
    (d) => {
      dinleyiciler.add(d);
      return () => dinleyiciler.delete(d);
    },
    () => acik,
  );
}

function Simge({ tur }: { tur: DialogTuru }) {
  if (tur === 'yok') return null;
  const hata = tur === 'hata';
  return (
    <div className={`dialog-simge ${hata ? 'hata' : 'basari'}`} aria-hidden="true">
      <svg viewBox="0 0 52 52" width="64" height="64">
        <circle cx="26" cy="26" r="24" fill="none" strokeWidth="3" />
        {hata ? (
          <path d="M17 17 L35 35 M35 17 L17 35" strokeWidth="4" />
        ) : (
          <path d="M14 27 L22 35 L38 18" fill="none" strokeWidth="4" />
        )}
      </svg>
    </div>
  );
}

/**
 * A closed dialog, until it is taken out: not shown, and its contents neither
 * styled nor laid out again. Taken out of the drawing altogether (display:
 * none), its boxes would be torn down in the very drawing that shows what its
 * button did.
 */
const KAPALI = { visibility: 'hidden', contentVisibility: 'hidden' } as const;

function Dialog({ d, ust }: { d: Acik; ust: boolean }) {
  const kutu = useRef<HTMLDivElement>(null);
  const kapat = () => kayitlar.get(d.no)?.();

  const onceki = useRef<HTMLElement | null>(null);
  useEffect(() => {
    onceki.current = document.activeElement as HTMLElement | null;
    const ilk = kutu.current?.querySelector<HTMLElement>('button, input, [tabindex]');
    (ilk ?? kutu.current)?.focus();
  }, []);

  // focus goes back where it was as the dialog closes
  useEffect(() => {
    if (!d.kapandi) return;
    const o = onceki.current;
    // an Ionic button takes focus on the native button inside its shadow root
    const hedef = o?.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]') ?? o;
    hedef?.focus?.();
  }, [d.kapandi]);

  useEffect(() => {
    if (!ust || !d.disariKapatir || d.kapandi) return;
    const tus = (e: KeyboardEvent) => {
      if (e.key === 'Escape') {
        kapat();
        d.kapaninca?.();
      }
    };
    window.addEventListener('keydown', tus);
    return () => window.removeEventListener('keydown', tus);
  });

  const butonaBas = async (b: DialogButonu) => {
    // a dialog already closed (its screen went away) changes nothing
    if (!acikMi(d.no)) return;
    const sonuc = b.eylem ? await b.eylem() : undefined;
    if (sonuc === false) return;
    kapat();
    if (typeof sonuc === 'function') sonuc();
  };

  return (
    <div
      className="dialog-perde"
      data-testid="dialog-perde"
      style={d.kapandi ? KAPALI : undefined}
      onClick={(e) => {
        if (e.target === e.currentTarget && d.disariKapatir) {
          kapat();
          d.kapaninca?.();
        }
      }}
    >
      <div
        ref={kutu}
        className="dialog-kutu"
        role={d.tur === 'hata' ? 'alertdialog' : 'dialog'}
        aria-modal="true"
        aria-label={d.ad ?? d.baslik}
        data-dialog={d.ad ?? d.baslik}
        tabIndex={-1}
      >
        <Simge tur={d.tur ?? 'yok'} />
        {d.baslik !== undefined && <h2 className="dialog-baslik">{d.baslik}</h2>}
        {d.govde !== undefined && <div className="dialog-govde">{d.govde}</div>}
        {d.butonlar && d.butonlar.length > 0 && (
          <div className="dialog-butonlar">
            {d.butonlar.map((b) => (
              <button
                key={b.metin}
                type="button"
                className={`dialog-buton ${b.rol ?? 'tamam'}`}
                onClick={() => void butonaBas(b)}
              >
                {b.metin}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Follows the router's screen in front, so that no layer outlives its screen; drawn inside the router. */
export function EkranIzleyici({ anahtar }: { anahtar: string }) {
  // set while rendering, so that a dialog opened by the new screen's effects belongs to it
  if (ekranAnahtari === '') ekranAnahtari = anahtar;
  useLayoutEffect(() => ekranDegisti(anahtar), [anahtar]);
  return null;
}

/** Draws the open dialogs above every screen. */
export function DialogKatmani() {
  const dialoglar = useAcikDialoglar();
  const ust = dialoglar.findLast((d) => !d.kapandi);
  return (
    <>
      {dialoglar.map((d) => (
        <Dialog key={d.no} d={d} ust={d === ust} />
      ))}
    </>
  );
}
