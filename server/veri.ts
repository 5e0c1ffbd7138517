/** The data directory holds the keys, the certificate's key and the embedded store: only the server's user may read it. */
import { chmodSync, existsSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** Makes the directory where missing; the directory 0700 and every file in it 0600, also when they were there before. */
export function veriKlasorunuKoru(dataDir: string): void {
  if (!existsSync(dataDir)) mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  chmodSync(dataDir, 0o700);
  for (const ad of readdirSync(dataDir)) {
    const yol = join(dataDir, ad);
    if (statSync(yol).isFile()) chmodSync(yol, 0o600);
  }
}
