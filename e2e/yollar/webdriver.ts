/**
 * The classic WebDriver driver of the main paths (WebKit, through WebKitWebDriver).
 * The few commands a path needs are plain HTTP requests with JSON bodies.
 */
import { writeFileSync } from 'node:fs';
import type { Surucu } from './surucu';

/**
 * The key under which the WebDriver standard wraps an element reference in JSON.
 */
const ELEMAN = 'element-6066-11e4-a52f-4f735466cecc';

interface Yanit<T> {
  /**
   * On failure the driver puts error and message inside value, where the result would be.
   */
  value: T & { error?: string; message?: string };
}

export class WebDriverOturumu {
  constructor(
    readonly adres: string,
    readonly id: string,
  ) {}

  /** Opens a session with these capabilities on the driver at `adres`. */
  static async ac(adres: string, yetenekler: Record<string, unknown>): Promise<WebDriverOturumu> {
    // With alwaysMatch the driver must meet every capability or refuse the session.
    const r = await istek<{ sessionId: string }>(adres, 'POST', '/session', {
      capabilities: { alwaysMatch: yetenekler },
    });
    return new WebDriverOturumu(adres, r.sessionId);
  }

  komut<T>(yontem: 'GET' | 'POST' | 'DELETE', yol: string, govde?: unknown): Promise<T> {
    return istek<T>(this.adres, yontem, `/session/${this.id}${yol}`, govde);
  }

  async kapat(): Promise<void> {
    // An empty path addresses the session itself, so DELETE ends it; a failure is dropped so that
    // closing never rejects.
    await this.komut('DELETE', '').catch(() => undefined);
  }
}

/**
 * WebDriver wants a JSON object as the body of each POST, hence '{}' when there is nothing to
 * send; GET and DELETE without govde go out with no body.
 */
async function istek<T>(adres: string, yontem: string, yol: string, govde?: unknown): Promise<T> {
  const r = await fetch(adres + yol, {
    method: yontem,
    headers: { 'content-type': 'application/json; charset=utf-8' },
    body: govde === undefined ? (yontem === 'POST' ? '{}' : undefined) : JSON.stringify(govde),
  });
  const j = (await r.json()) as Yanit<T>;
  // value is null for commands without a result, so it is read with optional chaining.
  if (!r.ok || j.value?.error)
    throw new Error(`WebDriver ${yontem} ${yol}: ${j.value?.error ?? r.status} ${j.value?.message ?? ''}`);
  return j.value;
}

export class WebDriverSurucu implements Surucu {
  readonly motor = 'webkit';

  constructor(
    private readonly o: WebDriverOturumu,
    private readonly kok: string,
  ) {}

  async git(yol: string): Promise<void> {
    // WebDriver takes absolute addresses only, so the path is resolved against kok.
    await this.o.komut('POST', '/url', { url: new URL(yol, this.kok).href });
  }

  async geri(): Promise<void> {
    await this.o.komut('POST', '/back');
  }

  async calistir<T>(kaynak: string, ...args: unknown[]): Promise<T> {
    // The last argument of an async script is its completion callback. Starting from a resolved
    // promise turns a synchronous throw into a rejection, and both outcomes return as data: v,
    // with undefined made null, or hata.
    const script = `const bitti = arguments[arguments.length - 1];
      Promise.resolve().then(() => (${kaynak})(...arguments[0])).then((v) => bitti({ v: v === undefined ? null : v }), (e) => bitti({ hata: String((e && e.message) || e) }));`;
    const r = await this.o.komut<{ v?: T; hata?: string }>('POST', '/execute/async', { script, args: [args] });
    if (r.hata !== undefined) throw new Error(r.hata);
    return r.v as T;
  }

  private async oge(secici: string): Promise<string> {
    const r = await this.o.komut<Record<string, string>>('POST', '/element', { using: 'css selector', value: secici });
    return r[ELEMAN] ?? Object.values(r)[0];
  }

  async tikla(secici: string): Promise<void> {
    await this.o.komut('POST', `/element/${await this.oge(secici)}/click`);
  }

  async yaz(secici: string, metin: string): Promise<void> {
    await this.o.komut('POST', `/element/${await this.oge(secici)}/value`, { text: metin === '\b' ? '\uE003' : metin });
  }

  async dosyaVer(secici: string, yol: string): Promise<void> {
    // Sending keys to a file input selects the file at that path.
    await this.o.komut('POST', `/element/${await this.oge(secici)}/value`, { text: yol });
  }

  async goruntu(yol: string): Promise<void> {
    writeFileSync(yol, Buffer.from(await this.o.komut<string>('GET', '/screenshot'), 'base64'));
  }
}
