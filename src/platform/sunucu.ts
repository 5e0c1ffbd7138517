/**
 * The address of our server. The web app is served by it, so its paths are
 * relative; the Android app is built with VITE_KELVARO_SUNUCU set to the
 * server's HTTPS address.
 */
// import.meta.env exists only in builds; a plain Node import of this module sees none
const taban = (import.meta.env?.VITE_KELVARO_SUNUCU as string | undefined)?.replace(/\/+$/, '') ?? '';

export function sunucuAdresi(yol: string): string {
  return taban + yol;
}
