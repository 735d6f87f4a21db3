/*
 * Chooses what the home screen shows from the store context: the loading text, the first-run form
 * or the metrics panel.
 */
import { LoadingText } from '../controls';
import { isProfileIncomplete } from '../store/storeProfile';
import { useStoreContext } from '../store/storeContext';
import { FirstRunStoreForm } from './FirstRunStoreForm';
import { hasSavedFirstRun } from './firstRunSaved';
import { MetricsPanel } from './MetricsPanel';

export function HomeScreen() {
  const { localId, currentStore, loading, refetchStore } = useStoreContext();
  if (loading) return <LoadingText />;
  // Without a profile the form shows even if a save was marked here; the mark only excuses an
  // incomplete profile.
  if (!currentStore || (isProfileIncomplete(currentStore) && !hasSavedFirstRun(localId))) {
    return <FirstRunStoreForm localId={localId} profile={currentStore} refetchStore={refetchStore} />;
  }
  return <MetricsPanel store={currentStore} />;
}
