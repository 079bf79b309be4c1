// The screen table with every screen a placeholder, so the bench can price the frame alone.
import type { ComponentType } from 'react';
import { ConnectGatewayView } from '../../src/components/connection/ConnectGatewayView';
import { AIAssistantDrawer } from '../../src/components/ai/AIAssistantDrawer';
import { PlaceholderScreen } from '../../src/components/layout/PlaceholderScreen';
import type { ScreenRow } from '../../src/components/layout/screens';
import type { ActiveTab } from '../../common/types/vps';

const TABS: ActiveTab[] = [
  'dashboard',
  'websites',
  'files',
  'terminal',
  'ssh',
  'docker',
  'pm2',
  'processes',
  'services',
  'ssl',
  'firewall',
  'logs',
  'database',
  'monitoring',
  'disk',
  'git',
  'scheduler',
  'settings',
  'help',
  'feedback',
];

export type { ScreenRow };
function StandInScreen() {
  return <PlaceholderScreen title="Screen" />;
}

export const SCREENS: readonly ScreenRow[] = TABS.map((tab) => ({ tab, Screen: StandInScreen }));
// The application's own gateway: both builds connect and disconnect through the same screen.
export const Gateway: ComponentType = ConnectGatewayView;
export const AssistantDrawer: ComponentType = AIAssistantDrawer;
export const TAB_IDS: readonly ActiveTab[] = TABS;
