/*
 * Drives the whole till screen against a fake bridge, covering scanning, picking a product and
 * creating a note. Each test starts with a chosen store and a freshly rendered screen, then sets
 * the bridge answers it needs before acting. Checks are made on what the cashier sees and on the
 * calls recorded in bridgeCalls.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { answer, answerWith, bridgeCalls, resetBridge } from '../../testing/fakeBridge';
import { useStoreContext } from '../../store/storeContext';

// Vitest hoists this above the imports, so the factory loads the fake with its own import instead
// of using a binding from the top of the file.
vi.mock('../../../bridge/client', async () => (await import('../../testing/fakeBridge')).fakeClient);

/**
 * Imported dynamically after the mock is in place, so the screen and the modules it loads get the
 * fake client.
 */
const { SalesNoteScreen } = await import('./SalesNoteScreen');

const hammer = {
  _id: 'p1',
  name: 'Martillo',
  sku: 'T-100',
  pricePublicWithoutTax: 1034,
  pricePublicWithTax: 1234,
};

function scanner(): HTMLInputElement {
  return screen.getByPlaceholderText<HTMLInputElement>('Escanea el código de barras aquí...');
}

function scan(code: string) {
  // A change event replaces the whole value, so the new code is appended to what the field still
  // holds, as typing would do while earlier codes wait for their answers.
  fireEvent.change(scanner(), { target: { value: scanner().value + code } });
  fireEvent.keyDown(scanner(), { key: 'Enter' });
}

beforeEach(() => {
  resetBridge();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Without a current store the screen draws only its "Selecciona una tienda primero" card, and
  // there would be no scanner to find.
  useStoreContext.setState({ currentStore: { _id: 'store-1', name: 'Ferretería Lupita' }, loading: false });
  answer('getCustomers', { ok: true, customers: [] });
  render(
    <MemoryRouter>
      <SalesNoteScreen />
    </MemoryRouter>,
  );
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('scanning', () => {
  it('looks up codes typed back to back one by one and empties the field as their answers come in', async () => {
    const answers: ((value: unknown) => void)[] = [];
    // Each lookup stays pending until the test calls its stored resolver, which lets both codes be
    // sent before either is answered.
    answerWith('findProductByCode', () => new Promise((resolve) => answers.push(resolve)));
    scan('7501');
    scan('7502');
    const lookups = () => bridgeCalls.filter((call) => call.op === 'findProductByCode');
    // The second call carries only "7502", although the field held "75017502" when Enter was
    // pressed.
    expect(lookups().map((call) => call.args)).toEqual([['7501'], ['7502']]);
    expect(scanner().value).toBe('75017502');
    // Answering the first lookup removes its four characters from the front, so "75017502" becomes
    // "7502"; the second answer then empties the field.
    await act(async () => answers[0]({ success: true, product: hammer }));
    expect(scanner().value).toBe('7502');
    await act(async () => answers[1]({ success: true, product: hammer }));
    expect(scanner().value).toBe('');
    // The cells' texts run together: quantity 2, unit price $12.34, total $24.68. getByRole also
    // fails on several matches, so both scans must have ended in a single row.
    expect(screen.getByRole('row', { name: /Martillo/ }).textContent).toContain('2$12.34$24.68');
  });

  it.each([
    ['an unknown code', () => ({ success: false, notFound: true }), '❌ Producto no encontrado: 0000'],
    [
      'a lookup that cannot be made',
      () => Promise.reject(new Error('Se perdió la conexión con el servicio')),
      '❌ Error al buscar producto',
    ],
  ])('%s leaves the cart empty and says so', async (_case, reply, message) => {
    answerWith('findProductByCode', reply);
    scan('0000');
    expect((await screen.findByRole('alert')).textContent).toContain(message);
    expect(screen.queryByRole('table')).toBeNull();
    expect(scanner().value).toBe('');
  });
});

describe('picking a product', () => {
  it('warns when its price cannot be loaded, and the line can still be added with a typed price', async () => {
    answer('searchFreeTextTerms', { success: true, terms: [] });
    // One operation serves both steps: the search, which has no _id in its filter, finds the
    // product, while the later load of that product by _id fails.
    answerWith('getPaginatedProducts', (query) =>
      (query as { filter: { _id?: string } }).filter._id
        ? { ok: false, error: 'No store membership found' }
        : { ok: true, products: [hammer] },
    );
    const picker = screen.getByRole('combobox', { name: 'Producto *' });
    fireEvent.focus(picker);
    fireEvent.change(picker, { target: { value: 'mar' } });
    fireEvent.mouseDown(await screen.findByRole('option', {}, { timeout: 1000 }));
    expect((await screen.findByRole('status')).textContent).toContain(
      'No se pudo cargar el precio del producto',
    );
    fireEvent.change(screen.getByLabelText('Precio *'), { target: { value: '12.5' } });
    fireEvent.click(screen.getByRole('button', { name: '➕ Agregar al Carrito' }));
    // Reads as SKU T-100, quantity 1, unit price $12.50 and total $12.50, again with nothing
    // between the cells.
    expect(screen.getByRole('row', { name: /Martillo/ }).textContent).toContain('SKU: T-1001$12.50$12.50');
  });
});

describe('creating the note', () => {
  it('keeps the cart when the service refuses the note, and sends prices in cents', async () => {
    answer('findProductByCode', { success: true, product: hammer });
    answer('postRemission', { success: false, error: 'No store membership found' });
    answer('getOpenCashSession', { success: true, session: { id: 'caja-1' } });
    scan('7501');
    await screen.findByRole('table');
    fireEvent.click(screen.getByRole('button', { name: '✅ Crear Nota de Venta' }));
    // "Cobrar" opens on the total in cash; Enter takes it.
    const received = await screen.findByLabelText<HTMLInputElement>('💵 Efectivo recibido ($)');
    expect(received.value).toBe('12.34');
    fireEvent.submit(screen.getByRole('form', { name: 'Cobrar' }));
    await screen.findByText('❌ Error al crear nota de venta: No store membership found');
    expect(screen.getByRole('row', { name: /Martillo/ })).toBeTruthy();
    const sent = bridgeCalls.find((call) => call.op === 'postRemission');
    // The price is the product's tax-included 1234 cents, matching taxIncluded, and the cash part
    // is the same amount, typed as 12.34 in the dialog.
    expect(sent?.args).toEqual([
      {
        taxIncluded: true,
        status: 'POSTED',
        items: [{ productId: 'p1', productName: 'Martillo', qty: 1, price: 1234 }],
        // Made once when "Cobrar" opens, so a retry of this payment posts the sale once.
        saleKey: expect.stringMatching(/^[0-9a-f-]{36}$/),
      },
      { parts: [{ method: 'Efectivo', amount: 1234 }] },
    ]);
  });
});
