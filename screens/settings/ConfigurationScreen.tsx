import { useSessionStore } from '../shell/sessionStore';
import { BackupsPanel } from './BackupsPanel';
import './settings.css';

/** The store's configuration. Backups are for the owner and managers only. */
export function ConfigurationScreen() {
  const role = useSessionStore((state) => state.user?.role);
  return (
    <div className="vm-settings">
      <h1 className="vm-screen-title">⚙️ Configuración</h1>
      {role && role !== 'employee' ? <BackupsPanel /> : null}
    </div>
  );
}
