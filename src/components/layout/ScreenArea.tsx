import { memo, type ComponentType } from 'react';
import { useVpsStore } from '../../store/useVpsStore';
import { ScreenBoundary } from './ScreenBoundary';
import { SCREENS } from './screens';

interface ScreenSlotProps {
  tab: string;
  Screen: ComponentType;
  active: boolean;
}

// Memoised so a tab switch redraws only the two areas whose visibility changed. Each screen has a
// boundary of its own: one that throws while drawing leaves the frame and the others working.
const ScreenSlot = memo(function ScreenSlot({ tab, Screen, active }: ScreenSlotProps) {
  return (
    <section data-screen={tab} className={active ? 'h-full overflow-auto' : 'hidden'} aria-hidden={!active}>
      <ScreenBoundary tab={tab}>
        <Screen />
      </ScreenBoundary>
    </section>
  );
});

/** Every screen stays mounted; only the active tab's area is drawn. */
export function ScreenArea() {
  const activeTab = useVpsStore((s) => s.activeTab);
  return (
    <main className="relative min-w-0 flex-1 overflow-hidden" data-testid="screen-area">
      {SCREENS.map(({ tab, Screen }) => (
        <ScreenSlot key={tab} tab={tab} Screen={Screen} active={tab === activeTab} />
      ))}
    </main>
  );
}
