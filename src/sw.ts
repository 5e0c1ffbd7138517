/// <reference lib="webworker" />
/**
 * The service worker: keeps the whole app (pages, scripts, styles, images, the
 * SQLite and QR decoder WebAssembly) on the phone, so that after one visit the
 * app opens and keeps score without a network. Only the page copy needs the
 * server. A new version waits until every window of the app has closed, so it
 * is taken at the next start and never in the middle of a game.
 */
import { acilissiz } from './acilis-isaretleri';

const sw = self as unknown as ServiceWorkerGlobalScope;

/** Filled in by the build: every file of this version, and a hash of the list. */
declare const __KELVARO_DOSYALAR__: string[];
declare const __KELVARO_SURUM__: string;

const ONBELLEK = `kelvaro-${__KELVARO_SURUM__}`;
const AYARLAR = 'kelvaro-ayarlar';

sw.addEventListener('install', (olay: ExtendableEvent) => {
  olay.waitUntil(
    Promise.all([
      caches.open(ONBELLEK).then((c) => c.addAll(__KELVARO_DOSYALAR__)),
      // the keys too, so that the first backup can already be made without a network
      caches.open(AYARLAR).then((c) => c.add('/api/ayarlar').catch(() => undefined)),
    ]),
  );
});

sw.addEventListener('activate', (olay: ExtendableEvent) => {
  olay.waitUntil(
    (async () => {
      for (const ad of await caches.keys())
        if (ad.startsWith('kelvaro-') && ad !== ONBELLEK && ad !== AYARLAR) await caches.delete(ad);
      // The first version takes the open window at once; later ones only start once no window is left.
      await sw.clients.claim();
    })(),
  );
});

/**
 * The page for an address of the app: the home address gets it with the home
 * screen drawn in, every other one without that drawing, made from the same
 * kept page with the same headers (its content security policy among them).
 */
async function sayfa(url: URL): Promise<Response | undefined> {
  const kayitli = await (await caches.open(ONBELLEK)).match('/');
  if (!kayitli || url.pathname === '/') return kayitli;
  const basliklar = new Headers(kayitli.headers);
  basliklar.delete('content-encoding');
  basliklar.delete('content-length');
  return new Response(acilissiz(await kayitli.text()), { status: 200, headers: basliklar });
}

async function onbellektenYaDaAgdan(istek: Request): Promise<Response> {
  const c = await caches.open(ONBELLEK);
  // the kept answers are decoded, so the Accept-Encoding they were fetched with does not matter
  return (await c.match(istek, { ignoreSearch: true, ignoreVary: true })) ?? fetch(istek);
}

/** The settings are fetched fresh and kept, so that a backup can be made offline with the same keys. */
async function ayarlar(istek: Request): Promise<Response> {
  const c = await caches.open(AYARLAR);
  try {
    const cevap = await fetch(istek);
    if (cevap.ok) await c.put('/api/ayarlar', cevap.clone());
    return cevap;
  } catch (e) {
    const kayitli = await c.match('/api/ayarlar');
    if (kayitli) return kayitli;
    throw e;
  }
}

sw.addEventListener('fetch', (olay: FetchEvent) => {
  const istek = olay.request;
  const url = new URL(istek.url);
  if (istek.method !== 'GET' || url.origin !== sw.location.origin) return;
  if (url.pathname === '/api/ayarlar') {
    olay.respondWith(ayarlar(istek));
    return;
  }
  if (url.pathname.startsWith('/api/')) return;
  if (istek.mode === 'navigate') {
    // Every screen of the app is the same page; its address says which screen to build.
    olay.respondWith(sayfa(url).then((r) => r ?? fetch(istek)));
    return;
  }
  olay.respondWith(onbellektenYaDaAgdan(istek));
});
