/*
 * Runs the printing calls end to end against a real TCP listener on the loopback address and
 * checks the raw bytes that reach it, so ticket layout, code page and socket handling are covered
 * together. The context, the seeded store and the listener are shared through module variables and
 * replaced before each test. A typical test chooses the network printer, makes a sale or return
 * through ctx.call, prints it, then waits for the job before reading its bytes. Printing without
 * choosing a printer first gets the "no thermal printer" answer. Amounts are in cents: 11600
 * prints as $116.00.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync, symlinkSync, writeFileSync } from 'node:fs';
import type { AddressInfo, Server } from 'node:net';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PaymentInput } from '../../bridge/cash';
import type { TicketPrinterSetting } from '../../bridge/printing';
import { DEFAULT_TICKET_PRINTER } from '../../bridge/printing';
import { insert } from '../db/sqlite';
import type { SeededStore, TestContext } from '../testing/harness';
import { createTestContext, seedSignedInStore } from '../testing/harness';

let ctx: TestContext;
let store: SeededStore;
/**
 * Holds one buffer per ended connection, counted from the start of the test and never emptied, so
 * a second print is awaited with a count of 2.
 */
let printer: { server: Server; port: number; jobs: Buffer[] };

/** A printer of our own on a loopback port: it keeps what each connection sends. */
function startPrinter(): Promise<typeof printer> {
  const jobs: Buffer[] = [];
  const server = createServer((socket) => {
    // TCP may deliver one ticket in several pieces, so they are gathered per connection and joined
    // when the sender ends its side.
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => jobs.push(Buffer.concat(chunks)));
  });
  // Port 0 lets the system pick a free port, which is known only once the server is listening;
  // that is why the promise resolves inside the callback.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({ server, port: (server.address() as AddressInfo).port, jobs }),
    ),
  );
}

/** The jobs have arrived once each connection has ended. */
async function jobsArrived(count: number): Promise<Buffer[]> {
  // The print call can answer before the listener has seen the end of the connection, so this
  // polls every 10 ms, for about a second at most. When time runs out it returns what is there
  // instead of throwing, which leaves the caller to notice a missing job.
  for (let tries = 0; tries < 100 && printer.jobs.length < count; tries += 1)
    await new Promise((resolve) => setTimeout(resolve, 10));
  return printer.jobs;
}

beforeEach(async () => {
  ctx = createTestContext();
  store = seedSignedInStore();
  printer = await startPrinter();
});
afterEach(() => {
  // Some tests have already closed the server themselves. A second close without a callback does
  // not throw, so this line needs no check.
  printer.server.close();
  ctx.close();
});

/**
 * The accented name makes the header pass through the code page conversion too.
 */
const HEADER = { name: 'Ferretería Peña', lines: ['R.F.C.: XAXX010101000', 'Tel: 999 123 4567'] };
/**
 * Only the start of the pulse command; the timing bytes that follow are left out, so a test does
 * not depend on the pulse's length.
 */
const DRAWER_PULSE = Buffer.from([0x1b, 0x70, 0x00]);
/**
 * The cut command without its mode byte, so a full and a partial cut both match.
 */
const CUT = Buffer.from([0x1d, 0x56]);
/** ESC t 2: code page 850, where "ñ" is 0xA4. */
const CODE_PAGE_850 = Buffer.from([0x1b, 0x74, 0x02]);

/**
 * The default port is read at each call, so it is that of the current test's listener. Tests of a
 * refused connection pass the port they have just closed.
 */
function useNetworkPrinter(port = printer.port, paper: TicketPrinterSetting['paper'] = '80') {
  return ctx.call('setTicketPrinter', {
    ...DEFAULT_TICKET_PRINTER,
    mode: 'network',
    host: '127.0.0.1',
    port,
    paper,
  });
}

/**
 * Writes the row directly, without the product calls. A new id each time lets one test make
 * several sales, and a stock of 10 covers the 2 pieces each sale takes. No price is stored, as the
 * sale brings its own.
 */
function insertProduct(name: string): string {
  const id = randomUUID();
  const now = new Date().toISOString();
  insert('products', {
    id,
    storeId: store.storeId,
    name,
    unit: 'pza',
    stock: 10,
    createdAt: now,
    updatedAt: now,
  });
  return id;
}

/**
 * Posts a sale of 2 × 5800 = 11600 cents, tax included, so a payment must cover $116.00. It prints
 * nothing: the tests ask for the ticket separately.
 */
async function sale(payment: PaymentInput): Promise<string> {
  const opened = await ctx.call('getOpenCashSession');
  // The session is opened only when there is none, so a second sale in the same test joins the
  // first one's session.
  if (opened.success && !opened.session) await ctx.call('openCashSession', { openingFloat: 10000 });
  const answer = await ctx.call(
    'postRemission',
    {
      taxIncluded: true,
      items: [
        { productId: insertProduct('Llave española'), productName: 'Llave española', qty: 2, price: 5800 },
      ],
    },
    payment,
  );
  // Stops here with the service's own reason, instead of letting a later ticket check fail for an
  // unclear cause.
  if (!answer.success) throw new Error(answer.error);
  return answer.remission._id;
}

/**
 * Latin-1 maps each byte to the character of the same number, so command bytes and code page 850
 * letters can be searched for as \x escapes. Decoding as UTF-8 would lose bytes such as 0xA4.
 */
const latin1 = (bytes: Buffer) => bytes.toString('latin1');

describe('the ticket printer of this computer', () => {
  it('is the browser until an owner or manager chooses a thermal printer, kept in settings.json', async () => {
    expect(await ctx.call('getTicketPrinter')).toEqual({ success: true, printer: DEFAULT_TICKET_PRINTER });
    expect(await useNetworkPrinter(9100, '58')).toMatchObject({ success: true });
    const stored = JSON.parse(readFileSync(join(ctx.dataDir, 'settings.json'), 'utf8'));
    expect(stored.ticketPrinter).toMatchObject({
      mode: 'network',
      host: '127.0.0.1',
      port: 9100,
      paper: '58',
    });
    // Saving the printer must leave the other settings in the same file in place.
    expect(stored.cloudApiKey).toEqual(expect.any(String));
  });

  // Each row changes the default printer just enough to be refused. The second gives a host, so
  // the port, 70000 against a maximum of 65535, is what the answer is about.
  it.each([
    [{ mode: 'network', host: '' }, 'Indica la dirección de la impresora'],
    [{ mode: 'network', host: '10.0.0.5', port: 70000 }, 'El puerto debe ser un número entre 1 y 65535'],
    [
      { mode: 'device', devicePath: 'lp0' },
      'Indica la ruta completa del dispositivo, por ejemplo /dev/usb/lp0',
    ],
  ])('refuses %o with a clear message', async (change, error) => {
    // The cast gets incomplete settings past the type checker, so the refusal has to come from the
    // running service.
    expect(
      await ctx.call('setTicketPrinter', { ...DEFAULT_TICKET_PRINTER, ...change } as TicketPrinterSetting),
    ).toEqual({
      success: false,
      error,
    });
  });

  it('is not an employee’s to change', async () => {
    // Seeding again signs in an employee, who replaces the first store's user for the call below.
    seedSignedInStore('Otra', 'employee');
    expect(await useNetworkPrinter()).toEqual({
      success: false,
      error: 'Solo el propietario o un gerente puede cambiar la impresora',
    });
  });
});

describe('tickets on the thermal printer', () => {
  it('prints a cash sale with its payment, "ñ" in code page 850, the cut, and opens the drawer', async () => {
    await useNetworkPrinter();
    // 20000 cents received for 11600 gives 8400 in change, the $84.00 expected below.
    const noteId = await sale({ parts: [{ method: 'Efectivo', amount: 20000 }] });
    expect(await ctx.call('printNoteTicket', noteId, { header: HEADER, afterSale: true })).toEqual({
      success: true,
      printed: true,
      drawerOpened: true,
    });
    const [job] = await jobsArrived(1);
    if (!job) throw new Error('no job');
    const text = latin1(job);
    // In code page 850, 0xD6 is "Í" and 0xA5 is "Ñ": the store's name is put in capitals before it
    // is encoded, while the product's name keeps its small "ñ" (0xA4).
    for (const words of ['FERRETER\xd6A PE\xa5A', 'NOTA DE VENTA', 'Llave espa\xa4ola', '$116.00', 'TOTAL:'])
      expect(text).toContain(words);
    // The gap between label and amount is padding to the column width, so the patterns accept any
    // run of spaces.
    expect(text).toMatch(/EFECTIVO:\s+\$116\.00/);
    expect(text).toMatch(/RECIBIDO:\s+\$200\.00/);
    expect(text).toMatch(/CAMBIO:\s+\$84\.00/);
    expect(text).toContain('\xadGracias por su compra!');
    // The folio as Code 128 (GS k, m = 73), drawn by the printer as on the browser's ticket.
    const stored = await ctx.call('getRemissionById', noteId);
    if (!stored.success) throw new Error(stored.error);
    // The byte after "I" is the length of the data: two characters for "{B", which selects code
    // set B, and six for the folio, 2 + 6 = 8.
    expect(text).toContain(`\x1dkI\x08{B${stored.remission.number}`);
    expect(job.includes(CODE_PAGE_850)).toBe(true);
    expect(job.includes(CUT)).toBe(true);
    expect(job.includes(DRAWER_PULSE)).toBe(true);
  });

  // The drawer opens only when the ticket is printed after the sale and cash was received. The
  // card sale fails the second condition and the reprint, sent without afterSale, fails the first.
  it('brings no drawer pulse for a card sale, nor for a reprint of a cash sale', async () => {
    await useNetworkPrinter();
    const card = await sale({ parts: [{ method: 'Tarjeta', amount: 11600 }] });
    const cash = await sale({ parts: [{ method: 'Efectivo', amount: 11600 }] });
    expect(await ctx.call('printNoteTicket', card, { header: HEADER, afterSale: true })).toMatchObject({
      drawerOpened: false,
    });
    expect(await ctx.call('printNoteTicket', cash, { header: HEADER })).toMatchObject({
      drawerOpened: false,
    });
    const jobs = await jobsArrived(2);
    expect(jobs).toHaveLength(2);
    for (const job of jobs) {
      expect(latin1(job)).toContain('NOTA DE VENTA');
      expect(job.includes(DRAWER_PULSE)).toBe(false);
    }
    // The card ticket was printed and awaited first, so it is expected as the first job. The empty
    // buffer only satisfies the type checker, since the length is checked above.
    expect(latin1(jobs[0] ?? Buffer.alloc(0))).toMatch(/TARJETA:\s+\$116\.00/);
    expect(latin1(jobs[0] ?? Buffer.alloc(0))).not.toContain('CAMBIO');
  });

  it('answers quickly with the reason when the printer refuses, and the sale stays stored', async () => {
    const refusing = printer.port;
    // With the listener closed, the system refuses the connection at once, so the error event
    // settles the send long before the 4000 ms timeout.
    printer.server.close();
    await useNetworkPrinter(refusing);
    const noteId = await sale({ parts: [{ method: 'Efectivo', amount: 11600 }] });
    expect(await ctx.call('printNoteTicket', noteId, { header: HEADER, afterSale: true })).toEqual({
      success: false,
      error: `la impresora 127.0.0.1:${refusing} rechazó la conexión; revisa que esté encendida`,
    });
    // Printing is a call of its own, made after the sale is stored, so its failure has nothing to
    // undo.
    expect(await ctx.call('getRemissionById', noteId)).toMatchObject({ remission: { _id: noteId } });
  });

  it('says so when this computer prints through the browser', async () => {
    // No printer is chosen here. The sale works without one, and only the print call is refused.
    const noteId = await sale({ parts: [{ method: 'Efectivo', amount: 11600 }] });
    expect(await ctx.call('printNoteTicket', noteId, { header: HEADER })).toEqual({
      success: false,
      error: 'No hay una impresora térmica configurada en esta computadora',
    });
  });
});

describe('a return on the thermal printer', () => {
  it('prints "NOTA DE DEVOLUCIÓN" with both folios, the line given back and the refund, without the drawer', async () => {
    await useNetworkPrinter();
    const noteId = await sale({ parts: [{ method: 'Efectivo', amount: 11600 }] });
    const found = await ctx.call('findReturnableNote', noteId);
    if (!found.success) throw new Error(found.error);
    const [line] = found.note.lines;
    if (!line) throw new Error('no line');
    // One of the two pieces sold is given back, so the refund is 5800 cents, half of the sale.
    const created = await ctx.call('createSaleReturn', {
      remissionId: noteId,
      lines: [{ remissionItemId: line.remissionItemId, qty: 1 }],
      reason: 'Producto defectuoso',
      refundMethod: 'Efectivo',
    });
    if (!created.success) throw new Error(created.error);
    const { saleReturn } = created;

    expect(await ctx.call('printReturnTicket', saleReturn._id, HEADER)).toEqual({
      success: true,
      printed: true,
    });
    const [job] = await jobsArrived(1);
    if (!job) throw new Error('no job');
    const text = latin1(job);
    // "Ó" is 0xE0 and "ñ" 0xA4 in code page 850.
    expect(text).toContain('NOTA DE DEVOLUCI\xe0N');
    // The return has its own folio, separate from that of the note it refers to; the ticket must
    // show both under different labels.
    expect(text).toMatch(new RegExp(`FOLIO:\\s+${saleReturn.number}`));
    expect(text).toMatch(new RegExp(`NOTA DE VENTA:\\s+${found.note.number}`));
    expect(text).toContain('Llave espa\xa4ola');
    expect(text).toMatch(/1 PZA x \$58\.00\s+\$58\.00/);
    expect(text).toMatch(/REEMBOLSO:\s+\$58\.00/);
    expect(text).toMatch(/SE DEVOLVI\xe0 EN:\s+EFECTIVO/);
    expect(text).not.toContain('AUTORIZ');
    expect(job.includes(CODE_PAGE_850)).toBe(true);
    expect(job.includes(CUT)).toBe(true);
    // The refund is in cash, yet the return's ticket is finished without a pulse whatever the
    // refund method.
    expect(job.includes(DRAWER_PULSE)).toBe(false);
  });

  it('answers the reason when the printer is off, and the return stays stored', async () => {
    const noteId = await sale({ parts: [{ method: 'Efectivo', amount: 11600 }] });
    const found = await ctx.call('findReturnableNote', noteId);
    if (!found.success) throw new Error(found.error);
    // Gives back everything still returnable on each line, unlike the partial return above.
    const created = await ctx.call('createSaleReturn', {
      remissionId: noteId,
      lines: found.note.lines.map((line) => ({
        remissionItemId: line.remissionItemId,
        qty: line.returnable,
      })),
      reason: 'Error en la venta',
      refundMethod: 'Efectivo',
    });
    if (!created.success) throw new Error(created.error);
    const refusing = printer.port;
    printer.server.close();
    // The printer is chosen only now, as neither the sale nor the return needs one.
    await useNetworkPrinter(refusing);
    expect(await ctx.call('printReturnTicket', created.saleReturn._id, HEADER)).toEqual({
      success: false,
      error: `la impresora 127.0.0.1:${refusing} rechazó la conexión; revisa que esté encendida`,
    });
    expect(await ctx.call('getSaleReturn', created.saleReturn._id)).toMatchObject({
      success: true,
      saleReturn: { _id: created.saleReturn._id },
    });
  });

  it('refuses a return that is not of this store', async () => {
    // The printer is checked before the return is looked up, so without this line the answer would
    // be about the missing printer.
    await useNetworkPrinter();
    expect(await ctx.call('printReturnTicket', 'ninguna', HEADER)).toEqual({
      success: false,
      error: 'Devolución no encontrada',
    });
  });
});

describe('the drawer without a sale, and the cut', () => {
  it('records who opened it, when and why, lists it in the cut and prints the cut', async () => {
    await useNetworkPrinter();
    // Besides giving the cut a sale, this opens the cash session to which the drawer opening is
    // then tied.
    await sale({ parts: [{ method: 'Efectivo', amount: 11600 }] });
    const opened = await ctx.call('openCashDrawer', { reason: 'Cambio para el vecino' });
    expect(opened).toMatchObject({
      success: true,
      opening: { reason: 'Cambio para el vecino', userId: store.ownerId },
    });
    // Waiting for the pulse before printing the cut keeps the order known: job 0 is the pulse, job
    // 1 the cut.
    const [pulse] = await jobsArrived(1);
    expect(pulse?.includes(DRAWER_PULSE)).toBe(true);

    const cut = await ctx.call('getCashCut', null);
    expect(cut).toMatchObject({ success: true, cut: { openings: [{ reason: 'Cambio para el vecino' }] } });
    expect(await ctx.call('printCashCutTicket', null, HEADER)).toEqual({ success: true, printed: true });
    const jobs = await jobsArrived(2);
    const text = latin1(jobs[1] ?? Buffer.alloc(0));
    expect(text).toContain('CORTE DE CAJA');
    expect(text).toContain('APERTURAS SIN VENTA:');
    expect(text).toContain('Cambio para el vecino');
    // The same opening is also listed among the authorisations, with its reason.
    expect(await ctx.call('listAuthorisations', null)).toMatchObject({
      success: true,
      entries: [{ action: 'drawerOpening', after: { reason: 'Cambio para el vecino' } }],
    });
  });

  it('keeps no record when the drawer could not be opened', async () => {
    const refusing = printer.port;
    printer.server.close();
    await useNetworkPrinter(refusing);
    // The pulse is sent before the opening is recorded, so a failed send ends the call with
    // nothing written.
    expect(await ctx.call('openCashDrawer', { reason: 'Cambio' })).toMatchObject({ success: false });
    // Opened after the failed attempt, so that there is a session whose cut can be read and found
    // empty.
    await ctx.call('openCashSession', { openingFloat: 0 });
    expect(await ctx.call('getCashCut', null)).toMatchObject({ cut: { openings: [] } });
    expect(await ctx.call('listAuthorisations', null)).toMatchObject({ entries: [] });
  });
});

describe('shelf labels on the roll', () => {
  it('prints one label per copy with its price with IVA and barcode, each cut off', async () => {
    await useNetworkPrinter();
    const now = new Date().toISOString();
    const product = { storeId: store.storeId, unit: 'pza', createdAt: now, updatedAt: now };
    // This price is stored without tax: 10000 plus 16% is 11600, the $116.00 expected on the
    // label. The second product's 250 already includes tax and prints as $2.50; having no barcode,
    // it uses its SKU.
    insert('products', {
      ...product,
      id: 'ean',
      name: 'Martillo',
      barcode: '7501031311309',
      pricePublicWithoutTax: 10000,
    });
    insert('products', { ...product, id: 'sku', name: 'Pija', sku: 'PJ-8', pricePublicWithTax: 250 });
    expect(
      await ctx.call('printShelfLabels', [
        { productId: 'ean', copies: 2 },
        { productId: 'sku', copies: 1 },
      ]),
    ).toEqual({ success: true, printed: 3 });
    // All the labels travel in one connection, so a single job holds the three of them.
    const [job] = await jobsArrived(1);
    const text = latin1(job ?? Buffer.alloc(0));
    expect(text.match(/\$116\.00/g)).toHaveLength(2);
    expect(text).toContain('$2.50');
    // GS k: the printer draws each barcode itself, EAN-13 (m = 2) for a valid code, Code 128 (m = 73) otherwise.
    expect(text.split('\x1dk\x027501031311309\x00').length - 1).toBe(2);
    // The length byte is 6: two characters for "{B" and four for "PJ-8".
    expect(text).toContain('\x1dkI\x06{BPJ-8');
    // Splitting gives one piece more than there are matches; three cuts means one after each label
    // and no extra one at the end.
    expect(text.split('\x1dV').length - 1).toBe(3);
  });

  it('refuses a product of another store', async () => {
    await useNetworkPrinter();
    // Every product is looked up before any label is laid out, so one unknown id refuses the whole
    // request and nothing is sent.
    expect(await ctx.call('printShelfLabels', [{ productId: 'ninguno', copies: 1 }])).toEqual({
      success: false,
      error: 'Product not found',
    });
  });
});

describe('a printer on a device file', () => {
  // /dev/null stands for the printer because it is a character device that accepts and discards
  // what is written. The link points to that same device and is still refused, since the path is
  // examined without following links.
  it('writes to a character device, and never to a regular file or through a link', async () => {
    const file = join(ctx.dataDir, 'lp0');
    writeFileSync(file, 'contenido');
    const link = join(ctx.dataDir, 'enlace');
    symlinkSync('/dev/null', link);
    const cases: [string, object][] = [
      ['/dev/null', { success: true }],
      [file, { success: false, error: `${file} no es un dispositivo de impresora` }],
      [link, { success: false, error: `${link} no es un dispositivo de impresora` }],
      [
        '/dev/no-existe',
        {
          success: false,
          error: 'no existe el dispositivo /dev/no-existe; revisa que la impresora esté conectada',
        },
      ],
    ];
    for (const [devicePath, answer] of cases) {
      // The path is judged when printing, not when it is chosen, so the expected errors come from
      // the test ticket.
      await ctx.call('setTicketPrinter', { ...DEFAULT_TICKET_PRINTER, mode: 'device', devicePath });
      expect(await ctx.call('printTestTicket', HEADER)).toMatchObject(answer);
    }
    // The refusal must come before any byte is written, so the file keeps its text.
    expect(readFileSync(file, 'utf8')).toBe('contenido');
  });
});

describe('the receipt of a payment on account', () => {
  it('prints the notes it covered and the balance before and after, without opening the drawer', async () => {
    await useNetworkPrinter();
    // This test does not use the sale helper, so it has to open the cash session itself.
    await ctx.call('openCashSession', { openingFloat: 0 });
    const customerId = randomUUID();
    const now = new Date().toISOString();
    insert('customers', {
      id: customerId,
      storeId: store.storeId,
      name: 'Plomeria Luna',
      createdAt: now,
      updatedAt: now,
    });
    // Credit is enabled before the sale that relies on it, with a limit of 100000 cents, well
    // above the 10000 charged.
    await ctx.call('setCreditTerms', customerId, { enabled: true, limit: 100000, days: 15 });
    // Nothing is paid now: the cash part is 0 and the full 10000 goes to the customer's account.
    const sold = await ctx.call(
      'postRemission',
      { customerId, taxIncluded: true, items: [{ externalProductName: 'Tubo', qty: 1, price: 10000 }] },
      { parts: [{ method: 'Efectivo', amount: 0 }], onAccount: 10000 },
    );
    if (!sold.success) throw new Error(sold.error);
    // Paying 4000 of the 10000 owed leaves 6000, so the receipt goes from $100.00 to $60.00.
    const paid = await ctx.call('recordAccountPayment', { customerId, amount: 4000, method: 'Efectivo' });
    if (!paid.success) throw new Error(paid.error);

    expect(await ctx.call('printAccountPaymentTicket', paid.payment._id, HEADER)).toEqual({
      success: true,
      printed: true,
    });
    const [job] = await jobsArrived(1);
    if (!job) throw new Error('No llegó el recibo');
    const text = latin1(job);
    for (const expected of [
      'RECIBO DE ABONO',
      'Plomeria Luna',
      'NOTA 000001:',
      'SALDO ANTERIOR:',
      '$100.00',
    ]) {
      expect(text).toContain(expected);
    }
    expect(text).toMatch(/SALDO ACTUAL:\s+\$60\.00/);
    // The payment is in cash, but an account receipt is finished without a pulse.
    expect(job.includes(DRAWER_PULSE)).toBe(false);
  });
});
