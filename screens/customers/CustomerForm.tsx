/*
 * Draws the form for creating or editing a customer and hands its values to the caller's save
 * function. One react-hook-form instance holds the state; its register function is passed down to
 * the price, credit and address sections, so their inputs belong to the same submission. The RFC
 * is the field with extra handling: it is rewritten while typed and validated before saving.
 */
import type { ChangeEvent } from 'react';
import type { UseFormRegister } from 'react-hook-form';
import { useForm } from 'react-hook-form';
import { Button, Field } from '../controls';
import { RFC_REFUSED, isCustomerRfc } from '../../bridge/rfc';
import { PRICE_LEVELS, PRICE_LEVEL_NAMES } from '../../bridge/pricing';
import type { CustomerFormValues } from './customerForm';
import {
  EMAIL_MAX_LENGTH,
  NOTES_MAX_LENGTH,
  POSTAL_CODE_MAX_LENGTH,
  RFC_MAX_LENGTH,
  TEXT_MAX_LENGTH,
  rfcText,
} from './customerForm';

type CustomerFormProps = {
  initialValues: CustomerFormValues;
  /**
   * Changes only the submit button's text; saving goes through onSave in both cases.
   */
  editing: boolean;
  /** Saves the values; the screen decides whether the form closes. */
  onSave: (values: CustomerFormValues) => Promise<void>;
  onCancel: () => void;
  /** The owner and managers choose the customer's price level. */
  setsPriceLevel?: boolean;
};

/** Upper-cases the RFC as it is typed, keeping the caret where the user left it. */
function upperCaseRfc(event: ChangeEvent<HTMLInputElement>): void {
  // The field is uncontrolled, so the text is corrected in the DOM input itself and not through
  // React state.
  const input = event.target;
  // Read before the value is replaced, because assigning a value can move the caret to the end. It
  // is null for input types without a text selection.
  const caret = input.selectionStart;
  const next = rfcText(input.value);
  // Text that is already in its final form is left alone, which also leaves the caret and any
  // selection untouched.
  if (next === input.value) return;
  input.value = next;
  // Start and end are equal, so this places a caret and selects nothing. The minimum keeps it
  // inside the text if the new value is shorter: a caret at 5 in a text of 4 characters goes to 4.
  if (caret !== null) input.setSelectionRange(Math.min(caret, next.length), Math.min(caret, next.length));
}

export function CustomerForm({
  initialValues,
  editing,
  onSave,
  onCancel,
  setsPriceLevel,
}: CustomerFormProps) {
  // The default values are taken when the form mounts. Passing other initial values to a mounted
  // form does not refill it, so switching to another customer needs a new mount, for example
  // through a key.
  const {
    register,
    handleSubmit,
    formState: { isSubmitting, errors },
  } = useForm<CustomerFormValues>({ defaultValues: initialValues });
  // A customer stored before RFCs were checked keeps the one it has until it is changed.
  const rfcField = register('rfc', {
    // The tests run left to right and the first true one accepts the value: blank, the same as at
    // the start, or a well-formed RFC. If none holds, the result is RFC_REFUSED, which the library
    // treats as the error message and the field shows. Returning false instead would refuse the
    // value without a text.
    validate: (rfc) => !rfc.trim() || rfc === initialValues.rfc || isCustomerRfc(rfc) || RFC_REFUSED,
  });
  // Calls onSave only when validation passes. The promise is returned so that isSubmitting stays
  // true until the save settles; that disables the submit button and keeps a second click from
  // saving twice.
  const submit = handleSubmit((values) => onSave(values));

  // With noValidate the browser's own checks, such as the one for the email type, do not stop a
  // submission; the rules given to register decide. The price level and credit sections depend on
  // the same flag. When they are not drawn, their values still reach onSave as they stood in the
  // initial values, since the library keeps defaults for fields that were never registered.
  return (
    <form className="vm-customer-form" onSubmit={submit} noValidate aria-label="Cliente">
      <Field
        maxLength={TEXT_MAX_LENGTH}
        label="NOMBRE *"
        autoComplete="off"
        autoFocus
        {...register('name')}
      />
      <div className="vm-row">
        <Field maxLength={TEXT_MAX_LENGTH} label="APELLIDO" autoComplete="off" {...register('lastname')} />
        <Field
          label="RFC"
          autoComplete="off"
          maxLength={RFC_MAX_LENGTH}
          error={errors.rfc?.message}
          {...rfcField}
          onChange={(event) => {
            // Must come before the library's handler, which reads the value from the same input.
            // In the reverse order the form would hold the text as typed while the screen showed
            // the corrected one. This onChange is also written after the spread of rfcField, since
            // it has to replace the handler found there.
            upperCaseRfc(event);
            return rfcField.onChange(event);
          }}
        />
      </div>
      <div className="vm-row">
        <Field
          maxLength={TEXT_MAX_LENGTH}
          label="TELÉFONO"
          type="tel"
          autoComplete="off"
          {...register('phone')}
        />
        <Field
          maxLength={EMAIL_MAX_LENGTH}
          label="EMAIL"
          type="email"
          autoComplete="off"
          {...register('email')}
        />
      </div>

      {setsPriceLevel ? <PriceLevelField register={register} /> : null}
      {setsPriceLevel ? <CreditFields register={register} /> : null}

      <AddressFields register={register} />

      <div className="vm-field">
        <label className="vm-field__label" htmlFor="customer-notes">
          NOTAS
        </label>
        <textarea
          id="customer-notes"
          className="vm-input"
          rows={3}
          maxLength={NOTES_MAX_LENGTH}
          {...register('notes')}
        />
      </div>

      <div className="vm-actions vm-customer-form__buttons">
        <Button kind="secondary" onClick={onCancel}>
          CANCELAR
        </Button>
        <Button type="submit" disabled={isSubmitting}>
          {editing ? 'ACTUALIZAR' : 'CREAR'}
        </Button>
      </div>
    </form>
  );
}

/**
 * The dotted names build a nested object: address.street ends up as street inside address,
 * matching the shape of the initial values. Renaming a path here without changing
 * CustomerFormValues would break that match.
 */
function AddressFields({ register }: { register: UseFormRegister<CustomerFormValues> }) {
  return (
    <fieldset className="vm-customer-form__section">
      <legend className="vm-section-heading">DOMICILIO</legend>
      <Field maxLength={TEXT_MAX_LENGTH} label="CALLE" autoComplete="off" {...register('address.street')} />
      <div className="vm-row">
        <Field
          maxLength={TEXT_MAX_LENGTH}
          label="NÚM. EXT"
          autoComplete="off"
          {...register('address.exteriorNumber')}
        />
        <Field
          maxLength={TEXT_MAX_LENGTH}
          label="NÚM. INT"
          autoComplete="off"
          {...register('address.interiorNumber')}
        />
      </div>
      <div className="vm-row">
        <Field
          maxLength={TEXT_MAX_LENGTH}
          label="COLONIA"
          autoComplete="off"
          {...register('address.neighborhood')}
        />
        <Field
          label="CÓDIGO POSTAL"
          autoComplete="off"
          inputMode="numeric"
          maxLength={POSTAL_CODE_MAX_LENGTH}
          {...register('address.postalCode')}
        />
      </div>
      <div className="vm-row">
        <Field maxLength={TEXT_MAX_LENGTH} label="CIUDAD" autoComplete="off" {...register('address.city')} />
        <Field maxLength={TEXT_MAX_LENGTH} label="ESTADO" autoComplete="off" {...register('address.state')} />
      </div>
      <Field maxLength={TEXT_MAX_LENGTH} label="PAÍS" autoComplete="off" {...register('address.country')} />
    </fieldset>
  );
}

/**
 * The level itself is the option's value and its entry in PRICE_LEVEL_NAMES is the visible text,
 * so the form stores the level and not its label. The options follow the order of PRICE_LEVELS.
 */
function PriceLevelField({ register }: { register: UseFormRegister<CustomerFormValues> }) {
  return (
    <div className="vm-field">
      <label className="vm-field__label" htmlFor="customer-price-level">
        NIVEL DE PRECIO
      </label>
      <select id="customer-price-level" className="vm-input" {...register('priceLevel')}>
        {PRICE_LEVELS.map((level) => (
          <option key={level} value={level}>
            {PRICE_LEVEL_NAMES[level]}
          </option>
        ))}
      </select>
    </div>
  );
}

/** The customer's credit terms, for the owner and managers. */
function CreditFields({ register }: { register: UseFormRegister<CustomerFormValues> }) {
  // The checkbox gives a boolean, but the limit and the days are text inputs whose inputMode
  // merely suggests a keyboard. They reach onSave as the text typed, so 1500 arrives as a string,
  // and turning it into a number or cents is left to the code that receives the values. Clearing
  // the checkbox neither empties nor disables the two fields.
  return (
    <fieldset className="vm-customer-form__section">
      <legend className="vm-section-heading">CRÉDITO</legend>
      <label className="vm-checkbox">
        <input type="checkbox" {...register('credit.enabled')} /> Crédito autorizado
      </label>
      <div className="vm-row">
        <Field
          label="Límite de crédito ($)"
          inputMode="decimal"
          autoComplete="off"
          {...register('credit.limit')}
        />
        <Field label="Días de crédito" inputMode="numeric" autoComplete="off" {...register('credit.days')} />
      </div>
    </fieldset>
  );
}
