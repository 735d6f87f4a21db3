/*
 * Keeps one invoicing profile in a zustand store that the screens share, along with the progress
 * and error of its requests. Loading and signing up both go through the invoicing API and write to
 * the same three fields. They differ on failure: a failed load is reported only through the state,
 * while a failed sign-up also reaches the caller.
 */
import { create } from 'zustand';
import { forgetOnUserChange } from '../session/forgetOnUserChange';
import type { InvoiceProfile, InvoiceProfileRequest } from './invoicingApi';
import { fetchInvoiceProfile, postInvoiceProfile } from './invoicingApi';

export type InvoicingState = {
  invoiceProfile: InvoiceProfile | null;
  loading: boolean;
  error: string | null;
  loadInvoiceProfile: (storeId: string | null | undefined) => Promise<void>;
  signUpInvoiceProfile: (request: InvoiceProfileRequest) => Promise<InvoiceProfile>;
};

/** A profile counts once it has an RFC and is no longer pending at the cloud service. */
export function profileComplete(profile: InvoiceProfile | null): boolean {
  return Boolean(profile?.taxId) && profile?.facturamaStatus !== 'pending';
}

export const useInvoicingStore = create<InvoicingState>()((set) => ({
  invoiceProfile: null,
  loading: false,
  error: null,
  loadInvoiceProfile: async (storeId) => {
    // Without an id nothing is requested, and a profile loaded earlier stays in place. The id
    // serves only as this check, since `fetchInvoiceProfile` does not send it.
    if (!storeId) {
      set({ error: 'No store ID provided' });
      return;
    }
    set({ loading: true, error: null });
    try {
      set({ invoiceProfile: await fetchInvoiceProfile(storeId) });
    } catch (error) {
      console.error('Error al cargar el perfil de facturación:', error);
      set({ invoiceProfile: null, error: 'Error al cargar el perfil de facturación' });
    } finally {
      set({ loading: false });
    }
  },
  signUpInvoiceProfile: async (request) => {
    set({ loading: true });
    try {
      const profile = await postInvoiceProfile(request);
      set({ invoiceProfile: profile });
      return profile;
    } catch (error) {
      console.error('Error registering invoice profile:', error);
      set({ error: 'Error al registrar el perfil de facturación' });
      // Thrown again so the form can show the cloud's own text; the store holds only the general
      // message.
      throw error;
    } finally {
      set({ loading: false });
    }
  },
}));

forgetOnUserChange(() => useInvoicingStore.setState({ invoiceProfile: null, error: null }));
