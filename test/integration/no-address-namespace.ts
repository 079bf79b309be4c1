// Runs inside a private network namespace (`unshare -n`), started by ssh-targets.test.ts. The
// namespace's own loopback device also carries 192.168.1.100, the address that once stood in for
// an empty host; listeners there and on this namespace's localhost port 22 (where the SSH client
// goes for an empty host) record every connection. Nothing here can leave the namespace.
import { execFileSync } from 'node:child_process';
import { connect, createServer, type Server } from 'node:net';
import { connectSsh } from '../../host/system/connect.js';
import { heldSessionContext } from '../../host/ssh/exec.js';
import { HOST_KEY_ALGORITHMS, setSession, getSession } from '../../host/ssh/session.js';
import { shellSlot } from '../../host/terminal/handlers.js';

execFileSync('ip', ['link', 'set', 'lo', 'up']);
execFileSync('ip', ['addr', 'add', '192.168.1.100/32', 'dev', 'lo']);

const seen: string[] = [];
function listen(host: string): Promise<Server> {
  return new Promise((resolve, reject) => {
    const server = createServer((socket) => {
      seen.push(host);
      socket.destroy();
    });
    server.once('error', reject);
    server.listen(22, host, () => resolve(server));
  });
}
const listeners = await Promise.all(['192.168.1.100', '127.0.0.1', '::1'].map(listen));
const settle = () => new Promise((resolve) => setTimeout(resolve, 300));

// The listeners do record: one probe connection each way the old code would have gone.
for (const host of ['192.168.1.100', 'localhost']) {
  await new Promise<void>((resolve) =>
    connect(22, host)
      .on('close', () => resolve())
      .on('error', () => undefined),
  );
}
await settle();
const probe = [...seen];
seen.length = 0;

const answers: Record<string, unknown> = {};
answers.connectEmpty = await connectSsh({ host: '', port: '', username: '', password: 'secret' });
answers.connectBlank = await connectSsh({ host: '  ', password: 'secret' });
answers.connectMissing = await connectSsh({ password: 'secret' });
// A live session without an address cannot come from ssh:connect any more; the shell and the
// runner must still not dial one.
setSession({
  kind: 'ssh',
  options: {
    host: '',
    port: 22,
    username: 'root',
    password: 'secret',
    readyTimeout: 10_000,
    algorithms: { serverHostKey: [...HOST_KEY_ALGORITHMS] },
  },
});
answers.shell = await shellSlot.start({ host: '', username: '' }, getSession());
const run = await heldSessionContext().run('echo never');
answers.run = { ran: run.ran, reason: run.reason, error: run.error };
await settle();

for (const server of listeners) server.close();
console.log(JSON.stringify({ probe, seen, answers }));
process.exit(0);
