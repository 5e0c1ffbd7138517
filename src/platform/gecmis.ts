/**
 * The bridge between the back action and the layers open in front of a screen
 * (dialogs, overlays). The back action closes the layer in front and does
 * nothing else; the next back leaves the screen; a layer never outlives its
 * screen.
 *
 * Every open layer stands on one entry of the browser's history, a copy of its
 * screen's entry marked with its depth (1 for the first layer). A step back
 * that lands on the same screen is kept from the router, and every layer
 * deeper than the entry landed on closes. A layer that closes otherwise steps
 * the history back to the depth of the layers still open.
 */
import { useLayoutEffect } from 'react';

interface GecmisDurumu {
  /** the router's key of the screen's entry, copied into the layers' entries above it */
  key?: string;
  katman?: number;
}

/** An open dialog or overlay, as the back action sees it. */
interface Katman {
  /** the screen it was opened on */
  ekran: string;
  /** its entry's depth on the history, once the entry is there */
  derinlik?: number;
  /** closes it as the back action does, or because its screen went away; its entry is gone then */
  kapat(): void;
}

const katmanlar: Katman[] = [];
/** the router's key of the screen in front; the router's first entry has none */
let ekranAnahtari = 'default';
/** a step back this layer asked for, until the browser has taken it */
let adim: { soz: Promise<void>; bitti: () => void } | undefined;

const durum = () => history.state as GecmisDurumu | null;
const anahtar = (d: GecmisDurumu | null) => d?.key ?? 'default';
const derinlik = (d: GecmisDurumu | null) => d?.katman ?? 0;
/** the depth the history should stand at: that of the deepest layer still open */
const istenen = () => katmanlar.findLast((k) => k.derinlik !== undefined)?.derinlik ?? 0;

/** Resolves once a step back asked for by a closing layer is taken, so that no navigation lands among the layers' entries. */
export function gecmisSakin(): Promise<void> {
  return adim?.soz ?? Promise.resolve();
}

/** Steps the history back over the entries of layers no longer open, while the screen's entry is in front. */
function esitle(): void {
  if (adim || anahtar(durum()) !== ekranAnahtari) return;
  const fark = istenen() - derinlik(durum());
  if (fark >= 0) return;
  let bitti!: () => void;
  adim = { soz: new Promise<void>((r) => (bitti = r)), bitti };
  history.go(fark);
}

function girdiYaz(k: Katman): void {
  if (!katmanlar.includes(k) || k.ekran !== ekranAnahtari) return;
  k.derinlik = derinlik(durum()) + 1;
  history.pushState({ ...durum(), katman: k.derinlik }, '');
}

if (typeof window !== 'undefined') {
  // Registered before the router's own listener, and in the capture phase, so that it hears the pop first.
  window.addEventListener(
    'popstate',
    (e) => {
      const d = e.state as GecmisDurumu | null;
      const bekleyen = adim;
      adim = undefined;
      // another screen's entry: the router's step; the layers close with their screen
      if (anahtar(d) !== ekranAnahtari) return bekleyen?.bitti();
      e.stopImmediatePropagation();
      for (let k = katmanlar.at(-1); k && (k.derinlik ?? 0) > derinlik(d); k = katmanlar.at(-1)) {
        katmanlar.pop();
        k.kapat();
      }
      esitle();
      // a step of this layer's is done once the steps it led to are
      if (bekleyen) void gecmisSakin().then(bekleyen.bitti);
    },
    true,
  );
}

/**
 * Opens a layer that the back action closes: `kapat` runs on the back action
 * and when its screen goes away. Yields the function that takes it off when it
 * closes in any other way.
 */
export function geriKatmani(kapat: () => void): () => void {
  const k: Katman = { ekran: ekranAnahtari, kapat };
  katmanlar.push(k);
  if (adim) void adim.soz.then(() => girdiYaz(k));
  else girdiYaz(k);
  return () => {
    const i = katmanlar.indexOf(k);
    if (i < 0) return;
    katmanlar.splice(i, 1);
    esitle();
  };
}

/** Whether a dialog or an overlay is open in front of the screen. */
export function katmanAcik(): boolean {
  return katmanlar.length > 0;
}

/** Told by the router's watcher: the screen in front is now `yeni`; the layers of any other screen close. */
function ekranDegisti(yeni: string): void {
  ekranAnahtari = yeni;
  for (const k of [...katmanlar].reverse()) {
    if (k.ekran === yeni) continue;
    katmanlar.splice(katmanlar.indexOf(k), 1);
    k.kapat();
  }
  // landed on an entry of layers closed before
  esitle();
}

/** Follows the router's screen in front, so that no layer outlives its screen; drawn inside the router. */
export function EkranIzleyici({ anahtar }: { anahtar: string }) {
  useLayoutEffect(() => ekranDegisti(anahtar), [anahtar]);
  return null;
}
