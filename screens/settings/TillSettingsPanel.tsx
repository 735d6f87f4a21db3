/*
 * Loads the till's rules once and saves them at each tick, with no save button. A tick passes a
 * full settings object to `save`, which shows it at once, sends it and then adopts the object that
 * comes back. The status line reports loading errors and save results alike.
 */
import { useEffect, useState } from 'react';
import type { TillSettings } from '../../bridge/cash';
import { messageOf } from '../bridgeCalls';
import { Card, CardBody, CardHeader, CardTitle } from '../controls';
import { fetchTillSettings, storeTillSettings } from '../cash/tillSettingsApi';

/** "🧾 Caja": the store's rules for the till, saved for every cashier of the store. */
export function TillSettingsPanel() {
  const [settings, setSettings] = useState<TillSettings | null>(null);
  // The loading text needs this to be empty as well as null settings, so a failed load shows its
  // error alone.
  const [status, setStatus] = useState('');
  useEffect(() => {
    let current = true;
    fetchTillSettings().then(
      (loaded) => current && setSettings(loaded),
      (error: unknown) => current && setStatus(`❌ ${messageOf(error)}`),
    );
    // Keeps a late answer from setting state after unmount.
    return () => {
      current = false;
    };
  }, []);

  // `next` must be complete, since it replaces the state and is sent whole.
  async function save(next: TillSettings) {
    // The boxes are controlled, so without this a tick would not show until the call answered.
    setSettings(next);
    try {
      setSettings(await storeTillSettings(next));
      setStatus('✅ Configuración de la caja guardada');
    } catch (error) {
      setStatus(`❌ ${messageOf(error)}`);
    }
  }

  // Each box spreads the current settings and overrides its own flag: with refuseWithoutStock
  // false and printOnPayment true, ticking the first sends both as true. The form merely groups
  // the boxes, and its submit is suppressed so that the page does not reload.
  return (
    <Card>
      <CardHeader kind="secondary">
        <CardTitle>🧾 Caja</CardTitle>
      </CardHeader>
      <CardBody>
        {settings ? (
          <form
            className="vm-till-settings"
            aria-label="Configuración de la caja"
            onSubmit={(event) => event.preventDefault()}
          >
            <label className="vm-check">
              <input
                type="checkbox"
                checked={settings.refuseWithoutStock}
                onChange={(event) => void save({ ...settings, refuseWithoutStock: event.target.checked })}
              />
              <span>No vender sin existencia</span>
            </label>
            <span className="vm-field__hint">
              Una venta que deja un producto por debajo de cero se rechaza.
            </span>
            <label className="vm-check">
              <input
                type="checkbox"
                checked={settings.printOnPayment}
                onChange={(event) => void save({ ...settings, printOnPayment: event.target.checked })}
              />
              <span>Imprimir el ticket al cobrar</span>
            </label>
            <span className="vm-field__hint">
              Sin marcar, la caja pregunta «¿Imprimir ticket?» después de cobrar.
            </span>
          </form>
        ) : null}
        {status ? <p role="status">{status}</p> : null}
        {settings === null && status === '' ? <p>Cargando...</p> : null}
      </CardBody>
    </Card>
  );
}
