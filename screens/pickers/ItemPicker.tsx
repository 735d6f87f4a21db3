/*
 * Lets a form choose a product by typing and, where the form allows it, take a free description
 * instead. One search merges catalogue products with remembered terms into a single option type,
 * whose `isFreeText` flag later decides which callback a pick reaches. Products go out through
 * `onChoose` with their id, descriptions through `onFreeText` as bare text. The shared picker
 * field handles the typing, list and keyboard.
 */
import type { Ref } from 'react';
import { useCallback } from 'react';
import { PickerField } from './PickerField';
import { searchActiveProducts, searchRememberedTerms } from './pickersApi';

/**
 * A product of the catalogue, or (`isFreeText`) a description remembered from earlier sales notes. `unit` is
 * the product's selling unit, where known: forms that take quantities read it.
 */
export type ItemOption = {
  /**
   * Absent on remembered terms, which belong to no product; the list then builds its key from the
   * position and name instead.
   */
  _id?: string;
  name: string;
  sku: string | null;
  isFreeText: boolean;
  unit?: string;
};

export const EMPTY_ITEM_OPTION: ItemOption = { name: '', sku: null, isFreeText: false };

/** "Martillo (T-100)", or the name alone for a product without SKU. */
export function itemLabel(option: ItemOption): string {
  return option.sku ? `${option.name} (${option.sku})` : option.name;
}

export async function findItemOptions(text: string, withTerms: boolean): Promise<ItemOption[]> {
  // Both searches run at once, and if either fails the whole search fails, so products are not
  // shown without the terms. With `withTerms` false the second is an empty list and costs no call.
  const [products, terms] = await Promise.all([
    searchActiveProducts(text),
    withTerms ? searchRememberedTerms(text) : Promise.resolve([]),
  ]);
  // Products come first, so remembered terms are listed below the catalogue matches.
  return [
    ...products.map((product) => ({
      _id: product._id,
      name: product.name,
      sku: product.sku,
      isFreeText: false,
      unit: product.unit,
    })),
    ...terms.map((term) => ({ name: term.term, sku: null, isFreeText: true })),
  ];
}

export type ItemPickerProps = {
  chosen: ItemOption | null;
  onChoose: (productId: string, option: ItemOption) => void;
  /** When absent, free descriptions are never taken. */
  onFreeText?: (text: string) => void;
  onLeave?: () => void;
  placeholder?: string;
  label?: string;
  error?: string;
  touched?: boolean;
  allowFreeText?: boolean;
  clearCounter?: number;
  inputRef?: Ref<HTMLInputElement>;
  id?: string;
};

export function ItemPicker({
  chosen,
  onChoose,
  onFreeText,
  allowFreeText = false,
  placeholder = 'Buscar producto...',
  ...rest
}: ItemPickerProps) {
  // Typed text is taken only when the form both allows it and gives a callback to receive it.
  const takesFreeText = allowFreeText && onFreeText !== undefined;
  // Rebuilt only when `allowFreeText` changes, so the field gets the same function across other
  // renders.
  const search = useCallback((text: string) => findItemOptions(text, allowFreeText), [allowFreeText]);
  const pick = (option: ItemOption): string => {
    // A remembered term carries no product id, so its name goes to `onFreeText` and `onChoose` is
    // not called.
    if (option.isFreeText && onFreeText) {
      onFreeText(option.name);
      return option.name;
    }
    onChoose(option._id ?? '', option);
    return itemLabel(option);
  };
  return (
    <PickerField<ItemOption>
      {...rest}
      placeholder={placeholder}
      chosenLabel={chosen && !chosen.isFreeText ? itemLabel(chosen) : null}
      search={search}
      failureLog="Error searching products:"
      keyOf={(option, index) => (option._id ? `p-${option._id}` : `t-${index}-${option.name}`)}
      renderOption={(option) => (
        <>
          <strong className="vm-picker__name">
            {option.isFreeText ? '📝 ' : ''}
            {option.name}
          </strong>
          {option.sku ? <span className="vm-picker__detail">SKU: {option.sku}</span> : null}
          {option.isFreeText ? <span className="vm-picker__detail">Término usado previamente</span> : null}
        </>
      )}
      onPick={pick}
      onEmptied={() => onChoose('', EMPTY_ITEM_OPTION)}
      onTypedText={takesFreeText ? onFreeText : undefined}
      emptyText={allowFreeText ? undefined : 'No se encontraron productos'}
    />
  );
}
