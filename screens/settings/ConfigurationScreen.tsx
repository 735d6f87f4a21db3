/*
 * Chooses what the settings page shows from the signed-in user's role. Employees are redirected,
 * any other role gets the panels, and the network panel is added for the owner alone.
 */
import { Navigate, useNavigate } from 'react-router';
import { Button } from '../controls';
import { useSessionStore } from '../session/sessionStore';
import { BackupsPanel } from './BackupsPanel';
import { LanPanel } from './LanPanel';
import { StoreConfigForm } from './StoreConfigForm';
import { TillSettingsPanel } from './TillSettingsPanel';
import { TicketPrinterCard } from './TicketPrinterCard';
import './settings.css';

/** The store's configuration and its backups, for the owner and managers only. */
export function ConfigurationScreen() {
  // Selects the role alone, so other changes to the session do not render the page again.
  const role = useSessionStore((state) => state.user?.role);
  const navigate = useNavigate();
  // Replacing the history entry keeps the Back button from returning to this page and being
  // redirected again. With no user the role is undefined, which passes this check and leaves just
  // the header.
  if (role === 'employee') return <Navigate to="/inicio" replace />;
  return (
    <div className="vm-settings">
      <div className="vm-settings__header">
        <h1 className="vm-screen-title">⚙️ Configuración</h1>
        <Button kind="secondary" size="sm" onClick={() => void navigate('/configuracion/autorizaciones')}>
          🔐 Autorizaciones
        </Button>
      </div>
      {role ? (
        <>
          <StoreConfigForm />
          <TillSettingsPanel />
          <TicketPrinterCard />
          <BackupsPanel />
          {role === 'owner' ? <LanPanel /> : null}
        </>
      ) : null}
    </div>
  );
}
