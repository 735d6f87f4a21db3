/*
 * Lets a form choose a customer by typing, on top of the shared picker field. The candidates come
 * from the customers store: mounting starts a load of its list, and each search runs the store's
 * filter and maps the result to the picker's own option shape. A pick reports the id with the
 * whole option, and erasing the text reports an empty id with the empty option. Props not handled
 * here pass straight to the field.
 */
import type { Ref } from 'react';
import { useCallback, useEffect } from 'react';
import { useCustomersStore } from '../customers/useCustomersStore';
import { PickerField } from './PickerField';

export type CustomerOption = { _id: string; nombre: string; apellido: string | null; rfc: string | null };

/**
 * An empty `_id` stands for no customer, and the picker then shows no chosen label.
 */
export const EMPTY_CUSTOMER_OPTION: CustomerOption = { _id: '', nombre: '', apellido: null, rfc: null };

/** The name, then one blank and the last name when there is one. */
export function customerLabel(option: CustomerOption): string {
  // "Ana" with "Ruiz" gives "Ana Ruiz"; a null or empty last name gives "Ana", with no trailing
  // blank.
  return option.apellido ? `${option.nombre} ${option.apellido}` : option.nombre;
}

export type CustomerPickerProps = {
  chosen: CustomerOption | null;
  onChoose: (customerId: string, option: CustomerOption) => void;
  onLeave?: () => void;
  placeholder?: string;
  label?: string;
  error?: string;
  touched?: boolean;
  /** Each change to a value above 0 empties the field. */
  clearCounter?: number;
  inputRef?: Ref<HTMLInputElement>;
  id?: string;
};

export function CustomerPicker({
  chosen,
  onChoose,
  placeholder = 'Buscar cliente...',
  ...rest
}: CustomerPickerProps) {
  const loadCustomers = useCustomersStore((state) => state.loadCustomers);
  // The store's list is read again each time a picker comes into view, so new customers can be chosen.
  useEffect(() => {
    void loadCustomers();
  }, [loadCustomers]);

  const search = useCallback(async (text: string): Promise<CustomerOption[]> => {
    const store = useCustomersStore.getState();
    store.searchCustomers(text);
    // The state is read anew because `store` is the snapshot from before the search, and its
    // `filteredCustomers` would still be the earlier result.
    return useCustomersStore.getState().filteredCustomers.map((customer) => ({
      _id: customer._id,
      nombre: customer.name,
      apellido: customer.lastname,
      rfc: customer.rfc,
    }));
  }, []);

  return (
    <PickerField<CustomerOption>
      {...rest}
      placeholder={placeholder}
      chosenLabel={chosen && chosen._id !== '' ? customerLabel(chosen) : null}
      search={search}
      failureLog="Error searching customers:"
      keyOf={(option) => option._id}
      renderOption={(option) => (
        <>
          <strong className="vm-picker__name">{customerLabel(option)}</strong>
          {option.rfc ? <span className="vm-picker__detail">RFC: {option.rfc}</span> : null}
        </>
      )}
      onPick={(option) => {
        onChoose(option._id, option);
        // The returned label becomes the field's text.
        return customerLabel(option);
      }}
      onEmptied={() => onChoose('', EMPTY_CUSTOMER_OPTION)}
      emptyText="No se encontraron clientes"
    />
  );
}
