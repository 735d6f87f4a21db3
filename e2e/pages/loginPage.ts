/*
 * Signs in or registers a store owner through the two tabs of the login screen. Both actions pick
 * their tab first, so they work whichever one is showing, and both return after the final click
 * without waiting for the result. A refused attempt is then read with `errorText`, which waits for
 * the alert.
 */
import { Screen } from './screen';

export type NewOwner = {
  name: string;
  lastName: string;
  storeName: string;
  username: string;
  password: string;
};

/** "/login": the sign-in and create-account tabs. */
export class LoginPage extends Screen {
  async waitUntilShown(): Promise<void> {
    await this.page.getByText('punto de venta para ferreterías').waitFor();
  }

  async signIn(username: string, password: string): Promise<void> {
    await this.page.getByRole('tab', { name: 'Iniciar sesión' }).click();
    await this.page.getByLabel('Usuario', { exact: true }).fill(username);
    await this.page.getByLabel('Contraseña', { exact: true }).fill(password);
    await this.page.getByRole('button', { name: 'Entrar' }).click();
  }

  async createAccount(owner: NewOwner): Promise<void> {
    await this.page.getByRole('tab', { name: 'Crear cuenta' }).click();
    // Exact matching is needed because "Nombre" also begins "Nombre de la ferretería" and "Nombre
    // de usuario".
    await this.page.getByLabel('Nombre', { exact: true }).fill(owner.name);
    await this.page.getByLabel('Apellidos', { exact: true }).fill(owner.lastName);
    await this.page.getByLabel('Nombre de la ferretería', { exact: true }).fill(owner.storeName);
    await this.page.getByLabel('Nombre de usuario', { exact: true }).fill(owner.username);
    await this.page.getByLabel('Contraseña', { exact: true }).fill(owner.password);
    // Takes the last button in document order whose name contains "Crear cuenta", so an earlier
    // one with that name is not pressed.
    await this.page.getByRole('button', { name: 'Crear cuenta' }).last().click();
  }

  async waitForSelectedTab(name: string): Promise<void> {
    await this.page.getByRole('tab', { name, selected: true }).waitFor();
  }

  async activeTab(): Promise<string> {
    return (await this.page.getByRole('tab', { selected: true }).textContent()) ?? '';
  }

  async errorText(): Promise<string> {
    const alert = this.page.locator('.vm-alert--error');
    await alert.waitFor();
    return (await alert.textContent()) ?? '';
  }
}
