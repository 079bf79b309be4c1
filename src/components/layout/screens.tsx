// The screen table: one area per row, in frame order. Each row names the screen of its tab.
import type { ComponentType } from 'react';
import type { ActiveTab } from '../../../common/types/vps';
import { ConnectGatewayView } from '../connection/ConnectGatewayView';
import { DashboardView } from '../dashboard/DashboardView';
import { MonitoringView } from '../monitoring/MonitoringView';
import { SSHManagerView } from '../ssh/SSHManagerView';
import { FileManagerView } from '../files/FileManagerView';
import { TerminalView } from '../terminal/TerminalView';
import { LogViewerView } from '../logs/LogViewerView';
import { DiskAnalyzerView } from '../disk/DiskAnalyzerView';
import { DatabaseManagerView } from '../database/DatabaseManagerView';
import { FeedbackView } from '../feedback/FeedbackView';
import { HelpView } from '../help/HelpView';
import { SettingsView } from '../settings/SettingsView';
import { WebsiteManagerView } from '../websites/WebsiteManagerView';
import { SchedulerView } from '../scheduler/SchedulerView';
import { DockerManagerView } from '../docker/DockerManagerView';
import { PM2ManagerView } from '../pm2/PM2ManagerView';
import { ServiceManagerView } from '../services/ServiceManagerView';
import { ProcessManagerView } from '../processes/ProcessManagerView';
import { FirewallManagerView } from '../firewall/FirewallManagerView';
import { SSLManagerView } from '../ssl/SSLManagerView';
import { GitManagerView } from '../git/GitManagerView';
import { AIAssistantDrawer } from '../ai/AIAssistantDrawer';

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
