import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { announceReady, loadAppConfig } from '../bridge/client';
import { App } from './App';
import { setAppConfig } from './appConfig';
import { applyTokens } from './controls/tokens';
import './controls/velmora.css';

/** Tells the desktop shell the window may be shown, once the first screen has painted. */
function ReadySignal() {
  useEffect(() => {
    requestAnimationFrame(() => announceReady());
  }, []);
  return null;
}

applyTokens();
setAppConfig(await loadAppConfig());

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
      <ReadySignal />
    </StrictMode>,
  );
}
