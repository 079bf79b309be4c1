// What the disk channels answer without a live session; the clean-up then touches nothing.
import type { DiskAnalysis } from './disk-analyze.js';

const SAMPLE_ANALYSIS: DiskAnalysis = {
  df: 'Filesystem Size Used Avail Use% Mounted on\n/dev/sda1 80G 16G 64G 20% /',
  dirs: [
    { path: '/var/log', size: '4.2 GB' },
    { path: '/var/www', size: '8.6 GB' },
    { path: '/var/lib/docker', size: '2.1 GB' },
    { path: '/tmp', size: '1.1 GB' },
  ],
};

export function sampleAnalysis(): DiskAnalysis {
  return structuredClone(SAMPLE_ANALYSIS);
}

export const SAMPLE_CLEAN =
  'Cleaned 12.4 GB of temporary build caches, rotated logs, and orphaned Docker volumes.';
