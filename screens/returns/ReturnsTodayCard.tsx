/*
 * Fetches the day's returns once on mount and shows their total and number. Until an answer
 * arrives both figures read zero, and a failed load is logged to the console while the card stays
 * as it is.
 */
import { useEffect, useState } from 'react';
import type { ReturnsOfDay } from '../../bridge/saleReturn';
import { Card, CardBody, CardHeader, CardTitle } from '../controls';
import { formatMoney } from '../format';
import { fetchReturnsOfDay } from './returnsApi';

/** "Devoluciones de hoy" beside the home panel's figures, which stay those of the sales alone. */
export function ReturnsTodayCard() {
  const [returns, setReturns] = useState<ReturnsOfDay | null>(null);
  useEffect(() => {
    // The cleanup clears this flag, so an answer that arrives after unmounting is not put into
    // state.
    let current = true;
    fetchReturnsOfDay().then(
      (figures) => current && setReturns(figures),
      (error: unknown) => console.error('Error al cargar las devoluciones de hoy:', error),
    );
    return () => {
      current = false;
    };
  }, []);
  const count = returns?.count ?? 0;
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>↩️ Devoluciones de hoy</CardTitle>
      </CardHeader>
      <CardBody>
        <div className="vm-metric__figure">{formatMoney(returns?.total ?? 0)}</div>
        <div className="vm-metric__caption">
          {count} {count === 1 ? 'devolución' : 'devoluciones'}
        </div>
      </CardBody>
    </Card>
  );
}
