/*
 * Renders the image, volume and network lists as tables that share one heading, one cell style and
 * one remove button. The tables keep no state: rows come in as props in the order given, and a
 * click goes back to the parent with the row's identifier. An empty list still shows its heading
 * with a count of 0 and the column titles, with no rows beneath.
 */
import { HardDrive, Network, Plus, Trash2 } from 'lucide-react';
import type { DockerImage, DockerNetwork, DockerVolume } from '../../../common/types/vps';
import { TableHeader } from '../common/TableHeader';

/**
 * Shared by the body cells of the three tables, so a change here restyles them together.
 */
const TD = 'px-3 py-2 text-sm text-slate-200';

/**
 * The count is passed in rather than derived, and callers give the length of the very array they
 * render, so heading and rows agree.
 */
function Heading({ text, count }: { text: string; count: number }) {
  return (
    <h3 className="text-sm font-semibold text-slate-200">
      {text} ({count})
    </h3>
  );
}

/**
 * The button shows only an icon, so the title doubles as tooltip and accessible name. The icon
 * itself is hidden from assistive technology to avoid a second announcement.
 */
function RemoveButton({ title, onClick }: { title: string; onClick: () => void }) {
  return (
    <button
      type="button"
      title={title}
      aria-label={title}
      onClick={onClick}
      className="rounded p-1 text-slate-400 hover:bg-red-500/20 hover:text-red-400"
    >
      <Trash2 className="h-4 w-4" aria-hidden />
    </button>
  );
}

/**
 * Besides removal it offers a pull button, which only signals the parent; the dialog and the pull
 * itself live elsewhere. The column titles and the cells of a row must stay in the same order,
 * since nothing but position links them.
 */
export function ImagesTable({
  images,
  onPull,
  onRemove,
}: {
  images: DockerImage[];
  onPull: () => void;
  /**
   * Receives the image id, not the repository or tag, so rows that share an id cannot be told
   * apart by the callback.
   */
  onRemove: (id: string) => void;
}) {
  // The index is part of the row key because one image id can be listed several times, once for
  // each tag.
  return (
    <section className="space-y-3" data-testid="docker-images">
      <div className="flex items-center justify-between">
        <Heading text="Cached Docker Images" count={images.length} />
        <button
          type="button"
          onClick={onPull}
          className="flex items-center gap-1 rounded bg-cyan-600 px-3 py-1.5 text-sm text-white hover:bg-cyan-500"
        >
          <Plus className="h-4 w-4" aria-hidden />
          Pull Image
        </button>
      </div>
      <table className="w-full">
        <TableHeader columns={['Repository', 'Tag', 'Size', 'Created', 'Actions']} />
        <tbody>
          {images.map((image, index) => (
            <tr key={`${image.id}-${index}`} className="border-t border-slate-800">
              <td className={TD}>{image.repository}</td>
              <td className={TD}>{image.tag}</td>
              <td className={TD}>{image.size}</td>
              <td className={TD}>{image.created}</td>
              <td className={TD}>
                <RemoveButton title="Remove Image" onClick={() => onRemove(image.id)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

export function VolumesTable({
  volumes,
  onRemove,
}: {
  volumes: DockerVolume[];
  /**
   * Volumes are identified by name; their rows carry no id.
   */
  onRemove: (name: string) => void;
}) {
  // Size is printed as text exactly as delivered, so a value such as "N/A" appears unchanged under
  // the estimated size.
  return (
    <section className="space-y-3" data-testid="docker-volumes">
      <Heading text="Docker Persistent Storage Volumes" count={volumes.length} />
      <table className="w-full">
        <TableHeader columns={['Volume Name', 'Driver', 'Scope', 'Estimated Size', 'Actions']} />
        <tbody>
          {volumes.map((volume, index) => (
            <tr key={`${volume.name}-${index}`} className="border-t border-slate-800">
              <td className={TD}>
                <span className="flex items-center gap-2">
                  <HardDrive className="h-4 w-4 text-slate-500" aria-hidden />
                  {volume.name}
                </span>
              </td>
              <td className={TD}>{volume.driver}</td>
              <td className={TD}>{volume.scope}</td>
              <td className={TD}>{volume.size}</td>
              <td className={TD}>
                <RemoveButton title="Remove Volume" onClick={() => onRemove(volume.name)} />
              </td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}

/**
 * Read-only: it takes no callbacks and therefore has no actions column, unlike the other two
 * tables.
 */
export function NetworksTable({ networks }: { networks: DockerNetwork[] }) {
  return (
    <section className="space-y-3" data-testid="docker-networks">
      <Heading text="Docker Virtual Bridge Networks" count={networks.length} />
      <table className="w-full">
        <TableHeader columns={['Network Name', 'Driver', 'Scope']} />
        <tbody>
          {networks.map((network, index) => (
            <tr key={`${network.id}-${index}`} className="border-t border-slate-800">
              <td className={TD}>
                <span className="flex items-center gap-2">
                  <Network className="h-4 w-4 text-slate-500" aria-hidden />
                  {network.name}
                </span>
              </td>
              <td className={TD}>{network.driver}</td>
              <td className={TD}>{network.scope}</td>
            </tr>
          ))}
        </tbody>
      </table>
    </section>
  );
}
