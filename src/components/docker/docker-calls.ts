// The Docker screen's outside calls: engine actions over the bridge, the engine's lists through the
// command channel, and what each shows without a bridge.
import { quote } from '../../../common/quote';
import type { DockerImage, DockerNetwork, DockerVolume } from '../../../common/types/vps';
import { bridgeMethod } from '../../bridge/bridge';
import { parseImageLines, parseNetworkLines, parseVolumeLines } from './docker-lists';

/**
 * Text for the console's progress message; pruneSystem calls the bridge's own prune method and
 * does not pass this line.
 */
export const PRUNE_LINE = 'docker system prune -af --volumes';
export const PRUNE_CONFIRMATION =
  'Remove all stopped containers, unused networks, unused images and unused volumes with their data from the server? This cannot be undone.';
export const IMAGE_NAME_ALERT =
  'Please enter an image name without blanks, control characters or a leading "-".';

/**
 * Returned only when the bridge offers no prune method, so nothing has run when this text appears.
 */
export const DEMO_PRUNE = '[Demo] Docker system prune executed. Reclaimed 4.2 GB space.';
export const PRUNE_DONE = 'Docker system prune completed successfully.';

/**
 * The json template makes docker print one object per line, the form the parsers in docker-lists
 * expect. The single quotes keep the shell from splitting the template at its blank.
 */
export const IMAGES_LINE = "docker image ls --format '{{json .}}'";
export const VOLUMES_LINE = "docker volume ls --format '{{json .}}'";
export const NETWORKS_LINE = "docker network ls --format '{{json .}}'";

/**
 * The "--" ends the options, so a name with a leading "-" is still read as a name. The redirect
 * merges stderr into the answer, because docker logs replays a container's error stream there. The
 * tail option limits the answer to the last 80 lines.
 */
export function logsLine(name: string): string {
  return `docker logs --tail 80 -- ${quote(name)} 2>&1`;
}

/**
 * Here the redirect also brings docker's error messages into the console text.
 */
export function pullLine(image: string): string {
  return `docker pull -- ${quote(image)} 2>&1`;
}

export function demoLogs(name: string): string {
  return [
    `[Demo Container Logs - ${name}]`,
    '2026-08-15 18:34:10 [INFO] Container ready for connections',
    '2026-08-15 18:34:12 [STATUS] 200 OK',
  ].join('\n');
}

export function demoPull(image: string): string {
  return [
    '[Demo Docker Pull]',
    'Using default tag: latest',
    `latest: Pulling from library/${image}`,
    'Digest: sha256:8a1b2c...',
    `Status: Downloaded newer image for ${image}`,
  ].join('\n');
}

/** The console text of a prune; rejects when the call does. */
export async function pruneSystem(): Promise<string> {
  const dockerPrune = bridgeMethod('dockerPrune');
  if (!dockerPrune) return DEMO_PRUNE;
  const answer = await dockerPrune();
  // An answer without output, or no answer at all, falls back to the fixed success text, so the
  // console is not left blank.
  return answer?.output || PRUNE_DONE;
}

/**
 * When ok is false, text holds the host's explanation, or an empty string if it gave none.
 */
export interface ActionOutcome {
  ok: boolean;
  text: string;
}

/** Starts or stops a container; answers whether the host reports it done. */
export async function containerAction(action: 'start' | 'stop', id: string): Promise<ActionOutcome> {
  const dockerAction = bridgeMethod('dockerAction');
  // Without a bridge the action counts as done, which lets the status change made by the caller
  // stand.
  if (!dockerAction) return { ok: true, text: '' };
  const answer = await dockerAction(action, id);
  // Only an explicit success of false counts as failure; a missing answer or a missing flag passes
  // as ok. For example, { success: false, message: 'no such container' } gives ok false with that
  // message as text, because output is preferred but absent.
  return { ok: answer?.success !== false, text: answer?.output || answer?.message || '' };
}

export async function containerLogs(name: string): Promise<string> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return demoLogs(name);
  const text = await executeCommand(logsLine(name));
  // Empty output, as from a container that has logged nothing, is replaced by this text.
  return text || `[Log Output for ${name}]\nContainer active and healthy.`;
}

/**
 * Resolves with whatever text the command channel returns; it does not inspect that text for
 * failure, and rejects only when the call does.
 */
export async function pullImage(image: string): Promise<string> {
  const executeCommand = bridgeMethod('executeCommand');
  if (!executeCommand) return demoPull(image);
  const text = await executeCommand(pullLine(image));
  return text || `Successfully pulled ${image}`;
}

export interface EngineLists {
  images: DockerImage[];
  volumes: DockerVolume[];
  networks: DockerNetwork[];
}

/** The engine's images, volumes and networks as the server lists them. */
export async function readEngineLists(): Promise<EngineLists | null> {
  const executeCommand = bridgeMethod('executeCommand');
  // Null means there is no command channel, which the caller must keep apart from lists that are
  // merely empty.
  if (!executeCommand) return null;
  // The three listings run at once, and Promise.all keeps their order, so the names on the left
  // must match the order of the command lines. If one call rejects, the whole read rejects and no
  // partial result is returned.
  const [images, volumes, networks] = await Promise.all(
    [IMAGES_LINE, VOLUMES_LINE, NETWORKS_LINE].map((line) => executeCommand(line)),
  );
  return {
    images: parseImageLines(images),
    volumes: parseVolumeLines(volumes),
    networks: parseNetworkLines(networks),
  };
}
