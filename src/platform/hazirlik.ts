/**
 * The toolkit's first drawings, made ahead at idle. A component sets up its
 * styles on its first drawing after a start, and an icon reads its picture on
 * its first showing: a few milliseconds each, which would otherwise fall into
 * the first opening of the screen that uses them. Each screen's file names
 * what its first drawing uses; once the phone is idle, one hidden element of
 * each is drawn and taken away again. What one screen's file named is not
 * drawn again for another's.
 */
import { bostaCalistir } from '../araver';

export interface IlkCizim {
  /** the toolkit's elements, by tag */
  etiketler?: readonly string[];
  /** icons, each as the `icon` of an `ion-icon` */
  simgeler?: readonly string[];
  /** other work that a screen's first drawing does once after a start */
  isler?: readonly (() => void)[];
}

/** how long the hidden elements wait at most to be drawn */
export const EN_UZUN = 1000;

const bekleyen: IlkCizim[] = [];
let bitenler: (() => void)[] = [];
let planli = false;
/** what has been drawn or done already since the start: elements by tag, icons, work */
const etiketYapildi = new Set<string>();
const simgeYapildi = new Set<string>();
const isYapildi = new Set<() => void>();

/** The members of `liste` not yet in `yapildi`, each once; they are added to it. */
function yeniler<T>(liste: readonly T[], yapildi: Set<T>): T[] {
  const sonuc: T[] = [];
  for (const x of liste)
    if (!yapildi.has(x)) {
      yapildi.add(x);
      sonuc.push(x);
    }
  return sonuc;
}

/** Draws what `parca` names once, hidden, when the phone is next idle; yields when that is done. */
export function ilkCizimiHazirla(parca: IlkCizim): Promise<void> {
  bekleyen.push(parca);
  return new Promise((coz) => {
    bitenler.push(coz);
    if (planli) return;
    planli = true;
    // at idle only: no moment of a player's is worth it
    bostaCalistir(() => void hazirla(), 10_000);
  });
}

type Hazirlanan = HTMLElement & { componentOnReady?: () => Promise<unknown>; icon?: string };

async function hazirla(): Promise<void> {
  planli = false;
  const parcalar = bekleyen.splice(0);
  const bekleyenler = bitenler;
  bitenler = [];
  const etiketler = yeniler(
    parcalar.flatMap((p) => p.etiketler ?? []),
    etiketYapildi,
  );
  const simgeler = yeniler(
    parcalar.flatMap((p) => p.simgeler ?? []),
    simgeYapildi,
  );
  const isler = yeniler(
    parcalar.flatMap((p) => p.isler ?? []),
    isYapildi,
  );
  const kutu = document.createElement('div');
  kutu.setAttribute('aria-hidden', 'true');
  kutu.inert = true;
  kutu.style.cssText = 'position:fixed;left:-10000px;top:0;width:320px;visibility:hidden;pointer-events:none';
  for (const etiket of etiketler) kutu.append(document.createElement(etiket));
  for (const simge of simgeler) {
    const e: Hazirlanan = document.createElement('ion-icon');
    e.icon = simge;
    kutu.append(e);
  }
  if (kutu.childElementCount > 0) document.body.append(kutu);
  try {
    for (const is of isler) {
      try {
        is();
      } catch (e) {
        // a warm-up that fails leaves the screen to do the work itself
        console.warn('hazırlık', e);
      }
    }
    const hazir = Array.from(kutu.children as HTMLCollectionOf<Hazirlanan>, (e) =>
      e.componentOnReady?.().catch(() => undefined),
    );
    await Promise.race([Promise.all(hazir), new Promise((r) => setTimeout(r, EN_UZUN))]);
  } finally {
    kutu.remove();
    for (const coz of bekleyenler) coz();
  }
}
