/*
 * Draws the till's title bar and its strip of key hints. Four of the header's buttons call back to
 * the screen, which owns the dialogs and the reprint, while "Caja" navigates by itself. The key
 * names here are labels and accessibility hints; nothing in these components listens for the keys.
 */
import { useNavigate } from 'react-router';
import { Button, Key } from '../../controls';
import { TILL_KEYS } from './tillKeys';

type HeaderProps = {
  onShowHeld: () => void;
  onReprint: () => void;
  onReturn: () => void;
  onAccountPayment: () => void;
};

/** The till's title and the ways off it: the last ticket again, the parked sales, a return and the drawer. */
export function TillHeader({ onShowHeld, onReprint, onReturn, onAccountPayment }: HeaderProps) {
  // Needs a router above it, which is why the screen's tests render inside a MemoryRouter.
  const navigate = useNavigate();
  return (
    <div className="vm-till__header">
      <h1 className="vm-screen-title">💰 NOTA DE VENTA</h1>
      <div className="vm-till__header-actions">
        <Button kind="outline" size="sm" onClick={onReprint} aria-keyshortcuts="F6">
          🖨️ Reimprimir último ticket <Key>F6</Key>
        </Button>
        <Button kind="secondary" size="sm" onClick={onShowHeld} aria-keyshortcuts="F9">
          ⏸️ Ventas en espera <Key>F9</Key>
        </Button>
        <Button kind="secondary" size="sm" onClick={onReturn}>
          ↩️ Devolución
        </Button>
        <Button kind="secondary" size="sm" onClick={onAccountPayment} aria-keyshortcuts="F10">
          📒 Abono a cuenta <Key>F10</Key>
        </Button>
        <Button kind="outline" size="sm" onClick={() => void navigate('/caja')}>
          💵 Caja
        </Button>
      </div>
    </div>
  );
}

/** The till's keys in one strip above the scanner. */
export function KeyStrip() {
  // The entries come from TILL_KEYS, whose key values must be unique because they also serve as
  // React keys. Esc is written out separately after them.
  return (
    <p className="vm-till__keys" aria-label="Teclas de la caja">
      {TILL_KEYS.map((entry) => (
        <span key={entry.key} className="vm-till__key">
          <Key>{entry.key}</Key> {entry.label}
        </span>
      ))}
      <span className="vm-till__key">
        <Key>Esc</Key> Volver al escáner
      </span>
    </p>
  );
}
