import { create } from 'zustand';
import type { CustomerDto } from '../../bridge/customer';
import * as api from './customersApi';
import type { CustomerFormValues } from './customerForm';
import { customerInputFrom } from './customerForm';
import { askedBySameUser, forgetOnUserChange } from '../session/forgetOnUserChange';

export type CustomersState = {
  /**
   * The whole list, which searches read from and never narrow.
   */
  customers: CustomerDto[];
  /** The records shown; the whole list after a load. */
  filteredCustomers: CustomerDto[];
  /**
   * Follows the lists by id: an update swaps in the new record, and deleting this customer sets it
   * to null.
   */
  currentCustomer: CustomerDto | null;
  loading: boolean;
  /**
   * The general text of the failed operation; the specific cause goes to the console and to the
   * rejected promise.
   */
  error: string | null;
  loadCustomers: () => Promise<void>;
  /**
   * Rejects on failure, as update and delete do, while `loadCustomers` swallows its failure and
   * reports it through `error` alone.
   */
  createCustomer: (form: CustomerFormValues) => Promise<CustomerDto>;
  updateCustomer: (customerId: string, form: CustomerFormValues) => Promise<CustomerDto>;
  deleteCustomer: (customerId: string) => Promise<void>;
  searchCustomers: (text: string) => void;
  clearCurrentCustomer: () => void;
  clearError: () => void;
};

/** A text as searches compare it: lower case and without accents, so "alamo" finds "Álamo". */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

/**
 * The customers whose name, last name or RFC contains the text, in any letter case and with or without its
 * accents; blank text keeps all.
 */
export function matchCustomers(customers: CustomerDto[], text: string): CustomerDto[] {
  const wanted = folded(text.trim());
  if (wanted === '') return customers;
  return customers.filter((customer) =>
    [customer.name, customer.lastname, customer.rfc].some(
      (value) => typeof value === 'string' && folded(value).includes(wanted),
    ),
  );
}

/**
 * Keeps positions, and leaves the records as they are when the id is not in the list, as happens
 * when a search has hidden the customer.
 */
function replaceRecord(list: CustomerDto[], record: CustomerDto): CustomerDto[] {
  return list.map((customer) => (customer._id === record._id ? record : customer));
}

export const useCustomersStore = create<CustomersState>()((set, get) => {
  /** Runs one operation with `loading` set; a failure leaves `error` with the operation's own text. */
  async function run<T>(failureText: string, work: () => Promise<T>): Promise<T> {
    set({ loading: true, error: null });
    try {
      // The `await` matters: returning the bare promise would leave the `try` at once, so a
      // rejection would skip the `catch` and `loading` would drop before the work ended.
      return await work();
    } catch (error) {
      console.error(`${failureText}:`, error);
      set({ error: failureText });
      throw error;
    } finally {
      set({ loading: false });
    }
  }

  return {
    customers: [],
    filteredCustomers: [],
    currentCustomer: null,
    loading: false,
    error: null,

    loadCustomers: async () => {
      try {
        await run('Error al cargar clientes', async () => {
          // Created before the request and asked after it. When it answers false the fetched list
          // is dropped, so a late answer does not fill the store again.
          const stillAsker = askedBySameUser();
          try {
            const customers = await api.fetchCustomers();
            if (stillAsker()) set({ customers, filteredCustomers: customers });
          } catch (error) {
            set({ customers: [], filteredCustomers: [] });
            // Rethrown so that the runner can log it and set `error`; the outer `catch` then stops
            // it from reaching the caller.
            throw error;
          }
        });
      } catch {
        // Already in `error`; a failed listing shows as an empty list.
      }
    },

    createCustomer: (form) =>
      run('Error al crear cliente', async () => {
        const customer = await api.registerCustomer(customerInputFrom(form));
        // Thrown inside the runner, so a success without a record takes the same path as a refused
        // request.
        if (!customer) throw new Error('No se pudo crear el cliente');
        // The function form reads the state as it is when the answer arrives, so changes made
        // during the request are kept.
        set((state) => ({
          customers: [customer, ...state.customers],
          filteredCustomers: [customer, ...state.filteredCustomers],
        }));
        return customer;
      }),

    updateCustomer: (customerId, form) =>
      run('Error al actualizar cliente', async () => {
        const customer = await api.updateCustomer(customerId, customerInputFrom(form));
        if (!customer) throw new Error('No se pudo actualizar el cliente');
        set((state) => ({
          customers: replaceRecord(state.customers, customer),
          filteredCustomers: replaceRecord(state.filteredCustomers, customer),
          currentCustomer: state.currentCustomer?._id === customer._id ? customer : state.currentCustomer,
        }));
        return customer;
      }),

    deleteCustomer: (customerId) =>
      run('Error al eliminar cliente', async () => {
        await api.deleteCustomer(customerId);
        // Reached only once the service has confirmed; a refused deletion leaves both lists
        // untouched.
        set((state) => ({
          customers: state.customers.filter((customer) => customer._id !== customerId),
          filteredCustomers: state.filteredCustomers.filter((customer) => customer._id !== customerId),
          currentCustomer: state.currentCustomer?._id === customerId ? null : state.currentCustomer,
        }));
      }),

    // Starts from the whole list each time, so shortening "garc" to "gar" brings back records that
    // the longer text had hidden.
    searchCustomers: (text) => set({ filteredCustomers: matchCustomers(get().customers, text) }),
    clearCurrentCustomer: () => set({ currentCustomer: null }),
    clearError: () => set({ error: null }),
  };
});

/** Back to a store with nothing loaded, as after sign-out. */
export function forgetCustomers(): void {
  // `setState` merges, so the actions stay in place while the data fields are reset.
  useCustomersStore.setState({
    customers: [],
    filteredCustomers: [],
    currentCustomer: null,
    loading: false,
    error: null,
  });
}

// Runs once, when this module is first loaded.
forgetOnUserChange(forgetCustomers);
