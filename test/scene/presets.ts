// Scenes for the tools our tests drive, as test/scene/index.ts sets them up.
import { readFileSync } from 'node:fs';
import { enterScene, type Scene, type SceneSetup } from './index.js';

/**
 * Real crontab on a private spool: crontab only writes files, no cron daemon is needed. `empty`
 * adds folders the test writes into (script and log folders), each an empty tmpfs.
 */
export function enterCronScene(extra: Pick<SceneSetup, 'empty'> = {}): Scene {
  return enterScene({ copies: ['/var/spool/cron/crontabs'], empty: extra.empty });
}

/** Real ufw on copies of its rules, scripts and defaults; launch the scene with its own network. */
export function enterUfwScene(): Scene {
  const scene = enterScene({ copies: ['/etc/ufw', '/lib/ufw'] });
  scene.replaceFile('/etc/default/ufw', readFileSync('/etc/default/ufw', 'utf8'), 0o644);
  return scene;
}
