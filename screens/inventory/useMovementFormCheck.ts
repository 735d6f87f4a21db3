/*
 * Holds the errors and the sending state of one movement form, while the values themselves stay
 * with the caller. Each edit is merged into those values, checked if a send was already tried, and
 * handed back through the change callback. Submitting checks the same values and passes them on
 * only when no error is found.
 */
import type { FormEvent } from 'react';
import { useState } from 'react';
import type { ItemOption } from '../pickers/ItemPicker';
import type { MovementFormErrors, MovementFormValues } from './movementForm';
import { checkMovementForm, hasErrors } from './movementForm';

/**
 * Checking a movement form: nothing is refused before the first try to send, and from then on every change
 * is checked again against the chosen product's unit.
 */
export function useMovementFormCheck(
  values: MovementFormValues,
  chosen: ItemOption | null,
  onChange: (values: MovementFormValues, chosen?: ItemOption | null) => void,
  onSubmit: (values: MovementFormValues) => Promise<void>,
) {
  const [errors, setErrors] = useState<MovementFormErrors>({});
  const [sending, setSending] = useState(false);
  const [checked, setChecked] = useState(false);

  const unit = chosen?.unit;
  const change = (next: Partial<MovementFormValues>, option?: ItemOption | null) => {
    const merged = { ...values, ...next };
    // An undefined option means the product was not touched, so its unit still applies; null means
    // it was cleared, which leaves no unit.
    if (checked) setErrors(checkMovementForm(merged, option === undefined ? unit : option?.unit));
    onChange(merged, option);
  };

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    if (sending) return;
    const found = checkMovementForm(values, unit);
    setChecked(true);
    setErrors(found);
    if (hasErrors(found)) return;
    setSending(true);
    try {
      await onSubmit(values);
      // Reached only when the send resolves; a rejection skips both resets.
      setChecked(false);
      setErrors({});
    } finally {
      setSending(false);
    }
  };

  return { errors, sending, checked, change, submit };
}
