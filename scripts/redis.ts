/**
 * A private Redis server for tests: Debian's redis-server on a drawn loopback
 * port, nothing kept on disk, stopped with the test (or with this process).
 *
 *   const r = await redisBaslat(); ... r.url ... await r.durdur();
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { bosPort, programBul } from './yerel';

export interface RedisSunucusu {
  url: string;
  port: number;
  /** sends the server a signal: SIGSTOP freezes it (connections stay open, nothing answers), SIGCONT thaws it */
  sinyal(s: NodeJS.Signals): void;
  durdur(): Promise<void>;
}

/** Whether something answers PING with PONG on the port. */
function yanitliyor(port: number): Promise<boolean> {
  // Never rejects: a refused connection, 500 ms of silence or another first reply all resolve to
  // false, so the start loop can simply ask again.
  return new Promise((resolve) => {
    const s = connect({ host: '127.0.0.1', port }, () => s.write('PING\r\n'));
    // The timeout event does not close a socket by itself, hence the explicit destroy.
    s.setTimeout(500, () => (s.destroy(), resolve(false)));
    s.once('data', (b) => (s.destroy(), resolve(b.toString().startsWith('+PONG'))));
    s.once('error', () => resolve(false));
  });
}

/**
 * Servers still running; an exit handler can do only synchronous work, and sending SIGKILL is
 * that.
 */
const acik = new Set<ChildProcess>();
process.once('exit', () => {
  for (const c of acik) c.kill('SIGKILL');
});

/** `port`: the one of a server stopped before, to start it again where its clients reconnect. */
export async function redisBaslat(port?: number): Promise<RedisSunucusu> {
  const ikili = programBul('redis-server');
  if (!ikili)
    throw new Error(
      'Redis is not installed here (redis-server is missing): install Debian\'s redis-server, e.g. "sudo apt-get install redis-server"',
    );
  const klasor = mkdtempSync(join(tmpdir(), 'kelvaro-redis-'));
  port ??= await bosPort();
  const c = spawn(
    ikili,
    [
      '--port',
      String(port),
      '--bind',
      '127.0.0.1',
      '--dir',
      klasor,
      '--save',
      '',
      '--appendonly',
      'no',
      '--daemonize',
      'no',
      '--protected-mode',
      'yes',
    ],
    { stdio: 'ignore' },
  );
  acik.add(c);
  let bitti: string | undefined;
  c.once('exit', (kod, sinyal) => {
    acik.delete(c);
    bitti = String(kod ?? sinyal);
  });
  const son = Date.now() + 20_000;
  while (!(await yanitliyor(port))) {
    if (bitti !== undefined) throw new Error(`redis-server stopped at start (${bitti})`);
    if (Date.now() > son) {
      c.kill('SIGKILL');
      throw new Error('redis-server did not answer within 20 s');
    }
    await new Promise((r) => setTimeout(r, 50));
  }
  return {
    url: `redis://127.0.0.1:${port}/0`,
    port,
    sinyal: (s) => void c.kill(s),
    async durdur() {
      if (bitti === undefined) {
        // a frozen server would not see the SIGTERM
        c.kill('SIGCONT');
        const kapandi = new Promise<void>((r) => c.once('exit', () => r()));
        c.kill('SIGTERM');
        await kapandi;
      }
      rmSync(klasor, { recursive: true, force: true });
    },
  };
}
