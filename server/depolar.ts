/** The remote store that the settings name: MySQL when a host is set, else the embedded SQLite file. */
import type { SunucuAyarlari } from './ayarlar';
import { DepoUlasilamaz, type UzakDepo } from './depo';
import { IsciliMysqlDepo } from './depo-isci';
import { MysqlDepo } from './depo-mysql';
import { SqliteDepo } from './depo-sqlite';

export async function depoKur(
  ayarlar: SunucuAyarlari,
  bildir: (m: string) => void = (m) => console.warn(m),
): Promise<UzakDepo> {
  if (!ayarlar.mysql) return new SqliteDepo(ayarlar.dataDir);
  const isci = ayarlar.mysql.isci ?? 2;
  const depo = isci > 0 ? new IsciliMysqlDepo(ayarlar.mysql, isci, bildir) : new MysqlDepo(ayarlar.mysql, bildir);
  // The tables are made now when MySQL answers, else on the first call that reaches it.
  const yer = `MySQL at ${ayarlar.mysql.host}:${ayarlar.mysql.port}`;
  await depo.tablolar().catch((e: unknown) => {
    const m = (e as Error).message;
    if (e instanceof DepoUlasilamaz)
      bildir(`${yer} does not answer yet (${m}); the remote calls answer 503 until it does`);
    else
      bildir(`${yer} answers but the tables are not usable (${m}); the remote calls answer 500 until this is mended`);
  });
  return depo;
}
