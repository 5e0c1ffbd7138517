/**
 * Reads started with a tap, ahead of the screen that makes them: the screen's
 * file and its first drawing take about as long as its reads, and the two then
 * overlap instead of following each other. The screen takes the read once,
 * straight after; a read not taken within a second is dropped, so that no
 * screen is drawn from an old answer. See README.md for the figures.
 */
import { girisleriOku, sayfalariOku, sayfaVeGirisler, type Aktif, type OkunanSayfa } from '../islemler/sayfa';
import type { OdaCS } from '../class/odacs';

/** how long a read started ahead of a screen waits to be taken */
const SURE = 1000;
const onceden = new Map<string, { zaman: number; okuma: Promise<unknown> }>();

function onceOku<T>(anahtar: string, okuma: Promise<T>): Promise<T> {
  // a failure reaches the screen that takes the read
  okuma.catch(() => undefined);
  const simdi = performance.now();
  for (const [k, o] of onceden) if (simdi - o.zaman > SURE) onceden.delete(k);
  onceden.set(anahtar, { zaman: simdi, okuma });
  return okuma;
}

function oncedenAl<T>(anahtar: string): Promise<T> | undefined {
  const o = onceden.get(anahtar);
  onceden.delete(anahtar);
  // the key names what was read, so the read yields what its taker expects
  return o && performance.now() - o.zaman <= SURE ? (o.okuma as Promise<T>) : undefined;
}

/**
 * Starts the reads of page `id` as its sheet will make them; yields them. A
 * tap that has just read the page's row itself (`page`) leaves only the
 * entries to read.
 */
export function sayfayiOnceOku(id: number, page?: OdaCS): Promise<unknown> {
  const okuma = page ? girisleriOku(page).then((girisler): OkunanSayfa => ({ page, girisler })) : sayfaVeGirisler(id);
  return onceOku(`sayfa ${id}`, okuma);
}

/** The reads of page `id` started with the tap, once, when they were started just now; else undefined. */
export function oncedenOkunan(id: number | undefined): Promise<OkunanSayfa> | undefined {
  return id === undefined ? undefined : oncedenAl<OkunanSayfa>(`sayfa ${id}`);
}

/** Starts the read of the page list's first tab as the list will make it; yields it. */
export function sayfalariOnceOku(): Promise<unknown> {
  return onceOku('liste 1', sayfalariOku('1'));
}

/** The tab's read started with the tap, once, when it was started just now; else undefined. */
export function oncedenOkunanSayfalar(aktif: Aktif): Promise<OdaCS[]> | undefined {
  return oncedenAl<OdaCS[]>(`liste ${aktif}`);
}
