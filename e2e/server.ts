/** The server that the end-to-end tests run against: the built app on a data directory of its own. */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sunucuKur } from '../server/app';
import { anahtarlariYukle } from '../server/anahtarlar';
import { TEST_ANAHTARLARI } from './anahtarlar';

const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-e2e-'));
const distDir = process.env.KELVARO_DIST ?? new URL('../dist', import.meta.url).pathname;
const app = await sunucuKur({ distDir, anahtarlar: anahtarlariYukle({ ...process.env, ...TEST_ANAHTARLARI }, dataDir) });
await app.listen({ port: Number(process.env.PORT), host: '127.0.0.1' });
const kapat = async () => {
  await app.close();
  rmSync(dataDir, { recursive: true, force: true });
  process.exit(0);
};
process.on('SIGTERM', () => void kapat());
process.on('SIGINT', () => void kapat());
