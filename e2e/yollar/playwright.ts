/** The Playwright driver of the main paths (Chromium). */
import type { BrowserContext, Page } from '@playwright/test';
import type { Surucu } from './surucu';

/**
 * Each primitive maps onto a Playwright call on one page; only the network cut acts on the whole
 * browser context, so it reaches every page in it.
 */
export class PlaywrightSurucu implements Surucu {
  readonly motor = 'chromium';

  constructor(
    private readonly page: Page,
    private readonly context: BrowserContext,
  ) {}

  async git(yol: string): Promise<void> {
    // A path such as "/yedekler" resolves against the context's baseURL, since this class holds no
    // root address.
    await this.page.goto(yol);
  }

  async geri(): Promise<void> {
    await this.page.goBack();
  }

  /**
   * evaluate takes a single argument, so source and arguments travel as one pair; the parentheses
   * make the source an expression and the indirect eval runs it in global scope.
   */
  calistir<T>(kaynak: string, ...args: unknown[]): Promise<T> {
    // The function travels as text, so that every driver sends the same source.
    return this.page.evaluate(([k, a]) => (0, eval)(`(${k as string})`)(...(a as unknown[])), [
      kaynak,
      args,
    ] as const) as Promise<T>;
  }

  async tikla(secici: string): Promise<void> {
    await this.page.locator(secici).click();
  }

  async yaz(secici: string, metin: string): Promise<void> {
    const l = this.page.locator(secici);
    if (metin === '\b') await l.press('Backspace');
    else await l.pressSequentially(metin);
  }

  async dosyaVer(secici: string, yol: string): Promise<void> {
    await this.page.locator(secici).setInputFiles(yol);
  }

  async agiKes(): Promise<void> {
    await this.context.route('**/*', (route) => route.abort('internetdisconnected'));
    await this.context.setOffline(true);
  }

  async goruntu(yol: string): Promise<void> {
    await this.page.screenshot({ path: yol });
  }
}
