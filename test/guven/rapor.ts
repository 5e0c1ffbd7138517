/**
 * The record of a reliability run: one line per kind of case, how many were
 * run and how many held. A case that was not run is not counted; a section
 * that stopped early keeps what it ran and adds a line that did not hold.
 */

const ORNEK = 5;

export class Satir {
  runs = 0;
  held = 0;
  /** the first failures, enough to reproduce them */
  readonly ornekler: string[] = [];

  constructor(
    readonly ne: string,
    public nasil: string,
  ) {}

  /** One case: it held when `fn` returns without throwing. */
  async dene(ad: string, fn: () => unknown): Promise<boolean> {
    this.runs++;
    try {
      await fn();
      this.held++;
      return true;
    } catch (e) {
      this.sorun(ad, e);
      return false;
    }
  }

  /** One case judged by the caller. */
  tut(tuttu: boolean, ad: string, neden = ''): boolean {
    this.runs++;
    if (tuttu) this.held++;
    else this.sorun(ad, neden);
    return tuttu;
  }

  sorun(ad: string, e: unknown): void {
    if (this.ornekler.length < ORNEK) this.ornekler.push(`${ad}: ${kisa(e)}`);
  }

  get tuttu(): boolean {
    return this.runs > 0 && this.held === this.runs;
  }
}

export function kisa(e: unknown, uzunluk = 300): string {
  const m =
    e instanceof Error
      ? `${e.name === 'Error' ? '' : `${e.name}: `}${e.message}`
      : typeof e === 'string'
        ? e
        : JSON.stringify(e);
  return m.length > uzunluk ? `${m.slice(0, uzunluk)}…` : m;
}

/** Shown in place of a failure text when nothing else explains it. */
export class Sorun extends Error {}

/** Throws a `Sorun` with `neden` unless `kosul` holds. */
export function sart(kosul: unknown, neden: string | (() => string)): asserts kosul {
  if (!kosul) throw new Sorun(typeof neden === 'string' ? neden : neden());
}

export class Rapor {
  readonly satirlar: Satir[] = [];
  readonly sureler: { bolum: string; ms: number }[] = [];

  satir(ne: string, nasil: string): Satir {
    const s = new Satir(ne, nasil);
    this.satirlar.push(s);
    return s;
  }

  /** Runs one section; a section that throws adds a line that did not hold. */
  async bolum(ad: string, fn: (r: Rapor) => Promise<void>): Promise<void> {
    const bas = performance.now();
    try {
      await fn(this);
    } catch (e) {
      const s = this.satir(`${ad}: the section ran to its end`, 'the section stopped with an error');
      s.tut(false, ad, e instanceof Error ? (e.stack ?? e.message) : kisa(e));
    }
    this.sureler.push({ bolum: ad, ms: performance.now() - bas });
  }

  get tuttu(): boolean {
    return this.satirlar.every((s) => s.tuttu);
  }

  /** The table: what was tried, how many times, what held, how. */
  tablo(): string {
    const basliklar = ['what was tried', 'runs', 'held', 'how'];
    const satirlar = this.satirlar.map((s) => [
      s.ne,
      String(s.runs),
      s.tuttu ? String(s.held) : `${s.held} FAILED`,
      s.nasil,
    ]);
    const genislik = basliklar.map((b, i) =>
      Math.min(i === 0 ? 64 : i === 3 ? 90 : 12, Math.max(b.length, ...satirlar.map((r) => r[i]!.length))),
    );
    const sar = (metin: string, en: number): string[] => {
      const sonuc: string[] = [];
      let satir = '';
      for (const kelime of metin.split(' ')) {
        if (satir && satir.length + 1 + kelime.length > en) {
          sonuc.push(satir);
          satir = kelime;
        } else satir = satir ? `${satir} ${kelime}` : kelime;
      }
      sonuc.push(satir);
      return sonuc;
    };
    const yaz = (hucreler: string[]) => {
      const parcalar = hucreler.map((h, i) => sar(h, genislik[i]!));
      const yukseklik = Math.max(...parcalar.map((p) => p.length));
      const cikti: string[] = [];
      for (let y = 0; y < yukseklik; y++) {
        cikti.push(
          `| ${parcalar.map((p, i) => (i === 1 || i === 2 ? (p[y] ?? '').padStart(genislik[i]!) : (p[y] ?? '').padEnd(genislik[i]!))).join(' | ')} |`,
        );
      }
      return cikti.join('\n');
    };
    const cizgi = `|${genislik.map((g) => '-'.repeat(g + 2)).join('|')}|`;
    return [yaz(basliklar), cizgi, ...satirlar.map(yaz)].join('\n');
  }

  /** The failures' first examples, line by line. */
  sorunlar(): string {
    return this.satirlar
      .filter((s) => !s.tuttu)
      .map((s) =>
        [
          `✗ ${s.ne}${s.runs === 0 ? ' (not run)' : ''}`,
          ...s.ornekler.map((o) => `    ${o.replace(/\n/g, '\n    ')}`),
        ].join('\n'),
      )
      .join('\n');
  }
}
