import { execFileSync } from 'node:child_process';
import { defineConfig } from '@playwright/test';
import { chromiumArgs, chromiumPath } from './scripts/chromium.ts';

// A port drawn once when none is given, and handed to the worker processes through their environment.
process.env.KELVARO_E2E_PORT ??= execFileSync(
  process.execPath,
  ['-e', "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"],
  { encoding: 'utf8' },
).trim();
const port = Number(process.env.KELVARO_E2E_PORT);

export default defineConfig({
  testDir: 'e2e',
  timeout: 60_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  workers: process.env.CI ? 6 : 4,
  reporter: [['list']],
  use: {
    baseURL: `http://localhost:${port}`,
    viewport: { width: 400, height: 800 },
    hasTouch: true,
    isMobile: true,
    deviceScaleFactor: 2,
    locale: 'tr-TR',
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    trace: 'off',
    // The offline tests allow the service worker; elsewhere it would hide requests from page.route.
    serviceWorkers: 'block',
  },
  webServer: {
    command: 'npx tsx e2e/server.ts',
    url: `http://localhost:${port}/`,
    reuseExistingServer: false,
    env: { PORT: String(port), ...(process.env.KELVARO_DIST ? { KELVARO_DIST: process.env.KELVARO_DIST } : {}) },
    timeout: 120_000,
    // the e2e server stops its MariaDB and removes its files on SIGTERM
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});
