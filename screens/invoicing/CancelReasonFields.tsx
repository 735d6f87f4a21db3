/*
 * Draws one radio button per code it is given and reports the one picked, keeping no state of its
 * own. The caller holds the choice and passes it back as the checked code.
 */
import type { CancelReason } from '../../cloud-service/api/invoices';
import { CANCEL_REASONS } from '../../cloud-service/api/invoices';

/**
 * Generic so that a dialog offering fewer codes gets back only those: with "02", "03" and "04",
 * the change callback can never receive "01".
 */
type Props<Code extends CancelReason> = {
  codes: readonly Code[];
  motive: Code | '';
  disabled: boolean;
  onChange: (code: Code) => void;
};

/** SAT's cancellation reasons offered as radio buttons, each with its code and its words. */
export function CancelReasonFields<Code extends CancelReason>({
  codes,
  motive,
  disabled,
  onChange,
}: Props<Code>) {
  return (
    <fieldset className="vm-invoice-dialog__section vm-invoice-reasons">
      <legend>Motivo de cancelación (SAT)</legend>
      {codes.map((code) => (
        <label key={code} className="vm-invoice-reason">
          <input
            type="radio"
            name="motivo"
            value={code}
            checked={motive === code}
            disabled={disabled}
            onChange={() => onChange(code)}
          />
          <span>
            {code} - {CANCEL_REASONS[code]}
          </span>
        </label>
      ))}
    </fieldset>
  );
}
