import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { MyApp } from './app';
import { calistir, islem } from './platform/sqlite';
import type { Adim } from './platform/sqlite-protokol';

// Entry point: start the UI. The restart facility is platform/yeniden.ts: a restart
// reloads the app from its root, so every screen and all state are built anew.
createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <MyApp />
  </StrictMode>,
);

// After one visit the app works offline; a new version waits for the next start.
if (import.meta.env.PROD && 'serviceWorker' in navigator) {
  window.addEventListener('load', () => void navigator.serviceWorker.register('/sw.js').catch(() => undefined));
}

// A hook for the debug console and the end-to-end tests: one statement against the app's database.
(window as unknown as { __kelvaro: unknown }).__kelvaro = {
  sql: async (text: string, args: (string | number | null)[] = []) => (await calistir({ sql: text, args })).rows,
  islem: (adimlar: Adim[]) => islem(adimlar),
};
