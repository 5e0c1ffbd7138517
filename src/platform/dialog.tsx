/**
 * Dialogs that are awaited: `await onay({...})` yields true for its yes button,
 * `await dialogAc({...})` the value of the button pressed, or undefined when the
 * dialog closed without one (a tap outside, Escape, the back action, its time,
 * its screen going away). Each dialog is a native modal <dialog>: the browser
 * keeps the screen behind it inert; the focus moves into it, Tab and Shift+Tab
 * cycle within it, and the focus goes back where it was as it closes. The back
 * action reaches it through the history bridge (gecmis.ts), as one layer.
 */
import { useLayoutEffect, useRef, useSyncExternalStore, type KeyboardEvent, type ReactNode } from 'react';
import { geriKatmani } from './gecmis';
import './dialog.css';

export type DialogTuru = 'hata' | 'basari' | 'yok';

export interface DialogButonu<T> {
  metin: string;
  /** "iptal" buttons are drawn plain, "tehlike" ones red */
  rol?: 'tamam' | 'iptal' | 'tehlike';
  /** what the dialog yields when this button closes it */
  deger?: T;
  /**
   * runs on the tap while the dialog stays open (a second tap meanwhile does
   * nothing); false keeps it open, anything else closes it yielding that
   */
  eylem?: () => T | false | Promise<T | false>;
}

export interface DialogSecenekleri<T> {
  tur?: DialogTuru;
  baslik?: string;
  govde?: ReactNode;
  butonlar?: DialogButonu<T>[];
  /** a tap outside (or the Escape key) closes the dialog like its cancel */
  disariKapatir?: boolean;
  /** closes by itself after this many milliseconds */
  sure?: number;
  /** test hook and accessible name of the dialog */
  ad?: string;
}

interface Acik {
  no: number;
  s: DialogSecenekleri<unknown>;
  /** a button's action is running */
  calisiyor: boolean;
  bitir(deger: unknown): void;
}

let acik: Acik[] = [];
let sayac = 0;
const dinleyiciler = new Set<() => void>();
const bildir = () => dinleyiciler.forEach((d) => d());

/** Opens a dialog; yields the value of the button that closed it, undefined when it closed without one. */
export function dialogAc<T = void>(s: DialogSecenekleri<T>): Promise<T | undefined> {
  return new Promise<T | undefined>((coz) => {
    const kayit: Acik = {
      no: ++sayac,
      s: s as DialogSecenekleri<unknown>,
      calisiyor: false,
      bitir(deger) {
        if (!acik.includes(kayit)) return;
        acik = acik.filter((d) => d !== kayit);
        clearTimeout(zaman);
        bildir();
        katmaniKaldir();
        coz(deger as T | undefined);
      },
    };
    // the back action and the screen's leaving close it as a tap outside does, whatever `disariKapatir` says
    const katmaniKaldir = geriKatmani(() => kayit.bitir(undefined));
    const zaman = s.sure ? setTimeout(() => kayit.bitir(undefined), s.sure) : undefined;
    acik = [...acik, kayit];
    bildir();
  });
}

/** A header-less question with "İptal" and its yes button; yields true for yes. "İptal", a tap outside and the back action yield false. */
export async function onay(s: {
  baslik: string;
  govde?: ReactNode;
  evet: string;
  tehlike?: boolean;
}): Promise<boolean> {
  const evet = await dialogAc<true>({
    tur: 'yok',
    baslik: s.baslik,
    govde: s.govde,
    disariKapatir: true,
    butonlar: [
      { metin: 'İptal', rol: 'iptal' },
      { metin: s.evet, rol: s.tehlike ? 'tehlike' : 'tamam', deger: true },
    ],
  });
  return evet === true;
}

/** Error dialog with the one button "Tamam"; resolves when it closes. */
export async function hataGoster(baslik: string, s: Partial<DialogSecenekleri<void>> = {}): Promise<void> {
  await dialogAc<void>({ tur: 'hata', baslik, butonlar: [{ metin: 'Tamam' }], disariKapatir: true, ...s });
}

/** Closes every open dialog, as a restart does. */
export function hepsiniKapat(): void {
  for (const d of [...acik].reverse()) d.bitir(undefined);
}

function TurSimgesi({ tur }: { tur: DialogTuru }) {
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

const ODAKLANAN = 'button, input, select, textarea, a[href], [tabindex]';

/** What Tab reaches inside the dialog, in order. */
function sekmeSirasi(kutu: HTMLElement): HTMLElement[] {
  return [...kutu.querySelectorAll<HTMLElement>(ODAKLANAN)].filter(
    (e) => e.tabIndex >= 0 && !(e as HTMLButtonElement).disabled && e.checkVisibility(),
  );
}

/** Gives the focus back; an Ionic button takes it on the native button inside its shadow root. */
function odakla(e: Element | null): void {
  if (!(e instanceof HTMLElement) || !e.isConnected) return;
  (e.shadowRoot?.querySelector<HTMLElement>('button, [tabindex]') ?? e).focus();
}

function Dialog({ d }: { d: Acik }) {
  const perde = useRef<HTMLDialogElement>(null);
  const kutu = useRef<HTMLDivElement>(null);
  const { s } = d;

  useLayoutEffect(() => {
    const p = perde.current;
    if (!p) return;
    const onceki = document.activeElement;
    p.showModal();
    (kutu.current?.querySelector<HTMLElement>(ODAKLANAN) ?? kutu.current)?.focus();
    return () => {
      if (p.open) p.close();
      odakla(onceki);
    };
  }, []);

  const vazgec = () => {
    if (s.disariKapatir) d.bitir(undefined);
  };

  const tus = (e: KeyboardEvent) => {
    if (e.key === 'Escape') {
      // kept from the browser, which would close the dialog on its own
      e.preventDefault();
      vazgec();
    } else if (e.key === 'Tab' && kutu.current) {
      e.preventDefault();
      const sira = sekmeSirasi(kutu.current);
      if (sira.length === 0) return;
      const i = sira.indexOf(document.activeElement as HTMLElement);
      const yon = e.shiftKey ? -1 : 1;
      const sonraki = i < 0 ? (e.shiftKey ? sira.length - 1 : 0) : (i + yon + sira.length) % sira.length;
      sira[sonraki]?.focus();
    }
  };

  const butonaBas = async (b: DialogButonu<unknown>) => {
    if (!acik.includes(d) || d.calisiyor) return;
    let sonuc: unknown = b.deger;
    if (b.eylem) {
      d.calisiyor = true;
      try {
        sonuc = await b.eylem();
      } finally {
        d.calisiyor = false;
      }
      if (sonuc === false) return;
    }
    d.bitir(sonuc);
  };

  return (
    <dialog
      ref={perde}
      className="dialog-perde"
      data-testid="dialog-perde"
      role={s.tur === 'hata' ? 'alertdialog' : 'dialog'}
      aria-label={s.ad ?? s.baslik}
      data-dialog={s.ad ?? s.baslik}
      onKeyDown={tus}
      // a close request that is no key (a phone's back gesture, which then leaves the history as it
      // is) closes it as the back action does, whatever `disariKapatir` says; the Escape key is handled above
      onCancel={(e) => {
        e.preventDefault();
        d.bitir(undefined);
      }}
      // closed by the browser itself, past what the page can keep: the dialog yields nothing
      onClose={() => d.bitir(undefined)}
      onClick={(e) => e.target === e.currentTarget && vazgec()}
    >
      <div ref={kutu} className="dialog-kutu" tabIndex={-1}>
        <TurSimgesi tur={s.tur ?? 'yok'} />
        {s.baslik !== undefined && <h2 className="dialog-baslik">{s.baslik}</h2>}
        {s.govde !== undefined && <div className="dialog-govde">{s.govde}</div>}
        {s.butonlar && s.butonlar.length > 0 && (
          <div className="dialog-butonlar">
            {s.butonlar.map((b) => (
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
    </dialog>
  );
}

/** Draws the open dialogs above every screen. */
export function DialogKatmani() {
  const dialoglar = useSyncExternalStore(
    (d) => {
      dinleyiciler.add(d);
      return () => dinleyiciler.delete(d);
    },
    () => acik,
  );
  return (
    <>
      {dialoglar.map((d) => (
        <Dialog key={d.no} d={d} />
      ))}
    </>
  );
}
