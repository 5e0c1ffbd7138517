/**
 * The entry dialog's fields, one editable text per player, kept by the score
 * sheet's state: they outlive the dialog, so what was typed and cancelled is
 * there again at the next opening.
 */
import { isaretiCevir } from '../kurallar/puan';
import type { PuanAlanlari } from '../parcalar/puangiris';

export class GirisAlanlari implements PuanAlanlari {
  private degerler: readonly string[];
  private bosKalanlar: readonly number[] = [];
  private readonly dinleyiciler = new Set<() => void>();
  constructor(
    sayi: number,
    /** bulk entry: fields start at "0" */
    readonly toplu: boolean,
  ) {
    this.degerler = Array.from({ length: sayi }, () => this.baslangic());
  }

  private baslangic(): string {
    return this.toplu ? '0' : '';
  }

  private koy(yeni: readonly string[]) {
    this.degerler = yeni;
    for (const d of this.dinleyiciler) d();
  }

  readonly abone = (dinleyici: () => void) => {
    this.dinleyiciler.add(dinleyici);
    return () => void this.dinleyiciler.delete(dinleyici);
  };

  readonly anlik = (): readonly string[] => this.degerler;

  readonly eksikler = (): readonly number[] => this.bosKalanlar;

  /** Marks the fields a save found empty; a field's mark shows while it stays empty. */
  eksikIsaretle(alanlar: readonly number[]): void {
    this.bosKalanlar = alanlar;
    for (const d of this.dinleyiciler) d();
  }

  yaz(i: number, metin: string): void {
    this.koy(this.degerler.map((d, k) => (k === i ? metin : d)));
  }

  /** Bulk entry: a tap fills every empty field with "0" and empties the tapped one if it holds "0". */
  dokun(i: number): void {
    if (!this.toplu) return;
    const dolu = this.degerler.map((d) => (d === '' ? '0' : d));
    if (dolu[i] === '0') dolu[i] = '';
    if (dolu.some((d, k) => d !== this.degerler[k])) this.koy(dolu);
  }

  /** The sign key beside a field: counts as a tap on the field, then flips its sign. */
  isaretCevir(i: number): void {
    this.dokun(i);
    this.yaz(i, isaretiCevir(this.degerler[i] ?? ''));
  }

  /**
   * Empties the fields after a save. The dialog that shows them is closing
   * then, so it is not drawn again for it: the next opening shows them empty.
   */
  sifirla(): void {
    this.degerler = this.degerler.map(() => this.baslangic());
    this.bosKalanlar = [];
  }
}
