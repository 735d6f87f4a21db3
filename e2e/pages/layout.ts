import type { Page } from 'playwright-core';

/** The main layout: side navigation (with its narrow-window toggle) or the reduced header bar. */
export class Layout {
  constructor(private readonly page: Page) {}

  async navigationItems(): Promise<string[]> {
    const nav = this.page.getByRole('navigation', { name: 'Navegación principal' });
    await nav.waitFor({ state: 'attached' });
    return (await nav.getByRole('link').allTextContents()).map((text) => text.trim());
  }

  async toggleMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Toggle menu' }).click();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar sesión' }).click();
  }
}
