/**
 * A read of the newest page in play once the start-up sequence is done, at
 * idle, its answer dropped: the first read of a long page after the app is
 * loaded runs through code of the database worker and of the sheet's rows that
 * the browser has not compiled yet, and takes about twice as long as the same
 * read later. "Son Sayfa" then opens the page it names at the speed of the
 * reads after it. See README.md for the figures.
 */
import { girisleriOku, sonAktifSayfa } from '../islemler/sayfa';

export async function sonSayfayiIsit(): Promise<void> {
  const page = await sonAktifSayfa();
  if (page) await girisleriOku(page);
}
