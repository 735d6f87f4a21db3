/*
 * Gives the cash screens their wording for a counted difference in cents and an icon for each form
 * of payment.
 */
import type { PaymentMethod } from '../../bridge/cash';
import { formatMoney } from '../format';

/** "Sobrante $20.00", "Faltante $5.00" or "Sin diferencia". */
export function differenceText(difference: number): string {
  if (difference > 0) return `Sobrante ${formatMoney(difference)}`;
  // The word already tells the direction, so the sign is dropped: -500 reads "Faltante $5.00".
  if (difference < 0) return `Faltante ${formatMoney(-difference)}`;
  return 'Sin diferencia';
}

export const METHOD_ICONS: Record<PaymentMethod, string> = {
  Efectivo: '💵',
  Tarjeta: '💳',
  Transferencia: '🏦',
};
