// A Static and an Express deployment through the pipeline, beside exactly the command lines the
// pipeline ran typed by hand: Debian's `ssh` once per line, and all lines as one script over one
// `ssh`. Everything runs on the hosting bed (real nginx and pm2 in private namespaces).
import { execFile } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { quote } from '../../common/quote.js';
import type { HandlerContext } from '../../host/bridge/handler-types.js';
import { heldSessionContext as liveContext } from '../../host/ssh/exec.js';
import { deploySite } from '../../host/hosting/deploy-pipeline.js';
import { connectToBed, startHostingBed } from '../../test/hosting-bed/index.js';
import { nodeApp, writeSite } from '../../test/hosting-bed/sites.js';
import { opensshArgs, sshWithInput } from '../shared/openssh-args';
import { median, timed } from '../shared/timing.js';

/**
 * For each of two sample sites, a first deployment runs with a context that writes down every
 * command passed to `run`. That list is then replayed over OpenSSH in two ways, and the three
 * routes are timed in turn. The recording must come first, since both replays are built from it. A
 * median ratio above its target sets a failing exit code, and the bed is stopped in any case.
 */
const ROUNDS = 5;
const TARGET_PER_LINE = 0.9;
const TARGET_ONE_SCRIPT = 1.6;
const run = promisify(execFile);

/**
 * One recorded command; `sudo` decides which of the two forms it takes in the replays.
 */
interface Line {
  command: string;
  sudo: boolean;
}

const scratch = mkdtempSync(join(tmpdir(), 'mo-bench-deploy-'));
// Set before the bed starts and the login is made, so configuration looked up through this
// variable lands in the scratch folder and not in the user's own.
process.env.XDG_CONFIG_HOME = join(scratch, 'config');
const bed = await startHostingBed();
try {
  const user = bed.users.sudo;
  const connected = await connectToBed(bed, user);
  if (!connected.success) throw new Error(`login failed: ${JSON.stringify(connected)}`);
  const keyFile = join(scratch, 'key');
  // OpenSSH ignores a private key file that others can read, hence mode 0600.
  writeFileSync(keyFile, user.privateKey, { mode: 0o600 });
  const target = ['-p', String(bed.port), `${user.name}@${bed.host}`];
  const ssh = [...opensshArgs(keyFile, join(scratch, 'known_hosts')), ...target];
  // The newline ends the line that `sudo -S`, or `read` in the script, takes from standard input.
  const password = `${user.password}\n`;

  const staticFolder = await writeSite(bed, user.name, `${bed.dir}/bench-static`, {
    'dist/index.html': '<h1>bench</h1>\n',
  });
  const expressFolder = await writeSite(bed, user.name, `${bed.dir}/bench-express`, {
    'index.js': nodeApp('bench app'),
    'package.json': '{"name":"bench-express"}',
  });
  const kinds = {
    Static: {
      domain: 'bench-static.localhost',
      framework: 'Static',
      folderPath: staticFolder,
      buildDir: 'dist',
    },
    Express: {
      domain: 'bench-express.localhost',
      framework: 'Express',
      folderPath: expressFolder,
      port: 5301,
    },
  };

  for (const [kind, config] of Object.entries(kinds)) {
    // The lines the pipeline runs, taken from its own run.
    const lines: Line[] = [];
    const live = liveContext();
    // The spread keeps the live context's other members and replaces only `run`. A command is
    // noted before it is passed on, so one that fails is in the list too, and the list keeps the
    // order of the calls.
    const recording: HandlerContext = {
      ...live,
      run: (command, options) => {
        lines.push({ command, sudo: options?.sudo === true });
        return live.run(command, options);
      },
    };
    const first = await deploySite(config, recording);
    if (first.statusCode !== 200) throw new Error(`${kind} did not deploy:\n${first.logs}`);

    // Takes a fresh context without the recorder, so timed deployments add nothing to `lines`.
    const pipeline = async () => {
      const result = await deploySite(config, liveContext());
      if (result.statusCode !== 200) throw new Error(`${kind} did not deploy:\n${result.logs}`);
    };
    const perLine = async () => {
      for (const line of lines) {
        // ssh joins its arguments into one string that the remote shell parses again, so the
        // command is quoted to reach `bash -c` as a single argument.
        if (line.sudo) await sshWithInput([...ssh, `sudo -S -p '' bash -c ${quote(line.command)}`], password);
        else await run('ssh', [...ssh, line.command]).catch(() => undefined);
      }
    };
    // The first line takes the password from standard input, with `IFS=` and `-r` keeping spaces
    // and backslashes intact, and each sudo line is fed it again through `printf`. Other lines run
    // in a subshell, so a `cd` or `exit` does not reach the next one. The newline before the
    // closing bracket keeps a trailing comment in the command from swallowing it.
    const script = [
      'IFS= read -r pw',
      ...lines.map((line) =>
        line.sudo
          ? `printf '%s\\n' "$pw" | sudo -S -p '' bash -c ${quote(line.command)}`
          : `( ${line.command}\n)`,
      ),
    ].join('\n');
    const oneScript = () => sshWithInput([...ssh, `bash -c ${quote(script)}`], password);

    // The recording was already one deployment; one untimed run of each replay follows, so the
    // timed rounds all work on a site that has been deployed before.
    await perLine();
    await oneScript();
    const samples = { pipeline: [] as number[], perLine: [] as number[], oneScript: [] as number[] };
    // Interleaved, so drift in the machine's load hits all three alike.
    for (let i = 0; i < ROUNDS; i++) {
      samples.pipeline.push(await timed(pipeline));
      samples.perLine.push(await timed(perLine));
      samples.oneScript.push(await timed(oneScript));
    }
    const m = {
      pipeline: median(samples.pipeline),
      perLine: median(samples.perLine),
      oneScript: median(samples.oneScript),
    };
    // Below 1 the pipeline is faster. Medians of 900 ms against 1,000 ms a line give 0.90 and
    // pass, while 900 ms against 500 ms for the script gives 1.80 and fails.
    const toPerLine = m.pipeline / m.perLine;
    const toScript = m.pipeline / m.oneScript;
    console.log(`${kind}: ${lines.length} command lines, medians of ${ROUNDS}`);
    console.log(`  pipeline:                 ${m.pipeline.toFixed(0)} ms`);
    console.log(
      `  by hand, one ssh a line:  ${m.perLine.toFixed(0)} ms  ratio ${toPerLine.toFixed(2)} (target ≤ ${TARGET_PER_LINE})`,
    );
    console.log(
      `  by hand, one script:      ${m.oneScript.toFixed(0)} ms  ratio ${toScript.toFixed(2)} (target ≤ ${TARGET_ONE_SCRIPT})`,
    );
    // Nothing sets the code back to 0, so a miss by the first kind survives a pass by the second.
    if (toPerLine > TARGET_PER_LINE || toScript > TARGET_ONE_SCRIPT) process.exitCode = 1;
  }
} finally {
  await bed.stop();
}
