/*
 * Picks the icon and colour for a file entry from the kind that iconKind returns.
 */
import { FileCode, Folder, Image, Lock } from 'lucide-react';
import type { FileItem } from '../../../common/types/vps';
import { iconKind } from './file-manager-logic';

/**
 * A given className replaces the default size, so it should carry one itself; the colour is added
 * by the branches.
 */
export function FileIcon({ entry, className = 'h-4 w-4' }: { entry: FileItem; className?: string }) {
  const kind = iconKind(entry);
  if (kind === 'folder')
    return <Folder className={`${className} text-amber-400`} data-icon="folder" aria-hidden />;
  if (kind === 'image')
    return <Image className={`${className} text-fuchsia-400`} data-icon="image" aria-hidden />;
  if (kind === 'lock')
    return <Lock className={`${className} text-emerald-400`} data-icon="lock" aria-hidden />;
  // Fallback for each kind not handled above.
  return <FileCode className={`${className} text-sky-400`} data-icon="code" aria-hidden />;
}
