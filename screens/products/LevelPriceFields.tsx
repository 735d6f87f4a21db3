/*
 * Renders the level prices as one fieldset inside the product form and leaves the form's state
 * with the caller. Each price input registers itself with a not-negative check, while `watch`
 * feeds its current text to the IVA figure beside it. The wholesale quantity is registered
 * separately, because it has a rule of its own and no IVA figure.
 */
import type { FieldErrors, UseFormRegister, UseFormWatch } from 'react-hook-form';
import { Field } from '../controls';
import type { ProductFormValues } from './productForm';
import { LEVEL_PRICE_FIELDS, notNegative, withIvaText } from './productForm';

/**
 * Keyed by the members of `LEVEL_PRICE_FIELDS`, so a field added to that list does not compile
 * until it has a label here.
 */
const LABELS: Record<(typeof LEVEL_PRICE_FIELDS)[number], string> = {
  priceWholesaleWithoutTax: 'Precio mayoreo',
  priceDistributorWithoutTax: 'Precio distribuidor',
  priceMinimumAllowed: 'Precio mínimo de venta',
};

type LevelPriceFieldsProps = {
  /**
   * `register`, `errors` and `watch` must come from the same `useForm` call; otherwise the
   * messages and IVA figures would belong to another form's values.
   */
  register: UseFormRegister<ProductFormValues>;
  errors: FieldErrors<ProductFormValues>;
  watch: UseFormWatch<ProductFormValues>;
};

/**
 * The prices of the counter's levels and the floor, before IVA like the catalogue's other prices, each with
 * the price with IVA the till shows beside it; and the quantity from which a line takes the wholesale price.
 */
export function LevelPriceFields({ register, errors, watch }: LevelPriceFieldsProps) {
  return (
    <fieldset className="vm-product-form__levels">
      <legend>Precios por nivel (sin IVA)</legend>
      <div className="vm-product-form__pair">
        {LEVEL_PRICE_FIELDS.map((field) => {
          // Watching during render makes the form render again on each change, which keeps the IVA
          // figure in step with the typing. An empty result shows a dash.
          const shown = withIvaText(watch(field));
          return (
            <div key={field} className="vm-product-form__level">
              <Field
                label={LABELS[field]}
                type="number"
                step="0.01"
                placeholder="Sin precio"
                error={errors[field]?.message}
                {...register(field, { validate: notNegative('El precio debe ser mayor o igual a 0') })}
              />
              <span className="vm-product-form__with-iva" data-testid={`${field}-con-iva`}>
                {shown ? `Con IVA: ${shown}` : 'Con IVA: —'}
              </span>
            </div>
          );
        })}
        <Field
          label="Mayoreo desde"
          type="number"
          step="1"
          placeholder="Cantidad"
          error={errors.wholesaleFromQty?.message}
          {...register('wholesaleFromQty', {
            // Blank passes, so the quantity is optional. Anything else must convert to a number
            // above zero: "12" passes, while "0" and "abc" (NaN) get the message.
            validate: (value) => value.trim() === '' || Number(value) > 0 || 'La cantidad debe ser mayor a 0',
          })}
        />
      </div>
    </fieldset>
  );
}
