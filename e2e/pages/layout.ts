import { Screen } from './screen';

/** The main layout: side navigation (with its narrow-window toggle) or the reduced header bar. */
export class Layout extends Screen {
  async navigationItems(): Promise<string[]> {
    const nav = this.page.getByRole('navigation', { name: 'Navegación principal' });
    await nav.waitFor({ state: 'attached' });
    return (await nav.getByRole('link').allTextContents()).map((text) => text.trim());
  }

  /** Follows the link whose name matches, as a click in the navigation does. */
  async follow(name: RegExp): Promise<void> {
    await this.page.getByRole('link', { name }).click();
  }

  async toggleMenu(): Promise<void> {
    await this.page.getByRole('button', { name: 'Toggle menu' }).click();
  }

  /** How many navigation landmarks the page has: the side navigation, or none in the reduced layout. */
  async navigationCount(): Promise<number> {
    return this.page.getByRole('navigation').count();
  }

  async waitForMenuOpen(): Promise<void> {
    await this.page.getByRole('button', { name: 'Toggle menu' }).getByText('✕').waitFor();
  }

  /** A tap on the dimmed page beside the open menu. */
  async closeMenuFromBackdrop(): Promise<void> {
    await this.page.getByTestId('nav-backdrop').click({ position: { x: 550, y: 400 } });
  }

  async waitForReducedHeader(): Promise<void> {
    await this.page.getByText('🧱 velmora').waitFor();
  }

  /** Before the page has drawn itself, its root stays hidden and only the background colour shows. */
  async isRootHidden(): Promise<boolean> {
    return this.page.locator('#root').isHidden();
  }

  async signOut(): Promise<void> {
    await this.page.getByRole('button', { name: 'Cerrar sesión' }).click();
  }
}
