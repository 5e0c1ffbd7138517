import { hepsiniKapat } from './dialog';
import { gecmisSakin } from './gecmis';
import { bellekte } from './sqlite';

const dinleyiciler = new Set<() => void>();

/** The restart facility's listeners: each restart that keeps the page calls them in order. */
export function yenidenBaslatmaDinle(dinleyici: () => void): () => void {
  dinleyiciler.add(dinleyici);
  return () => dinleyiciler.delete(dinleyici);
}

/**
 * Restarts the app: every screen and all state are thrown away and the start-up
 * sequence runs again. The restart takes the place of the screen it was started
 * from in the history, so that going back does not lead to the screens of
 * before the restart; the dialogs' own history entries are taken off first.
 * A database kept in the tab's memory would not survive a reload: the app is
 * then built again without one.
 */
export function yenidenBaslat(): void {
  hepsiniKapat();
  void gecmisSakin().then(() => {
    if (!bellekte()) return window.location.replace('/');
    history.replaceState(null, '', '/');
    for (const d of [...dinleyiciler]) d();
  });
}
