import type { OdaCS } from './odacs';
import type { PaunCS } from './puancs';

/** Controls the standings celebration of the score sheet. */
export interface KutlamaKontrolu {
  oynat(): void;
  durdur(): void;
}

/**
 * Shows the standings dialog for the page and its entries (one list per
 * player); on the score sheet the celebration plays while it is open.
 * Does nothing when there is no side to list.
 */
export function skortablo(_page: OdaCS, _entries: PaunCS[][], _kutlama?: KutlamaKontrolu): void {}
