import type { Locator, Page } from 'playwright-core';

/** A history screen as a person uses it: the search field, the list (table or cards) and "Ver / Imprimir". */
class HistoryPage {
  constructor(
    readonly page: Page,
    private readonly path: string,
    private readonly title: string,
    private readonly listName: string,
  ) {}

  async open(baseUrl: string): Promise<void> {
    await this.page.goto(new URL(this.path, baseUrl).toString());
    await this.page.getByRole('heading', { name: this.title, exact: true }).waitFor();
  }

  get searchField(): Locator {
    return this.page.getByRole('search').getByRole('searchbox');
  }

  get list(): Locator {
    return this.page.getByRole('region', { name: this.listName });
  }

  async tableCount(): Promise<number> {
    return this.list.getByRole('table').count();
  }

  /** Types key by key, as a person does: every keystroke asks for the list again. */
  async type(text: string): Promise<void> {
    await this.searchField.pressSequentially(text);
  }

  async clearSearch(): Promise<void> {
    await this.searchField.fill('');
  }

  async pressSearch(): Promise<void> {
    await this.page.getByRole('button', { name: 'Buscar', exact: true }).click();
  }

  /** Waits until the list shows the answer to what the field says now. */
  async waitForList(): Promise<void> {
    await this.page.locator('section[aria-busy="false"]').waitFor();
  }

  message(text: string): Locator {
    return this.list.getByText(text, { exact: true });
  }

  /** The cells of every drawn table row, as written (before the style's capitals), lines kept apart. */
  async tableRows(): Promise<string[][]> {
    await this.waitForList();
    return this.list
      .locator('tbody tr[data-row]')
      .evaluateAll((rows) =>
        rows.map((row) =>
          [...row.querySelectorAll('td')].map((cell) =>
            cell.children.length > 1
              ? [...cell.children].map((part) => part.textContent ?? '').join('\n')
              : (cell.textContent ?? ''),
          ),
        ),
      );
  }

  async columnTitles(): Promise<string[]> {
    return this.list.locator('thead th').allTextContents();
  }

  /** Each drawn card's texts, as written, one element's text a line. */
  async cards(): Promise<string[]> {
    await this.waitForList();
    return this.list.locator('li[data-row]').evaluateAll((cards) =>
      cards.map((card) =>
        [...card.querySelectorAll('*')]
          .filter((element) => element.children.length === 0)
          .map((element) => element.textContent?.trim() ?? '')
          .filter(Boolean)
          .join('\n'),
      ),
    );
  }

  /** "Ver / Imprimir" on the row or card that shows the text. */
  async openPrintView(rowText: string): Promise<void> {
    await this.list
      .locator('[data-row]')
      .filter({ hasText: rowText })
      .getByRole('button', { name: 'Ver / Imprimir' })
      .click();
  }
}

export class SalesHistoryPage extends HistoryPage {
  constructor(page: Page) {
    super(page, '/historial-ventas', 'Historial de Notas de Venta', 'Notas de venta');
  }
}

export class QuoteHistoryPage extends HistoryPage {
  constructor(page: Page) {
    super(page, '/historial-cotizaciones', 'Historial de Cotizaciones', 'Cotizaciones');
  }
}
