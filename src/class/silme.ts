import type { PaunCS } from './puancs';

/** Single entry: asks, then deletes one entry and calls `yenile`. */
export function sil(_entry: PaunCS, _yenile: () => void): void {}

/** Bulk entry: asks, then deletes the hand at row `j` (every player's entry there) in one transaction, and calls `yenile`. */
export function toplusil(_j: number, _entries: PaunCS[][], _yenile: () => void): void {}
