import type { Page } from 'playwright-core';

/** What every page model offers: the texts a screen shows. Journeys locate nothing themselves. */
export class Screen {
  constructor(readonly page: Page) {}

  /** Waits until the screen shows the text (with `exact`, as the whole text of an element). */
  async waitForText(text: string, exact = false): Promise<void> {
    await this.page.getByText(text, { exact }).waitFor();
  }

  /** The whole text of the page, for pages that are only a message. */
  async pageText(): Promise<string | null> {
    return this.page.textContent('body');
  }

  async textCount(text: string, exact = false): Promise<number> {
    return this.page.getByText(text, { exact }).count();
  }
}
