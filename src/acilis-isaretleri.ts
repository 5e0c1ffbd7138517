/**
 * The marks around the home screen that the build draws into index.html: everything between them is that screen.
 * The service worker has this file built into it; the app does not import it, so it never becomes a file of its own.
 */
export const ACILIS_BASI = '<!--acilis-basi-->';
export const ACILIS_SONU = '<!--acilis-sonu-->';

/** The page without the drawn home screen, for every address of the app but the home screen's. */
export function acilissiz(html: string): string {
  const bas = html.indexOf(ACILIS_BASI);
  const son = html.indexOf(ACILIS_SONU);
  return bas < 0 || son < bas ? html : html.slice(0, bas) + html.slice(son + ACILIS_SONU.length);
}
