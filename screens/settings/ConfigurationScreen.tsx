import { Navigate } from 'react-router';
import { useSessionStore } from '../session/sessionStore';
import { BackupsPanel } from './BackupsPanel';
import { LanPanel } from './LanPanel';
import { StoreConfigForm } from './StoreConfigForm';
import { TillSettingsPanel } from './TillSettingsPanel';
import { DiscountLimitPanel } from './DiscountLimitPanel';
import { TicketPrinterCard } from './TicketPrinterCard';
import './settings.css';

/** The store's configuration and its backups, for the owner and managers only. */
export function ConfigurationScreen() {
  const role = useSessionStore((state) => state.user?.role);
  if (role === 'employee') return <Navigate to="/inicio" replace />;
  return (
    <div className="vm-settings">
      <h1 className="vm-screen-title">⚙️ Configuración</h1>
      {role ? (
        <>
          <StoreConfigForm />
          <TillSettingsPanel />
          <TicketPrinterCard />
          <DiscountLimitPanel />
          <BackupsPanel />
          {role === 'owner' ? <LanPanel /> : null}
        </>
      ) : null}
    </div>
  );
}
