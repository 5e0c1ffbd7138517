/** The remote store that the settings name: MySQL when a host is set, else the embedded SQLite file. */
import type { SunucuAyarlari } from './ayarlar';
import type { UzakDepo } from './depo';
import { IsciliMysqlDepo } from './depo-isci';
import { MysqlDepo } from './depo-mysql';
import { SqliteDepo } from './depo-sqlite';

export async function depoKur(ayarlar: SunucuAyarlari, bildir: (m: string) => void = (m) => console.warn(m)): Promise<UzakDepo> {
  if (!ayarlar.mysql) return new SqliteDepo(ayarlar.dataDir);
  const isci = ayarlar.mysql.isci ?? 2;
  const depo = isci > 0 ? new IsciliMysqlDepo(ayarlar.mysql, isci, bildir) : new MysqlDepo(ayarlar.mysql, bildir);
  // The tables are made now when MySQL answers, else on the first call that reaches it.
  await depo.tablolar().catch((e: unknown) => bildir(`MySQL at ${ayarlar.mysql?.host}:${ayarlar.mysql?.port} does not answer yet (${(e as Error).message}); the remote calls answer 503 until it does`));
  return depo;
}
