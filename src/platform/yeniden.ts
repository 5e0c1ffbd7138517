/**
 * Restarts the app: every screen and all state are thrown away and the start-up
 * sequence runs again. The restart takes the place of the screen it was started
 * from in the history, so that going back does not lead to the screens of
 * before the restart.
 */
export function yenidenBaslat(): void {
  window.location.replace('/');
}
