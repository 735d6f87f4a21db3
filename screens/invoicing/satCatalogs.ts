import { create } from 'zustand';
import { callOperation } from '../../bridge/client';
import { messageOf } from '../bridgeCalls';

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

/** The three lists, each refused in its own words by the service half when the cloud left it out. */
async function fetchCatalogs() {
  const answer = await callOperation('getSatCatalogs');
  if (!answer.ok) throw new Error(answer.error);
  return answer.catalogs;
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
