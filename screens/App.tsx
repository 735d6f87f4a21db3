/*
 * Nests the providers around the routes: StoreProvider sits inside the catalogs provider, and both
 * sit inside the router.
 */
import { BrowserRouter } from 'react-router';
import { AppRoutes } from './shell/AppRoutes';
import { SatCatalogsProvider } from './invoicing/SatCatalogsProvider';
import { StoreProvider } from './store/StoreProvider';

export function App() {
  return (
    <BrowserRouter>
      <SatCatalogsProvider>
        <StoreProvider>
          <AppRoutes />
        </StoreProvider>
      </SatCatalogsProvider>
    </BrowserRouter>
  );
}
