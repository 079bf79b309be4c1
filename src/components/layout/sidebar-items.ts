/*
 * Holds the sidebar's content as data: the categories, the entries under them and the rule for
 * badge text. An entry points to its category by id and may name a store list to count. The
 * sidebar looks up that count, passes it through badgeText and hands the result to the button as a
 * SidebarItem.
 */
import {
  Activity,
  Box,
  CircleHelp,
  Clock,
  Cpu,
  Database,
  FileText,
  FolderTree,
  GitBranch,
  Globe,
  KeyRound,
  LayoutDashboard,
  ListFilter,
  Lock,
  MessageSquarePlus,
  PieChart,
  Server,
  Settings,
  Shield,
  SquareTerminal,
  type LucideIcon,
} from 'lucide-react';
import type { ActiveTab } from '../../../common/types/vps';

export type SidebarCategory = 'core' | 'servers' | 'devops' | 'tools';

/** Which store list an entry's badge counts. */
export type BadgeSource = 'websites' | 'dockerContainers' | 'pm2Apps';

/**
 * What a button draws, with the badge already turned into text; leaving it out means no badge.
 */
export interface SidebarItem {
  id: ActiveTab;
  label: string;
  icon: LucideIcon;
  badge?: string;
  category: SidebarCategory;
}

/**
 * A table row names the source of its count instead of a badge text, because the number is known
 * only at render time. The sidebar's counts are typed by BadgeSource, so a new source does not
 * compile until it is counted there.
 */
export interface SidebarEntry extends Omit<SidebarItem, 'badge'> {
  badgeFrom?: BadgeSource;
}

/**
 * Headings are drawn in this order, and the id is what entries refer to.
 */
export const SIDEBAR_CATEGORIES: readonly { id: SidebarCategory; heading: string }[] = [
  { id: 'core', heading: 'Overview' },
  { id: 'servers', heading: 'Runtime & Server' },
  { id: 'devops', heading: 'Security & Data' },
  { id: 'tools', heading: 'Analytics & Tools' },
];

/**
 * Within a category, entries keep their order from this table. The id doubles as the tab that a
 * click makes active, so it has to be an ActiveTab.
 */
export const SIDEBAR_ENTRIES: readonly SidebarEntry[] = [
  { id: 'dashboard', label: 'Dashboard', icon: LayoutDashboard, category: 'core' },
  { id: 'websites', label: 'Websites', icon: Globe, category: 'core', badgeFrom: 'websites' },
  { id: 'files', label: 'File Manager', icon: FolderTree, category: 'core' },
  { id: 'terminal', label: 'Terminal', icon: SquareTerminal, category: 'core' },
  { id: 'ssh', label: 'SSH Manager', icon: KeyRound, category: 'servers' },
  { id: 'docker', label: 'Docker', icon: Box, category: 'servers', badgeFrom: 'dockerContainers' },
  { id: 'pm2', label: 'PM2 Manager', icon: Cpu, category: 'servers', badgeFrom: 'pm2Apps' },
  { id: 'processes', label: 'Processes', icon: ListFilter, category: 'servers' },
  { id: 'services', label: 'Services', icon: Server, category: 'servers' },
  { id: 'ssl', label: 'SSL Certificates', icon: Lock, category: 'devops' },
  { id: 'firewall', label: 'Firewall', icon: Shield, category: 'devops' },
  { id: 'logs', label: 'Log Viewer', icon: FileText, category: 'devops' },
  { id: 'database', label: 'Database Studio', icon: Database, category: 'devops' },
  { id: 'monitoring', label: 'Monitoring', icon: Activity, category: 'tools' },
  { id: 'disk', label: 'Disk Analyzer', icon: PieChart, category: 'tools' },
  { id: 'git', label: 'Git Repositories', icon: GitBranch, category: 'tools' },
  { id: 'scheduler', label: 'Cron Scheduler', icon: Clock, category: 'tools' },
  { id: 'settings', label: 'Settings', icon: Settings, category: 'tools' },
  { id: 'help', label: 'Help & Docs', icon: CircleHelp, category: 'tools' },
  { id: 'feedback', label: 'Report / Review', icon: MessageSquarePlus, category: 'tools' },
];

/** The badge text of a count: shown only above 0. */
export function badgeText(count: number): string | undefined {
  // 0 gives undefined rather than '0', which the button reads as no badge; 12 gives '12'. Large
  // counts are not shortened.
  return count > 0 ? String(count) : undefined;
}
