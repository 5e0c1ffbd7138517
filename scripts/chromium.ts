import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

/** Finds the Chromium to drive in tests: KELVARO_CHROMIUM, else the first chromium on PATH. */
export function chromiumPath(): string {
  const fromSetting = process.env.KELVARO_CHROMIUM;
  if (fromSetting) return fromSetting;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here, keep looking
      }
    }
  }
  throw new Error('Chromium was not found: install Debian\'s "chromium" package or set KELVARO_CHROMIUM');
}

/** Flags for Chromium on a machine without outside network. */
export const chromiumArgs = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];
