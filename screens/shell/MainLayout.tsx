/*
 * Frames the current screen with navigation and a sign-out button, choosing the frame by the state
 * of the store context. The full form shares one `open` flag between the side navigation, the
 * toggle and the backdrop. The reduced form drops the menu but still renders the matched route.
 * Both wrap the outlet in their own Suspense, so a screen loading for the first time replaces the
 * content area and not the frame around it.
 */
import { PrintFailureDialog } from '../print/PrintFailureDialog';
import { Suspense, useState } from 'react';
import { NavLink, Outlet } from 'react-router';
import { Button, LoadingPage, LoadingText } from '../controls';
import { useStoreContext } from '../store/storeContext';
import { navItemsFor, roleLabel } from './navigation';
import { signOut, useSessionStore } from '../session/sessionStore';

function SignOutButton({ fullWidth = false }: { fullWidth?: boolean }) {
  const [busy, setBusy] = useState(false);
  const onClick = () => {
    // Disables the button while signing out, so a second click cannot start another sign-out.
    setBusy(true);
    // finally enables the button again whether signOut resolves or rejects.
    void signOut().finally(() => setBusy(false));
  };
  return (
    <Button kind="danger" size="sm" fullWidth={fullWidth} disabled={busy} onClick={onClick}>
      Cerrar sesión
    </Button>
  );
}

function SideNavigation({ open, onNavigate }: { open: boolean; onNavigate: () => void }) {
  const user = useSessionStore((state) => state.user);
  // Without a user there is no role to choose items by and no name to show.
  if (!user) return null;
  // Drops a null or empty part before joining, so "Ana" with no last name gives "Ana" without a
  // trailing space.
  const fullName = [user.name, user.lastName].filter(Boolean).join(' ');
  return (
    <nav className={open ? 'vm-nav vm-nav--open' : 'vm-nav'} aria-label="Navegación principal">
      <div className="vm-nav__brand">🧱 velmora</div>
      <ul className="vm-nav__items">
        {navItemsFor(user.role).map((item) => (
          <li key={item.path}>
            <NavLink
              to={item.path}
              onClick={onNavigate}
              className={({ isActive }) => (isActive ? 'vm-nav__link vm-nav__link--active' : 'vm-nav__link')}
            >
              <span aria-hidden="true">{item.icon}</span>
              <span>{item.text}</span>
            </NavLink>
          </li>
        ))}
      </ul>
      <div className="vm-nav__user">
        <div className="vm-nav__caption">Usuario</div>
        <div className="vm-nav__name">{fullName}</div>
        <div className="vm-nav__role">{roleLabel(user.role)}</div>
        <SignOutButton fullWidth />
      </div>
    </nav>
  );
}

function FullLayout() {
  // The layout stays mounted while its child routes change, so the menu would remain open after a
  // link is followed if onNavigate did not close it.
  const [open, setOpen] = useState(false);
  return (
    <div className="vm-layout">
      <SideNavigation open={open} onNavigate={() => setOpen(false)} />
      <div className="vm-nav-bar" />
      <Button
        kind="secondary"
        size="sm"
        className="vm-nav-toggle"
        aria-label="Toggle menu"
        aria-expanded={open}
        onClick={() => setOpen((value) => !value)}
      >
        {open ? '✕' : '☰'}
      </Button>
      {open ? (
        <div className="vm-nav-backdrop" data-testid="nav-backdrop" onClick={() => setOpen(false)} />
      ) : null}
      <main className="vm-layout__content">
        <Suspense fallback={<LoadingText />}>
          <Outlet />
        </Suspense>
        <PrintFailureDialog />
      </main>
    </div>
  );
}

/**
 * Sign-out stays reachable here, because a user without a store profile would otherwise have no
 * way to leave.
 */
function ReducedLayout() {
  return (
    <div className="vm-reduced">
      <header className="vm-reduced__bar">
        <span className="vm-reduced__brand">🧱 velmora</span>
        <SignOutButton />
      </header>
      <main className="vm-reduced__content">
        <Suspense fallback={<LoadingText />}>
          <Outlet />
        </Suspense>
        <PrintFailureDialog />
      </main>
    </div>
  );
}

/** Loading page, full form with the side navigation, or reduced form while the store has no profile. */
export function MainLayout() {
  const loading = useStoreContext((state) => state.loading);
  // Selecting a boolean instead of the store object means a refetched profile does not re-render
  // the layout by itself.
  const hasStore = useStoreContext((state) => state.currentStore !== null);
  // Checked before hasStore so the reduced form does not flash while the store is still unknown.
  // The outlet is absent meanwhile, so any open screen unmounts.
  if (loading) return <LoadingPage />;
  return hasStore ? <FullLayout /> : <ReducedLayout />;
}
