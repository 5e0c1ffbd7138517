/** Small helpers for the programs that tests and benchmarks start on this machine. */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';

/** A loopback port that was free a moment ago. */
export function bosPort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port;
      s.close(() => resolve(port));
    });
  });
}

/** The path of an installed program: Debian's usual places first, then the PATH. */
export function programBul(ad: string): string | undefined {
  for (const yer of [`/usr/sbin/${ad}`, `/usr/bin/${ad}`, `/usr/local/sbin/${ad}`, `/usr/local/bin/${ad}`])
    if (existsSync(yer)) return yer;
  const r = spawnSync('sh', ['-c', `command -v ${ad}`], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.trim() ? r.stdout.trim() : undefined;
}
