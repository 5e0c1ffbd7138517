/**
 * Statement templates shared by the local query helper and the server's remote
 * store. Table and column names come only from the callers' fixed names; values
 * never enter the text, one "?" stands for each of them.
 */

/** A value bound to a statement or read back from one. */
export type Deger = string | number | bigint | Uint8Array | null;

/**
 * An ordered map from column name to value. Column names are never integer-like,
 * so a plain object iterates its keys in insertion order, which fixes both the
 * order of the names in the statement and the order of the bound values.
 */
export type Satir = Record<string, Deger>;

export interface Komut {
  sql: string;
  args: Deger[];
}

const liste = (parts: readonly string[]) => parts.join(', ');

/** "a=? AND  b=?": every key followed by "=?", joined by " AND " and one more blank. */
export function kosul(where: Satir): string {
  return Object.keys(where)
    .map((k) => `${k}=?`)
    .join(' AND  ');
}

export function insertKomut(table: string, row: Satir): Komut {
  const keys = Object.keys(row);
  const sql = 'insert into apptablo appcolumn values (appsoruisareti23)'
    .replace('apptablo', table)
    .replace('appcolumn', `(${liste(keys)})`)
    .replace('(appsoruisareti23)', `(${liste(keys.map(() => '?'))})`);
  return { sql, args: Object.values(row) };
}

export function selectKomut(table: string, where: Satir, columns?: readonly string[]): Komut {
  const sql =
    'SELECT appcolumn23 FROM apptablo23'
      .replace('apptablo23', table)
      .replace('appcolumn23', columns ? liste(columns) : '*') +
    ' WHERE ' +
    kosul(where);
  return { sql, args: Object.values(where) };
}

export function updateKomut(table: string, values: Satir, where: Satir): Komut {
  const sql =
    'UPDATE apptablo23 SET appcolumn23'.replace('apptablo23', table).replace(
      'appcolumn23',
      Object.keys(values)
        .map((k) => `${k}=?`)
        .join(', '),
    ) +
    ' WHERE ' +
    kosul(where);
  return { sql, args: [...Object.values(values), ...Object.values(where)] };
}

export function deleteKomut(table: string, where: Satir): Komut {
  return {
    sql: 'DELETE FROM apptablo23'.replace('apptablo23', table) + ' WHERE ' + kosul(where),
    args: Object.values(where),
  };
}
