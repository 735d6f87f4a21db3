import { useEffect, useState } from 'react';
import { Link } from 'react-router';
import { useSessionStore } from '../session/sessionStore';
import { fetchGlobalNotice } from './globalInvoiceApi';
import './globalInvoice.css';

/**
 * The home panel's reminder: the last closed month still has notes on no invoice, so its global invoice is
 * due. Shown to the owner and managers, who can issue it; a failed check shows nothing.
 */
export function GlobalInvoiceNotice() {
  const role = useSessionStore((state) => state.user?.role);
  const [pending, setPending] = useState<string | null>(null);
  const manages = role === 'owner' || role === 'manager';

  useEffect(() => {
    if (!manages) return;
    let current = true;
    fetchGlobalNotice().then(
      (period) => current && setPending(period),
      () => current && setPending(null),
    );
    return () => {
      current = false;
    };
  }, [manages]);

  if (!manages || !pending) return null;
  return (
    <Link to="/facturacion" className="vm-alert vm-alert--notice vm-global-notice" role="status">
      🧾 Factura global pendiente: {pending}
    </Link>
  );
}
