/** The WebDriver BiDi driver of the main paths (Firefox, through puppeteer-core). */
import type { Page } from 'puppeteer-core';
import type { Surucu } from './surucu';

export class PuppeteerSurucu implements Surucu {
  readonly motor = 'firefox';

  constructor(
    private readonly page: Page,
    private readonly kok: string,
  ) {}

  async git(yol: string): Promise<void> {
    await this.page.goto(new URL(yol, this.kok).href, { waitUntil: 'load' });
  }

  async geri(): Promise<void> {
    // A back within the app changes only the history entry, with no load to wait
    // for: the traversal is sent and the path waits for the screen it expects.
    void this.page.goBack({ timeout: 5_000 }).catch(() => null);
  }

  calistir<T>(kaynak: string, ...args: unknown[]): Promise<T> {
    return this.page.evaluate(`(${kaynak})(...${JSON.stringify(args)})`) as Promise<T>;
  }

  private async oge(secici: string) {
    const e = await this.page.$(secici);
    if (!e) throw new Error(`no element ${secici}`);
    return e;
  }

  async tikla(secici: string): Promise<void> {
    await (await this.oge(secici)).click();
  }

  async yaz(secici: string, metin: string): Promise<void> {
    const e = await this.oge(secici);
    if (metin === '\b') await e.press('Backspace');
    else await e.type(metin);
  }

  async dosyaVer(secici: string, yol: string): Promise<void> {
    const e = await this.oge(secici);
    await (e as unknown as { uploadFile(p: string): Promise<void> }).uploadFile(yol);
  }

  async agiKes(): Promise<void> {
    await this.page.setOfflineMode(true);
  }

  async agiVer(): Promise<void> {
    await this.page.setOfflineMode(false);
  }

  async goruntu(yol: string): Promise<void> {
    await this.page.screenshot({ path: yol as `${string}.png` });
  }
}
