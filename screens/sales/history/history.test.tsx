/*
 * Runs both history screens against a fake bridge and checks what reaches the page and what was
 * asked. A test registers an answer for an operation, renders a screen inside a MemoryRouter,
 * types into the search box and often releases pending answers in an order of its choosing,
 * because late answers are what the screens must withstand. The fake bridge and the store state
 * are shared by the whole module, so both are reset before each test.
 */
import type { ReactElement } from 'react';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { QuoteDto } from '../../../bridge/quote';
import type { RemissionSummary } from '../../../bridge/remission';
import { isRecord } from '../../../bridge/isRecord';
import { answer, answerWith, bridgeCalls, resetBridge } from '../../testing/fakeBridge';
import { useStoreContext } from '../../store/storeContext';

// vi.mock is hoisted above the imports, so the factory loads the fake with an import of its own.
vi.mock('../../../bridge/client', async () => (await import('../../testing/fakeBridge')).fakeClient);

/**
 * Imported only after the mock is registered, so that the bridge client they reach through
 * historyApi is the fake.
 */
const { SalesHistoryScreen } = await import('./SalesHistoryScreen');
const { QuoteHistoryScreen } = await import('./QuoteHistoryScreen');

/**
 * The assertions depend on these values: total 10000 is read as $100.00, lineCount 1 as "1
 * producto", and a null customer as "Cliente General".
 */
function summary(number: string, customerName: string | null): RemissionSummary {
  return {
    _id: `id-${number}`,
    number,
    createdAt: '2025-01-15T20:30:00.000Z',
    customerName,
    createdByUserName: 'Rogelio Salas',
    invoiceId: null,
    taxIncluded: false,
    lineCount: 1,
    returnMark: null,
    total: 10000,
  };
}

/**
 * The figures agree with each other: 1000 at a rate of 0.16 gives 160 of tax and a total of 1160
 * cents.
 */
function quote(id: string, customerName: string | null): QuoteDto {
  return {
    _id: id,
    createdById: 'u1',
    createdByName: 'Rogelio',
    customerName,
    customerId: null,
    notes: null,
    items: [],
    taxRate: 0.16,
    subTotal: 1000,
    taxAmount: 160,
    total: 1160,
    taxIncluded: false,
    validUntil: null,
    createdAt: '2025-01-15T20:30:00.000Z',
    updatedAt: '2025-01-15T20:30:00.000Z',
  };
}

/** Answers held back until the test releases them, in the order the test chooses. */
function heldAnswers() {
  // Filed by search text, so a second request for the same text replaces the first one's resolver,
  // and the first can no longer be released.
  const held = new Map<string, (value: unknown) => void>();
  return {
    handler: (filter: unknown) =>
      new Promise((resolve) => {
        // historyFilter leaves customerName out for a blank text; such a request is filed under
        // the fallback key.
        const text = isRecord(filter) && typeof filter.customerName === 'string' ? filter.customerName : '';
        held.set(text, resolve);
      }),
    release: async (text: string, value: unknown) => {
      // act lets the promise handlers and the state updates they cause finish before the test goes
      // on. A text that was never asked for is passed over silently, so a mistyped key shows up
      // only in a later assertion.
      await act(async () => held.get(text)?.(value));
    },
    asked: () => [...held.keys()],
  };
}

function renderScreen(screenElement: ReactElement) {
  return render(<MemoryRouter>{screenElement}</MemoryRouter>);
}

const typeInto = (text: string) =>
  fireEvent.change(screen.getByRole('searchbox'), { target: { value: text } });

beforeEach(() => {
  resetBridge();
  // The failure tests log on purpose; the spy keeps the output quiet and records the calls to
  // check.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The sales screen asks nothing while there is no current store, so one has to be in place
  // before rendering.
  useStoreContext.setState({ currentStore: { _id: 'store-1', name: 'Ferretería Lupita' }, loading: false });
});

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('sales note history', () => {
  it('sends the history filters with the text as typed, and shows only the answer to the latest text', async () => {
    const answers = heldAnswers();
    answerWith('listRemissionSummaryPage', answers.handler);
    renderScreen(<SalesHistoryScreen />);
    typeInto('ju');
    typeInto(' jua');
    // Gives pending promises a turn, so that the last request has reached the fake bridge before
    // its calls are read.
    await act(() => Promise.resolve());
    // The leading blank must survive: historyFilter trims only to find out whether the text is
    // blank, not what it sends.
    expect(bridgeCalls.at(-1)?.args).toEqual([
      { sortBy: 'createdAt', sortOrder: 'desc', limit: 100, customerName: ' jua' },
    ]);
    // The opening request comes from a blank text, so its filter names no customer.
    expect(bridgeCalls[0]?.args).toEqual([{ sortBy: 'createdAt', sortOrder: 'desc', limit: 100 }]);

    // The latest answer arrives first; the older ones after it must not replace it.
    await answers.release(' jua', {
      success: true,
      remissions: [summary('000003', 'Ana Juárez')],
      next: null,
    });
    // This answer succeeds as well, but its effect has been cleaned up by the later text, so
    // useLatestList discards it.
    await answers.release('ju', { success: true, remissions: [summary('000002', 'Juan Pérez')], next: null });
    await answers.release('', { success: true, remissions: [summary('000001', null)], next: null });
    expect(await screen.findByText('Ana Juárez')).toBeTruthy();
    expect(screen.queryByText('Juan Pérez')).toBeNull();
    // This label would come from the null customer in the dropped opening answer.
    expect(screen.queryByText('Cliente General')).toBeNull();
    expect(screen.getByText('$100.00')).toBeTruthy();
    expect(screen.getByText('Por: Rogelio Salas')).toBeTruthy();
  });

  it('draws the first page at once, reads on until the list is whole, and stops reading for an older text', async () => {
    const pages = new Map<string, (value: unknown) => void>();
    answerWith('listRemissionSummaryPage', (filter: unknown, page: unknown) => {
      const text = isRecord(filter) && typeof filter.customerName === 'string' ? filter.customerName : '';
      const after = isRecord(page) && typeof page.after === 'string' ? page.after : 'start';
      // Text and cursor together make the key: "|start" is the first page without a filter,
      // "jua|start" the first page for "jua". Each page can thus be released by itself.
      return new Promise((resolve) => pages.set(`${text}|${after}`, resolve));
    });
    const release = (key: string, remissions: RemissionSummary[], next: string | null) =>
      act(async () => pages.get(key)?.({ success: true, remissions, next }));
    renderScreen(<SalesHistoryScreen />);
    await act(() => Promise.resolve());
    // The cursor given as next makes the reader ask for another page, which then waits under
    // "|id-000009".
    await release('|start', [summary('000009', 'Juan Pérez')], 'id-000009');
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
    // The first rows end the loading state, but the list stays busy until a page arrives whose
    // next is null.
    expect(screen.getByLabelText('Notas de venta').getAttribute('aria-busy')).toBe('true');
    // A page may match nothing and still not be the last.
    await release('|id-000009', [], 'id-000007');
    await release('|id-000007', [summary('000006', 'Ana Juárez')], null);
    expect(screen.getByText('Juan Pérez')).toBeTruthy();
    expect(screen.getByText('Ana Juárez')).toBeTruthy();
    expect(screen.getByLabelText('Notas de venta').getAttribute('aria-busy')).toBe('false');
    // The first request has no page argument at all; each later one carries the cursor returned by
    // the page before it.
    expect(bridgeCalls.map((call) => call.args)).toEqual([
      [{ sortBy: 'createdAt', sortOrder: 'desc', limit: 100 }],
      [{ sortBy: 'createdAt', sortOrder: 'desc', limit: 100 }, { after: 'id-000009' }],
      [{ sortBy: 'createdAt', sortOrder: 'desc', limit: 100 }, { after: 'id-000007' }],
    ]);

    typeInto('ju');
    await act(() => Promise.resolve());
    // The rows on screen belonged to the previous query, so the screen goes back to loading
    // instead of showing them under the new text.
    expect(screen.getByText('Cargando notas de venta...')).toBeTruthy();
    typeInto('jua');
    await act(() => Promise.resolve());
    await release('ju|start', [summary('000009', 'Juan Pérez')], 'id-000009');
    await release('jua|start', [], null);
    expect(screen.getByText('No se encontraron notas de venta')).toBeTruthy();
    // The answer for "ju" offered a further page, but its query was no longer wanted, so that page
    // must not have been asked for.
    expect([...pages.keys()]).not.toContain('ju|id-000009');
  });

  it('asks nothing and keeps loading without a current store, and loads when one arrives', async () => {
    useStoreContext.setState({ currentStore: null });
    answer('listRemissionSummaryPage', { success: true, remissions: [summary('000001', null)], next: null });
    renderScreen(<SalesHistoryScreen />);
    await act(() => Promise.resolve());
    expect(screen.getByText('Cargando notas de venta...')).toBeTruthy();
    // A null query leaves the effect before anything is fetched.
    expect(bridgeCalls).toEqual([]);
    act(() => useStoreContext.setState({ currentStore: { _id: 'store-1', name: 'Lupita' } }));
    expect(await screen.findByText('Cliente General')).toBeTruthy();
    expect(screen.getByText('1 producto')).toBeTruthy();
  });

  // A refusal and a thrown error end alike, because fetchRemissionSummaries wraps both in an error
  // with the same message and keeps the reason as its cause.
  it.each([
    ['a refused listing', () => ({ success: false, error: 'No store membership found' })],
    [
      'a failed call',
      () => {
        throw new Error('Se perdió la conexión con el servicio');
      },
    ],
  ])('%s shows the empty list and logs it', async (_case, reply) => {
    answerWith('listRemissionSummaryPage', reply);
    renderScreen(<SalesHistoryScreen />);
    expect(await screen.findByText('No se encontraron notas de venta')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith(
      'Error al cargar notas de venta:',
      expect.objectContaining({ message: 'Failed to fetch remissions' }),
    );
  });
});

describe('quote history', () => {
  it('keeps the listed quotes when a later load fails, and drops an answer overtaken by a later text', async () => {
    const answers = heldAnswers();
    answerWith('listQuotePage', answers.handler);
    renderScreen(<QuoteHistoryScreen />);
    await answers.release('', {
      success: true,
      quotes: [quote('q1', 'Constructora Álamo'), quote('q2', null)],
      next: null,
    });
    expect(await screen.findByText('Constructora Álamo')).toBeTruthy();
    // Both quotes total 1160 cents, hence two matches.
    expect(screen.getAllByText('$11.60')).toHaveLength(2);

    answerWith('listQuotePage', () => {
      throw new Error('Se perdió la conexión con el servicio');
    });
    typeInto('ál');
    // The rows vanish while the new text loads and return when it fails, since keepOnFailure files
    // the last items under the new query; findByText waits for that.
    expect(await screen.findByText('Constructora Álamo')).toBeTruthy();
    expect(console.error).toHaveBeenCalledWith('Error al cargar cotizaciones:', expect.any(Error));

    answerWith('listQuotePage', answers.handler);
    typeInto('zz');
    typeInto('zzz');
    await act(() => Promise.resolve());
    // For quotes a refusal is not a failure: fetchQuotes turns it into an empty list, so the rows
    // kept until now do go away.
    await answers.release('zzz', { success: false, error: 'No store membership found' });
    await answers.release('zz', { success: true, quotes: [quote('q3', 'Zapata')], next: null });
    expect(await screen.findByText('No se encontraron cotizaciones')).toBeTruthy();
    expect(screen.queryByText('Zapata')).toBeNull();
  });
});
