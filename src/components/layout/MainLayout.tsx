/*
 * Chooses between two faces by the store's connection flag: the gateway alone, or the frame with
 * header, sidebar, screens and overlays. Navigation events are handled in both, because the hooks
 * run before the choice is made.
 */
import { useCallback, useEffect, useState } from 'react';
import { useVpsStore } from '../../store/useVpsStore';
import { SearchPalette } from '../palette/CommandPalette';
import { TermsModal } from '../terms/TermsModal';
import { Header } from './Header';
import { ScreenArea } from './ScreenArea';
import { preloadWhenIdle } from './lazy-screen';
import { AssistantDrawer, Gateway, SCREENS } from './screens';
import { Sidebar } from './Sidebar';
import { StatusBar } from './StatusBar';
import { useNavigationEvents } from './useNavigationEvents';

export function MainLayout() {
  const isConnected = useVpsStore((s) => s.isConnected);
  // Kept above both faces, so a request that arrives during the gateway is still there when the
  // frame appears.
  const [showTermsModal, setShowTermsModal] = useState(false);
  // Keeps one identity across renders, so an effect that depends on it does not run again.
  const openTerms = useCallback(() => setShowTermsModal(true), []);
  const closeTerms = useCallback(() => setShowTermsModal(false), []);
  useNavigationEvents(openTerms);
  // The screens' code loads while the gateway waits for input, so the frame mounts them together.
  useEffect(() => preloadWhenIdle(SCREENS.map((row) => row.Screen)), []);

  if (!isConnected) {
    return (
      <div className="h-full w-full" data-testid="main-layout" data-face="gateway">
        <Gateway />
      </div>
    );
  }

  return (
    <div
      className="relative flex h-full w-full flex-col bg-[#0B0F17]"
      data-testid="main-layout"
      data-face="frame"
    >
      <Header />
      <div className="flex min-h-0 flex-1">
        <Sidebar />
        <ScreenArea />
      </div>
      <StatusBar />
      <SearchPalette />
      <AssistantDrawer />
      {showTermsModal && <TermsModal onClose={closeTerms} />}
    </div>
  );
}
