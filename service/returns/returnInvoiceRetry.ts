import type { SaleReturn } from '../../bridge/saleReturn';
import { fail } from '../common/failure';
import { settleReturnInvoice } from './returnInvoice';
import { storeReturnRow, toSaleReturn } from './returnRecords';

/** "Reintentar": the return's invoice asked of the cloud again; a return whose invoice is settled has nothing to do. */
export async function retryReturnInvoice(storeId: string, id: string): Promise<SaleReturn> {
  const row = storeReturnRow(storeId, id);
  if (!row.invoiceAction) fail('La nota de esta devolución no está facturada');
  await settleReturnInvoice(storeId, id);
  return toSaleReturn(storeReturnRow(storeId, id));
}
