import { useState } from 'react';
import { messageOf } from '../../bridgeCalls';
import type { CartLine } from './cart';
import type { TillSnapshot } from './keptCart';
import { holdSale } from './keptCart';
import type { Notify } from './notice';

type ParkingHost = {
  current: () => CartLine[];
  snapshot: TillSnapshot;
  label: string;
  empty: () => void;
  resetForm: () => void;
  restore: (kept: TillSnapshot) => void;
  /** The restored sale had no customer: the customer field is emptied. */
  clearCustomerField: () => void;
  notify: Notify;
  focusScanner: () => void;
};

/** Parking the sale in progress and taking a parked one back, so that neither is lost. */
export function useParking(host: ParkingHost) {
  const [showHeld, setShowHeld] = useState(false);

  /** Parks the sale in progress; answers whether it was parked. */
  async function holdCurrent(): Promise<boolean> {
    try {
      await holdSale(host.snapshot, host.label);
      host.empty();
      host.notify('⏸️ Venta puesta en espera', 'success');
      return true;
    } catch (error) {
      host.notify(`❌ ${messageOf(error)}`, 'error');
      return false;
    }
  }

  async function park() {
    if (host.current().length === 0) return;
    if (await holdCurrent()) host.resetForm();
    host.focusScanner();
  }

  /** Taking a parked sale back parks the one in progress first. */
  async function takeBack(kept: TillSnapshot) {
    setShowHeld(false);
    if (host.current().length > 0 && !(await holdCurrent())) return;
    host.restore(kept);
    if (!kept.customer) host.clearCustomerField();
    host.focusScanner();
  }

  return { showHeld, setShowHeld, park, takeBack };
}
