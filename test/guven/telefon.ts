/**
 * A phone's database in Node: the app's three tables in a real SQLite file in
 * memory, and the steps of one transaction run as the app's worker runs them.
 */
import Database from 'better-sqlite3';
import { YEREL_TABLOLAR } from '../../ortak/sema';
import type { Adim } from '../../src/platform/sqlite-protokol';

export function telefonDb(): Database.Database {
  const db = new Database(':memory:');
  db.exec(`
    ${YEREL_TABLOLAR.join(';\n')};
    PRAGMA user_version = 2;
  `);
  return db;
}

/** All steps or none; `{ oncekiId: i }` is the id that step i inserted, as decimal text. */
export function islemCalistir(db: Database.Database, adimlar: readonly Adim[]): number[] {
  const idler: number[] = [];
  db.transaction(() => {
    for (const a of adimlar) {
      const args = a.args.map((x) => {
        if (x !== null && typeof x === 'object' && 'oncekiId' in x) {
          const id = idler[x.oncekiId];
          if (id === undefined) throw new Error(`step ${x.oncekiId} has no id yet`);
          return String(id);
        }
        return x;
      });
      idler.push(Number(db.prepare(a.sql).run(...args).lastInsertRowid));
    }
  })();
  return idler;
}

/** Everything the database holds, as one text: two equal texts mean nothing changed. */
export function dokum(db: Database.Database): string {
  const tablolar = ['odalar', 'odaskor', 'onlineoda'];
  return JSON.stringify(
    tablolar.map((t) => db.prepare(`select * from ${t} order by id`).raw().all()),
    (_k, v: unknown) =>
      v instanceof Uint8Array ? Buffer.from(v).toString('hex') : typeof v === 'bigint' ? v.toString() : v,
  );
}
