/**
 * The small driver-neutral layer under the main paths: one description of a path
 * runs in Chromium (Playwright), Firefox (WebDriver BiDi) and WebKit (WebDriver).
 *
 * A driver gives only a handful of primitives: open an address, go back, run a
 * script in the page, click an element and type into it with real input events,
 * hand a file to a file input. Everything a path needs on top (finding an element
 * by its accessible name, waiting for a state, the app's SQL hook) is built here
 * once, from scripts that run the same in every engine.
 */

import { isDeepStrictEqual } from 'node:util';

export type Motor = 'chromium' | 'firefox' | 'webkit';

export interface Surucu {
  readonly motor: Motor;
  /** Opens an address of the app (a path such as "/yedekler") and waits for its load. */
  git(yol: string): Promise<void>;
  /** The browser's back action. */
  geri(): Promise<void>;
  /**
   * Runs `kaynak`, the source text of a function, in the page with the given
   * arguments (JSON values) and yields its result; a promise is awaited.
   */
  calistir<T>(kaynak: string, ...args: unknown[]): Promise<T>;
  /** A real click (pointer or touch) at the middle of the element that `secici` selects. */
  tikla(secici: string): Promise<void>;
  /** Types the text with real key events into the element that `secici` selects; "\b" stands for Backspace. */
  yaz(secici: string, metin: string): Promise<void>;
  /** Hands a file on disk to the file input that `secici` selects, as the picker would. */
  dosyaVer(secici: string, yol: string): Promise<void>;
  /** Cuts the page off the network (the service worker still answers), where the driver can. */
  agiKes?(): Promise<void>;
  /** Gives the page its network back after `agiKes`, where the driver can. */
  agiVer?(): Promise<void>;
  /** Writes a PNG of the page. */
  goruntu(yol: string): Promise<void>;
}

/** What to find: elements matching `css`, narrowed by their accessible name and their order. */
export interface Hedef {
  css: string;
  /** the accessible name, exactly */
  ad?: string;
  /** the accessible name starts with this */
  adBasi?: string;
  /** only inside the (first visible) element that this selects */
  icinde?: string;
  /** which of the matches: 0 the first (default), -1 the last */
  sira?: number;
  /** hidden elements count too (a file input that a picker stands for) */
  gizliDahil?: boolean;
}

const hedef = (h: Hedef | string): Hedef => (typeof h === 'string' ? { css: h } : h);

/**
 * The page-side search, as source text so that every driver can send it. Only
 * visible elements count, as a user sees them. With a mark number it marks the
 * element it finds with `data-yol` and yields a selector of it, or null; without
 * one it yields the texts of every match.
 */
const ARA = `(h, n) => {
  const gorunur = (e) => {
    if (typeof e.checkVisibility === 'function' && !e.checkVisibility({ visibilityProperty: true })) return false;
    const r = e.getBoundingClientRect();
    return r.width > 0 && r.height > 0;
  };
  const ad = (e) => {
    const al = e.getAttribute('aria-label');
    if (al !== null) return al;
    const lb = e.getAttribute('aria-labelledby');
    if (lb) return lb.split(/\\s+/).map((id) => document.getElementById(id)?.textContent ?? '').join(' ').trim();
    if (e.labels && e.labels.length > 0) return [...e.labels].map((l) => l.textContent ?? '').join(' ').replace(/\\s+/g, ' ').trim();
    return metin(e);
  };
  const metin = (e) => (e.innerText ?? e.textContent ?? '').replace(/\\s+/g, ' ').trim();
  let kok = document;
  if (h.icinde) {
    kok = [...document.querySelectorAll(h.icinde)].find(gorunur);
    if (!kok) return n === null ? [] : null;
  }
  const hepsi = [...kok.querySelectorAll(h.css)].filter((e) => (h.gizliDahil || gorunur(e)) && (h.ad === undefined || ad(e) === h.ad) && (h.adBasi === undefined || ad(e).startsWith(h.adBasi)));
  if (n === null) return hepsi.map(metin);
  const sira = h.sira ?? 0;
  const e = hepsi[sira < 0 ? hepsi.length + sira : sira];
  if (!e) return null;
  const eski = document.querySelector('[data-yol="' + n + '"]');
  if (eski && eski !== e) eski.removeAttribute('data-yol');
  e.setAttribute('data-yol', String(n));
  return '[data-yol="' + n + '"]';
}`;

/**
 * Whether a tap on the element would reach it now: it has not moved between two
 * frames (a screen still sliding in would take the tap somewhere else), and the
 * point at its middle belongs to it, not to something in front of it.
 */
const DOKUNULUR = `(s) => new Promise((coz) => {
  const e = document.querySelector(s);
  if (!e) return coz(false);
  const once = e.getBoundingClientRect();
  requestAnimationFrame(() => requestAnimationFrame(() => {
    const r = e.getBoundingClientRect();
    if (r.x !== once.x || r.y !== once.y || r.width !== once.width || r.height !== once.height) return coz(false);
    if (r.bottom < 0 || r.top > innerHeight) {
      e.scrollIntoView({ block: 'center' });
      return coz(false);
    }
    const ust = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    coz(!!ust && (ust === e || e.contains(ust) || (ust.shadowRoot === null && e.getRootNode() !== document)));
  }));
})`;

export const BEKLEME = 15_000;

export class YolHatasi extends Error {}

export type Satir = Record<string, string | number | null>;

/** The notice of a browser window whose storage lasts only as long as the tab. */
export const BELLEK_UYARISI = 'Sayfalar yalnızca bu sekmede';

/**
 * The engines whose private file system keeps the database. WebKitGTK's opens
 * but keeps no file under automation, as in Safari's private windows: there the
 * app keeps the game in the tab's memory, after a notice.
 */
export const KALICI: Record<Motor, boolean> = { chromium: true, firefox: true, webkit: false };

/** A path's view of the app through one driver. */
export class Uygulama {
  private isaret = 0;

  constructor(readonly s: Surucu) {}

  /** Whether the pages outlive the tab in this engine. */
  get kalici(): boolean {
    return KALICI[this.s.motor];
  }

  get motor(): Motor {
    return this.s.motor;
  }

  /** Waits until `kosul` yields something truthy (or stops throwing) and yields it. */
  async bekle<T>(kosul: () => Promise<T>, ne: string | (() => string), sure = BEKLEME): Promise<NonNullable<T>> {
    const son = Date.now() + sure;
    let hata: unknown;
    for (;;) {
      try {
        const v = await kosul();
        if (v) return v as NonNullable<T>;
        hata = undefined;
      } catch (e) {
        hata = e;
      }
      if (Date.now() > son)
        throw new YolHatasi(
          `${typeof ne === 'function' ? ne() : ne}: not reached in ${sure} ms${hata ? ` (${hata instanceof Error ? hata.message : String(hata)})` : ''}`,
        );
      await new Promise((r) => setTimeout(r, 100));
    }
  }

  /** Waits for the element and yields a selector of it alone. */
  async bul(h: Hedef | string, sure = BEKLEME): Promise<string> {
    const n = ++this.isaret;
    return this.bekle(() => this.s.calistir<string | null>(ARA, hedef(h), n), `visible ${JSON.stringify(h)}`, sure);
  }

  /** The texts of the visible elements matching the target, in document order. */
  metinler(h: Hedef | string): Promise<string[]> {
    return this.s.calistir<string[]>(ARA, hedef(h), null);
  }

  /** Waits until the visible texts of the target are exactly these. */
  async metinlerOlsun(h: Hedef | string, beklenen: string[]): Promise<void> {
    let son: string[] = [];
    await this.bekle(
      async () => {
        son = await this.metinler(h);
        return JSON.stringify(son) === JSON.stringify(beklenen);
      },
      () => `texts of ${JSON.stringify(h)} to be ${JSON.stringify(beklenen)}, last ${JSON.stringify(son)}`,
    );
  }

  /** Waits until nothing visible matches the target. */
  async gitsin(h: Hedef | string): Promise<void> {
    await this.bekle(
      async () => (await this.s.calistir<string | null>(ARA, hedef(h), 0)) === null,
      `gone ${JSON.stringify(h)}`,
    );
  }

  /** Waits until the page's address ends in this path. */
  async adres(yol: string | RegExp): Promise<void> {
    await this.bekle(
      async () => {
        const p = await this.s.calistir<string>('() => location.pathname');
        return typeof yol === 'string' ? p === yol : yol.test(p);
      },
      `address ${String(yol)}`,
    );
  }

  /** Taps the element once it is still and in front, as a user waits for a screen to settle. */
  async dokun(h: Hedef | string): Promise<void> {
    await this.bekle(
      async () => {
        const secici = await this.bul(h);
        if (!(await this.s.calistir<boolean>(DOKUNULUR, secici))) return false;
        await this.s.tikla(secici);
        return true;
      },
      `a tap on ${JSON.stringify(h)}`,
    );
  }

  /** A button by its accessible name, as a user reads it. */
  buton(ad: string, icinde?: string): Hedef {
    return { css: 'button, [role=button], [role=tab], ion-button, ion-segment-button', ad, icinde };
  }

  /** The dialog in front with this accessible name. */
  dialog(ad: string): string {
    return `[role=dialog][aria-label="${ad}"], [role=alertdialog][aria-label="${ad}"]`;
  }

  /** Replaces a field's text by typing, as a user does: a tap, everything selected, the new text typed. */
  async doldur(h: Hedef | string, deger: string): Promise<void> {
    await this.dokun(h);
    const secici = await this.bul(h);
    await this.s.calistir('(s) => { const e = document.querySelector(s); e.focus(); e.select(); }', secici);
    await this.s.yaz(secici, deger === '' ? '\b' : deger);
    await this.bekle(
      () => this.s.calistir<boolean>('(s, v) => document.querySelector(s).value === v', secici, deger),
      `field ${JSON.stringify(h)} holding ${deger}`,
    );
  }

  /**
   * Opens the app at a path and waits until the start-up has made the tables.
   * Where the storage lasts only the tab, the app says so first: the notice is
   * closed as a user closes it; elsewhere there must be none.
   */
  async ac(yol = '/'): Promise<void> {
    await this.s.git(yol);
    await this.bekle(
      async () => {
        const r = await this.sql(
          "select count(*) as n from sqlite_master where name in ('odalar','odaskor','onlineoda')",
        );
        return r[0]?.n === 3;
      },
      'the tables of the start-up',
      30_000,
    );
    const uyari = this.dialog(BELLEK_UYARISI);
    if (this.kalici) {
      esit((await this.metinler(uyari)).length, 0, 'a notice of storage for the tab only');
      return;
    }
    await this.dokun(this.buton('Tamam', uyari));
    await this.gitsin(uyari);
  }

  /** Runs a statement in the app's own database through its test hook. */
  sql(text: string, args: (string | number | null)[] = []): Promise<Satir[]> {
    return this.s.calistir<Satir[]>(
      `(t, a) => { if (!window.__kelvaro) throw new Error('test hook not ready'); return window.__kelvaro.sql(t, a); }`,
      text,
      args,
    );
  }
}

/** One main path, written once and run by every driver that can. */
export interface Yol {
  ad: string;
  /** the engines it runs in; all when unset */
  motorlar?: Motor[];
  /** why it does not run in the others */
  neden?: string;
  /** what it needs of a driver beyond the primitives every driver has */
  gerekir?: 'agiKes'[];
  /** the service worker must be allowed for this path */
  servisIscisi?: boolean;
  calis(u: Uygulama, ortam: YolOrtami): Promise<void>;
}

/** What a path may use of the runner around it. */
export interface YolOrtami {
  /** a folder of its own for files */
  klasor: string;
}

/** A plain check that names what it compared; the order of an object's keys does not count (drivers differ in it). */
export function esit<T>(gercek: T, beklenen: T, ne: string): void {
  if (!isDeepStrictEqual(gercek, beklenen))
    throw new YolHatasi(`${ne}: got ${JSON.stringify(gercek)}, expected ${JSON.stringify(beklenen)}`);
}
