import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { App } from './app';
import { calistir, islem } from './platform/sqlite';
import type { Adim } from './platform/sqlite-protokol';

// Entry point: start the UI and show the app inside the restart facility.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <App />
  </StrictMode>,
);

// After one visit the app works offline; a new version waits for the next start.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  const kaydet = () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined);
  // the app itself is loaded after the page, so the page may have finished loading already
  if (document.readyState === 'complete') kaydet();
  else window.addEventListener('load', kaydet);
}

// A hook for the debug console and the end-to-end tests: one statement against the app's database.
(window as unknown as { __kelvaro: unknown }).__kelvaro = {
  sql: async (text: string, args: (string | number | null)[] = []) => (await calistir({ sql: text, args })).rows,
  islem: (adimlar: Adim[]) => islem(adimlar),
};
