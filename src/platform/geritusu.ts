/**
 * The Android app's hardware back button (Capacitor's App plugin). It does what
 * the back action does in a browser: it closes the dialog in front, else it
 * goes back one screen; on the home screen, or with nothing to go back to, it
 * leaves the app. In a browser there is no such plugin and nothing is wired;
 * the plugin's code is loaded only inside the app.
 */
import { capacitorIcinde } from './capacitor';
import { katmanAcik } from './gecmis';

let kuruldu = false;

export function geriTusunuBagla(): void {
  if (kuruldu || !capacitorIcinde()) return;
  kuruldu = true;
  void (async () => {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', ({ canGoBack }) => {
      // an open dialog stands on a history entry of its own: the step back closes it
      if (!katmanAcik() && (window.location.pathname === '/' || !canGoBack)) void App.exitApp();
      else history.back();
    });
  })().catch((e: unknown) => console.warn('back button:', e));
}
