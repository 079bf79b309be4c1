/*
 * Renders the main layout, requests real data once on mount if the bridge offers it, and runs the
 * telemetry feed.
 */
import { useEffect } from 'react';
import { hasBridge } from './bridge/bridge';
import { MainLayout } from './components/layout/MainLayout';
import { startTelemetryFeed } from './store/telemetry-feed';
import { useVpsStore } from './store/useVpsStore';

export function App() {
  useEffect(() => {
    if (hasBridge('syncAllRealData')) void useVpsStore.getState().syncRealData();
  }, []);
  // The feed's return value goes to React as the effect's cleanup.
  useEffect(() => startTelemetryFeed(), []);
  return <MainLayout />;
}
