import { BrowserRouter } from 'react-router';
import { AppRoutes } from './shell/AppRoutes';
import { StoreProvider } from './store/StoreProvider';

export function App() {
  return (
    <BrowserRouter>
      <StoreProvider>
        <AppRoutes />
      </StoreProvider>
    </BrowserRouter>
  );
}
