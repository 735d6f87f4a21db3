/*
 * Fills in the first-run store form and reads the metrics panel that follows it. completeStore
 * ends with the click on the save button and does not wait for the result, so call waitForPanel
 * before reading any figures. The metric readers take the cards as they stand at that moment.
 */
import { Screen } from './screen';

export type StoreDetails = {
  name: string;
  street?: string;
  extNo?: string;
  neighborhood?: string;
  city?: string;
  state?: string;
  zip?: string;
  logo?: { name: string; mimeType: string; buffer: Buffer };
};

/** "/inicio": the first-run store form, then the metrics panel. */
export class HomePage extends Screen {
  async waitForFirstRunForm(): Promise<void> {
    await this.page.getByText('¡Bienvenido a Velmora!').waitFor();
  }

  async completeStore(details: StoreDetails): Promise<void> {
    // Exact, because getByLabel otherwise accepts any label that contains the text, ignoring case.
    const field = (label: string) => this.page.getByLabel(label, { exact: true });
    await field('Nombre de la ferretería *').fill(details.name);
    const address: [string, string | undefined][] = [
      ['Calle', details.street],
      ['No. Exterior', details.extNo],
      ['Colonia', details.neighborhood],
      ['Ciudad', details.city],
      ['Estado', details.state],
      ['C.P.', details.zip],
    ];
    // A missing or empty value leaves its field untouched: with only city 'Puebla' given, Ciudad
    // is filled and the other five keep what they hold.
    for (const [label, value] of address) if (value) await field(label).fill(value);
    if (details.logo) {
      await field('Logo (opcional)').setInputFiles(details.logo);
      // The preview shows that the page has taken the file, so saving does not run ahead of it.
      await this.page.getByAltText('Vista previa del logo').waitFor();
    }
    await this.page.getByRole('button', { name: 'Guardar información' }).click();
  }

  /** What a field of the store form holds now, by its label. */
  async storeFieldValue(label: string): Promise<string> {
    return this.page.getByLabel(label, { exact: true }).inputValue();
  }

  async waitForPanel(): Promise<void> {
    await this.page.getByRole('heading', { name: 'Panel de inicio' }).waitFor();
    await this.page.getByText('Total vendido hoy').waitFor();
  }

  /** Each metric card's figure by its title: "💰 Ventas del día" → "$1234.50". */
  async metricFigures(): Promise<Record<string, string>> {
    const cards = await this.page.locator('.vm-metrics .vm-card').all();
    const figures: Record<string, string> = {};
    for (const card of cards) {
      const title = (await card.locator('.vm-card__title').textContent()) ?? '';
      // Keyed by title, so of two cards with the same title only the later figure would remain.
      figures[title] = (await card.locator('.vm-metric__figure').textContent()) ?? '';
    }
    return figures;
  }

  async metricCards(): Promise<string[]> {
    return this.page.locator('.vm-metrics .vm-card__title').allTextContents();
  }
}
