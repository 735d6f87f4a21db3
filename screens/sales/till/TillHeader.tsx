import { useNavigate } from 'react-router';
import { Button } from '../../controls';

/** The till's title and the ways off it: the parked sales and the drawer. */
export function TillHeader({ onShowHeld }: { onShowHeld: () => void }) {
  const navigate = useNavigate();
  return (
    <div className="vm-till__header">
      <h1 className="vm-screen-title">💰 NOTA DE VENTA</h1>
      <div className="vm-till__header-actions">
        <Button kind="secondary" size="sm" onClick={onShowHeld}>
          ⏸️ Ventas en espera
        </Button>
        <Button kind="outline" size="sm" onClick={() => void navigate('/caja')}>
          💵 Caja
        </Button>
      </div>
    </div>
  );
}
