/**
 * The dialog layer used by every screen: error, success and header-less
 * dialogs with OK and cancel buttons, closing on a tap outside or not, and
 * after a time. It is imperative, so that helpers without a screen of their
 * own (backup, restore) can show a dialog too.
 */
import { useEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';

export type DialogTuru = 'hata' | 'basari' | 'yok';

export interface DialogButonu {
  metin: string;
  /** "iptal" buttons are drawn plain, "tehlike" ones red */
  rol?: 'tamam' | 'iptal' | 'tehlike';
  /** runs after the dialog has closed; keep the dialog open by returning false */
  eylem?: () => void | false | Promise<void | false>;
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
}

let acik: Acik[] = [];
let sayac = 0;
const dinleyiciler = new Set<() => void>();
const bildir = () => dinleyiciler.forEach((d) => d());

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
    if (!acik.some((d) => d.no === no)) return;
    acik = acik.filter((d) => d.no !== no);
    bildir();
    bitti();
  };
  kayitlar.set(no, kapat);
  acik = [...acik, kayit];
  bildir();
  if (secenek.sure) {
    setTimeout(() => {
      if (acik.some((d) => d.no === no)) {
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
        {hata ? <path d="M17 17 L35 35 M35 17 L17 35" strokeWidth="4" /> : <path d="M14 27 L22 35 L38 18" fill="none" strokeWidth="4" />}
      </svg>
    </div>
  );
}

function Dialog({ d, ust }: { d: Acik; ust: boolean }) {
  const kutu = useRef<HTMLDivElement>(null);
  const kapat = () => kayitlar.get(d.no)?.();

  useEffect(() => {
    const onceki = document.activeElement as HTMLElement | null;
    const ilk = kutu.current?.querySelector<HTMLElement>('button, input, [tabindex]');
    (ilk ?? kutu.current)?.focus();
    return () => {
      // an Ionic button takes focus on the native button inside its shadow root
      const hedef = onceki?.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]') ?? onceki;
      hedef?.focus?.();
    };
  }, []);

  useEffect(() => {
    if (!ust || !d.disariKapatir) return;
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
    const sonuc = b.eylem ? await b.eylem() : undefined;
    if (sonuc !== false) kapat();
  };

  return (
    <div
      className="dialog-perde"
      data-testid="dialog-perde"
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
              <button key={b.metin} type="button" className={`dialog-buton ${b.rol ?? 'tamam'}`} onClick={() => void butonaBas(b)}>
                {b.metin}
              </button>
            ))}
          </div>
        )}
      </div>
    </div>
  );
}

/** Draws the open dialogs above every screen. */
export function DialogKatmani() {
  const dialoglar = useAcikDialoglar();
  return (
    <>
      {dialoglar.map((d, i) => (
        <Dialog key={d.no} d={d} ust={i === dialoglar.length - 1} />
      ))}
    </>
  );
}
