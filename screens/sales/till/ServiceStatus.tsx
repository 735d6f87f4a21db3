import { useEffect, useState } from 'react';
import { isBridgeAvailable } from '../../../bridge/client';

const CHECK_MS = 1000;

/** True while the page has no live connection to the service half, checked every second. */
export function useServiceDown(): boolean {
  const [down, setDown] = useState(false);
  useEffect(() => {
    const timer = setInterval(() => setDown(!isBridgeAvailable()), CHECK_MS);
    return () => clearInterval(timer);
  }, []);
  return down;
}

/** Says so while the service is not answering: nothing can be looked up or charged meanwhile. */
export function ServiceStatus() {
  const down = useServiceDown();
  if (!down) return null;
  return (
    <p className="vm-till__offline" role="status">
      ⚠️ Sin conexión con el servicio: no se pueden buscar productos ni cobrar hasta que vuelva.
    </p>
  );
}
