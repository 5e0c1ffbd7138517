/**
 * The remote API between the app and the server: the JSON body of
 * POST /api/uzak and its answers. Each call leads to exactly one of the five
 * remote statements; the server refuses anything else with a 4xx.
 */

/** What JSON carries of a value: it has no bigint and no bytes. */
export type JsonDeger = string | number | null;
export type JsonSatir = Record<string, JsonDeger>;

/** An insert into remote `odalar` (a page document) or `girisid` (an installation record). */
interface EkleCagrisi {
  islem: 'add';
  table: string;
  row: JsonSatir;
}

/** A page of remote `odalar` by id; every column, or only those of `data`. */
interface OkuCagrisi {
  islem: 'get';
  where: JsonSatir;
  data?: string[];
}

/** The update of an installation record. */
interface GuncelleCagrisi {
  islem: 'update';
  set: JsonSatir;
  where: JsonSatir;
}

export type UzakCagri = EkleCagrisi | OkuCagrisi | GuncelleCagrisi;

/** The answer to an insert: the new row's id. */
export interface EkleYaniti {
  id: number;
}

/** The answer to a read: the rows found. */
export interface OkuYaniti {
  satirlar: JsonSatir[];
}

/** Every refusal and failure: a 4xx (nothing was run), a 429 (too many writes), a 503 (the store away) or a 500, with the reason. */
export interface HataYaniti {
  hata: string;
}
