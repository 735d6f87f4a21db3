import type { PaymentInput } from '../../bridge/cash';
import { Modal } from '../controls';
import { DrawerGate } from './DrawerGate';
import { PaymentForm } from './PaymentForm';
import type { CreditAtTill } from './PaymentForm';
import { useCreditOverview } from '../customers/useCreditOverview';
import './cash.css';

/** The customer's balance and limit when it may buy on account; null otherwise. */
function useCreditAtTill(customerId: string | null): CreditAtTill | null {
  const { termsOf, standingOf } = useCreditOverview(customerId !== null);
  if (customerId === null) return null;
  const terms = termsOf(customerId);
  return terms.enabled ? { balance: standingOf(customerId).balance, limit: terms.limit } : null;
}

type DialogProps = {
  open: boolean;
  totalCents: number;
  /** Called with the checked payment; the dialog stays open while the sale is being stored. */
  onConfirm: (payment: PaymentInput) => void;
  onCancel: () => void;
  busy?: boolean;
  /** What the cashier should see before charging, such as lines beyond their stock. */
  warnings?: readonly string[];
  /** The note's customer: one with credit may take the sale on account ("📒 Crédito"). */
  customerId?: string | null;
};

/**
 * "Cobrar": keyboard first. It opens on the amount received in cash, selected, so the cashier types what the
 * customer hands over and presses Enter; Escape goes back to the cart. A closed drawer is opened here first.
 */
export function PaymentDialog({
  open,
  totalCents,
  onConfirm,
  onCancel,
  busy = false,
  warnings = [],
  customerId = null,
}: DialogProps) {
  const credit = useCreditAtTill(open ? customerId : null);
  return (
    <Modal open={open} onClose={onCancel} title="💵 Cobrar" size="sm">
      {open ? (
        <DrawerGate>
          <>
            {warnings.length > 0 ? (
              <ul className="vm-payment__warnings">
                {warnings.map((warning) => (
                  <li key={warning}>{warning}</li>
                ))}
              </ul>
            ) : null}
            <PaymentForm
              totalCents={totalCents}
              onConfirm={onConfirm}
              onCancel={onCancel}
              busy={busy}
              credit={credit}
            />
          </>
        </DrawerGate>
      ) : null}
    </Modal>
  );
}
