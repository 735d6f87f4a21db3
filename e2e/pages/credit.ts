import type { Locator } from 'playwright-core';
import { Screen } from './screen';

/** "📒 Abono a cuenta": the customer (at the till), the amount and the form of payment. */
export class AccountPaymentDialog extends Screen {
  get form(): Locator {
    return this.page.getByRole('form', { name: 'Abono a cuenta' });
  }

  get customerField(): Locator {
    return this.form.getByRole('combobox');
  }

  async pickCustomer(search: string, option: string): Promise<void> {
    await this.form.waitFor();
    const picker = this.form.getByRole('combobox');
    await picker.click();
    await picker.pressSequentially(search);
    await this.page.getByRole('option').filter({ hasText: option }).first().click();
  }

  async balanceText(): Promise<string> {
    const balance = this.form.getByRole('status');
    await balance.waitFor();
    return (await balance.innerText()).trim();
  }

  /** Types the amount, picks the form of payment and records it; the receipt's print view opens. */
  async pay(pesos: string, method: 'Efectivo' | 'Tarjeta' | 'Transferencia' = 'Efectivo'): Promise<void> {
    await this.form.getByLabel('Monto del abono ($)').fill(pesos);
    await this.form.getByRole('radio', { name: method }).check();
    await this.form.getByRole('button', { name: '📒 Registrar abono' }).click();
    await this.page.waitForURL(/\/print-account-payment\/[0-9a-f-]+$/, { timeout: 10_000 });
  }

  async errorText(): Promise<string> {
    const alert = this.form.getByRole('alert');
    await alert.waitFor();
    return (await alert.innerText()).trim();
  }
}

/** "/clientes/:id/cuenta": the customer's statement. */
export class CustomerAccountPage extends Screen {
  async waitUntilShown(): Promise<void> {
    await this.page.getByRole('heading', { name: '📒 ESTADO DE CUENTA' }).waitFor();
  }

  /** Each figure by its caption: "Saldo" → "$4700.00", "Vencido 31–60 días" → "$200.00". */
  async figures(): Promise<Record<string, string>> {
    const boxes = await this.page.locator('.vm-account__figure').all();
    const figures: Record<string, string> = {};
    for (const box of boxes) {
      const caption = (await box.locator('span').first().textContent()) ?? '';
      figures[caption] = (await box.locator('strong').textContent()) ?? '';
    }
    return figures;
  }

  /** The notes on account, each as its cells read. */
  async notes(): Promise<string[][]> {
    const rows = await this.page.getByRole('table', { name: 'Notas a crédito' }).locator('tbody tr').all();
    return Promise.all(rows.map((row) => row.getByRole('cell').allInnerTexts()));
  }

  /** Whether each cell of both tables, scrolled into sight, is drawn uncovered (none under a pinned column). */
  async cellsInSight(): Promise<boolean> {
    return this.page.locator('.vm-table-wrapper td').evaluateAll((cells) =>
      cells.every((cell) => {
        cell.scrollIntoView({ block: 'nearest', inline: 'nearest' });
        const box = cell.getBoundingClientRect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        return hit !== null && cell.contains(hit);
      }),
    );
  }

  async payments(): Promise<string[][]> {
    const rows = await this.page.getByRole('table', { name: 'Abonos' }).locator('tbody tr').all();
    return Promise.all(rows.map((row) => row.getByRole('cell').allInnerTexts()));
  }

  async openPrint(): Promise<void> {
    await this.page.getByRole('button', { name: '🖨️ Imprimir estado de cuenta' }).click();
    await this.page.waitForURL(/\/print-account\/[0-9a-f-]+$/);
  }
}
