import { StrictMode, useEffect } from 'react';
import { createRoot } from 'react-dom/client';
import { announceReady, loadAppConfig } from '../bridge/client';
import { App } from './App';
import { appConfig, setAppConfig } from './appConfig';
import { applyTokens } from './controls/tokens';
import './controls/velmora.css';

/** Tells the desktop shell the window may be shown, once the first screen has painted. */
function ReadySignal() {
  useEffect(() => {
    requestAnimationFrame(() => announceReady());
  }, []);
  return null;
}

/**
 * A file dropped anywhere but on a drop zone would make the window open it in place of the application, and
 * the sale, count or form on screen would be gone. Drop zones handle their own drops before this runs.
 */
function keepDroppedFilesFromReplacingThePage() {
  for (const type of ['dragover', 'drop'] as const) {
    window.addEventListener(type, (event) => {
      // Text dragged into a field still drops as usual; only files are kept from opening.
      if (event.dataTransfer?.types.includes('Files')) event.preventDefault();
    });
  }
}

applyTokens();
keepDroppedFilesFromReplacingThePage();
setAppConfig(await loadAppConfig());
// Kept out of the packaged screens' first load: only development mode on the embedded defaults asks for it.
if (appConfig().developerConsole) {
  void import('./devConsole/devConsole').then(({ installDevConsole }) => installDevConsole());
}

const root = document.getElementById('root');
if (root) {
  createRoot(root).render(
    <StrictMode>
      <App />
      <ReadySignal />
    </StrictMode>,
  );
}
