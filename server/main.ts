import { sunucuKur } from './app';

const port = Number(process.env.PORT ?? 8080);
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error(`PORT must be a port number, not "${process.env.PORT}"`);
  process.exit(1);
}

const app = await sunucuKur({ distDir: new URL('../dist', import.meta.url).pathname });
await app.listen({ port, host: '0.0.0.0' });
console.log(`Kelvaro is running: http://localhost:${port}/`);
