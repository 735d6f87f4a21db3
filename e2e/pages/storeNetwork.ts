/*
 * Drives both ends of pairing a till with the main computer: one class works the owner's card, the
 * other the dialog on the new till. A test permits network tills and generates a code on the
 * first, then finds the main computer and pairs with that code on the second. Both read the
 * certificate's fingerprint trimmed, so the two texts can be compared. The paired till then shows
 * up in the owner's table, where it can be revoked.
 */
import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** The owner's card "🖥️ Cajas en red" on the main computer's "/configuracion". */
export class LanCardPage extends Screen {
  async open(origin: string): Promise<void> {
    await this.page.goto(new URL('/configuracion', origin).toString());
    await this.page.getByText('🖥️ Cajas en red').waitFor();
  }

  async permit(): Promise<void> {
    await this.page.getByRole('button', { name: 'Permitir cajas en red' }).click();
    // The code button marks that permission was granted; generateCode() clicks it next.
    await this.page.getByRole('button', { name: 'Generar código' }).waitFor();
  }

  async fingerprint(): Promise<string> {
    return (await this.page.getByLabel('Huella del certificado').innerText()).trim();
  }

  async generateCode(): Promise<string> {
    await this.page.getByRole('button', { name: 'Generar código' }).click();
    return (await this.page.getByLabel('Código de emparejamiento').innerText()).trim();
  }

  get tills(): Locator {
    return this.page.getByRole('table', { name: 'Cajas emparejadas' });
  }

  async tillRows(): Promise<string[]> {
    await this.tills.waitFor();
    // allInnerTexts() does not wait, hence the wait for the table above. The heading row is
    // dropped, and the tabs or line breaks between cells become single spaces, so a row compares
    // as one line.
    return (await this.tills.getByRole('row').allInnerTexts())
      .slice(1)
      .map((row) => row.replace(/\s+/g, ' '));
  }

  async revoke(name: string): Promise<void> {
    // The name matches as a part of the row's text, so it must fit one row only: "Caja 1" would
    // also match "Caja 10", and the click would fail on two buttons.
    await this.tills
      .getByRole('row')
      .filter({ hasText: name })
      .getByRole('button', { name: 'Revocar' })
      .click();
    await this.tills.getByRole('row').filter({ hasText: name }).getByText('Revocada').waitFor();
  }
}

/** "Esta computadora es una caja de la tienda" on a new installation's first start. */
export class TillPairingPage extends Screen {
  async start(): Promise<void> {
    await this.page.getByRole('button', { name: 'Esta computadora es una caja de la tienda' }).click();
    await this.page.getByRole('dialog').waitFor();
  }

  async findMain(address: string): Promise<string> {
    await this.page.getByLabel('Dirección de la caja principal').fill(address);
    await this.page.getByRole('button', { name: 'Buscar' }).click();
    return (await this.page.getByLabel('Huella de la caja principal').innerText()).trim();
  }

  /** Types the code and pairs; answers the error shown, or the empty text once paired. */
  async pairWith(code: string): Promise<string> {
    await this.page.getByLabel('Código de emparejamiento').fill(code);
    await this.page.getByRole('button', { name: 'Emparejar' }).click();
    const paired = this.page.getByText('Esta computadora es ahora la');
    const refused = this.page.getByRole('dialog').getByRole('alert');
    // Either outcome ends the wait, so a refusal is reported at once instead of running into a
    // timeout. The count below does not wait and would be read too early without this.
    await paired.or(refused).first().waitFor();
    return (await refused.count()) > 0 ? (await refused.innerText()).trim() : '';
  }

  async pairedText(): Promise<string> {
    return (await this.page.getByRole('status').innerText()).trim();
  }

  /** Goes to another screen through the side menu, without loading the page again. */
  async openFromMenu(name: string): Promise<void> {
    await this.page.getByRole('link', { name }).click();
  }

  async continue(): Promise<void> {
    await this.page.getByRole('button', { name: 'Continuar' }).click();
  }
}
