import type { StockReport } from '../../../bridge/remission';

export const CREATED = '✅ Nota de venta creada exitosamente';

/** The result dialog's text after posting: what was lowered, what was not (free text), what failed. */
export function stockMessage(report: StockReport): string {
  const lines = [CREATED, ''];
  if (report.decreased.length > 0) {
    lines.push('📦 Inventario actualizado:');
    for (const entry of report.decreased) {
      lines.push(`• ${entry.productName}: -${entry.qty} (quedan ${entry.newStock})`);
    }
  }
  if (report.skipped.length > 0) {
    lines.push('', '⚠️ Productos sin actualizar (texto libre):');
    for (const entry of report.skipped) lines.push(`• ${entry.productName}: ${entry.qty} unidades`);
  }
  if (report.errors.length > 0) {
    lines.push('', '❌ Errores:');
    for (const entry of report.errors) lines.push(`• ${entry.productName}: ${entry.error}`);
  }
  return lines.map((line) => `${line}\n`).join('');
}

/** "❌ Error al crear nota de venta: …" with the service's text, or "Error desconocido". */
export function creationFailure(prefix: string, error: string | undefined): string {
  return `${prefix} ${error && error !== '' ? error : 'Error desconocido'}`;
}
