/**
 * Reads made once the start-up sequence is done, at idle, their answers
 * dropped: the newest page in play with its entries, and the page list's
 * first tab. The first such read after the app is loaded runs through code of
 * the database worker and of the rows that the browser has not compiled yet,
 * and takes about twice as long as the same read later; "Son Sayfa" and "Tüm
 * Sayfalar" then open at the speed of the reads after it. See README.md for
 * the figures.
 */
import { girisleriOku, sayfalariOku, sonAktifSayfa } from '../islemler/sayfa';

export async function okumalariIsit(): Promise<void> {
  const page = await sonAktifSayfa();
  if (page) await girisleriOku(page);
  await sayfalariOku('1');
}
