/*
 * Checks that the server started as a child process serves HTTPS with a self-signed certificate,
 * and that a browser will open the camera on that origin. The helper starts the server on a given
 * data directory, collects its output and reads both addresses from it, since the ports are not
 * known beforehand. The first part drives a mobile browser context to the scan screen. The second
 * starts the server twice in a row on one directory and compares what it prints. A server must
 * have exited before its directory is reused or removed.
 */
import { expect, test } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { chromiumArgs, chromiumPath } from '../scripts/chromium';

/** `npm start`'s server as a child process on a data directory of its own, with HTTPS on drawn ports. */
async function sunucuBaslat(
  dataDir: string,
): Promise<{ surec: ChildProcess; http: string; https: string; cikti: () => string }> {
  // Port 0 lets the system pick free ports, so the real ones can be learned from the output alone.
  const surec = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', KELVARO_HTTPS_PORT: '0', KELVARO_DATA_DIR: dataDir, KELVARO_MYSQL_HOST: '' },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Both streams go into one text, which the wait loop searches and the error message quotes.
  let cikti = '';
  surec.stdout!.on('data', (d) => (cikti += d));
  surec.stderr!.on('data', (d) => (cikti += d));
  const bitis = Date.now() + 30_000;
  while (!/HTTPS: https:\/\/localhost:\d+/.test(cikti)) {
    if (Date.now() > bitis || surec.exitCode !== null) throw new Error(`the server did not start:\n${cikti}`);
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    surec,
    http: cikti.match(/running: (http:\/\/localhost:\d+)/)![1],
    https: cikti.match(/HTTPS: (https:\/\/localhost:\d+)/)![1],
    // A function, not a string, so a caller also sees output printed after the start.
    cikti: () => cikti,
  };
}

test('npm start offers HTTPS with a certificate it draws and keeps, and the camera screen works there', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'kelvaro-https-'));
  const s = await sunucuBaslat(dataDir);
  const tarayici = await chromium.launch({
    executablePath: chromiumPath(),
    args: [...chromiumArgs, '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
  });
  try {
    // The directory is new, so this start has no certificate to reuse.
    expect(s.cikti()).toMatch(/self-signed, drawn now/);
    const context = await tarayici.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 400, height: 800 },
      isMobile: true,
      hasTouch: true,
      serviceWorkers: 'block',
    });
    // Permissions go by origin, port included, so the server has to be running first.
    await context.grantPermissions(['camera'], { origin: s.https });
    const page = await context.newPage();
    const cevap = await page.goto(`${s.https}/qr-tara`);
    expect(cevap!.headers()['strict-transport-security']).toBeDefined();
    expect(await page.evaluate(() => window.isSecureContext)).toBe(true);
    await expect(page.getByText('Diğer oyuncudaki skorları bu cihaza kopyalamak için', { exact: false })).toBeVisible({
      timeout: 20_000,
    });
    // A missing video counts as 0; 2 means that a frame is there to show.
    await expect
      .poll(() => page.evaluate(() => document.querySelector('video')?.readyState ?? 0), { timeout: 20_000 })
      .toBeGreaterThanOrEqual(2);
  } finally {
    await tarayici.close();
    s.surec.kill('SIGTERM');
    // The kill only sends the signal; waiting for the exit keeps the server from writing into a
    // directory being removed.
    await new Promise((r) => s.surec.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }

  // The second start keeps the certificate it drew.
  const dataDir2 = mkdtempSync(join(tmpdir(), 'kelvaro-https-'));
  try {
    const a = await sunucuBaslat(dataDir2);
    a.surec.kill('SIGTERM');
    await new Promise((r) => a.surec.once('exit', r));
    const b = await sunucuBaslat(dataDir2);
    expect(b.cikti()).not.toMatch(/drawn now/);
    b.surec.kill('SIGTERM');
    await new Promise((r) => b.surec.once('exit', r));
  } finally {
    rmSync(dataDir2, { recursive: true, force: true });
  }
});
