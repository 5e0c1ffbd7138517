import { sunucuKur } from './app';
import { anahtarlariYukle } from './anahtarlar';
import { AyarHatasi, ayarlariOku } from './ayarlar';
import { depoKur } from './depolar';

let ayarlar;
let anahtarlar;
try {
  ayarlar = ayarlariOku(process.env);
  anahtarlar = anahtarlariYukle(process.env, ayarlar.dataDir, (m) => console.log(m));
} catch (e) {
  console.error(e instanceof AyarHatasi || e instanceof Error ? `Kelvaro cannot start: ${e.message}` : e);
  process.exit(1);
}
const depo = await depoKur(ayarlar);
const app = await sunucuKur({ distDir: new URL('../dist', import.meta.url).pathname, anahtarlar, depo, yazmaSiniri: ayarlar.yazmaSiniri });
const kapat = async () => {
  await app.close();
  process.exit(0);
};
process.on('SIGTERM', () => void kapat());
process.on('SIGINT', () => void kapat());
await app.listen({ port: ayarlar.port, host: '0.0.0.0' });
const yer = ayarlar.mysql ? `MySQL ${ayarlar.mysql.host}:${ayarlar.mysql.port}/${ayarlar.mysql.database}` : `the embedded store in ${ayarlar.dataDir}`;
console.log(`Kelvaro is running: http://localhost:${ayarlar.port}/ (remote tables on ${yer})`);
