/**
 * The processes of one scale-out run: each started with its output in a log
 * file of the run's folder and marked with the run in its environment, so that
 * nothing is left behind. They are killed when this process exits or gets
 * SIGINT, SIGTERM or SIGHUP, and a small watchdog outside this process group
 * kills those still marked with the run, and removes the folder, should this
 * process die without that.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { appendFileSync, mkdtempSync, openSync, readFileSync, closeSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** The environment variable that marks every process of a run with its folder. */
const ISARET = 'KELVARO_SCALE_RUN';

const WATCHDOG = `
while kill -0 "$1" 2>/dev/null; do sleep 1; done
for p in $(cat "$2/pids" 2>/dev/null); do
  if tr '\\0' '\\n' < "/proc/$p/environ" 2>/dev/null | grep -qx "${ISARET}=$2"; then kill -9 "$p" 2>/dev/null; fi
done
[ -e "$2/keep" ] || rm -rf "$2"
`;

export interface Surec {
  readonly ad: string;
  readonly pid: number;
  readonly cocuk: ChildProcess;
  /** resolves with the exit code or signal once the process has ended */
  readonly bitti: Promise<string>;
  readonly calisiyor: boolean;
  readonly log: string;
}

export class Kosu {
  readonly klasor: string;
  private readonly acik = new Set<ChildProcess>();
  /** keep the folder (its logs) after the run */
  sakla = false;

  constructor() {
    this.klasor = mkdtempSync(join(tmpdir(), 'kelvaro-scale-'));
    spawn('sh', ['-c', WATCHDOG, 'kelvaro-scale-watchdog', String(process.pid), this.klasor], {
      detached: true,
      stdio: 'ignore',
    }).unref();
    const hepsiniOldur = () => {
      for (const c of this.acik) c.kill('SIGKILL');
    };
    process.on('exit', hepsiniOldur);
    for (const sinyal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
      process.on(sinyal, () => {
        hepsiniOldur();
        process.exit(128 + (sinyal === 'SIGINT' ? 2 : sinyal === 'SIGTERM' ? 15 : 1));
      });
    }
  }

  /** Starts `komut` with its output appended to `<folder>/<log>.log`. */
  baslat(
    ad: string,
    komut: string,
    args: string[],
    secenek: { env?: NodeJS.ProcessEnv; log?: string; cwd?: string } = {},
  ): Surec {
    const log = join(this.klasor, `${secenek.log ?? ad}.log`);
    const fd = openSync(log, 'a');
    const c = spawn(komut, args, {
      cwd: secenek.cwd,
      env: { ...(secenek.env ?? process.env), [ISARET]: this.klasor },
      stdio: ['ignore', fd, fd],
    });
    closeSync(fd);
    if (!c.pid) throw new Error(`${ad} did not start (${komut})`);
    this.acik.add(c);
    appendFileSync(join(this.klasor, 'pids'), `${c.pid}\n`);
    let kod: string | undefined;
    const bitti = new Promise<string>((ok) => {
      c.once('exit', (code, signal) => {
        this.acik.delete(c);
        kod = String(code ?? signal);
        ok(kod);
      });
    });
    return {
      ad,
      pid: c.pid,
      cocuk: c,
      bitti,
      log,
      get calisiyor() {
        return kod === undefined;
      },
    };
  }

  /** The last lines of a log, for a message. */
  son(log: string, satir = 20): string {
    try {
      return readFileSync(log, 'utf8').trimEnd().split('\n').slice(-satir).join('\n');
    } catch {
      return '(no log)';
    }
  }

  /** Kills what is left and removes the folder, unless it is to be kept. */
  bitir(): void {
    for (const c of this.acik) c.kill('SIGKILL');
    if (!this.sakla) rmSync(this.klasor, { recursive: true, force: true });
    else appendFileSync(join(this.klasor, 'keep'), '');
  }
}

export const bekle = (ms: number) => new Promise<void>((r) => setTimeout(r, ms));

/** Polls `kosul` every `aralik` ms until it is true; false when `sure` ms have passed. */
export async function bekleKi(kosul: () => boolean | Promise<boolean>, sure: number, aralik = 200): Promise<boolean> {
  const son = Date.now() + sure;
  for (;;) {
    try {
      if (await kosul()) return true;
    } catch {
      // not yet
    }
    if (Date.now() > son) return false;
    await bekle(aralik);
  }
}

/** Stops a process with SIGTERM, and SIGKILL after `sure` ms. */
export async function durdur(s: Surec, sure = 20_000): Promise<string> {
  if (!s.calisiyor) return s.bitti;
  s.cocuk.kill('SIGTERM');
  const zaman = setTimeout(() => s.cocuk.kill('SIGKILL'), sure);
  const kod = await s.bitti;
  clearTimeout(zaman);
  return kod;
}
