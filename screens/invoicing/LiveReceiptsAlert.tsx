/**
 * An invoice with payment receipts standing is neither cancelled nor replaced, as SAT refuses it: the dialog
 * says so before anything is sent, and how to go on.
 */
export function LiveReceiptsAlert({ count, action }: { count: number; action: 'cancelar' | 'sustituir' }) {
  if (count === 0) return null;
  const receipts = count === 1 ? 'su recibo de pago' : `sus ${count} recibos de pago`;
  return (
    <p className="vm-alert vm-alert--error" role="alert" aria-label="Factura con recibos de pago">
      La factura tiene recibos de pago; no se puede {action}. Cancela primero {receipts} (las filas PAGO de la
      lista, con «🚫 CANCELAR»); después de {action === 'cancelar' ? 'cancelarla' : 'sustituirla'}, emítelos
      de nuevo con «🔄 Emitir de nuevo» en «recibos de pago sin emitir».
    </p>
  );
}
