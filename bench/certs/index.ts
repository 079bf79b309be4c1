// The certificate listing and a due renewal through the handlers, beside the same certbot lines
// typed by hand over Debian's `ssh` with `sudo -S`. Real certbot against pebble on the hosting bed.
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { quote } from '../../common/quote.js';
import { sslIssue, sslList, sslRenew } from '../../host/hosting/certificates/cert-handlers.js';
import { LIST_LINE, renewLine } from '../../host/hosting/certificates/cert-lines.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { connectToBed, startHostingBed } from '../../test/hosting-bed/index.js';
import { makeRenewalDue, plainServerBlock } from '../../test/hosting-bed/sites.js';
import { opensshArgs, sshWithInput } from '../shared/openssh-args';
import { median, timed } from '../shared/timing.js';

const ROUNDS = 5;
const TARGET = 1.2;
const DOMAIN = 'bench-cert.localhost';

const scratch = mkdtempSync(join(tmpdir(), 'mo-bench-certs-'));
process.env.XDG_CONFIG_HOME = join(scratch, 'config');
// No authorization is reused: at pebble's default half the orders skip the challenge at random
// (about 3 s against 6 s), and interleaved samples fell into one kind per side.
const bed = await startHostingBed({ pebble: true, authzReuse: 0 });
try {
  const user = bed.users.sudo;
  const connected = await connectToBed(bed, user);
  if (!connected.success) throw new Error(`login failed: ${JSON.stringify(connected)}`);
  const keyFile = join(scratch, 'key');
  writeFileSync(keyFile, user.privateKey, { mode: 0o600 });
  const ssh = [
    ...opensshArgs(keyFile, join(scratch, 'known_hosts')),
    '-p',
    String(bed.port),
    `${user.name}@${bed.host}`,
  ];
  const byHand = (line: string) =>
    sshWithInput([...ssh, `sudo -S -p '' bash -c ${quote(line)}`], `${user.password}\n`);

  await plainServerBlock(bed, DOMAIN);
  const issued = await sslIssue(DOMAIN, heldSessionContext());
  if (!issued.success) throw new Error(`issuance failed:\n${issued.output}`);
  const makeDue = () => makeRenewalDue(bed, DOMAIN);

  const cases = {
    'ssl:list': {
      handler: async () => {
        const listed = await sslList(undefined, heldSessionContext());
        if (listed.certificates.length !== 1) throw new Error(`listing failed:\n${listed.raw}`);
      },
      byHand: () => byHand(LIST_LINE),
      before: async () => undefined,
    },
    'ssl:renew (due)': {
      handler: async () => {
        const renewed = await sslRenew(DOMAIN, heldSessionContext());
        if (!renewed.success) throw new Error(`renewal failed:\n${renewed.output}`);
      },
      byHand: async () => {
        const output = await byHand(renewLine(DOMAIN));
        if (!output.includes('Congratulations')) throw new Error(`renewal by hand failed:\n${output}`);
      },
      before: makeDue,
    },
  };

  for (const [name, work] of Object.entries(cases)) {
    const samples = { handler: [] as number[], byHand: [] as number[] };
    // Interleaved, so drift in the machine's load hits both alike; the set-up is not timed.
    for (let i = 0; i < ROUNDS; i++) {
      await work.before();
      samples.handler.push(await timed(work.handler));
      await work.before();
      samples.byHand.push(await timed(work.byHand));
    }
    const handler = median(samples.handler);
    const manual = median(samples.byHand);
    const ratio = handler / manual;
    const rounded = (values: number[]) => values.map((value) => value.toFixed(0)).join(' ');
    // certbot waits for the ACME server in steps of whole seconds: every sample is shown.
    console.log(
      `${name}: medians of ${ROUNDS} (handler ${rounded(samples.handler)}; by hand ${rounded(samples.byHand)})`,
    );
    console.log(`  handler:                  ${handler.toFixed(0)} ms`);
    console.log(
      `  by hand, ssh and sudo -S: ${manual.toFixed(0)} ms  ratio ${ratio.toFixed(2)} (target ≤ ${TARGET})`,
    );
    if (ratio > TARGET) process.exitCode = 1;
  }
} finally {
  await bed.stop();
}
