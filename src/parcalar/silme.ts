import { elSil, girisSil } from '../islemler/giris';
import { onay } from '../platform/dialog';
import type { PaunCS } from '../class/puancs';

/**
 * A header-less confirmation with "İptal" and "Sil". "Sil" closes it at once and
 * then runs the deletion; "İptal", the back key and a tap outside change nothing.
 * When the deletion fails the screen is not refreshed.
 */
export async function silmeOnayi(baslik: string, silme: () => Promise<unknown>, yenile: () => void): Promise<void> {
  if (!(await onay({ baslik, evet: 'Sil', tehlike: true }))) return;
  await silme().then(
    () => yenile(),
    (e: unknown) => console.error('silme', e),
  );
}

/** Single entry: asks, then deletes one entry and calls `yenile`. */
export function sil(entry: PaunCS, yenile: () => void): void {
  void silmeOnayi(`${entry.puan} silinecek`, () => girisSil(entry), yenile);
}

/**
 * Bulk entry: asks, then deletes the hand at row `j` (every player's entry there) in one transaction, and calls `yenile`.
 * A player without an entry at that row (damaged data) is passed over.
 */
export function toplusil(j: number, entries: PaunCS[][], yenile: () => void): void {
  const el = entries.map((l) => l[j]).filter((g): g is PaunCS => g !== undefined);
  if (el.length === 0) return;
  void silmeOnayi('seçilen el silinecek', () => elSil(el), yenile);
}
