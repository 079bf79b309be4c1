// The screen table: one area per row, in frame order. Each row names the screen of its tab.
// Screens load on demand (lazyScreen), so the page's first script holds only the gateway and the
// frame; the layout preloads them once the gateway is up, so connecting mounts every screen at once.
import type { ComponentType } from 'react';
import type { ActiveTab } from '../../../common/types/vps';
import { lazyScreen } from './lazy-screen';
import { ConnectGatewayView } from '../connection/ConnectGatewayView';
import { AIAssistantDrawer } from '../ai/AIAssistantDrawer';
const DashboardView = lazyScreen(() => import('../dashboard/DashboardView'), 'DashboardView');
const MonitoringView = lazyScreen(() => import('../monitoring/MonitoringView'), 'MonitoringView');
const SSHManagerView = lazyScreen(() => import('../ssh/SSHManagerView'), 'SSHManagerView');
const FileManagerView = lazyScreen(() => import('../files/FileManagerView'), 'FileManagerView');
const TerminalView = lazyScreen(() => import('../terminal/TerminalView'), 'TerminalView');
const LogViewerView = lazyScreen(() => import('../logs/LogViewerView'), 'LogViewerView');
const DiskAnalyzerView = lazyScreen(() => import('../disk/DiskAnalyzerView'), 'DiskAnalyzerView');
const DatabaseManagerView = lazyScreen(
  () => import('../database/DatabaseManagerView'),
  'DatabaseManagerView',
);
const FeedbackView = lazyScreen(() => import('../feedback/FeedbackView'), 'FeedbackView');
const HelpView = lazyScreen(() => import('../help/HelpView'), 'HelpView');
const SettingsView = lazyScreen(() => import('../settings/SettingsView'), 'SettingsView');
const WebsiteManagerView = lazyScreen(() => import('../websites/WebsiteManagerView'), 'WebsiteManagerView');
const SchedulerView = lazyScreen(() => import('../scheduler/SchedulerView'), 'SchedulerView');
const DockerManagerView = lazyScreen(() => import('../docker/DockerManagerView'), 'DockerManagerView');
const PM2ManagerView = lazyScreen(() => import('../pm2/PM2ManagerView'), 'PM2ManagerView');
const ServiceManagerView = lazyScreen(() => import('../services/ServiceManagerView'), 'ServiceManagerView');
const ProcessManagerView = lazyScreen(() => import('../processes/ProcessManagerView'), 'ProcessManagerView');
const FirewallManagerView = lazyScreen(
  () => import('../firewall/FirewallManagerView'),
  'FirewallManagerView',
);
const SSLManagerView = lazyScreen(() => import('../ssl/SSLManagerView'), 'SSLManagerView');
const GitManagerView = lazyScreen(() => import('../git/GitManagerView'), 'GitManagerView');

export interface ScreenRow {
  tab: ActiveTab;
  Screen: ComponentType;
}

export const SCREENS: readonly ScreenRow[] = [
  { tab: 'dashboard', Screen: DashboardView },
  { tab: 'websites', Screen: WebsiteManagerView },
  { tab: 'files', Screen: FileManagerView },
  { tab: 'terminal', Screen: TerminalView },
  { tab: 'ssh', Screen: SSHManagerView },
  { tab: 'docker', Screen: DockerManagerView },
  { tab: 'pm2', Screen: PM2ManagerView },
  { tab: 'processes', Screen: ProcessManagerView },
  { tab: 'services', Screen: ServiceManagerView },
  { tab: 'ssl', Screen: SSLManagerView },
  { tab: 'firewall', Screen: FirewallManagerView },
  { tab: 'logs', Screen: LogViewerView },
  { tab: 'database', Screen: DatabaseManagerView },
  { tab: 'monitoring', Screen: MonitoringView },
  { tab: 'disk', Screen: DiskAnalyzerView },
  { tab: 'git', Screen: GitManagerView },
  { tab: 'scheduler', Screen: SchedulerView },
  { tab: 'settings', Screen: SettingsView },
  { tab: 'help', Screen: HelpView },
  { tab: 'feedback', Screen: FeedbackView },
];

// The connection gateway, shown while no connection is recorded.
export const Gateway: ComponentType = ConnectGatewayView;

// The assistant drawer, mounted with the frame; it draws itself only while its store flag is set.
export const AssistantDrawer: ComponentType = AIAssistantDrawer;

export const TAB_IDS: readonly ActiveTab[] = SCREENS.map((row) => row.tab);
