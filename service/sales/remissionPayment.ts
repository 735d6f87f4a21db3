import type { SalePayment } from '../../bridge/cash';
import { readSalePayment } from '../cash/salePayments';
import { saleOnAccountOf } from '../credit/creditSale';

/** A note's payment, with what it put on the customer's account, for its ticket and its views. */
export function getRemissionPayment(storeId: string, noteId: string): { payment: SalePayment | null } {
  return readSalePayment(storeId, noteId, saleOnAccountOf);
}
