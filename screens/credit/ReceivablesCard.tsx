/*
 * Reads the totals owed and overdue once the session's role is known to be owner or manager, and
 * draws them as a card. Other roles get nothing drawn and cause no request.
 */
import { useEffect, useState } from 'react';
import type { Receivables } from '../../bridge/credit';
import { Card, CardBody, CardHeader, CardTitle } from '../controls';
import { formatMoney } from '../format';
import { useSessionStore } from '../session/sessionStore';
import { fetchReceivables } from './creditApi';

/** "Cuentas por cobrar" and "Vencido" on the home panel, for the owner and managers. */
export function ReceivablesCard() {
  const role = useSessionStore((state) => state.user?.role);
  const manages = role === 'owner' || role === 'manager';
  const [receivables, setReceivables] = useState<Receivables | null>(null);
  useEffect(() => {
    // Hooks cannot be called conditionally, so the role is tested inside the effect as well as
    // before drawing. The effect runs again if the role starts or stops qualifying.
    if (!manages) return;
    let current = true;
    fetchReceivables().then(
      (figures) => current && setReceivables(figures),
      (error: unknown) => console.error('Error al cargar las cuentas por cobrar:', error),
    );
    // After unmounting or a change of role, a late answer is dropped instead of being stored.
    return () => {
      current = false;
    };
  }, [manages]);
  if (!manages) return null;
  // Until the figures arrive, both amounts are drawn as zero.
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>📒 Cuentas por cobrar</CardTitle>
      </CardHeader>
      <CardBody>
        <div className="vm-metric__figure">{formatMoney(receivables?.total ?? 0)}</div>
        <div className="vm-metric__caption">
          Vencido: <strong>{formatMoney(receivables?.overdue ?? 0)}</strong>
        </div>
      </CardBody>
    </Card>
  );
}
