// The engine's own lists as `docker … ls --format '{{json .}}'` prints them, and the row a pull adds.
import type { DockerImage, DockerNetwork, DockerVolume } from '../../../common/types/vps';

// eslint-disable-next-line no-control-regex -- control characters are what it looks for
const CONTROL = /[\u0000-\u001f\u007f]/;

/** One JSON object per line; other lines (warnings, a failure's text) are skipped. */
export function jsonLines(text: string): Record<string, unknown>[] {
  const rows: Record<string, unknown>[] = [];
  for (const raw of String(text ?? '').split('\n')) {
    const line = raw.trim();
    if (!line.startsWith('{')) continue;
    try {
      const row: unknown = JSON.parse(line);
      if (row && typeof row === 'object' && !Array.isArray(row)) rows.push(row as Record<string, unknown>);
    } catch {
      // A line cut short is not a row.
    }
  }
  return rows;
}

function field(row: Record<string, unknown>, name: string, fallback = ''): string {
  const value = row[name];
  return typeof value === 'string' && value !== '' ? value : fallback;
}

export function parseImageLines(text: string): DockerImage[] {
  return jsonLines(text).map((row) => ({
    id: field(row, 'ID'),
    repository: field(row, 'Repository', '<none>'),
    tag: field(row, 'Tag', '<none>'),
    size: field(row, 'Size', 'N/A'),
    created: field(row, 'CreatedSince', field(row, 'CreatedAt', 'N/A')),
  }));
}

export function parseVolumeLines(text: string): DockerVolume[] {
  return jsonLines(text).map((row) => ({
    name: field(row, 'Name'),
    driver: field(row, 'Driver'),
    scope: field(row, 'Scope'),
    // The listing measures no size unless asked to (and then only for local volumes).
    size: field(row, 'Size', 'N/A'),
  }));
}

export function parseNetworkLines(text: string): DockerNetwork[] {
  return jsonLines(text).map((row) => ({
    id: field(row, 'ID'),
    name: field(row, 'Name'),
    driver: field(row, 'Driver'),
    scope: field(row, 'Scope'),
  }));
}

/** A name docker takes as one image reference, not as an option or several words. */
export function isPullableImage(image: string): boolean {
  return image !== '' && !image.startsWith('-') && !/\s/.test(image) && !CONTROL.test(image);
}

/** The row a pull adds: repository before the first ":", tag up to the second one, or "latest". */
export function pulledImageRow(image: string, now: number): DockerImage {
  const parts = image.split(':');
  return {
    id: `img-${now}`,
    repository: parts[0],
    tag: parts.length > 1 ? parts[1] : 'latest',
    size: '140 MB',
    created: 'Just now',
  };
}
