import type { PaymentMethod } from '../../bridge/cash';
import { formatMoney } from '../format';

/** Typed pesos to cents, halves upward, as the product prices are read: 1.005 gives 101. */
export function pesosToCents(pesos: number | null): number {
  if (pesos === null || !Number.isFinite(pesos)) return 0;
  return Math.floor(Number((pesos * 100).toFixed(6)) + 0.5);
}

/** "Sobrante $20.00", "Faltante $5.00" or "Sin diferencia". */
export function differenceText(difference: number): string {
  if (difference > 0) return `Sobrante ${formatMoney(difference)}`;
  if (difference < 0) return `Faltante ${formatMoney(-difference)}`;
  return 'Sin diferencia';
}

export const METHOD_ICONS: Record<PaymentMethod, string> = {
  Efectivo: '💵',
  Tarjeta: '💳',
  Transferencia: '🏦',
};
