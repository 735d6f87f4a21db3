/*
 * Drives the item and customer pickers through their rendered field, with the bridge client
 * replaced by a fake and the clock under the tests' control. A test sets the bridge's answers,
 * renders a picker, then types, presses keys or blurs, and lets the quiet time pass with `quiet`.
 * What the item picker reports to its form lands in a plain `Reports` object, which tells a chosen
 * product from free text, a submit or a leave. Fake timers must be in place before rendering, or
 * the search delay would run on the real clock.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProductDto } from '../../bridge/product';
import { answer, answerWith, bridgeCalls, resetBridge } from '../testing/fakeBridge';
import { forgetCustomers } from '../customers/useCustomersStore';
import type { CustomerOption } from './CustomerPicker';
import type { ItemOption } from './ItemPicker';

// `vi.mock` is hoisted above the imports, so the factory loads the fake itself instead of using a
// binding that is not ready yet.
vi.mock('../../bridge/client', async () => (await import('../testing/fakeBridge')).fakeClient);

/**
 * Imported once the mock is registered, so the pickers get the fake client; the type imports above
 * are erased and load nothing.
 */
const { ItemPicker } = await import('./ItemPicker');
const { CustomerPicker } = await import('./CustomerPicker');

/**
 * The id derives from the name ('Martillo' gives 'id-Martillo'), so products listed together need
 * different names.
 */
function product(name: string, sku: string | null = null): Pick<ProductDto, '_id' | 'name' | 'sku'> {
  return { _id: `id-${name}`, name, sku };
}

/**
 * Called without products it is a successful but empty answer, which is the "nothing found" case
 * and not a failed search.
 */
function productsAnswer(...products: Pick<ProductDto, '_id' | 'name' | 'sku'>[]) {
  return { ok: true, products, page: 1, limit: 10, total: products.length };
}

/**
 * `chosen` keeps id and option in call order; an erased text appears there as a pair with an empty
 * id.
 */
type Reports = { chosen: [string, ItemOption][]; freeText: string[]; submitted: number; left: number };

/** The item picker inside a form, the way the selling screens host it. */
function renderItemPicker(allowFreeText: boolean): Reports {
  const reports: Reports = { chosen: [], freeText: [], submitted: 0, left: 0 };
  function Host() {
    const [chosen, setChosen] = useState<ItemOption | null>(null);
    return (
      <form
        onSubmit={(event) => {
          event.preventDefault();
          reports.submitted += 1;
        }}
      >
        <ItemPicker
          label="Producto"
          allowFreeText={allowFreeText}
          chosen={chosen}
          onChoose={(id, option) => {
            reports.chosen.push([id, option]);
            // An empty id means the text was erased, so the form holds no choice instead of an
            // option without a name.
            setChosen(id === '' ? null : option);
          }}
          onFreeText={(text) => {
            reports.freeText.push(text);
            setChosen(null);
          }}
          onLeave={() => (reports.left += 1)}
        />
        <button type="submit">Agregar</button>
      </form>
    );
  }
  render(<Host />);
  return reports;
}

const field = () => screen.getByRole<HTMLInputElement>('combobox');
/**
 * An absent list gives an empty array instead of throwing. `textContent` joins an option's parts
 * without a space, hence 'MartilloSKU: T-100'.
 */
const optionTexts = () => screen.queryAllByRole('option').map((option) => option.textContent);

/**
 * The async advance also lets promises settle, so a search started by the timer has its answer
 * shown on return, unless the test holds that answer back.
 */
async function quiet(ms = 300) {
  await act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Replaces the whole value in one change event; it does not type letter by letter.
 */
function type(text: string) {
  fireEvent.change(field(), { target: { value: text } });
}

/**
 * Returns false when the picker prevented the key's default effect, true when the key keeps it.
 */
function press(key: string) {
  return fireEvent.keyDown(field(), { key });
}

beforeEach(() => {
  vi.useFakeTimers();
  resetBridge();
  // `createPickerSearch` logs a failed search with `console.error`; this keeps the test output
  // quiet.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  answer('searchFreeTextTerms', { success: true, terms: [] });
});

afterEach(() => {
  // Unmounting comes before the real timers return, so the pickers clear their pending timeouts on
  // the clock that made them.
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('item picker', () => {
  it('searches only from 2 characters and only after 300 ms of quiet', async () => {
    answer('getPaginatedProducts', productsAnswer(product('Martillo', 'T-100')));
    renderItemPicker(false);
    fireEvent.focus(field());
    type('m');
    await quiet();
    expect(bridgeCalls).toEqual([]);
    expect(optionTexts()).toEqual([]);
    type('ma');
    // One millisecond short of the limit: 299 ms must not search, and the next one completes the
    // 300.
    await quiet(299);
    expect(bridgeCalls).toEqual([]);
    await quiet(1);
    // Without free text the remembered terms are not asked for, so the product search is the only
    // call.
    expect(bridgeCalls).toEqual([
      {
        op: 'getPaginatedProducts',
        args: [{ page: 1, limit: 10, filter: { search: 'ma', status: 'active' } }],
      },
    ]);
    expect(optionTexts()).toEqual(['MartilloSKU: T-100']);
  });

  it('drops the answer of an earlier search that arrives after a later one started', async () => {
    // Keeps each search's resolver under its text, so the answers can be given in reverse order.
    const answers: Record<string, (value: unknown) => void> = {};
    answerWith('getPaginatedProducts', (query) => {
      const text = (query as { filter: { search: string } }).filter.search;
      return new Promise((resolve) => (answers[text] = resolve));
    });
    renderItemPicker(false);
    fireEvent.focus(field());
    type('pi');
    await quiet();
    type('pin');
    await quiet();
    await act(async () => answers.pin(productsAnswer(product('Pinza de presión'))));
    // In a fresh search 'pi' runs as number 2 and 'pin' as number 4, since scheduling and running
    // each add one. When 'pi' answers, 2 is no longer the latest and its options are dropped.
    await act(async () => answers.pi(productsAnswer(product('Pintura vinílica'))));
    expect(optionTexts()).toEqual(['Pinza de presión']);
  });

  it.each(['Enter'])(
    'with free text and nothing found, %s takes the text without submitting and keeps the focus',
    async (key) => {
      answer('getPaginatedProducts', productsAnswer());
      const reports = renderItemPicker(true);
      // `fireEvent.focus` does not move `document.activeElement`, so the last check needs a real
      // focus.
      field().focus();
      fireEvent.focus(field());
      type(' codo 3/4 ');
      await quiet();
      const event = press(key);
      await act(async () => undefined);
      // A synthetic keydown never submits a form by itself, so the prevented default is what shows
      // that Enter would not submit in a browser.
      expect(event).toBe(false);
      expect(reports.freeText).toEqual(['codo 3/4']);
      expect(field().value).toBe('codo 3/4');
      expect(reports.submitted).toBe(0);
      expect(document.activeElement).toBe(field());
    },
  );

  it('with free text, Tab leaves the field with the text as typed and never picks a listed option', async () => {
    answer('getPaginatedProducts', productsAnswer(product('Duplicado de llave Yale', 'YALE')));
    const reports = renderItemPicker(true);
    fireEvent.focus(field());
    type('Duplicado de llave');
    await quiet();
    expect(optionTexts()).toHaveLength(1);
    expect(press('Tab')).toBe(true);
    // A synthetic Tab does not move the focus, so the blur is sent by hand; it is the leaving, not
    // the key, that takes the text.
    fireEvent.blur(field());
    await quiet();
    expect(reports.freeText).toEqual(['Duplicado de llave']);
    expect(reports.chosen).toEqual([]);
    expect(field().value).toBe('Duplicado de llave');
  });

  it('says why it lists nothing when the search cannot be made', async () => {
    answerWith('getPaginatedProducts', () =>
      Promise.reject(new Error('Se perdió la conexión con el servicio')),
    );
    renderItemPicker(true);
    fireEvent.focus(field());
    type('martillo');
    await quiet();
    screen.getByText('Sin conexión con el servicio: no se pudo buscar');
  });

  it('with free text, leaving the field takes the typed text', async () => {
    answer('getPaginatedProducts', productsAnswer());
    const reports = renderItemPicker(true);
    fireEvent.focus(field());
    type('codo 3/4');
    // No quiet time has passed, so the text is taken without waiting for a search.
    fireEvent.blur(field());
    expect(reports.freeText).toEqual(['codo 3/4']);
    expect(reports.left).toBe(1);
  });

  it('lists remembered terms after the products, and choosing one takes it as free text', async () => {
    answer('getPaginatedProducts', productsAnswer(product('Codo de cobre', 'CC-1')));
    answer('searchFreeTextTerms', { success: true, terms: [{ term: 'Codo 3/4 PVC', usageCount: 4 }] });
    const reports = renderItemPicker(true);
    fireEvent.focus(field());
    type('codo');
    await quiet();
    expect(optionTexts()).toEqual(['Codo de cobreSKU: CC-1', '📝 Codo 3/4 PVCTérmino usado previamente']);
    fireEvent.mouseDown(screen.getAllByRole('option')[1]);
    expect(reports.freeText).toEqual(['Codo 3/4 PVC']);
    expect(reports.chosen).toEqual([]);
    expect(field().value).toBe('Codo 3/4 PVC');
  });

  it('acts on the options for the text as typed when Enter comes before the quiet time is over', async () => {
    answerWith('getPaginatedProducts', (query) => {
      const text = (query as { filter: { search: string } }).filter.search;
      // The two texts get different products, so picking from the old 'ma' list would show up as
      // 'id-Manguera'.
      return productsAnswer(text === 'martillo' ? product('Martillo', 'T-100') : product('Manguera'));
    });
    const reports = renderItemPicker(true);
    fireEvent.focus(field());
    type('ma');
    await quiet();
    type('martillo');
    press('Enter');
    // Enter made `settle` run the waiting search at once; only its promises need flushing, no
    // clock time.
    await act(async () => undefined);
    expect(reports.chosen.map(([id]) => id)).toEqual(['id-Martillo']);
    expect(reports.freeText).toEqual([]);
  });

  it('without free text, says nothing was found and leaves the typed text in place', async () => {
    answer('getPaginatedProducts', productsAnswer());
    const reports = renderItemPicker(false);
    fireEvent.focus(field());
    type('zz');
    await quiet();
    screen.getByText('No se encontraron productos');
    fireEvent.blur(field());
    expect(field().value).toBe('zz');
    expect(reports.freeText).toEqual([]);
  });

  it('shows the chosen label, empties on focus, restores it on leaving and reports an erased text', async () => {
    answer('getPaginatedProducts', productsAnswer(product('Martillo', 'T-100'), product('Maceta')));
    const reports = renderItemPicker(false);
    fireEvent.focus(field());
    type('ma');
    await quiet();
    // The highlight stays within the two options: up from 0 stays 0, two downs go to 1 and stay
    // there, two ups return to 0 and stay.
    press('ArrowUp');
    press('ArrowDown');
    press('ArrowDown');
    expect(screen.getAllByRole('option')[1].getAttribute('aria-selected')).toBe('true');
    press('ArrowUp');
    press('ArrowUp');
    expect(screen.getAllByRole('option')[0].getAttribute('aria-selected')).toBe('true');
    press('Enter');
    await act(async () => undefined);
    expect(field().value).toBe('Martillo (T-100)');
    expect(reports.chosen.map(([id]) => id)).toEqual(['id-Martillo']);

    // Picking suppresses leaving until the next frame; a new focus lifts that, so the blur below
    // counts and restores the label.
    fireEvent.focus(field());
    expect(field().value).toBe('');
    fireEvent.blur(field());
    expect(field().value).toBe('Martillo (T-100)');

    fireEvent.focus(field());
    // The field is already empty after the focus, and a change to the same value fires no event,
    // so a letter has to come first.
    type('x');
    type('');
    expect(reports.chosen.at(-1)).toEqual(['', { name: '', sku: null, isFreeText: false }]);
  });
});

describe('customer picker', () => {
  it('lists every customer whose name, last name or RFC holds the text in any letter case', async () => {
    forgetCustomers();
    answer('getCustomers', {
      ok: true,
      customers: [
        { _id: 'c1', name: 'Edgar', lastname: 'Ruiz', rfc: null },
        { _id: 'c2', name: 'Rosa', lastname: 'García', rfc: 'GARO800101AA1' },
        { _id: 'c3', name: 'Pedro', lastname: null, rfc: null },
      ],
    });
    const chosen: CustomerOption[] = [];
    render(<CustomerPicker chosen={null} onChoose={(_id, option) => chosen.push(option)} />);
    await act(async () => undefined);
    fireEvent.focus(field());
    type('GAR');
    await quiet();
    // 'GAR' matches the end of 'Edgar' as well as 'García'; the second customer also matches by
    // RFC but is listed once, and null fields match nothing.
    expect(optionTexts()).toEqual(['Edgar Ruiz', 'Rosa GarcíaRFC: GARO800101AA1']);
    fireEvent.mouseDown(screen.getAllByRole('option')[1]);
    expect(chosen.map((option) => option._id)).toEqual(['c2']);
    expect(field().value).toBe('Rosa García');
    type('zz');
    await quiet();
    screen.getByText('No se encontraron clientes');
  });
});
