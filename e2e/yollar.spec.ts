/** The main paths shared with the Firefox and WebKit runs (scripts/motorlar.ts), here in Chromium. */
import { test } from '@playwright/test';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PlaywrightSurucu } from './yollar/playwright';
import { Uygulama } from './yollar/surucu';
import { YOLLAR } from './yollar/yollar';

// Turns each path whose `motorlar` is unset or includes chromium into one Playwright test, run
// through a driver over that test's page and context. Each test gets its own temporary folder,
// removed whether the path passes or throws.
test.describe('main paths, as in every engine', () => {
  for (const yol of YOLLAR.filter((y) => !y.motorlar || y.motorlar.includes('chromium'))) {
    // The unnamed group limits `test.use` to one path.
    test.describe(() => {
      if (yol.servisIscisi) test.use({ serviceWorkers: 'allow' });
      test(yol.ad, async ({ page, context }, info) => {
        const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-yol-'));
        try {
          await yol.calis(new Uygulama(new PlaywrightSurucu(page, context)), { klasor });
        } catch (e) {
          // A failing screenshot is swallowed, so the path's own error is rethrown.
          await page.screenshot({ path: info.outputPath('son.png') }).catch(() => undefined);
          throw e;
        } finally {
          rmSync(klasor, { recursive: true, force: true });
        }
      });
    });
  }
});
