import { gecmisSakin, hepsiniKapat } from './dialog';

/**
 * Restarts the app: every screen and all state are thrown away and the start-up
 * sequence runs again. The restart takes the place of the screen it was started
 * from in the history, so that going back does not lead to the screens of
 * before the restart; the dialogs' own history entries are taken off first.
 */
export function yenidenBaslat(): void {
  hepsiniKapat();
  void gecmisSakin().then(() => window.location.replace('/'));
}
