/**
 * The Android app's hardware back button (Capacitor's App plugin). It does what
 * the back action does in a browser: it closes the dialog in front, else it
 * goes back one screen; on the home screen, or with nothing to go back to, it
 * leaves the app. In a browser there is no such plugin and nothing is wired.
 */
import { capacitorEklentisi } from './capacitor';
import { katmanAcik } from './dialog';

/** Capacitor's App plugin, as far as the app uses it. */
export interface AppEklentisi {
  addListener(olay: 'backButton', dinleyici: (o: { canGoBack: boolean }) => void): Promise<{ remove(): Promise<void> }> | { remove(): Promise<void> };
  exitApp(): Promise<void>;
}

let kuruldu = false;

export function geriTusunuBagla(): void {
  if (kuruldu) return;
  const app = capacitorEklentisi<AppEklentisi>('App');
  if (!app) return;
  kuruldu = true;
  void Promise.resolve(
    app.addListener('backButton', ({ canGoBack }) => {
      // an open dialog's history entry is popped like the browser's back action pops it
      if (katmanAcik()) history.back();
      else if (window.location.pathname === '/' || !canGoBack) void app.exitApp();
      else history.back();
    }),
  ).catch((e: unknown) => console.warn('back button:', e));
}
