/** Restarts the app: every screen and all state are thrown away and the start-up sequence runs again. */
export function yenidenBaslat(): void {
  window.location.assign('/');
}
