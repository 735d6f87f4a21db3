import { create } from 'zustand';
import { isRecord } from '../../bridge/isRecord';
import { messageOf } from '../bridgeCalls';
import { applicationRequest } from '../cloud/clients';

/** One SAT catalogue entry: the code is the choice's value, the name its text. */
export type CatalogEntry = { Value: string; Name: string };

export type SatCatalogsState = {
  fiscalRegimes: CatalogEntry[];
  paymentForms: CatalogEntry[];
  paymentMethods: CatalogEntry[];
  isLoading: boolean;
  error: string | null;
  refetchCatalogs: () => Promise<void>;
};

function entriesOf(value: unknown): CatalogEntry[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) =>
    isRecord(entry) && typeof entry.Value === 'string' && typeof entry.Name === 'string'
      ? [{ Value: entry.Value, Name: entry.Name }]
      : [],
  );
}

function requiredList(data: Record<string, unknown>, name: string, failure: string): CatalogEntry[] {
  const entries = entriesOf(data[name]);
  if (entries.length === 0) throw new Error(failure);
  return entries;
}

// Tested in this order, so the first missing list names the failure.
async function fetchCatalogs() {
  const answer = await applicationRequest('GET', '/v1/catalogs/all');
  const data = isRecord(answer) && isRecord(answer.data) ? answer.data : {};
  const fiscalRegimes = requiredList(
    data,
    'fiscalRegimes',
    'No se pudieron cargar los regímenes fiscales del SAT',
  );
  const paymentForms = requiredList(data, 'paymentForms', 'No se pudieron cargar las formas de pago del SAT');
  const paymentMethods = requiredList(
    data,
    'paymentMethods',
    'No se pudieron cargar los métodos de pago del SAT',
  );
  return { fiscalRegimes, paymentForms, paymentMethods };
}

/** The SAT catalogues of the whole application, loaded once at start and again only on `refetchCatalogs`. */
export const useSatCatalogs = create<SatCatalogsState>()((set) => ({
  fiscalRegimes: [],
  paymentForms: [],
  paymentMethods: [],
  isLoading: true,
  error: null,
  refetchCatalogs: async () => {
    set({ isLoading: true, error: null });
    try {
      set(await fetchCatalogs());
    } catch (error) {
      console.error('Error loading catalogs:', error);
      set({
        error: messageOf(error) || 'Error al cargar catálogos del SAT',
        fiscalRegimes: [],
        paymentForms: [],
        paymentMethods: [],
      });
    } finally {
      set({ isLoading: false });
    }
  },
}));

/** Whether invoices can be made: no load error and every list filled. */
export function catalogsUsable(state: SatCatalogsState): boolean {
  return (
    !state.error &&
    state.fiscalRegimes.length > 0 &&
    state.paymentForms.length > 0 &&
    state.paymentMethods.length > 0
  );
}
