/**
 * The local database's schema: the three tables of kelvaro.db as the current
 * version creates them, and the column order of the two that a page consists of.
 */

export const ODALAR_TABLOSU =
  'CREATE TABLE odalar (id INTEGER PRIMARY KEY, names TEXT, esli TEXT, tarih TEXT, odaname TEXT, essay TEXT, skordurum TEXT, resim BLOB, aktif TEXT, sabitpuan TEXT)';
export const ODASKOR_TABLOSU =
  'CREATE TABLE odaskor (id INTEGER PRIMARY KEY, odaid TEXT, userid TEXT, puan TEXT, tur TEXT)';
export const ONLINEODA_TABLOSU = 'CREATE TABLE onlineoda (id INTEGER PRIMARY KEY, odaid TEXT, onlineid TEXT)';
/** The column that version 2 added to `odalar`. */
export const SABITPUAN_SUTUNU = 'ALTER TABLE odalar ADD COLUMN sabitpuan TEXT';
/** `odalar` as the earlier app created it, before that column: a start must add it. */
export const ESKI_ODALAR_TABLOSU =
  'CREATE TABLE odalar (id INTEGER PRIMARY KEY, names TEXT, esli TEXT, tarih TEXT, odaname TEXT, essay TEXT, skordurum TEXT, resim BLOB, aktif TEXT)';

/** The three tables in the order of creation. */
export const YEREL_TABLOLAR = [ODALAR_TABLOSU, ODASKOR_TABLOSU, ONLINEODA_TABLOSU] as const;

/** The columns of local `odalar`, in table order. */
export const SAYFA_SUTUNLARI = [
  'id',
  'names',
  'esli',
  'tarih',
  'odaname',
  'essay',
  'skordurum',
  'resim',
  'aktif',
  'sabitpuan',
] as const;
/** The columns of local `odaskor`, in table order. */
export const SKOR_SUTUNLARI = ['id', 'odaid', 'userid', 'puan', 'tur'] as const;
