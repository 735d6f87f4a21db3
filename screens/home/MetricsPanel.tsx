/*
 * Shows the store's figures for the day and the month. The panel asks the metrics store to load
 * when it mounts and draws whatever that store then holds. Missing figures become zeros instead of
 * an error, so a failed load still gives a complete panel. The returns and receivables cards take
 * no figures from here.
 */
import { useEffect } from 'react';
import { Card, CardBody, CardHeader, CardTitle } from '../controls';
import { formatMoney } from '../format';
import type { StoreProfile } from '../store/storeProfile';
import { useMetricsStore } from './metricsStore';
import { ReturnsTodayCard } from '../returns/ReturnsTodayCard';
import { ReceivablesCard } from '../credit/ReceivablesCard';
import { GlobalInvoiceNotice } from '../invoicing/GlobalInvoiceNotice';

/**
 * Guards figures that come from the service: null, undefined, text and NaN become 0, while a
 * fraction such as 2.5 units is kept.
 */
function count(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/**
 * `figure` arrives as finished text, because some cards show money in cents and others a plain
 * count.
 */
function MetricCard({ title, figure, caption }: { title: string; figure: string; caption: string }) {
  return (
    <Card>
      <CardHeader kind="primary">
        <CardTitle>{title}</CardTitle>
      </CardHeader>
      <CardBody>
        <div className="vm-metric__figure">{figure}</div>
        <div className="vm-metric__caption">{caption}</div>
      </CardBody>
    </Card>
  );
}

export function MetricsPanel({ store }: { store: StoreProfile }) {
  // While `loading` is true the cards are not rendered at all, so the returns and receivables
  // cards mount afresh after each load. The invoice notice sits outside that choice and stays
  // mounted.
  const { metrics, loading, loadMetrics } = useMetricsStore();

  // `store` is not used inside but has to be a dependency: a newly read profile, even for the same
  // store, loads the figures again.
  useEffect(() => {
    void loadMetrics();
  }, [store, loadMetrics]);

  // An empty list hides the best-seller card. The ranks drawn below follow the order received,
  // since nothing is sorted here.
  const topProducts = metrics?.topProducts ?? [];
  return (
    <section>
      <h1 className="vm-screen-title">Panel de inicio</h1>
      <GlobalInvoiceNotice />
      {loading ? (
        <p>Cargando métricas...</p>
      ) : (
        <>
          <div className="vm-metrics">
            <MetricCard
              title="💰 Ventas del día"
              figure={formatMoney(count(metrics?.salesToday))}
              caption="Total vendido hoy"
            />
            <MetricCard
              title="📦 Inventario"
              figure={String(count(metrics?.lowStockCount))}
              caption="Productos bajos"
            />
            <MetricCard
              title="💵 Valor inventario"
              figure={formatMoney(count(metrics?.totalInventoryValue))}
              caption="Total en stock"
            />
            <MetricCard
              title="🏆 Top ventas"
              figure={String(count(metrics?.topProductsCount))}
              caption="Productos vendidos"
            />
            <ReturnsTodayCard />
            <ReceivablesCard />
          </div>
          {topProducts.length > 0 ? (
            <Card>
              <CardHeader kind="secondary">
                <CardTitle>🏆 Top 5 Productos Más Vendidos del Mes</CardTitle>
              </CardHeader>
              <CardBody>
                <ol className="vm-top-list">
                  {topProducts.slice(0, 5).map((product, index) => (
                    <li key={product._id} className="vm-top-list__row">
                      <span className="vm-top-list__rank">#{index + 1}</span>
                      <div className="vm-top-list__product">
                        <strong>{product.name}</strong>
                        {product.sku ? <div className="vm-top-list__sku">SKU: {product.sku}</div> : null}
                      </div>
                      <div className="vm-top-list__qty">{count(product.totalQuantity)} unidades</div>
                    </li>
                  ))}
                </ol>
              </CardBody>
            </Card>
          ) : null}
        </>
      )}
    </section>
  );
}
