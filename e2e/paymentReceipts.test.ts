/*
 * Runs the real application, its cloud service and a browser through the life of payment receipts
 * for notes sold on credit. Setup creates the store and its invoicing profile; sales and payments
 * then go in as service calls, while invoices, cancellations and reissues go through the screens.
 * The two tests share one application and must run in order: the second works on folios 1 to 4
 * left by the first. Money is sent to the service in cents and read from the screen in pesos.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { HomePage } from './pages/homePage';
import { InvoiceCancellingPage } from './pages/invoiceCancelling';
import { InvoicingPage } from './pages/invoicing';
import { ReceiptCancellingPage } from './pages/receiptCancelling';
import { LoginPage } from './pages/loginPage';
import { callService, cloudAccessOf } from './pages/serviceCalls';
import { screenshotThreeWidths } from './pages/widths';
import { launchBrowser, startApp } from './support';
import type { RunningApp } from './support';

/**
 * Resolved from this file's own folder, so the certificate, key and password are found whatever
 * the working directory is.
 */
const CSD = resolve(import.meta.dirname, '..', 'cloud-service', 'testing', 'csd', 'EKU9003173C9');
const csdFile = (name: string) => readFileSync(join(CSD, name));

let app: RunningApp;
let browser: Browser;
let page: Page;
let invoicing: InvoicingPage;
let scratch: string;

beforeAll(async () => {
  scratch = mkdtempSync(join(tmpdir(), 'velmora-pagos-'));
  app = await startApp();
  browser = await launchBrowser();
  const context = await browser.newContext({ viewport: { width: 1280, height: 800 }, acceptDownloads: true });
  page = await context.newPage();
  await page.goto(app.url);
  const login = new LoginPage(page);
  await login.waitUntilShown();
  await login.createAccount({
    name: 'Elena',
    lastName: 'Kemper',
    storeName: 'Ferretería Kemper',
    username: 'elena',
    password: 'kemper-seguro-1',
  });
  const home = new HomePage(page);
  await home.waitForFirstRunForm();
  await home.completeStore({ name: 'Ferretería Kemper', street: 'Av. Juárez', extNo: '10', city: 'Puebla' });
  await home.waitForPanel();
  const profile = await callService(app, 'saveInvoiceProfile', {
    email: 'facturas@kemper.mx',
    rfc: 'EKU9003173C9',
    fiscalRegime: '601',
    certificate: csdFile('EKU9003173C9.cer').toString('base64'),
    privateKey: csdFile('EKU9003173C9.key').toString('base64'),
    password: csdFile('password.txt').toString('utf8'),
  });
  expect(profile).toMatchObject({ ok: true });
  invoicing = new InvoicingPage(page);
});

afterAll(async () => {
  // The optional calls let the cleanup run when setup failed before the browser or the application
  // existed; otherwise a second error would hide the first.
  await browser?.close();
  await app?.stop();
  rmSync(scratch, { recursive: true, force: true });
});

/** A note of $1,160.00 (IVA included) to the customer, `down` in cash and the rest on account ("📒 Crédito"). */
async function sellOnAccount(customerId: string, down: number): Promise<string> {
  // Amounts are in cents, and the two parts of the payment add up to the price: with 30000 down,
  // $300.00 is cash and 116000 - 30000 = 86000, or $860.00, goes on account. With 0 down the whole
  // $1,160.00 is owed.
  const sold = (await callService(
    app,
    'postRemission',
    {
      customerId,
      taxIncluded: true,
      items: [{ externalProductName: 'Tubo PVC 4"', productName: 'Tubo PVC 4"', qty: 1, price: 116000 }],
    },
    { parts: [{ method: 'Efectivo', amount: down }], onAccount: 116000 - down },
  )) as { success: boolean; remission?: { number: string }; error?: string };
  // Whether the sale went through is judged by the note itself, since its number is what
  // invoiceNote() needs to find it on the screen.
  if (!sold.remission) throw new Error(`la venta no se registró: ${sold.error ?? ''}`);
  return sold.remission.number;
}

async function payOnAccount(customerId: string, amount: number): Promise<void> {
  const paid = await callService(app, 'recordAccountPayment', {
    customerId,
    amount,
    method: 'Transferencia',
  });
  expect(paid).toMatchObject({ success: true });
}

/** The invoice cancelled at the cloud service behind the application's back, as by another of its clients. */
async function cancelAtCloud(invoiceId: string): Promise<void> {
  const { baseUrl, headers } = await cloudAccessOf(app);
  const response = await fetch(`${baseUrl}/v1/invoices/${invoiceId}/cancel`, {
    method: 'POST',
    headers: { ...headers, 'Content-Type': 'application/json' },
    body: JSON.stringify({ motive: '02' }),
  });
  // Checked here so that a cancellation that failed shows up as such, and not later as a receipt
  // that was unexpectedly issued.
  expect(response.status).toBe(200);
}

const RECEIVER = {
  customer: 'Comercial Pérez Hermanos',
  rfc: 'CPH010203AB1',
  email: 'compras@perez.mx',
  street: 'Calle 3 Sur',
  exteriorNumber: '120',
  neighborhood: 'Centro',
  postalCode: '72000',
  city: 'Puebla',
  state: 'Puebla',
  expeditionPlace: '72000',
  // As the dialog is left; the notes sold on account go out PPD with form 99 anyway.
  paymentMethod: 'PUE',
  paymentForm: '01',
  cfdiUse: 'G03',
  fiscalRegime: '601',
};

async function invoiceNote(number: string): Promise<void> {
  // The page is opened afresh for each note, so a note sold through the service a moment ago is
  // among those that can be chosen.
  await invoicing.open(app.origin);
  await invoicing.waitForWorkArea();
  await invoicing.chooseNote(number);
  await invoicing.openInvoiceDialog(1);
  await invoicing.fillInvoice(RECEIVER);
  await invoicing.createInvoice();
}

describe('payment receipts of notes sold on account', () => {
  // Two notes of $1,160.00 are sold: the older wholly on account, the newer with $300.00 down,
  // which leaves $860.00 owed. The payment of $1,560.00 covers the older note's $1,160.00 first,
  // and the remaining $400.00 goes to the newer. That gives a $300.00 and a $400.00 receipt for
  // the newer invoice and one refused receipt of $1,160.00 for the older.
  it('invoices credit sales PPD, lists the down payment and a payment on account as "PAGO", and tells of one refused', async () => {
    const registered = (await callService(app, 'registerCustomer', {
      name: 'Comercial',
      lastname: 'Pérez Hermanos',
    })) as { customer: { _id: string } };
    const customerId = registered.customer._id;
    // The terms come before the sales on account. The limit of 500000 cents is $5,000.00, well
    // above the $1,160.00 + $860.00 = $2,020.00 the two notes put on credit.
    expect(
      await callService(app, 'setCreditTerms', customerId, { enabled: true, limit: 500000, days: 30 }),
    ).toMatchObject({ success: true });
    await callService(app, 'openCashSession', { openingFloat: 0 });
    const older = await sellOnAccount(customerId, 0);
    const newer = await sellOnAccount(customerId, 30000);
    await invoiceNote(older);
    await invoiceNote(newer);
    expect(invoicing.alerts).toHaveLength(2);
    expect(invoicing.alerts[1]).toContain('PPD');

    // The older invoice cancelled at the cloud meanwhile: the payment goes to its note first, and that
    // receipt is refused; the newer invoice's receipt is its second installment, after the down payment.
    const listed = (await callService(app, 'listInvoices', {})) as { invoices: { Id: string }[] };
    // Invoices are listed newest first, so the last entry is the older note's. It has to be
    // cancelled before the payment is recorded, or its receipt would not be refused.
    await cancelAtCloud(listed.invoices[listed.invoices.length - 1]?.Id ?? '');
    await payOnAccount(customerId, 156000);

    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    // Two invoices and two receipts; the refused receipt gets no row. The count is polled because
    // reading the rows' texts does not wait for them to load.
    await expect.poll(() => invoicing.invoiceRows().count()).toBe(4);
    const rows = await invoicing.invoiceRows().allTextContents();
    // From the top: folio 4 is the $400.00 receipt, folio 3 the $300.00 one for the down payment,
    // folio 2 the newer invoice and folio 1 the older one, cancelled.
    expect(rows[0]).toContain('PAGO');
    expect(rows[0]).toContain('$400.00');
    expect(rows[1]).toContain('PAGO');
    expect(rows[1]).toContain('$300.00');
    expect(rows[3]).toContain('CANCELADA');
    await expect.poll(() => invoicing.owedReceipts()).toContain('La factura está cancelada');
    expect(await invoicing.owedReceipts()).toContain('$1160.00');
    await screenshotThreeWidths(page, 'invoicing-payment-receipt');
    // At 600 px the list is read as cards instead of rows. The width is set back afterwards
    // because the steps that follow use the wide layout.
    await page.setViewportSize({ width: 600, height: 800 });
    await expect.poll(() => invoicing.invoiceCards().first().textContent()).toContain('Pagado: $400.00');
    await page.setViewportSize({ width: 1280, height: 800 });

    const pdfFile = join(scratch, 'pago.pdf');
    await (await invoicing.download('4', 'PDF', 'pago')).saveAs(pdfFile);
    // The "-" sends the text to standard output, so it comes back as the return value. Both PDF
    // commands must be installed on the machine; a missing or failing one throws and fails the
    // test.
    const text = execFileSync('pdftotext', [pdfFile, '-'], { encoding: 'utf8' });
    expect(text).toContain('RECIBO DE PAGO');
    expect(text).toContain('CUATROCIENTOS PESOS 00/100 M.N.');
    execFileSync('pdftoppm', [
      '-png',
      '-r',
      '70',
      '-singlefile',
      pdfFile,
      'e2e/screenshots/invoicing-payment-receipt-pdf',
    ]);
  });

  // Starts from the first test's folios: invoice 2 stands with receipts 3 and 4. Both receipts are
  // cancelled, invoice 2 is replaced by 5, and the two payments get new receipts, 6 and 7, tied to
  // 5.
  it('cancels the receipts of an invoice, which may then be replaced, and issues them again for the new one', async () => {
    const cancelling = new InvoiceCancellingPage(page);
    const receipts = new ReceiptCancellingPage(page);
    await invoicing.open(app.origin);
    await invoicing.waitForWorkArea();
    await expect.poll(() => receipts.state('4')).toBe('EMITIDA');
    expect(await receipts.actions('4')).toEqual(['🚫 CANCELAR']);

    // The newer invoice has its two receipts standing: it is neither replaced nor cancelled.
    await cancelling.openReplace('2');
    expect(await receipts.refusal('Sustituir factura 2')).toEqual({
      text: expect.stringContaining(
        'La factura tiene recibos de pago; no se puede sustituir. Cancela primero sus 2 recibos de pago',
      ),
      disabled: true,
    });
    await screenshotThreeWidths(page, 'invoicing-replace-with-receipts');
    await receipts.closeDialog('Sustituir factura 2');

    await receipts.openCancel('4');
    expect(await receipts.reasons('4')).toEqual([
      '02 - Comprobante emitido con errores sin relación',
      '03 - No se llevó a cabo la operación',
      '04 - Operación nominativa relacionada en una factura global',
    ]);
    await screenshotThreeWidths(page, 'invoicing-receipt-cancel-dialog');
    // Emptied in place, because the page object goes on adding to this same array. From here the
    // indexes are 0 and 1 for the two cancellations, 2 for the replacement, and 3 and 4 for the
    // reissued receipts.
    invoicing.alerts.length = 0;
    // The later installment is cancelled first, then the down payment's receipt.
    await receipts.cancel('4', '02');
    await receipts.openCancel('3');
    await receipts.cancel('3', '02');
    expect(invoicing.alerts).toHaveLength(2);
    expect(invoicing.alerts[0]).toMatch(/^✅ Recibo de pago cancelado\./);
    await expect.poll(() => receipts.state('4')).toBe('CANCELADA');
    expect(await receipts.state('3')).toBe('CANCELADA');
    expect(await receipts.actions('4')).toEqual([]);
    // Cancelling a receipt does not undo its payment: both amounts return to the list of receipts
    // owed, each with the reason that its receipt was cancelled.
    await expect.poll(() => invoicing.owedReceipts()).toContain('$400.00');
    const owed = await invoicing.owedReceipts();
    expect(owed).toMatch(/\$300\.00 del .*: su recibo se canceló/);
    expect(owed).toMatch(/\$400\.00 del .*: su recibo se canceló/);
    await screenshotThreeWidths(page, 'invoicing-receipt-cancelled');

    // With none standing, the invoice may be cancelled, and it is replaced.
    await cancelling.openCancel('2');
    await cancelling.chooseReason('2', '02');
    // An empty text and an enabled button mean that nothing stands in the way now. The dialog is
    // then closed without confirming, since invoice 2 must still be standing to be replaced.
    expect(await receipts.refusal('Cancelar factura 2')).toEqual({ text: '', disabled: false });
    await receipts.closeDialog('Cancelar factura 2');
    await cancelling.openReplace('2');
    await cancelling.fillReplacement('2', { ...RECEIVER, customer: 'COMERCIAL PEREZ HERMANOS' });
    await receipts.fillReceiverAddress('2', RECEIVER);
    await cancelling.confirmReplace('2');
    expect(invoicing.alerts[2]).toContain('Factura sustituida: la nueva factura 5');
    await expect.poll(() => cancelling.state('5')).toBe('EMITIDA');

    // Reissued in the order in which the money came in, so the down payment is installment 1 and
    // the later payment installment 2, as the alerts confirm.
    await receipts.reissue('$300.00');
    await receipts.reissue('$400.00');
    expect(invoicing.alerts.slice(3)).toEqual([
      'Recibo de pago emitido de nuevo: parcialidad 1.',
      'Recibo de pago emitido de nuevo: parcialidad 2.',
    ]);
    await expect.poll(() => receipts.state('7')).toBe('EMITIDA');
    expect(await receipts.state('6')).toBe('EMITIDA');
    // Only the cancellation reason has to vanish. The list itself need not be empty, as the older
    // invoice's refused $1,160.00 was not dealt with here.
    await expect.poll(() => invoicing.owedReceipts()).not.toContain('su recibo se canceló');
    const listed = (await callService(app, 'listInvoices', {})) as {
      invoices: { Folio: string; Uuid: string; relatedUuid?: string }[];
    };
    const replacement = listed.invoices.find((entry) => entry.Folio === '5');
    // Both new receipts must point to the replacement's fiscal identifier, not to that of the
    // invoice it replaced.
    expect(
      listed.invoices.filter((entry) => ['6', '7'].includes(entry.Folio)).map((entry) => entry.relatedUuid),
    ).toEqual([replacement?.Uuid, replacement?.Uuid]);
    await screenshotThreeWidths(page, 'invoicing-receipt-issued-again');
  });
});
