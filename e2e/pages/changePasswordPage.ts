/*
 * Fills and submits the password form; waiting for the form beforehand and for the success text
 * afterwards are separate calls.
 */
import { Screen } from './screen';

/** "/change-password": the forced replacement of the initial password. */
export class ChangePasswordPage extends Screen {
  async waitUntilShown(): Promise<void> {
    await this.page.getByText('🔒 Cambiar contraseña').waitFor();
  }

  /**
   * Pass a different `confirmation` to provoke a mismatch. Labels are matched exactly because
   * "Nueva contraseña *" is also contained, ignoring case, in "Confirmar nueva contraseña *".
   */
  async change(currentPassword: string, newPassword: string, confirmation = newPassword): Promise<void> {
    await this.page.getByLabel('Contraseña actual *', { exact: true }).fill(currentPassword);
    await this.page.getByLabel('Nueva contraseña *', { exact: true }).fill(newPassword);
    await this.page.getByLabel('Confirmar nueva contraseña *', { exact: true }).fill(confirmation);
    await this.page.getByRole('button', { name: 'Cambiar contraseña' }).click();
  }

  async waitForSuccess(): Promise<void> {
    await this.page.getByText('✅ Contraseña cambiada exitosamente. Redirigiendo...').waitFor();
  }
}
