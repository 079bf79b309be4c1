// A private scene for tests whose commands change the machine (firewall, crontab, containers,
// services): a script runs in its own mount namespace (and network namespace when asked), where
// the folders it may change are tmpfs copies and absent or fake tools are bind mounts. Nothing it
// does reaches this machine's own files or network. The test server, the host and a browser can
// all run inside; the script prints one JSON line, which the launcher answers.
import { execFile, execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, join } from 'node:path';
import { lacks } from '../needs.js';

const MARK = 'MARROWICK_SCENE';

export interface SceneLaunch {
  /** A private network namespace with only loopback, brought up. */
  network?: boolean;
  timeoutMs?: number;
  env?: Record<string, string>;
  args?: string[];
}

/** Why scenes cannot run here, or null. Namespaces need root. */
export function sceneUnavailable(): string | null {
  if (process.getuid?.() !== 0) return 'private namespaces need root';
  if (!existsSync('/usr/bin/unshare')) return 'unshare (util-linux) is missing';
  return null;
}

/** For `it.skipIf`: true when scenes cannot run here; under CI the test's place names what is missing. */
export function skipScenes(): boolean {
  const missing = sceneUnavailable();
  return lacks({ [`namespace scenes (${missing})`]: missing === null });
}

/** Runs `script` (TypeScript, through tsx) in a new scene and answers its last JSON line. */
export function runScene<T>(script: string, launch: SceneLaunch = {}): Promise<T> {
  const args = [
    '--mount',
    ...(launch.network ? ['--net'] : []),
    '--propagation',
    'private',
    process.execPath,
    '--import',
    'tsx',
    script,
    ...(launch.args ?? []),
  ];
  const env = {
    ...process.env,
    [MARK]: launch.network ? 'net' : 'mount',
    // Known host keys of the scene's servers stay in the scene's own folder.
    XDG_CONFIG_HOME: mkdtempSync(join(tmpdir(), 'marrowick-scene-config-')),
    ...launch.env,
  };
  return new Promise((resolve, reject) => {
    execFile(
      'unshare',
      args,
      { env, timeout: launch.timeoutMs ?? 110_000, maxBuffer: 32 << 20 },
      (error, stdout, stderr) => {
        rmSync(env.XDG_CONFIG_HOME, { recursive: true, force: true });
        const last = stdout.trim().split('\n').at(-1) ?? '';
        if (error) {
          reject(
            new Error(`${basename(script)} failed: ${error.message}\n${stderr}\n${stdout.slice(-4000)}`),
          );
          return;
        }
        try {
          resolve(JSON.parse(last) as T);
        } catch {
          reject(new Error(`${basename(script)} printed no result:\n${stderr}\n${stdout.slice(-4000)}`));
        }
      },
    );
  });
}

// ---- inside the scene ----

export interface FolderCopy {
  path: string;
  /** Entries left out of the copy (a /usr/local/bin tool that would shadow the packaged one). */
  exclude?: string[];
}

export interface SceneSetup {
  /**
   * Folders replaced by a tmpfs holding a copy of their content: changes stay in the scene. Not
   * /etc for a scene that makes test users: their uids would repeat those of users made outside,
   * and ending the scene's users' processes by uid would end theirs too.
   */
  copies?: (string | FolderCopy)[];
  /** Folders replaced by an empty tmpfs. */
  empty?: string[];
}

export interface Scene {
  /** A folder of the scene's own (mode 0755, so the test users can read it). */
  dir: string;
  /** Binds `source` over `target` for the rest of the scene. */
  bind(target: string, source: string): void;
  /** A file that exists only in the scene, bound over `target`. */
  replaceFile(target: string, content: string, mode?: number): void;
  /** Makes a tool absent: /dev/null over its file. */
  mask(path: string): void;
  /** Undoes a bind, a replacement or a mask. */
  unmount(path: string): void;
  /** Sets up the tmpfs copies of `setup` (used once at start; available for later folders too). */
  copy(folder: string | FolderCopy): void;
  /** Removes the scene's folder; the mounts end with the namespace. */
  close(): void;
}

function sh(command: string, args: string[]): string {
  return execFileSync(command, args, { encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

// Test servers elsewhere add and remove users in /etc while a scene copies it; the copy takes their
// lock, and tries again when another file vanished under it.
const ACCOUNTS_LOCK = '/tmp/marrowick-test-accounts.lock';

function copyWhole(from: string, to: string): void {
  for (let attempt = 1; ; attempt++) {
    try {
      sh('flock', ['-w', '60', ACCOUNTS_LOCK, 'cp', '-a', `${from}/.`, to]);
      return;
    } catch (error) {
      if (attempt === 3) throw error;
      rmSync(to, { recursive: true, force: true });
      mkdirSync(to);
    }
  }
}

/** Call first in a scene script; refuses to run outside a scene, where it would change this machine. */
export function enterScene(setup: SceneSetup = {}): Scene {
  if (!process.env[MARK]) throw new Error('enterScene outside a private namespace; use runScene');
  const dir = mkdtempSync(join(tmpdir(), 'marrowick-scene-'));
  chmodSync(dir, 0o755);
  process.once('exit', () => rmSync(dir, { recursive: true, force: true }));
  let copies = 0;
  let files = 0;

  const scene: Scene = {
    dir,
    bind(target, source) {
      sh('mount', ['--bind', source, target]);
    },
    replaceFile(target, content, mode = 0o755) {
      const file = join(dir, `file-${files++}-${basename(target)}`);
      writeFileSync(file, content, { mode });
      chmodSync(file, mode);
      scene.bind(target, file);
    },
    mask(path) {
      scene.bind(path, '/dev/null');
    },
    unmount(path) {
      sh('umount', [path]);
    },
    copy(folder) {
      const { path, exclude = [] } = typeof folder === 'string' ? { path: folder } : folder;
      const saved = join(dir, `copy-${copies++}`);
      mkdirSync(saved);
      if (existsSync(path)) copyWhole(path, saved);
      else mkdirSync(path, { recursive: true });
      const mode = existsSync(path) ? sh('stat', ['-c', '%a:%u:%g', path]).trim() : '755:0:0';
      const [octal, uid, gid] = mode.split(':');
      sh('mount', ['-t', 'tmpfs', '-o', `mode=${octal},uid=${uid},gid=${gid}`, 'tmpfs', path]);
      sh('cp', ['-a', `${saved}/.`, `${path}/`]);
      for (const name of exclude) rmSync(join(path, name), { recursive: true, force: true });
    },
    close() {
      rmSync(dir, { recursive: true, force: true });
    },
  };
  for (const folder of setup.copies ?? []) scene.copy(folder);
  for (const path of setup.empty ?? []) {
    mkdirSync(path, { recursive: true });
    sh('mount', ['-t', 'tmpfs', 'tmpfs', path]);
  }
  if (process.env[MARK] === 'net') sh('ip', ['link', 'set', 'lo', 'up']);
  return scene;
}

/** Prints the scene's one result line. */
export function sceneResult(value: unknown): void {
  process.stdout.write(`\n${JSON.stringify(value)}\n`);
}
