/*
 * Loads the store's discount limit once on mount, lets it be edited as text and sends it back as a
 * number. `limit` carries the phase as well as the text: null means nothing has loaded, so the
 * form stays hidden, while a string, even an empty one, shows it. A single status line serves load
 * errors, refused input and the outcome of a save.
 */
import type { FormEvent } from 'react';
import { useEffect, useState } from 'react';
import { messageOf } from '../bridgeCalls';
import { Button, Card, CardBody, CardHeader, CardTitle, Field } from '../controls';
import { fetchPricingTerms, saveDiscountLimit } from '../pricing/pricingApi';

/** "🏷️ Precios y descuentos": how far an employee may discount before an owner or a manager authorises. */
export function DiscountLimitPanel() {
  // Kept as the field's text, so an emptied box stays empty instead of turning into 0.
  const [limit, setLimit] = useState<string | null>(null);
  const [status, setStatus] = useState('');
  useEffect(() => {
    let current = true;
    fetchPricingTerms().then(
      (terms) => current && setLimit(String(terms.discountLimitPercent)),
      (error: unknown) => current && setStatus(`❌ ${messageOf(error)}`),
    );
    // After unmount an answer that arrives late, good or bad, is dropped.
    return () => {
      current = false;
    };
  }, []);

  async function save(event: FormEvent) {
    event.preventDefault();
    const percent = Number(limit);
    // Number('') is 0, so without the trim test an emptied field would be saved as a limit of 0 %.
    // The bounds themselves pass: 0, 12.5 and 100 go on, while -1 and 100.01 stop here before any
    // call.
    if (limit === null || limit.trim() === '' || !Number.isFinite(percent) || percent < 0 || percent > 100) {
      setStatus('❌ El límite de descuento debe ser un porcentaje entre 0 y 100');
      return;
    }
    try {
      // The field is refilled from the call's answer; if the call throws, the typed text stays for
      // another try.
      setLimit(String(await saveDiscountLimit(percent)));
      setStatus('✅ Límite de descuento guardado');
    } catch (error) {
      setStatus(`❌ ${messageOf(error)}`);
    }
  }

  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>🏷️ Precios y descuentos</CardTitle>
      </CardHeader>
      <CardBody>
        {limit !== null ? (
          <form className="vm-till-settings" aria-label="Límite de descuento" onSubmit={(e) => void save(e)}>
            <Field
              label="Límite de descuento de un empleado (%)"
              type="number"
              step="0.01"
              min="0"
              max="100"
              value={limit}
              onChange={(event) => setLimit(event.target.value)}
            />
            <span className="vm-field__hint">
              Un descuento mayor, o un precio por debajo del mínimo, necesita la autorización de un gerente.
            </span>
            <Button type="submit" kind="secondary">
              Guardar límite
            </Button>
          </form>
        ) : null}
        {status ? <p role="status">{status}</p> : null}
        {limit === null && status === '' ? <p>Cargando...</p> : null}
      </CardBody>
    </Card>
  );
}
