import { resolve } from 'node:path';
import { sunucuKur } from './app';
import { anahtarlariYukle } from './anahtarlar';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const dataDir = resolve(process.env.KELVARO_DATA_DIR ?? 'data');
let anahtarlar;
try {
  anahtarlar = anahtarlariYukle(process.env, dataDir, (m) => console.log(m));
} catch (e) {
  console.error((e as Error).message);
  process.exit(1);
}
const app = await sunucuKur({ distDir: new URL('../dist', import.meta.url).pathname, anahtarlar });
await app.listen({ port, host: '0.0.0.0' });
console.log(`Kelvaro is running: http://localhost:${port}/`);
