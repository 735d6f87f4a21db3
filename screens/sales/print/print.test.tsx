/*
 * Checks the helpers that turn stored totals, addresses and lines into printed text, then draws
 * the sales note and quote print screens against a fake bridge. The screen tests set the store
 * profile and the bridge's answer before they render a route, because the screen asks for its
 * document as soon as it is mounted. They then call settle, which lets the answer arrive with the
 * fake clock standing still, and the sales note tests move the clock to see when window.print is
 * called. Bridge, clock and print mock are set up afresh before each test.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter, Route, Routes } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteDto, QuoteLine } from '../../../bridge/quote';
import type { RemissionDto, RemissionLine } from '../../../bridge/remission';
import { answer, answerWith, resetBridge } from '../../testing/fakeBridge';
import { useStoreContext } from '../../store/storeContext';
import type { StoreProfile } from '../../store/storeProfile';
import { addressLine, lineDescription, remissionTotals } from '../../print/printDocument';
import { formatMoney } from '../../format';

// Vitest lifts this call above the imports, so the factory loads the fake itself instead of using
// an imported binding that would not be ready yet.
vi.mock('../../../bridge/client', async () => (await import('../../testing/fakeBridge')).fakeClient);

/**
 * Both screens are loaded after the mock is registered, so the bridge client they reach through
 * printApi is the fake one.
 */
const { RemissionPrintScreen } = await import('./RemissionPrintScreen');
const { QuotePrintScreen } = await import('./QuotePrintScreen');

/**
 * The fields given win because they are spread last, but nothing is recalculated: a test that
 * changes qty or price alone still gets a subtotal of 100.
 */
function line(fields: Partial<RemissionLine>): RemissionLine {
  return {
    id: 1,
    remissionId: 'n1',
    productId: null,
    externalProductName: null,
    productName: 'Flete',
    qty: 1,
    unit: 'pza',
    price: 100,
    subtotal: 100,
    ...fields,
  };
}

/**
 * The three totals are in pesos, 1 + 0.16 = 1.16, the unit remissionTotals reads. The quote built
 * at the end of these tests holds cents instead.
 */
function note(fields: Partial<RemissionDto> = {}): RemissionDto {
  return {
    _id: 'n1',
    number: '000042',
    customerId: null,
    customerName: null,
    items: [line({})],
    subtotal: 1,
    tax: 0.16,
    total: 1.16,
    taxIncluded: false,
    status: 'POSTED',
    notes: null,
    createdByUserId: 'u1',
    createdByUserName: 'Rogelio Salas',
    createdAt: '2025-01-15T20:30:00.000Z',
    updatedAt: '2025-01-15T20:30:00.000Z',
    postedAt: null,
    invoiceId: null,
    ...fields,
  };
}

// These cases call the helpers directly, with no screen, bridge answer or store profile involved.
describe('printed amounts and texts', () => {
  it.each([
    { stored: [100, 16, 116], texts: ['$100.00', '$16.00', '$116.00'] },
    // Lines of 11 cents with IVA inside are stored as 9 + 1 = 10, and the ticket says what was charged.
    { stored: [0.09, 0.01, 0.1], texts: ['$0.09', '$0.01', '$0.10'] },
    { stored: [1.15, 0.18, 1.33], texts: ['$1.15', '$0.18', '$1.33'] },
  ])('prints the stored totals $stored', ({ stored: [subtotal, tax, total], texts }) => {
    // remissionTotals takes pesos and its results go straight to formatMoney. The third case needs
    // rounding: 1.15 * 100 is 114.99999999999999 in floating point, so cutting off the decimals
    // would print $1.14.
    const totals = remissionTotals({ subtotal, tax, total });
    expect([totals.subtotal, totals.tax, totals.total].map(formatMoney)).toEqual(texts);
  });

  // A part that is missing or only blanks leaves no comma behind, and no address at all gives an
  // empty text. The zip code closes the line, after whatever other parts there are.
  it.each([
    [{ street: 'Av. Juárez', extNo: '12', zip: '44100' }, 'Av. Juárez, #12, C.P. 44100'],
    [
      { street: 'Reforma', extNo: '8', intNo: 'B', neighborhood: 'Centro', city: 'Puebla', state: 'Puebla' },
      'Reforma, #8, Int. B, Centro, Puebla, Puebla',
    ],
    [{ street: '  ', city: 'Cholula' }, 'Cholula'],
    [undefined, ''],
  ])('address %j', (address, text) => {
    expect(addressLine(address)).toBe(text);
  });

  // The name of the joined product wins over the one stored in the line, so a renamed product
  // prints as "Martillo 16 oz". Without the join the stored name is used and there is no SKU, even
  // when the line has a productId.
  it.each([
    [
      line({
        productId: 'p1',
        productName: 'Martillo viejo',
        product: { id: 'p1', name: 'Martillo 16 oz', storeId: 's', stock: 1, sku: 'TRU-123' },
      }),
      { name: 'Martillo 16 oz', sku: 'TRU-123' },
    ],
    [line({ productId: 'p1', productName: 'Martillo viejo' }), { name: 'Martillo viejo', sku: null }],
    [line({ productName: '' }), { name: 'Producto sin nombre', sku: null }],
    [
      line({ externalProductName: 'Flete', productName: 'Flete', product: null }),
      { name: 'Flete', sku: null },
    ],
  ])('line description %#', (printed, description) => {
    expect(lineDescription(printed)).toEqual(description);
  });
});

/**
 * Both print routes are registered, so the path picks the screen and supplies the id it loads.
 */
function renderView(path: string) {
  return render(
    <MemoryRouter initialEntries={[path]}>
      <Routes>
        <Route path="/print-remission/:id" element={<RemissionPrintScreen />} />
        <Route path="/print-quote/:id" element={<QuotePrintScreen />} />
      </Routes>
    </MemoryRouter>,
  );
}

/**
 * One mock serves all the tests, so its calls are cleared before each one; otherwise the counts of
 * one test would run into the next.
 */
const print = vi.fn();

beforeEach(() => {
  resetBridge();
  // The clock is replaced before anything is rendered, so a print delay started by a screen is
  // already under the test's control.
  vi.useFakeTimers();
  // Keeps expected load failures out of the test output and lets the tests check what was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  window.print = print;
  print.mockReset();
});

afterEach(() => {
  // The screen is unmounted while the fake clock is still in place, so timers it clears on leaving
  // are the ones it started.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/** Lets the fake bridge's answers arrive and the screen draw them, without moving the clock. */
async function settle() {
  // One answer can set state whose effects start further promises, so a single round might stop
  // halfway. Each round advances by 0 ms inside act, which flushes what is pending and draws the
  // result.
  for (let round = 0; round < 5; round += 1) await act(() => vi.advanceTimersByTimeAsync(0));
}

function setProfile(currentStore: StoreProfile | null, loading = false) {
  // act lets a screen that is already mounted redraw with the new profile before the next line of
  // the test looks at it.
  act(() => useStoreContext.setState({ currentStore, loading }));
}

describe('sales note print view', () => {
  it('prints the whole header, and waits for the store profile before the print dialog', async () => {
    // A null profile with loading true means that the header is not known yet, unlike the null
    // profile with loading false used further down, which is final.
    setProfile(null, true);
    answer('getRemissionById', { success: true, remission: note({ notes: 'Línea 1\nLínea 2' }) });
    renderView('/print-remission/n1');
    await settle();
    screen.getByText('000042');
    // The note is already on screen and twice the 500 ms delay goes by, so only the missing
    // profile can be holding the dialog back.
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(print).not.toHaveBeenCalled();

    setProfile({
      name: 'El Tornillo',
      taxId: 'TOR010101AB1',
      phone: '222 555 0101',
      address: { city: 'Puebla' },
    });
    expect(screen.getByText('EL TORNILLO')).toBeTruthy();
    expect(screen.getByText('R.F.C.: TOR010101AB1')).toBeTruthy();
    expect(screen.getByText('Puebla')).toBeTruthy();
    expect(screen.getByText('Tel: 222 555 0101')).toBeTruthy();
    expect(screen.getByText('Público en General')).toBeTruthy();
    // The delay counts from the arrival of the profile, not from the note's: nothing at 499 ms,
    // the dialog at 500 ms.
    await act(() => vi.advanceTimersByTimeAsync(499));
    expect(print).not.toHaveBeenCalled();
    await act(() => vi.advanceTimersByTimeAsync(1));
    expect(print).toHaveBeenCalledTimes(1);
    // Further waiting must not open the dialog a second time.
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(print).toHaveBeenCalledTimes(1);
  });

  it('prints "FERRETERÍA" without a profile, leaves out a logo that fails, and switches formats at once', async () => {
    setProfile({ branding: { logoUrl: 'http://127.0.0.1:1/logo.png' } });
    answer('getRemissionById', { success: true, remission: note() });
    renderView('/print-remission/n1');
    await settle();
    const logo = screen.getByAltText('Logo de la tienda');
    expect(screen.getByText('FERRETERÍA')).toBeTruthy();
    // The failure is fired by hand, so the test does not depend on an image really being
    // requested.
    fireEvent.error(logo);
    expect(screen.queryByAltText('Logo de la tienda')).toBeNull();
    await act(() => vi.advanceTimersByTimeAsync(500));
    expect(print).toHaveBeenCalledTimes(1);

    expect(screen.queryByText('hecho en velmora')).toBeNull();
    // The dialog has already opened once at this point. Changing the format must swap the layout
    // and the page size rule at once and leave the print count at one, both for letter and on the
    // way back to 80mm.
    fireEvent.change(screen.getByLabelText('Formato:'), { target: { value: 'a4' } });
    expect(screen.getByText('hecho en velmora')).toBeTruthy();
    expect(screen.getByText('Firma del Cliente')).toBeTruthy();
    expect(screen.getByText('Vendedor')).toBeTruthy();
    expect(document.querySelector('style')?.textContent).toContain('size: letter');
    fireEvent.change(screen.getByLabelText('Formato:'), { target: { value: 'thermal' } });
    expect(screen.queryByText('Firma del Cliente')).toBeNull();
    expect(document.querySelector('style')?.textContent).toContain('size: 80mm');
    expect(print).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['an answer without the note', () => ({ success: false, error: 'Remission not found' })],
    [
      'a failed call',
      () => {
        throw new Error('Se perdió la conexión con el servicio');
      },
    ],
  ])('%s shows the not-found text, logs it and prints nothing', async (_case, reply) => {
    // The profile is settled here, so it is the missing note alone that keeps the dialog closed
    // during the 5000 ms below.
    setProfile(null);
    answerWith('getRemissionById', reply);
    renderView('/print-remission/n1');
    await settle();
    screen.getByText('No se encontró la nota de venta');
    await act(() => vi.advanceTimersByTimeAsync(5000));
    expect(print).not.toHaveBeenCalled();
    expect(console.error).toHaveBeenCalledWith('Error al cargar la nota de venta:', expect.anything());
  });
});

describe('quote print view', () => {
  it.each([
    [{ success: false, error: '' }, 'Error al obtener la cotización'],
    [{ success: true, quote: null }, null],
  ])('answer %j reads as not found', async (reply, logged) => {
    setProfile(null);
    answer('getQuoteById', reply);
    renderView('/print-quote/q1');
    await settle();
    screen.getByText('No se encontró la cotización');
    // Both answers show the same text but take different ways: fetchQuote throws on an
    // unsuccessful answer, which gets logged, while a successful answer without a quote gives null
    // and logs nothing.
    if (logged)
      expect(console.error).toHaveBeenCalledWith(
        'Error al cargar la cotización:',
        expect.objectContaining({ message: logged }),
      );
    else expect(console.error).not.toHaveBeenCalled();
  });

  it('prints a quote without validity with the 30-day footer and the rate written without decimals', async () => {
    setProfile(null);
    answer('getQuoteById', { success: true, quote: quote() });
    renderView('/print-quote/q1');
    await settle();
    screen.getByText('COTIZACIÓN');
    expect(screen.queryByText('VÁLIDA HASTA:')).toBeNull();
    expect(screen.getByText('Esta cotización tiene una validez de 30 días')).toBeTruthy();
    expect(screen.getByText('I.V.A. (16%):')).toBeTruthy();
    expect(screen.getByText('M3')).toBeTruthy();
    // The line is 2 × 1050 = 2100 cents, so its amount and the quote's subtotal read the same.
    // With 336 of tax the total is 2436, or $24.36.
    expect(screen.getAllByText('$21.00')).toHaveLength(2);
    expect(screen.getByText('$24.36')).toBeTruthy();
    expect(screen.getByText('Acepto cotización')).toBeTruthy();
    expect(screen.queryByLabelText('Formato:')).toBeNull();
    expect(screen.queryByText('DESCUENTO:')).toBeNull();
  });

  it("names each line's discounts and totals them as the sales note does", async () => {
    setProfile(null);
    const pricing = { level: 'public', discountAmount: null, manualPrice: false };
    const items: QuoteLine[] = [
      // $10.00 less 10 %, then the whole quote's 5 %: 2 × $8.55 for 2 × $10.00 listed.
      {
        ...arena,
        productId: 'p1',
        customName: null,
        productName: 'Martillo',
        unit: 'pza',
        price: 855,
        subtotal: 1710,
        pricing: { ...pricing, listPrice: 1000, discountPercent: 10, noteDiscountPercent: 5 },
      },
      // A catalogue line without a discount of its own still carries the quote's percentage.
      {
        ...arena,
        productId: 'p2',
        customName: null,
        productName: 'Clavos',
        qty: 1,
        unit: 'kg',
        price: 95,
        subtotal: 95,
        pricing: { ...pricing, listPrice: 100, discountPercent: null, noteDiscountPercent: 5 },
      },
    ];
    // The lines add up to 1710 + 95 = 1805, and 16 % of that is 288.8, rounded to 289, for a total
    // of 2094.
    answer('getQuoteById', {
      success: true,
      quote: quote({ items, subTotal: 1805, taxAmount: 289, total: 2094 }),
    });
    renderView('/print-quote/q1');
    await settle();
    expect(screen.getByText('Martillo (Desc. 10 % + 5 % nota)')).toBeTruthy();
    expect(screen.getByText('Clavos (Desc. 5 % nota)')).toBeTruthy();
    expect(screen.getByText('DESCUENTO:')).toBeTruthy();
    // At list price the lines come to 2 × 1000 + 100 = 2100 cents. They are charged at 1805, so
    // the discount row shows the difference of 295 cents.
    expect(screen.getByText('$2.95')).toBeTruthy();
  });
});

/**
 * Declared below the tests that use it, which works because they read it only when they run, after
 * the whole module has been evaluated.
 */
const arena: QuoteLine = {
  productId: null,
  customName: 'Arena',
  productName: 'Arena',
  qty: 2,
  unit: 'm3',
  price: 1050,
  subtotal: 2100,
};

/**
 * Amounts are in cents and agree with the default line: 2100 plus 16 % (336) is 2436. A test that
 * passes other items has to pass matching totals too.
 */
function quote(fields: Partial<QuoteDto> = {}): QuoteDto {
  return {
    _id: 'q1',
    createdById: 'u1',
    createdByName: 'Rogelio',
    customerName: null,
    customerId: null,
    notes: null,
    items: [arena],
    taxRate: 0.16,
    subTotal: 2100,
    taxAmount: 336,
    total: 2436,
    taxIncluded: false,
    validUntil: null,
    createdAt: '2025-01-15T20:30:00.000Z',
    updatedAt: '2025-01-15T20:30:00.000Z',
    ...fields,
  };
}
