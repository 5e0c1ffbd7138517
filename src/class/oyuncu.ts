/** A player row of the new page setup form: its text, and a key that keeps the row's identity while rows move. */
export interface Oyuncu {
  anahtar: number;
  metin: string;
}
