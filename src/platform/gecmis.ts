/**
 * The browser history as the router sees it. A step forward to a screen whose
 * reads have just started can be held back until those reads are done, for a
 * short while at most: in a private window the browser serves the database's
 * file reads on the same thread on which it records a history step, and a
 * step taken with the tap made the screen's first reads wait behind it.
 *
 * While a step is held, the router sees it as taken; anything else that uses
 * the history (a dialog, the back button, a restart) takes it first.
 */

/** the longest a step forward waits for its screen's reads, in milliseconds */
export const EN_GEC = 200;

interface Adim {
  state: unknown;
  url: string;
}

let bekleyen: Adim | undefined;
let sure: ReturnType<typeof setTimeout> | undefined;
let siradaki: Promise<unknown> | undefined;

/** Takes the step held back, when there is one (then yields true); the history is then as the router sees it. */
export function gecmisiYaz(): boolean {
  const b = bekleyen;
  if (!b) return false;
  bekleyen = undefined;
  clearTimeout(sure);
  try {
    window.history.pushState(b.state, '', b.url);
  } catch {
    // a browser that refuses more steps (a limit on their number): the screen is loaded afresh, as the router does then
    window.location.assign(b.url);
  }
  return true;
}

if (typeof window !== 'undefined') {
  // A step back while a step forward is held leaves the entry that step was to follow: the step is
  // dropped, and the router, hearing the pop after this, reads where the browser now is.
  window.addEventListener(
    'popstate',
    () => {
      if (!bekleyen) return;
      bekleyen = undefined;
      clearTimeout(sure);
    },
    true,
  );
}

/** The next step forward of the router waits for `okumalar`, for a short while at most. */
export function sonrakiAdimiBeklet(okumalar: Promise<unknown>): void {
  siradaki = okumalar;
}

const gecmis = {
  get state(): unknown {
    return bekleyen ? bekleyen.state : window.history.state;
  },
  get length(): number {
    return window.history.length + (bekleyen ? 1 : 0);
  },
  pushState(state: unknown, _baslik: string, url?: string | URL | null): void {
    gecmisiYaz();
    const okumalar = siradaki;
    siradaki = undefined;
    if (!okumalar || url === undefined || url === null) return window.history.pushState(state, '', url);
    const adim: Adim = { state, url: new URL(url, window.location.href).href };
    bekleyen = adim;
    const yaz = () => {
      if (bekleyen === adim) void gecmisiYaz();
    };
    sure = setTimeout(yaz, EN_GEC);
    okumalar.then(yaz, yaz);
  },
  replaceState(state: unknown, _baslik: string, url?: string | URL | null): void {
    gecmisiYaz();
    window.history.replaceState(state, '', url);
  },
  go(n?: number): void {
    gecmisiYaz();
    window.history.go(n);
  },
  back(): void {
    gecmisiYaz();
    window.history.back();
  },
  forward(): void {
    gecmisiYaz();
    window.history.forward();
  },
};

/** The address in front as the router sees it: the held step's, while one is held. */
function konum(): Pick<Location, 'pathname' | 'search' | 'hash' | 'href' | 'origin' | 'assign'> {
  if (!bekleyen) return window.location;
  const u = new URL(bekleyen.url);
  return {
    pathname: u.pathname,
    search: u.search,
    hash: u.hash,
    href: u.href,
    origin: u.origin,
    assign: (a: string | URL) => window.location.assign(a),
  };
}

/**
 * The window given to the router: the page's own, but for its history and address.
 * The router takes a Window; it uses only these parts of it.
 */
export const yonlendiriciPenceresi = {
  get history() {
    return gecmis;
  },
  get location() {
    return konum();
  },
  get document() {
    return window.document;
  },
  addEventListener: (
    tur: string,
    dinleyici: EventListenerOrEventListenerObject,
    secenek?: boolean | AddEventListenerOptions,
  ) => window.addEventListener(tur, dinleyici, secenek),
  removeEventListener: (
    tur: string,
    dinleyici: EventListenerOrEventListenerObject,
    secenek?: boolean | EventListenerOptions,
  ) => window.removeEventListener(tur, dinleyici, secenek),
} as unknown as Window;
