/*
 * Runs several locks in one process against the same address, each playing a separate start of the
 * program. Every test takes its address from a fresh temporary folder, so tests do not block one
 * another. Locks made through `lockAt` are collected in `held` and released after each test,
 * whether they were acquired or refused.
 */
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTempDirs } from '../testing/temp-dir';
import { InstanceLock, lockAddress } from './instance-lock';

const tempDir = useTempDirs();
const held: InstanceLock[] = [];

function lockAt(address: string, onSecondStart: () => void = () => {}): InstanceLock {
  const lock = new InstanceLock(address, onSecondStart);
  held.push(lock);
  return lock;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its locks; releasing one that is not held does
  // nothing.
  await Promise.all(held.splice(0).map((lock) => lock.release()));
});

describe('the single-instance lock', () => {
  it('refuses a second start and tells the running instance about it', async () => {
    const address = lockAddress(await tempDir());
    const onSecondStart = vi.fn();
    expect(await lockAt(address, onSecondStart).acquire()).toBe(true);

    expect(await lockAt(address).acquire()).toBe(false);
    // The running instance calls its handler in the same step in which it sends the
    // acknowledgement, so the count is settled once the second `acquire` returns.
    expect(onSecondStart).toHaveBeenCalledTimes(1);
  });

  it('is free again once released', async () => {
    const address = lockAddress(await tempDir());
    const first = lockAt(address);
    await first.acquire();
    await first.release();
    expect(await lockAt(address).acquire()).toBe(true);
  });

  it('takes over a socket file that a crashed instance left behind', async () => {
    const dir = await tempDir();
    const address = lockAddress(dir);
    // A plain file stands in for the dead socket: listening fails because the path exists,
    // connecting finds nobody, and the file is removed before the second attempt to listen.
    await writeFile(address, '');
    expect(await lockAt(address).acquire()).toBe(true);
  });

  it('leaves the lock to a running instance that is slow to answer', async () => {
    const address = lockAddress(await tempDir());
    const { createServer } = await import('node:net');
    // Reads the report and never answers, as an instance whose loop is busy.
    const busy = createServer((socket) => socket.resume());
    await new Promise<void>((resolve) => busy.listen(address, resolve));
    try {
      // The connection succeeds but no answer comes within 200 ms, which counts as "silent" rather
      // than "stale", so the socket file is not removed.
      expect(await lockAt(address).acquire({ reportTimeoutMs: 200 })).toBe(false);
      // Its socket is still there: the next start is refused the same way.
      expect(await lockAt(address).acquire({ reportTimeoutMs: 200 })).toBe(false);
    } finally {
      await new Promise((resolve) => busy.close(resolve));
    }
  });

  it('a relaunch waits for the previous process to let go', async () => {
    const address = lockAddress(await tempDir());
    const previous = lockAt(address);
    await previous.acquire();
    setTimeout(() => void previous.release(), 300);
    // The lock is freed after about 300 ms, while attempts repeat every 50 ms for up to 5 seconds.
    // Without `waitMs` the first refusal would be final.
    expect(await lockAt(address).acquire({ waitMs: 5_000, retryEveryMs: 50 })).toBe(true);
  });

  it('answers nothing but the second-start report', async () => {
    const address = lockAddress(await tempDir());
    const onSecondStart = vi.fn();
    await lockAt(address, onSecondStart).acquire();
    const { connect } = await import('node:net');
    const closed = new Promise<void>((resolve) => {
      // The newline matters: without it the lock would keep waiting for the rest of the line
      // instead of dropping the connection.
      const socket = connect(address, () => socket.write('something else\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    await closed;
    expect(onSecondStart).not.toHaveBeenCalled();
  });
});

describe('lockAddress', () => {
  // The first path is 34 characters with the file name added, within the limit of 100. The second
  // comes to 141, so the socket moves to the system's temporary folder under a digest.
  it.each<[string, NodeJS.Platform, RegExp]>([
    ['/home/ana/.config/Kelto', 'linux', /^\/home\/ana\/\.config\/Kelto\/kelto\.lock$/],
    [`/home/ana/${'x'.repeat(120)}`, 'linux', /kelto-[0-9a-f]{24}\.lock$/],
    ['C:\\Users\\ana\\AppData\\Roaming\\Kelto', 'win32', /^\\\\\.\\pipe\\kelto-[0-9a-f]{24}$/],
  ])('for %s on %s', (userData, platform, shape) => {
    expect(lockAddress(userData, platform)).toMatch(shape);
  });

  it('differs per user-data folder', () => {
    // Both paths are too long for a socket in the folder itself, so only the digest can tell them
    // apart.
    expect(lockAddress(join('/a', 'x'.repeat(120)))).not.toBe(lockAddress(join('/b', 'x'.repeat(120))));
  });
});
