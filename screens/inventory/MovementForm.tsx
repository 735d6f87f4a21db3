/*
 * Draws the form for stock coming in or going out, one component for both directions, with the
 * wording and the list of kinds looked up by kind. The values and the chosen product belong to the
 * parent. useMovementFormCheck stands between them and the fields: edits go in through change and
 * the submit event through submit, and it gives back the errors and the sending flag. The chosen
 * product's unit sets the step and hint of the quantity field, and a purchase entry also shows a
 * price field.
 */
import { useId } from 'react';
import { Button, Card, CardBody, CardHeader, CardTitle, NumberField } from '../controls';
import type { ItemOption } from '../pickers/ItemPicker';
import { ItemPicker } from '../pickers/ItemPicker';
import type { MovementFormErrors, MovementFormValues } from './movementForm';
import { ENTRY_KINDS, EXIT_REASONS } from './movementForm';
import { useMovementFormCheck } from './useMovementFormCheck';
import { quantityStep, soldByMeasure } from '../products/countQuantity';

/**
 * Also the index into TEXTS, so a new kind needs an entry there.
 */
export type MovementFormKind = 'entry' | 'exit';

type MovementFormProps = {
  kind: MovementFormKind;
  values: MovementFormValues;
  /** The product shown in the picker. */
  chosen: ItemOption | null;
  /**
   * Handed on to ItemPicker untouched; the form itself does not read it.
   */
  clearCounter: number;
  /**
   * Leaving out chosen is not the same as passing null: the picker gives null when it is emptied,
   * while edits to other fields say nothing about the product.
   */
  onChange: (values: MovementFormValues, chosen?: ItemOption | null) => void;
  /** Sends the checked form; the screen empties it on success. */
  onSubmit: (values: MovementFormValues) => Promise<void>;
};

/**
 * Both entries need the same keys, because the component reads them without asking which kind it
 * has. The as const keeps them readonly.
 */
const TEXTS = {
  entry: {
    title: '📥 Registrar Entrada de Inventario',
    kindLabel: 'Tipo de Entrada *',
    kinds: ENTRY_KINDS,
    memoPlaceholder: 'Ej: Compra a proveedor, devolución de cliente, etc.',
    button: '✓ Registrar Entrada',
  },
  exit: {
    title: '📤 Registrar Salida de Inventario',
    kindLabel: 'Motivo',
    kinds: EXIT_REASONS,
    memoPlaceholder: 'Ej: Venta, merma, robo, etc.',
    button: '✓ Registrar Salida',
  },
} as const;

export function MovementForm({ kind, values, chosen, clearCounter, onChange, onSubmit }: MovementFormProps) {
  const texts = TEXTS[kind];
  // A prefix unique to this mounted form, so labels and fields stay paired even when an entry and
  // an exit form are on the page together.
  const ids = useId();
  const { errors, sending, checked, change, submit } = useMovementFormCheck(
    values,
    chosen,
    onChange,
    onSubmit,
  );
  // Undefined until a product is chosen. With no unit, checkMovementForm asks for a whole number,
  // so 2.7 is refused.
  const unit = chosen?.unit;

  // Hiding the field does not by itself clear purchasePrice. A leftover price does not block a
  // return, since checkMovementForm gives no error for -1 when refType is RETURN.
  const showsPurchasePrice = kind === 'entry' && values.refType === 'PURCHASE';
  return (
    <Card>
      <CardHeader>
        <CardTitle>{texts.title}</CardTitle>
      </CardHeader>
      <CardBody>
        <form className="vm-stock-form" onSubmit={(event) => void submit(event)} noValidate>
          <ItemPicker
            id={`${ids}-product`}
            label="Producto *"
            placeholder="Busca por nombre o SKU..."
            chosen={chosen}
            clearCounter={clearCounter}
            error={errors.productId}
            touched={checked}
            onChoose={(productId, option) => change({ productId }, productId ? option : null)}
          />
          <MovementAmounts
            ids={ids}
            texts={texts}
            values={values}
            unit={unit}
            errors={errors}
            showsPurchasePrice={showsPurchasePrice}
            change={change}
          />
          <div className="vm-field">
            <label className="vm-field__label" htmlFor={`${ids}-memo`}>
              Notas
            </label>
            <textarea
              id={`${ids}-memo`}
              className="vm-input"
              rows={3}
              maxLength={1000}
              placeholder={texts.memoPlaceholder}
              value={values.memo}
              onChange={(event) => change({ memo: event.target.value })}
            />
          </div>
          <Button type="submit" kind="primary" disabled={sending}>
            {sending ? 'Registrando...' : texts.button}
          </Button>
        </form>
      </CardBody>
    </Card>
  );
}

type MovementAmountsProps = {
  ids: string;
  /**
   * The union of both TEXTS entries, so only the keys they share can be read here.
   */
  texts: (typeof TEXTS)[MovementFormKind];
  values: MovementFormValues;
  unit: string | undefined;
  errors: MovementFormErrors;
  showsPurchasePrice: boolean;
  /**
   * Takes no product, unlike the change used by the picker, since the fields here do not alter the
   * choice.
   */
  change: (next: Partial<MovementFormValues>) => void;
};

/** The movement's kind and quantity, and for a purchase the price paid. */
function MovementAmounts({
  ids,
  texts,
  values,
  unit,
  errors,
  showsPurchasePrice,
  change,
}: MovementAmountsProps) {
  // Step and hint follow the same unit. When soldByMeasure accepts it, the hint names it, as in
  // "En m, hasta 3 decimales"; otherwise no hint is passed.
  return (
    <>
      <div className="vm-stock-form__pair">
        <div className="vm-field">
          <label className="vm-field__label" htmlFor={`${ids}-kind`}>
            {texts.kindLabel}
          </label>
          <select
            id={`${ids}-kind`}
            className="vm-input"
            value={values.refType}
            onChange={(event) => change({ refType: event.target.value })}
          >
            {texts.kinds.map((option) => (
              <option key={option.value} value={option.value}>
                {option.label}
              </option>
            ))}
          </select>
        </div>
        <NumberField
          id={`${ids}-qty`}
          label="Cantidad *"
          min={0}
          step={quantityStep(unit)}
          value={values.qty}
          error={errors.qty}
          hint={soldByMeasure(unit) ? `En ${unit}, hasta 3 decimales` : undefined}
          onValueChange={(qty) => change({ qty })}
        />
      </div>
      {showsPurchasePrice ? (
        <NumberField
          id={`${ids}-price`}
          label="Precio de Compra (opcional)"
          step={0.01}
          min={0}
          placeholder="$0.00"
          value={values.purchasePrice}
          error={errors.purchasePrice}
          hint="Se actualizará el precio de compra del producto"
          onValueChange={(purchasePrice) => change({ purchasePrice })}
        />
      ) : null}
    </>
  );
}
