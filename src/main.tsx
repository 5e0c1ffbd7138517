/**
 * The app's own steps of the start, called in order by the start-up sequence
 * (src/baslangic.ts): the schema gate, the first drawing, the service worker
 * and, in a test build, the tests' hook. Importing this file starts nothing.
 */
import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ionicKur } from './app';
import { araVer } from './hiz/baslangic';
import { semaKapisiniKur } from './database/kurulum';
import { kancaKur } from './platform/testkancasi';

/** Every statement of the screens waits for the schema set-up from now on. */
export function veritabaniniBagla(): void {
  semaKapisiniKur();
}

/**
 * Starts the UI inside the restart facility, in short pieces of work: the
 * toolkit's set-up, the root, then the first drawing as a transition, which
 * React draws in slices with the phone free in between. Resolves once the
 * drawing is asked for.
 */
export async function arayuzuCiz(): Promise<void> {
  ionicKur();
  await araVer();
  const kok = createRoot(document.getElementById('root')!);
  await araVer();
  startTransition(() =>
    kok.render(
      <StrictMode>
        <App />
      </StrictMode>,
    ),
  );
}

/** After one visit the app works offline; a new version waits for the next start. */
export function servisCalisaniniKaydet(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  const kaydet = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  // the app itself is loaded after the page, so the page may have finished loading already
  if (document.readyState === 'complete') kaydet();
  else window.addEventListener('load', kaydet);
}

/**
 * The tests' hook into the app's database exists only in a test build
 * (VITE_KELVARO_TEST=1): what users get has no way for a script on the page to run SQL.
 */
export function testKancasiniKur(): void {
  if (import.meta.env.VITE_KELVARO_TEST === '1') kancaKur();
}
