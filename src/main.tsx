import { StrictMode, startTransition } from 'react';
import { createRoot } from 'react-dom/client';
import { App, ionicKur } from './app';
import { araVer } from './araver';
import { kancaKur } from './platform/testkancasi';

// Entry point: start the UI inside the restart facility, in short pieces of work: the toolkit's
// set-up, the root, then the first drawing as a transition, which React draws in slices with the
// phone free in between. The file's importer waits for the first two.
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

// After one visit the app works offline; a new version waits for the next start.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const kaydet = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  // the app itself is loaded after the page, so the page may have finished loading already
  if (document.readyState === 'complete') kaydet();
  else window.addEventListener('load', kaydet);
}

// The tests' hook into the app's database exists only in a test build (VITE_KELVARO_TEST=1):
// what users get has no way for a script on the page to run SQL.
if (import.meta.env.VITE_KELVARO_TEST === '1') kancaKur();
