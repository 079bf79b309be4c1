/*
 * Sends files through the upload handlers to a test SSH server and to the local disk, then checks
 * the outcome by reading the target folders directly, which works because the server runs on this
 * machine. A single SSH session is opened once and kept; each test first sets either that session
 * or null, and this choice decides between a remote and a local upload. The failure tests freeze
 * or kill server processes, fill a small file system or stop sending chunks. They then check the
 * error text, that no upload stays registered and that an earlier file is still whole.
 */
import { execFileSync } from 'node:child_process';
import { createHash, randomBytes } from 'node:crypto';
import {
  chownSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { filesFileHandlers } from '../../host/files/file-handlers.js';
import { onHeldSession } from '../support/held-session.js';
import { activeUploadCount, SESSION_NOT_FOUND, setUploadIdleLimit } from '../../host/files/uploads.js';
import { CHUNK_SIZE } from '../../host/files/upload-checks.js';
import { getSession, setSession, type HeldSession } from '../../host/ssh/session.js';
import { connectAs, startTestServer, type TestServer } from '../server/index.js';

// Uploads as the page sends them: one base64 request up to 2 MiB, ordered 2 MiB byte chunks above.
process.env.XDG_CONFIG_HOME = mkdtempSync(join(tmpdir(), 'marrowick-upload-'));

const h = onHeldSession(filesFileHandlers);
let server: TestServer;
let live: HeldSession;
let remoteDir: string;
let localDir: string;

const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * Picks the transport by size and reports the first failure. Exactly CHUNK_SIZE bytes still go as
 * one request, while CHUNK_SIZE + 1 become two chunks, the second holding a single byte. An empty
 * file takes the single request too, so totalChunks is at least 2 on the other path.
 */
async function upload(
  targetDir: string,
  fileName: string,
  bytes: Buffer,
): Promise<{ success: boolean; error?: string }> {
  if (bytes.length <= CHUNK_SIZE)
    return h['file:upload']({ targetDir, fileName, base64Data: bytes.toString('base64') });
  // The random part keeps two uploads begun in the same millisecond apart.
  const fileId = `up_${Date.now()}_${randomBytes(3).toString('hex')}`;
  const totalChunks = Math.ceil(bytes.length / CHUNK_SIZE);
  for (let chunkIndex = 0; chunkIndex < totalChunks; chunkIndex++) {
    const chunkData = bytes.subarray(
      chunkIndex * CHUNK_SIZE,
      Math.min(bytes.length, (chunkIndex + 1) * CHUNK_SIZE),
    );
    // Each chunk is awaited before the next is sent, which keeps them in order.
    const answer = await h['file:uploadChunk']({
      fileId,
      targetDir,
      fileName,
      chunkIndex,
      totalChunks,
      chunkData,
    });
    if (!answer.success) return answer;
  }
  return { success: true };
}

/**
 * Collects children, grandchildren and so on from one ps snapshot, without the given pid itself.
 * The "=" after each column name suppresses the header, so each line holds just two numbers.
 */
function descendants(pid: number): number[] {
  const out = execFileSync('ps', ['-e', '-o', 'pid=,ppid='], { encoding: 'utf8' });
  const pairs = out
    .trim()
    .split('\n')
    .map((line) => line.trim().split(/\s+/).map(Number));
  const found: number[] = [];
  const walk = (parent: number) => {
    for (const [child, ppid] of pairs)
      if (ppid === parent) {
        found.push(child);
        walk(child);
      }
  };
  walk(pid);
  return found;
}

/**
 * The path of the server's own configuration file singles out this sshd among others on the
 * machine. -o takes the oldest match, which is the listening process and not one it started for a
 * connection. Without a match pgrep exits with 1 and the call throws.
 */
function sshdPid(): number {
  return Number(
    execFileSync('pgrep', ['-f', '-o', join(server.dir, 'sshd_config')], { encoding: 'utf8' }).trim(),
  );
}

/**
 * Covers both sides of the limit between the two transports, then three chunks with a short last
 * one (2 + 2 + 1 MiB) and 32 full ones.
 */
const SIZES = [0, 1, CHUNK_SIZE, CHUNK_SIZE + 1, 5 * 1024 * 1024, 64 * 1024 * 1024];

beforeAll(async () => {
  server = await startTestServer();
  expect((await connectAs(server, server.users.sudo)).success).toBe(true);
  // Kept in a variable because the local tests set the current session to null and later live
  // tests need it back.
  live = getSession()!;
  remoteDir = join(server.users.sudo.home, 'uploads');
  mkdirSync(remoteDir);
  // The folder was just made by the user running the tests, so it is handed to the login user, who
  // could not write into it otherwise. The same number serves as user and group id.
  const id = Number(execFileSync('id', ['-u', server.users.sudo.name], { encoding: 'utf8' }));
  chownSync(remoteDir, id, id);
  localDir = mkdtempSync(join(tmpdir(), 'marrowick-local-upload-'));
});

afterAll(async () => {
  setSession(null);
  // The server is still undefined if starting it failed, hence the optional call.
  await server?.stop();
  rmSync(localDir, { recursive: true, force: true });
  rmSync(process.env.XDG_CONFIG_HOME!, { recursive: true, force: true });
});

// The table holds functions because it is read while tests are being collected, before beforeAll
// has assigned the session and the folders. The local folder does not exist at first, so the first
// local upload also proves that missing parents are created.
describe.each([
  ['live', () => live, () => remoteDir],
  ['local', () => null, () => join(localDir, 'made/on/demand')],
])('%s uploads', (_label, session, folder) => {
  it.each(SIZES)('stores %i bytes sha256-equal', async (size) => {
    setSession(session());
    const bytes = randomBytes(size);
    const name = `file-${size}.bin`;
    expect(await upload(folder(), name, bytes)).toEqual(expect.objectContaining({ success: true }));
    expect(sha(readFileSync(join(folder(), name)))).toBe(sha(bytes));
    const listed = await h['file:list'](folder());
    // Exactly one entry of that name may show up, so neither a missing nor a doubled listing
    // passes.
    expect(listed.filter((item) => item.name === name)).toHaveLength(1);
    expect(activeUploadCount()).toBe(0);
  });

  it('refuses names that would leave the target folder', async () => {
    setSession(session());
    // Each name is tried with a small body and with one just over the limit, since the two
    // transports are separate handlers and both have to refuse it.
    for (const fileName of ['../escape.bin', '..', '.', 'a/b', 'a\\b', 'nul\0name']) {
      expect((await upload(folder(), fileName, Buffer.from('x'))).success).toBe(false);
      expect((await upload(folder(), fileName, randomBytes(CHUNK_SIZE + 1))).success).toBe(false);
    }
    expect(existsSync(join(folder(), '..', 'escape.bin'))).toBe(false);
  });
});

describe('live upload failures', () => {
  it('fails with "SFTP write error" when the parent of the target folder is missing', async () => {
    setSession(live);
    const target = join(remoteDir, 'missing/parent');
    const small = await upload(target, 'a.bin', Buffer.from('abc'));
    expect(small.success).toBe(false);
    expect(small.error).toMatch(/^SFTP write error: /);
    const big = await upload(target, 'b.bin', randomBytes(CHUNK_SIZE + 1));
    expect(big.error).toMatch(/^SFTP write error: /);
    expect(activeUploadCount()).toBe(0);
  });

  it('fails the waiting chunk when the upload connection dies, then answers "not found"', async () => {
    setSession(live);
    const main = sshdPid();
    // Taken before the upload starts, so that the processes of the main session are left out of
    // what gets frozen and killed below.
    const before = new Set(descendants(main));
    const fileId = `up_${Date.now()}_kill1`;
    // Enough chunks that one has to wait once the writer's buffer is full.
    const base = { fileId, targetDir: remoteDir, fileName: 'killed.bin', totalChunks: 12 };
    const chunk = () => randomBytes(CHUNK_SIZE);
    expect(await h['file:uploadChunk']({ ...base, chunkIndex: 0, chunkData: chunk() })).toEqual({
      success: true,
    });
    // Whatever appeared since the snapshot serves the connection opened for this upload. The check
    // that follows keeps the test from passing with nothing to kill.
    const mine = descendants(main).filter((pid) => !before.has(pid));
    expect(mine.length).toBeGreaterThan(0);
    // Frozen, the server sends no replies: the writes in flight fill up and the next chunk has to wait.
    for (const pid of mine) process.kill(pid, 'SIGSTOP');
    let index = 1;
    let waiting: Promise<{ success: boolean; error?: string }> | null = null;
    // Sends chunks until one has no answer within 500 ms. The break skips the increment, so index
    // stays at the waiting chunk: if 1 to 3 are answered and 4 waits, index is 4 and the late
    // chunk sent further down is 5.
    for (; index < 12; index++) {
      const pending = h['file:uploadChunk']({ ...base, chunkIndex: index, chunkData: chunk() });
      const settled = await Promise.race([
        pending.then(() => true),
        new Promise((resolve) => setTimeout(() => resolve(false), 500)),
      ]);
      if (!settled) {
        // Stored without awaiting it, because it cannot settle while the server processes are
        // frozen.
        waiting = pending;
        break;
      }
      expect(await pending).toEqual({ success: true });
    }
    expect(waiting).not.toBeNull();
    // SIGKILL also ends a stopped process, whereas SIGTERM would stay pending until the process is
    // continued.
    for (const pid of mine) process.kill(pid, 'SIGKILL');
    const failed = await waiting!;
    expect(failed.success).toBe(false);
    expect(failed.error).toMatch(/^SFTP write error: /);
    // The failure has already removed the upload, so a later chunk with the same id finds nothing
    // to join.
    expect(await h['file:uploadChunk']({ ...base, chunkIndex: index + 1, chunkData: chunk() })).toEqual({
      success: false,
      error: SESSION_NOT_FOUND,
    });
    expect(activeUploadCount()).toBe(0);
  });

  it('fails the chunk after one whose bytes the server refused once it had been answered', async () => {
    setSession(live);
    // A file system of 3 MiB: the second chunk's bytes are refused the way a full disk refuses them.
    const small = join(remoteDir, 'full-disk');
    mkdirSync(small);
    const id = Number(execFileSync('id', ['-u', server.users.sudo.name], { encoding: 'utf8' }));
    // The first chunk of 2 MiB fits into 3 MiB, and the second would need 4. The uid and gid
    // options give the new file system's top folder to the login user, so no chown is needed.
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=3m,uid=${id},gid=${id}`, 'marrowick-full', small]);
    // Runs when the test fails as well, so the mount does not outlive it. -l detaches it even if a
    // process still has a file open there.
    onTestFinished(() => {
      execFileSync('umount', ['-l', small]);
    });
    const base = { fileId: `up_${Date.now()}_full1`, targetDir: small, fileName: 'full', totalChunks: 3 };
    expect(
      await h['file:uploadChunk']({ ...base, chunkIndex: 0, chunkData: randomBytes(CHUNK_SIZE) }),
    ).toEqual({ success: true });
    // The refusal may come while the next chunk is still being taken or after it; either way it is reported.
    const second = await h['file:uploadChunk']({
      ...base,
      chunkIndex: 1,
      chunkData: randomBytes(CHUNK_SIZE),
    });
    // A third chunk is sent only if the second was accepted, so the last entry is the answer that
    // must carry the error in both cases.
    const answers = second.success
      ? [second, await h['file:uploadChunk']({ ...base, chunkIndex: 2, chunkData: Buffer.from('x') })]
      : [second];
    expect(answers.at(-1)!.success).toBe(false);
    expect(answers.at(-1)!.error).toMatch(/^SFTP write error: /);
    expect(activeUploadCount()).toBe(0);
    // What was written of it goes too.
    await expect.poll(() => readdirSync(small), { timeout: 5000 }).toEqual([]);
  });

  it.each([1, CHUNK_SIZE + 1])(
    'a %i-byte file that cannot take the place of a folder fails and leaves nothing',
    async (size) => {
      setSession(live);
      const folder = join(remoteDir, `taken-${size}`);
      // A folder already holds the name the file should get, so the upload can write its bytes but
      // cannot put them in place.
      mkdirSync(join(folder, 'name.bin'), { recursive: true });
      const id = Number(execFileSync('id', ['-u', server.users.sudo.name], { encoding: 'utf8' }));
      chownSync(folder, id, id);
      const answer = await upload(folder, 'name.bin', randomBytes(size));
      expect(answer.success).toBe(false);
      expect(answer.error).toMatch(/^SFTP write error: .*Is a directory/);
      // Polled because the clean-up may finish a little after the answer. The folder that held the
      // name has to be the one entry left.
      await expect.poll(() => readdirSync(folder), { timeout: 5000 }).toEqual(['name.bin']);
    },
  );

  it('answers the last chunk only once the file is complete on the server', async () => {
    setSession(live);
    // Three chunks, the last of them 7 bytes short, so the end of the file does not fall on a
    // chunk boundary.
    const bytes = randomBytes(3 * CHUNK_SIZE - 7);
    expect(await upload(remoteDir, 'complete.bin', bytes)).toEqual({ success: true });
    // Read at once after the answer: no byte may still be on its way.
    expect(sha(readFileSync(join(remoteDir, 'complete.bin')))).toBe(sha(bytes));
  });
});

describe('an upload that does not finish keeps the earlier file', () => {
  const TOTAL = 32;
  const IDLE_MS = 1500;
  const fresh = randomBytes(TOTAL * CHUNK_SIZE);

  // A folder holding one complete earlier version of the file, mode 0640.
  function earlierVersion(root: string, label: string): { folder: string; earlier: Buffer } {
    // At three chunks and 11 bytes the earlier file differs from the new content in length as well
    // as in bytes.
    const folder = join(root, label);
    mkdirSync(folder, { recursive: true });
    const earlier = randomBytes(3 * CHUNK_SIZE + 11);
    writeFileSync(join(folder, 'target.bin'), earlier, { mode: 0o640 });
    // Local uploads are written by this process itself, so ownership changes only for the remote
    // folder.
    if (root === remoteDir) {
      const id = Number(execFileSync('id', ['-u', server.users.sudo.name], { encoding: 'utf8' }));
      chownSync(folder, id, id);
      chownSync(join(folder, 'target.bin'), id, id);
    }
    return { folder, earlier };
  }

  const chunkOf = (index: number) => fresh.subarray(index * CHUNK_SIZE, (index + 1) * CHUNK_SIZE);

  // Waits until one name is left and no upload is active, for at most 11.5 seconds. On timeout it
  // returns the last listing instead of throwing, so the caller's assertion shows which names
  // remained.
  async function untilSettled(folder: string): Promise<string[]> {
    const deadline = Date.now() + IDLE_MS + 10_000;
    let names = readdirSync(folder);
    while ((names.length !== 1 || activeUploadCount() !== 0) && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 100));
      names = readdirSync(folder);
    }
    return names;
  }

  // The limit is shared by all uploads of this process, so it is raised again afterwards;
  // otherwise later uploads could be closed after a pause of 1.5 seconds.
  beforeAll(() => setUploadIdleLimit(IDLE_MS));
  afterAll(() => setUploadIdleLimit(120_000));

  it.each([
    ['live', () => live, () => remoteDir],
    ['local', () => null, () => localDir],
  ])(
    '%s: abandoned after 16 of 32 chunks, then closed after the idle bound',
    async (label, session, root) => {
      setSession(session());
      const { folder, earlier } = earlierVersion(root(), `abandoned-${label}`);
      const base = {
        fileId: `up_${Date.now()}_aband`,
        targetDir: folder,
        fileName: 'target.bin',
        totalChunks: TOTAL,
      };
      for (let chunkIndex = 0; chunkIndex < 16; chunkIndex++) {
        expect(await h['file:uploadChunk']({ ...base, chunkIndex, chunkData: chunkOf(chunkIndex) })).toEqual({
          success: true,
        });
      }
      // Checked while the upload is still open: half of the new bytes have been accepted, yet the
      // target name still leads to the old content.
      expect(sha(readFileSync(join(folder, 'target.bin')))).toBe(sha(earlier));
      expect(await untilSettled(folder)).toEqual(['target.bin']);
      expect(sha(readFileSync(join(folder, 'target.bin')))).toBe(sha(earlier));
    },
  );

  it('live: the upload connection killed at half of 64 MiB', async () => {
    setSession(live);
    const { folder, earlier } = earlierVersion(remoteDir, 'killed-half');
    const main = sshdPid();
    const before = new Set(descendants(main));
    const base = {
      fileId: `up_${Date.now()}_half`,
      targetDir: folder,
      fileName: 'target.bin',
      totalChunks: TOTAL,
    };
    let failed: { success: boolean; error?: string } | null = null;
    for (let chunkIndex = 0; chunkIndex < TOTAL && !failed; chunkIndex++) {
      // Kills the connection just before chunk 16. The loss may show in that chunk or a later one,
      // so the loop goes on until an answer fails. If none did, failed would stay null and the
      // match below would fail.
      if (chunkIndex === TOTAL / 2)
        for (const pid of descendants(main).filter((p) => !before.has(p))) process.kill(pid, 'SIGKILL');
      const answer = await h['file:uploadChunk']({ ...base, chunkIndex, chunkData: chunkOf(chunkIndex) });
      if (!answer.success) failed = answer;
    }
    expect(failed?.error).toMatch(/^SFTP write error: /);
    expect(await untilSettled(folder)).toEqual(['target.bin']);
    expect(sha(readFileSync(join(folder, 'target.bin')))).toBe(sha(earlier));
  });

  it.each([
    ['live', () => live, () => remoteDir],
    ['local', () => null, () => localDir],
  ])('%s: a complete upload replaces it whole and keeps its mode', async (label, session, root) => {
    setSession(session());
    const { folder } = earlierVersion(root(), `replaced-${label}`);
    // Makes six chunks, the last with 3 bytes.
    const bytes = fresh.subarray(0, 5 * CHUNK_SIZE + 3);
    expect(await upload(folder, 'target.bin', bytes)).toEqual({ success: true });
    expect(sha(readFileSync(join(folder, 'target.bin')))).toBe(sha(bytes));
    // The mask drops the file type bits that stat keeps in the same number.
    expect(statSync(join(folder, 'target.bin')).mode & 0o777).toBe(0o640);
    expect(readdirSync(folder)).toEqual(['target.bin']);
    // Repeats the replacement through the single request, which has to leave no extra file behind
    // either.
    const small = Buffer.from('one piece');
    expect((await upload(folder, 'target.bin', small)).success).toBe(true);
    expect(readFileSync(join(folder, 'target.bin'))).toEqual(small);
    expect(readdirSync(folder)).toEqual(['target.bin']);
  });
});
