/*
 * Drives ProductsScreen through its rendered page while an in-memory bridge plays the desktop
 * side. Operations look up their answer in bridge.handlers and are logged in bridge.calls, and the
 * default handlers read and rewrite the shared catalog. Each test therefore sets up catalog and
 * any special handlers before it opens the screen, then acts on the page and checks both the
 * visible text and what was sent. All of this state is shared by the module, so beforeEach puts it
 * back before the next test.
 */
import { MemoryRouter } from 'react-router';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ImportProgress } from '../../bridge/events';
import type { ProductDto, ProductPageQuery } from '../../bridge/product';
import { useStoreContext } from '../store/storeContext';
import { productRecord } from './testProducts';
import { useProductsStore } from './useProductsStore';

/**
 * Parameters typed as never let handlers with quite different arguments share one map, since a
 * function taking a string or an object is assignable to this type.
 */
type Handler = (...args: never[]) => unknown;
type Bridge = {
  handlers: Map<string, Handler>;
  calls: { op: string; args: unknown[] }[];
  /**
   * The receiver now subscribed to import progress, or null when none is; tests call it to send a
   * report.
   */
  progress: ((report: ImportProgress) => void) | null;
};
/**
 * Vitest moves vi.mock above the other statements, so the object its factory uses must be hoisted
 * as well, or it would be read before it exists.
 */
const bridge = vi.hoisted((): Bridge => ({ handlers: new Map(), calls: [], progress: null }));

// The factory stands for the whole module: a name the screen imports from the client has to be
// listed here to exist.
vi.mock('../../bridge/client', () => ({
  BRIDGE_UNAVAILABLE: 'API de escritorio no disponible',
  isBridgeAvailable: () => true,
  // The call is logged before its handler is looked up, so a request that fails or has no handler
  // still appears in calls().
  callOperation: async (op: string, ...args: never[]) => {
    bridge.calls.push({ op, args });
    const handler = bridge.handlers.get(op);
    // As the function is async, this reaches the caller as a rejected promise and not as a direct
    // throw.
    if (!handler) throw new Error('API de escritorio no disponible');
    return handler(...args);
  },
  // Keeps one receiver at a time. The returned function unsubscribes by setting null, which the
  // import test uses to see that the screen let go.
  onImportProgress: (receiver: (report: ImportProgress) => void) => {
    bridge.progress = receiver;
    return () => {
      bridge.progress = null;
    };
  },
  handleDialogs: () => undefined,
}));

/**
 * Imported once the mocked client is in place, so the screen's requests end up in bridge.
 */
const { ProductsScreen } = await import('./ProductsScreen');

/**
 * The products the pretend desktop side holds. Handlers read the variable when they are called, so
 * a new array assigned here shows up in the next request.
 */
let catalog: ProductDto[] = [];

/**
 * Cuts a page out of catalog the way the real operation is expected to answer, with pages counted
 * from 1. With 51 products and a limit of 50, page 2 takes slice(50, 100), which holds one
 * product, and reports no next page.
 */
function catalogPage(query?: ProductPageQuery) {
  const page = query?.page ?? 1;
  const limit = query?.limit ?? 50;
  const total = catalog.length;
  // An empty catalogue still has one page, so page 1 stays within range.
  const totalPages = Math.max(1, Math.ceil(total / limit));
  return {
    ok: true,
    products: catalog.slice((page - 1) * limit, page * limit),
    page,
    limit,
    total,
    totalPages,
    hasNextPage: page < totalPages,
    hasPrevPage: page > 1,
  };
}

/**
 * Installs the default answers. A test that needs another one sets the same operation name again
 * afterwards, which replaces the entry in the map.
 */
function serveCatalog() {
  bridge.handlers.set('getPaginatedProducts', catalogPage);
  bridge.handlers.set('findProductByCode', (code: string) => {
    const product = catalog.find((item) => item.barcode === code.trim());
    return product ? { success: true, product } : { success: false, notFound: true };
  });
  // Rewrites catalog, so a later page request sees the new stock. The product it returns is built
  // from the test defaults plus id and stock, and so does not carry the name or barcode held in
  // catalog.
  bridge.handlers.set('updateProduct', (id: string, patch: { stock?: number }) => {
    // The ?? keeps a counted stock of 0 as a real value; || would put the old stock back.
    catalog = catalog.map((item) => (item._id === id ? { ...item, stock: patch.stock ?? item.stock } : item));
    return { success: true, product: productRecord({ _id: id, stock: patch.stock ?? null }) };
  });
}

/**
 * Argument lists of one operation in the order sent. An empty array proves that nothing was
 * requested.
 */
function calls(op: string) {
  return bridge.calls.filter((call) => call.op === op).map((call) => call.args);
}

// The handlers are cleared before serveCatalog fills them, so an override from one test can't
// reach the next. The two stores live outside the components and survive unmounting, hence the
// explicit reset of page, products and current store.
beforeEach(() => {
  catalog = [];
  bridge.handlers.clear();
  bridge.calls.length = 0;
  serveCatalog();
  useProductsStore.setState({ page: 1, products: [], totalPages: 1, totalProducts: 0, loading: false });
  useStoreContext.setState({ currentStore: { _id: 'store-1', name: 'Ferretería Lupita' }, loading: false });
  // Applying a count asks for confirmation first; answering true lets those tests go through.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(window, 'alert').mockImplementation(() => undefined);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Waits for the heading, not for the products. A test that needs a row or an edit button has to
 * wait for it with a findBy query.
 */
async function openScreen() {
  render(
    <MemoryRouter>
      <ProductsScreen />
    </MemoryRouter>,
  );
  await screen.findByRole('heading', { name: 'Productos' });
}

describe('product form', () => {
  it('takes a scanned code, moves on with Enter without saving, and lists the created product', async () => {
    // Also puts the new product into catalog, so that a page requested after saving contains it.
    bridge.handlers.set('createProduct', (input: { name: string; barcode: string }) => {
      const product = productRecord({ _id: 'new', name: input.name, barcode: input.barcode, sku: null });
      catalog = [product];
      return { success: true, product };
    });
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ Agregar producto' }));
    const barcode = screen.getByPlaceholderText('EAN/UPC o escanear');
    await waitFor(() => expect(document.activeElement).toBe(barcode));

    // Barcode scanners commonly send Enter after the code, so Enter must move the focus and not
    // submit. The steps go from barcode to name with Enter, back with Escape, then to the name
    // again after a filled code, Enter and F2.
    fireEvent.keyDown(barcode, { key: 'Enter' });
    const name = screen.getByPlaceholderText('Ej: Martillo de garra 16oz');
    expect(document.activeElement).toBe(name);
    fireEvent.keyDown(name, { key: 'Escape' });
    expect(document.activeElement).toBe(barcode);
    fireEvent.change(barcode, { target: { value: '7501206612345' } });
    fireEvent.keyDown(barcode, { key: 'Enter' });
    fireEvent.keyDown(window, { key: 'F2' });
    expect(document.activeElement).toBe(name);
    // Checked before the save button is clicked, so it covers the key presses above and nothing
    // else.
    expect(calls('createProduct')).toEqual([]);

    fireEvent.change(name, { target: { value: 'Pinza de presión' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear producto' }));
    expect(await screen.findByText('Pinza de presión')).toBeTruthy();
    // Compares the whole input, so a field added to the form's request must be added here too.
    // Amounts left untouched are sent as 0 and the unit as "pieza".
    expect(calls('createProduct')).toEqual([
      [
        {
          name: 'Pinza de presión',
          barcode: '7501206612345',
          unit: 'pieza',
          pricePublicWithoutTax: 0,
          priceCatalogPublicWithoutTax: 0,
          minStock: 0,
          initialStock: 0,
        },
      ],
    ]);
    // The button of the list is back, which shows that the form has closed after saving.
    expect(await screen.findByRole('button', { name: '+ Agregar producto' })).toBeTruthy();
  });

  // The two forms begin with different fields: the barcode for a new product, a price for an
  // existing one. Index 0 below takes the first match in document order, in case several fields
  // share the placeholder.
  it.each([
    { open: '+ Agregar producto', first: 'EAN/UPC o escanear' },
    { open: '✏️ Editar', first: '0.00' },
  ])('opens from $open with the focus already in its first field', async ({ open, first }) => {
    catalog = [productRecord({ name: 'Martillo' })];
    await openScreen();
    fireEvent.click(await screen.findByRole('button', { name: open }));
    // No wait: a key typed right after the click must already land in the field.
    expect(document.activeElement).toBe(screen.getAllByPlaceholderText(first)[0]);
  });

  it('asks for a name and sends nothing without one', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ Agregar producto' }));
    // Three spaces are not an empty field, so this also shows that a name of blanks alone counts
    // as missing.
    fireEvent.change(screen.getByPlaceholderText('Ej: Martillo de garra 16oz'), { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Crear producto' }));
    expect(await screen.findByText('El nombre es obligatorio')).toBeTruthy();
    expect(calls('createProduct')).toEqual([]);
  });

  it('keeps the form and what was typed when saving fails', async () => {
    // The failure comes as an answer with success false, not as a rejection. The form shows its
    // own general message in place of this error text.
    bridge.handlers.set('createProduct', () => ({ success: false, error: 'disk I/O error' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ Agregar producto' }));
    fireEvent.change(screen.getByPlaceholderText('Ej: Martillo de garra 16oz'), {
      target: { value: 'Serrucho' },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Crear producto' }));
    expect(await screen.findByText('Error al guardar producto')).toBeTruthy();
    expect(screen.getByPlaceholderText<HTMLInputElement>('Ej: Martillo de garra 16oz').value).toBe(
      'Serrucho',
    );
  });

  it('rejects a negative price once the field is left', async () => {
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '+ Agregar producto' }));
    const sale = screen.getByLabelText('Precio de venta');
    fireEvent.change(sale, { target: { value: '-1' } });
    fireEvent.blur(sale);
    expect(await screen.findByText('El precio debe ser mayor o igual a 0')).toBeTruthy();
  });
  it('deletes the current picture of an existing product and offers the drop zone again', async () => {
    catalog = [
      productRecord({ _id: 'a', mainImage: 'data:image/jpeg;base64,AAAA', pricePublicWithoutTax: 12550 }),
    ];
    // The answer carries the product without a picture, which is the state the form has to show
    // next.
    bridge.handlers.set('removeProductImage', (id: string) => ({
      success: true,
      product: productRecord({ _id: id, mainImage: null, pricePublicWithoutTax: 12550 }),
    }));
    await openScreen();
    fireEvent.click(await screen.findByRole('button', { name: '✏️ Editar' }));
    expect(screen.getByRole('heading', { name: 'Editar: Martillo de garra 16oz' })).toBeTruthy();
    // The record holds 12550 and the field shows 125.5: stored prices are hundredths of what is
    // typed.
    expect(screen.getByLabelText<HTMLInputElement>('Precio de venta').value).toBe('125.5');
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Eliminar' }));
    expect(await screen.findByText('Arrastra una imagen aquí')).toBeTruthy();
    expect(calls('removeProductImage')).toEqual([['a']]);
  });

  it('stays closed when the picture removal answers after the form was cancelled', async () => {
    catalog = [productRecord({ _id: 'a', mainImage: 'data:image/jpeg;base64,AAAA' })];
    // Starts as a function that does nothing, so it can be called at any time; the handler swaps
    // in the resolve function of its pending promise. The test then chooses when the answer
    // arrives, here after the form was cancelled.
    let answer: (value: unknown) => void = () => undefined;
    bridge.handlers.set('removeProductImage', () => new Promise((resolve) => (answer = resolve)));
    await openScreen();
    fireEvent.click(await screen.findByRole('button', { name: '✏️ Editar' }));
    fireEvent.click(screen.getByRole('button', { name: '🗑️ Eliminar' }));
    fireEvent.click(screen.getAllByRole('button', { name: 'Cancelar' })[0]);
    // act lets the updates caused by the late answer finish, so the check for a missing heading
    // below sees their effect and not the moment before.
    await act(async () => answer({ success: true, product: productRecord({ _id: 'a' }) }));
    expect(await screen.findByRole('button', { name: '+ Agregar producto' })).toBeTruthy();
    expect(screen.queryByRole('heading', { name: /Editar:/ })).toBeNull();
  });
});

describe('product list', () => {
  // The cases sit on both sides of the limit: 3 of 3 is low, 4 of 3 is not, and a product with no
  // numbers is low and shows dashes.
  it.each([
    { stock: 3, minStock: 3, badge: '⚠️ Bajo' },
    { stock: 4, minStock: 3, badge: '✓ Ok' },
    { stock: null, minStock: null, badge: '⚠️ Bajo' },
  ])('stock $stock with minimum $minStock shows $badge', async ({ stock, minStock, badge }) => {
    // The catalogue price is null while the public price is 1000, and the price cell must still
    // show a dash: the list does not fall back to the other price.
    catalog = [
      productRecord({ stock, minStock, priceCatalogPublicWithoutTax: null, pricePublicWithoutTax: 1000 }),
    ];
    await openScreen();
    const row = (await screen.findByText('Martillo de garra 16oz')).closest('tr');
    if (!row) throw new Error('the product has no row');
    const cells = within(row)
      .getAllByRole('cell')
      .map((cell) => cell.textContent);
    // Cells 2 to 7 are SKU, name, price, stock, minimum and state. The slice leaves out the label
    // and picture cells before them and the edit button after them.
    expect(cells.slice(2, 8)).toEqual([
      '—',
      'Martillo de garra 16oz',
      '—',
      stock === null ? '—' : String(stock),
      minStock === null ? '—' : String(minStock),
      badge,
    ]);
  });

  // One answer reports a failure; the other claims success but has no products array. Its total of
  // 3 and its 2 pages must not bring up a pager over an empty list.
  it.each([
    { answer: { ok: false, error: 'disk I/O error' } },
    { answer: { ok: true, total: 3, totalPages: 2 } },
  ])('shows an unreadable page $answer as an empty catalogue', async ({ answer }) => {
    // Puts an older page into the store first. Without it, the checks that the old product and the
    // pager are gone would pass on a screen that had never shown them.
    useProductsStore.setState({
      products: [productRecord({ name: 'Viejo' })],
      totalPages: 2,
      totalProducts: 60,
    });
    bridge.handlers.set('getPaginatedProducts', () => answer);
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openScreen();
    // Both answers must end in a logged Error. Waiting for the log makes sure the bad answer has
    // been handled before the page is checked.
    await waitFor(() =>
      expect(logged).toHaveBeenCalledWith('Error al obtener los productos:', expect.any(Error)),
    );
    expect(await screen.findByText('No hay productos')).toBeTruthy();
    expect(screen.queryByText('Viejo')).toBeNull();
    expect(screen.queryByText(/Página/)).toBeNull();
  });

  // 50 is the size of a page in the list, so these two counts lie on either side of the step from
  // one page to two.
  it.each([
    { count: 50, pager: false },
    { count: 51, pager: true },
  ])('with $count products the pager shows: $pager', async ({ count, pager }) => {
    catalog = Array.from({ length: count }, (_, i) =>
      productRecord({ _id: `p-${i}`, name: `Producto ${i}` }),
    );
    await openScreen();
    await screen.findByText('Producto 0');
    expect(screen.queryByText('Página 1 de 2') !== null).toBe(pager);
    if (!pager) return;
    expect(screen.getByText('(51 productos totales)')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Siguiente →' }));
    expect(await screen.findByText('Producto 50')).toBeTruthy();
    // Page 2 of 2 is the last, so there is nowhere further to go.
    expect(screen.getByRole<HTMLButtonElement>('button', { name: 'Siguiente →' }).disabled).toBe(true);
  });
});

describe('physical count', () => {
  // Opens the screen on its counting tab and returns the scan field. Products may still be loading
  // at that point.
  async function openCount() {
    await openScreen();
    fireEvent.click(screen.getByRole('tab', { name: '📋 Conteo físico' }));
    return screen.getByPlaceholderText<HTMLInputElement>('Escanea el código aquí...');
  }

  // Types a code and ends it with Enter, as a scanner would. It resolves once the field has been
  // emptied; the count or message may come later, so callers wait for those themselves.
  async function scan(field: HTMLInputElement, code: string) {
    fireEvent.change(field, { target: { value: code } });
    fireEvent.keyDown(field, { key: 'Enter' });
    await waitFor(() => expect(field.value).toBe(''));
  }

  // The first scan starts the count at 1 and ignores the 5 in the system; the second makes it 2.
  // The difference shown is 2 - 5 = -3.
  it('counts what is scanned, from 1, and applies the counted stock', async () => {
    catalog = [productRecord({ _id: 'a', barcode: '111', stock: 5 })];
    const field = await openCount();
    await scan(field, '111');
    await screen.findByText('📦 1 producto escaneado');
    await scan(field, '111');
    const scanned = screen.getByRole('table', { name: 'Productos escaneados' });
    // Two on the shelf of the five the system holds.
    await waitFor(() => expect(within(scanned).getByText('-3')).toBeTruthy());
    expect(within(scanned).getByRole<HTMLInputElement>('spinbutton').value).toBe('2');

    // No product has this barcode, so the handler answers notFound. The count of the other product
    // must survive the message, as the next steps apply it.
    await scan(field, '999');
    expect(await screen.findByText('❌ Producto no encontrado: 999')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '✓ Procesar Ajustes' }));
    expect(await screen.findByText('✓ Se ajustaron 1 producto(s)')).toBeTruthy();
    expect(window.confirm).toHaveBeenCalledWith('Se ajustarán 1 producto(s). ¿Continuar?');
    // What is sent is the counted stock, 2, and not the difference of -3. The unknown code causes
    // no update.
    expect(calls('updateProduct')).toEqual([['a', { stock: 2 }]]);
    expect(screen.queryByText(/producto escaneado/)).toBeNull();
  });

  it('writes nothing when every count equals the system stock', async () => {
    catalog = [productRecord({ _id: 'a', barcode: '111', stock: 5 })];
    await openCount();
    const input = await screen.findByRole<HTMLInputElement>('spinbutton', {
      name: 'Stock Físico de Martillo de garra 16oz',
    });
    // Going to 6 and back to 5 leaves a field that was edited but equals the system stock. That
    // must count as no difference, so nothing is written.
    fireEvent.change(input, { target: { value: '6' } });
    fireEvent.change(input, { target: { value: '5' } });
    fireEvent.click(screen.getByRole('button', { name: '✓ Procesar Ajustes' }));
    expect(
      await screen.findByText('✅ No hay diferencias entre el inventario físico y el sistema'),
    ).toBeTruthy();
    expect(calls('updateProduct')).toEqual([]);
  });

  it('lets a "Stock Físico" be emptied and retyped: 5, emptied, 9 counts 9, not 09', async () => {
    catalog = [productRecord({ _id: 'a', stock: 5 })];
    await openCount();
    const input = await screen.findByRole<HTMLInputElement>('spinbutton', {
      name: 'Stock Físico de Martillo de garra 16oz',
    });
    expect(input.value).toBe('5');
    fireEvent.focus(input);
    // The emptied field has to stay empty while it is being edited. If it turned into 0 at once,
    // typing 9 after it would read 09.
    fireEvent.change(input, { target: { value: '' } });
    expect(input.value).toBe('');
    fireEvent.change(input, { target: { value: '9' } });
    expect(input.value).toBe('9');
    fireEvent.click(screen.getByRole('button', { name: '✓ Procesar Ajustes' }));
    await screen.findByText('✓ Se ajustaron 1 producto(s)');
    expect(calls('updateProduct')).toEqual([['a', { stock: 9 }]]);
  });

  // Both products have a difference to apply, 1 to 3 and 1 to 0, and the handler refuses each
  // update. A single logged call shows that the second was not tried, and the typed 3 is still
  // there for another attempt.
  it('stops at the first failed adjustment and keeps the counts', async () => {
    catalog = [
      productRecord({ _id: 'a', name: 'Alicate', stock: 1 }),
      productRecord({ _id: 'b', name: 'Broca', stock: 1 }),
    ];
    bridge.handlers.set('updateProduct', () => ({ success: false, error: 'Product not found' }));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await openCount();
    fireEvent.change(await screen.findByRole('spinbutton', { name: 'Stock Físico de Alicate' }), {
      target: { value: '3' },
    });
    fireEvent.change(screen.getByRole('spinbutton', { name: 'Stock Físico de Broca' }), {
      target: { value: '0' },
    });
    fireEvent.click(screen.getByRole('button', { name: '✓ Procesar Ajustes' }));
    expect(await screen.findByText('❌ Error al procesar ajustes')).toBeTruthy();
    expect(calls('updateProduct')).toEqual([['a', { stock: 3 }]]);
    expect(screen.getByRole<HTMLInputElement>('spinbutton', { name: 'Stock Físico de Alicate' }).value).toBe(
      '3',
    );
  });

  it('searches by hand 400 ms after typing and counts a product found only there', async () => {
    catalog = [productRecord({ _id: 'a', name: 'Alicate', stock: 2 })];
    const hidden = productRecord({ _id: 'z', name: 'Zapapico', stock: null });
    // Only a request with a search text gets the hidden product. It is not in catalog, so the
    // plain list can't contain it and the count has to take it from the search result.
    bridge.handlers.set('getPaginatedProducts', (query?: ProductPageQuery) => {
      if (!query?.filter?.search) return catalogPage(query);
      return {
        ok: true,
        products: [hidden],
        page: 1,
        limit: 100,
        total: 1,
        totalPages: 1,
        hasNextPage: false,
        hasPrevPage: false,
      };
    });
    await openCount();
    await screen.findByText('Alicate');
    fireEvent.change(screen.getByPlaceholderText('Buscar por nombre, SKU o código...'), {
      target: { value: 'zapa' },
    });
    // Read straight after typing, before the 400 ms are over: the screen must already say it is
    // searching and must not claim that nothing was found.
    expect(screen.getByText('Buscando...')).toBeTruthy();
    expect(screen.queryByText('No se encontraron productos')).toBeNull();
    // findByRole retries for one second by default, which covers the 400 ms delay.
    const input = await screen.findByRole('spinbutton', { name: 'Stock Físico de Zapapico' });
    expect(calls('getPaginatedProducts').at(-1)).toEqual([
      { page: 1, limit: 100, filter: { search: 'zapa' } },
    ]);
    fireEvent.change(input, { target: { value: '4' } });
    fireEvent.click(screen.getByRole('button', { name: '✓ Procesar Ajustes' }));
    await screen.findByText('✓ Se ajustaron 1 producto(s)');
    // The product has no known stock (null), yet the count of 4 is a difference and is sent.
    expect(calls('updateProduct')).toEqual([['z', { stock: 4 }]]);
  });
});

describe('catalogue import', () => {
  it('shows progress while it runs, then the summary', async () => {
    let finish: (answer: unknown) => void = () => undefined;
    // The import stays pending until the test calls finish, which leaves time to send a progress
    // report and look at the screen in between.
    bridge.handlers.set('importTruperCatalogFromExcel', () => new Promise((resolve) => (finish = resolve)));
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '📥 Importar catálogo desde Excel' }));
    expect(await screen.findByText('Espera un momento...')).toBeTruthy();
    expect(screen.getByRole('list', { name: 'Títulos esperados' }).textContent).toContain('descripción');
    // 50 of 120 is 41.67 percent, shown rounded as 42%. The 48 new and 2 updated products add up
    // to the 50 processed.
    act(() => bridge.progress?.({ processed: 50, total: 120, inserted: 48, updated: 2, errors: 0 }));
    expect(screen.getByText('Importando catálogo TRUPER... (Nuevos: 48, Actualizados: 2)')).toBeTruthy();
    expect(screen.getByRole('progressbar').textContent).toBe('42%');
    expect(screen.getByText('50 de 120')).toBeTruthy();
    // While running, errors is a number, but in the final answer it is a list. The summary shows
    // its length, so one entry becomes "Errores: 1".
    await act(async () =>
      finish({
        success: true,
        ok: true,
        inserted: 118,
        updated: 2,
        errors: [{ row: 7, message: 'x' }],
        totalRows: 120,
      }),
    );
    expect(
      await screen.findByText('Catálogo importado. Nuevos: 118, Actualizados: 2, Errores: 1'),
    ).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The screen has unsubscribed, so a late report would have no receiver.
    expect(bridge.progress).toBeNull();
    // The summary outlasts the screen's short notices and goes only when it is closed.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1600)));
    const summary = screen.getByRole('status');
    expect(summary.className).toContain('vm-toast--bottom-right');
    fireEvent.click(within(summary).getByRole('button', { name: 'Cerrar' }));
    expect(screen.queryByText('Catálogo importado. Nuevos: 118, Actualizados: 2, Errores: 1')).toBeNull();
  });

  // A cancelled file choice is no error and must stay silent; a reported failure is shown in an
  // alert with its reason.
  it.each([
    { answer: { success: false, canceled: true }, alert: null },
    {
      answer: { success: false, error: 'El archivo no existe' },
      alert: 'Error importando catálogo: El archivo no existe',
    },
    { answer: { success: false, error: '' }, alert: 'Error importando catálogo: desconocido' },
  ])('answers $answer with message $alert', async ({ answer, alert }) => {
    bridge.handlers.set('importTruperCatalogFromExcel', () => answer);
    await openScreen();
    fireEvent.click(screen.getByRole('button', { name: '📥 Importar catálogo desde Excel' }));
    // The alert is looked at after the waiting text has gone; checked earlier, "not called" could
    // pass before the answer was handled.
    await waitFor(() => expect(screen.queryByText('Espera un momento...')).toBeNull());
    if (alert) expect(window.alert).toHaveBeenCalledWith(alert);
    else expect(window.alert).not.toHaveBeenCalled();
  });
});

describe('the list search', () => {
  // Keeps the products whose name contains the search text, ignoring case, and returns the whole
  // catalogue when there is no text. Its own products and totals come after the spread, so they
  // replace those of catalogPage.
  const searchPage = (query?: ProductPageQuery) => {
    const wanted = query?.filter?.search?.toLowerCase();
    const found = wanted ? catalog.filter((item) => item.name.toLowerCase().includes(wanted)) : catalog;
    const total = found.length;
    return { ...catalogPage(query), products: found.slice(0, 50), total, totalPages: Math.max(1, total) };
  };

  it('lists what the latest text finds, says when nothing is found, and shows the catalogue again when emptied', async () => {
    catalog = [
      productRecord({ _id: 'a', name: 'Martillo de uña' }),
      productRecord({ _id: 'b', name: 'Pinza de presión' }),
    ];
    bridge.handlers.set('getPaginatedProducts', searchPage);
    await openScreen();
    await screen.findByText('Pinza de presión');
    const field = screen.getByRole('searchbox', { name: /Buscar productos/ });
    // Two changes in a row, with no wait between them. Only the second may be sent, without the
    // spaces around it, and "mar" must not appear among the requests.
    fireEvent.change(field, { target: { value: 'mar' } });
    fireEvent.change(field, { target: { value: ' pinza ' } });
    expect(await screen.findByText('Pinza de presión')).toBeTruthy();
    expect(screen.queryByText('Martillo de uña')).toBeNull();
    // Plain page loads use the same operation, so they are filtered out. Object() turns a missing
    // query into an empty object, which makes reading filter from it possible.
    const searches = calls('getPaginatedProducts').filter(([query]) => Object(query).filter?.search);
    expect(searches).toEqual([[{ page: 1, limit: 50, filter: { search: 'pinza' } }]]);

    fireEvent.change(field, { target: { value: 'serrucho' } });
    expect(await screen.findByText('No se encontraron productos')).toBeTruthy();
    // Escape has to bring back the full catalogue, so a product that matched neither later search
    // is visible again.
    fireEvent.keyDown(field, { key: 'Escape' });
    expect(await screen.findByText('Martillo de uña')).toBeTruthy();
  });
});

describe('counting products sold by measure', () => {
  // The unit decides what is accepted: 7.25 metres is a valid count, while 2.7 pieces raises the
  // alert.
  it('takes metres with decimals and refuses a fraction of a piece in words', async () => {
    catalog = [
      productRecord({ _id: 'c', name: 'Cable', unit: 'metro', stock: 10 }),
      productRecord({ _id: 'm', name: 'Martillo', unit: 'pieza', stock: 4 }),
    ];
    await openScreen();
    fireEvent.click(screen.getByRole('tab', { name: '📋 Conteo físico' }));
    const cable = await screen.findByRole('spinbutton', { name: 'Stock Físico de Cable' });
    fireEvent.change(cable, { target: { value: '7.25' } });
    const hammer = screen.getByRole('spinbutton', { name: 'Stock Físico de Martillo' });
    fireEvent.change(hammer, { target: { value: '2.7' } });
    expect(screen.getByRole('alert').textContent).toBe('La cantidad debe ser un número entero');
    fireEvent.click(screen.getByRole('button', { name: '✓ Procesar Ajustes' }));
    await screen.findByText('✓ Se ajustaron 1 producto(s)');
    // The refused entry for the hammer leaves no count behind, so the message speaks of one
    // product and the cable alone is updated.
    expect(calls('updateProduct')).toEqual([['c', { stock: 7.25 }]]);
  });
});
