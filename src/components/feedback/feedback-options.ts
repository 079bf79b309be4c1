// The feedback forms' fixed choices and limits.
import {
  Bug,
  Cpu,
  Frown,
  Globe,
  Heart,
  Lightbulb,
  Meh,
  Shield,
  Smile,
  Zap,
  type LucideIcon,
} from 'lucide-react';
import type { IssueCategoryId, IssueSeverityId } from '../../services/apiService';

/**
 * Sent as appVersion in both records. The tests contain the value literally, so a change here must
 * be made there as well.
 */
export const APP_VERSION = '1.0.0';

/**
 * Applied as maxLength on the inputs and shown in the two counters. They cap the text before
 * trimming, and the validators do not check them again.
 */
export const LIMITS = {
  title: 120,
  description: 2000,
  stepsToReproduce: 1000,
  reviewText: 1500,
  displayName: 80,
} as const;

/**
 * The buttons appear in this order. The id is what gets stored and sent; label and icon are for
 * display.
 */
export const ISSUE_CATEGORIES: readonly {
  id: IssueCategoryId;
  label: string;
  icon: LucideIcon;
  /**
   * Classes for the chosen state only. They are written out whole because Tailwind finds class
   * names by scanning source text and would miss ones assembled at run time.
   */
  accent: string;
}[] = [
  { id: 'bug', label: 'Bug / Crash', icon: Bug, accent: 'border-rose-500 bg-rose-500/15 text-rose-300' },
  {
    id: 'performance',
    label: 'Performance',
    icon: Zap,
    accent: 'border-amber-500 bg-amber-500/15 text-amber-300',
  },
  { id: 'ui-ux', label: 'UI / UX', icon: Smile, accent: 'border-pink-500 bg-pink-500/15 text-pink-300' },
  {
    id: 'feature',
    label: 'Feature Request',
    icon: Lightbulb,
    accent: 'border-yellow-500 bg-yellow-500/15 text-yellow-300',
  },
  {
    id: 'security',
    label: 'Security',
    icon: Shield,
    accent: 'border-emerald-500 bg-emerald-500/15 text-emerald-300',
  },
  {
    id: 'connectivity',
    label: 'SSH / Connectivity',
    icon: Globe,
    accent: 'border-sky-500 bg-sky-500/15 text-sky-300',
  },
  { id: 'other', label: 'Other', icon: Cpu, accent: 'border-violet-500 bg-violet-500/15 text-violet-300' },
];

/**
 * Unlike a category's accent, color applies whether or not the option is chosen; its text colour
 * also tints the selection ring, which uses the current colour.
 */
export const SEVERITY_OPTS: readonly { id: IssueSeverityId; label: string; color: string }[] = [
  { id: 'low', label: 'Low', color: 'border-slate-500 text-slate-300' },
  { id: 'medium', label: 'Medium', color: 'border-amber-500 text-amber-300' },
  { id: 'high', label: 'High', color: 'border-orange-500 text-orange-300' },
  { id: 'critical', label: 'Critical', color: 'border-red-500 text-red-300' },
];

/**
 * Indexed by number of stars. The type promises an entry for any number, but 0 has none, so a
 * reader must check the result before using it.
 */
export const EMOJI_MAP: Record<number, { label: string; icon: LucideIcon; color: string }> = {
  1: { label: 'Very Poor', icon: Frown, color: 'text-red-400' },
  2: { label: 'Poor', icon: Frown, color: 'text-orange-400' },
  3: { label: 'Average', icon: Meh, color: 'text-amber-400' },
  4: { label: 'Good', icon: Smile, color: 'text-lime-400' },
  5: { label: 'Excellent!', icon: Heart, color: 'text-emerald-400' },
};

/**
 * Each text serves as React key, as the identity toggleTag compares and as the value sent, so
 * entries must be unique and rewording one changes the submitted data.
 */
export const QUICK_TAGS: readonly string[] = [
  'Great SSH management',
  'Fast & responsive',
  'Love the AI Copilot',
  'Clean UI',
  'Excellent Docker support',
  'Saved me hours',
  'Easy to use',
  'PM2 manager is 🔥',
  'Zero data collection 👍',
];
