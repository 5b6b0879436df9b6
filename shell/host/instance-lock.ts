import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { type Server, type Socket, connect, createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// One running shell per user-data folder. The lock is a local socket that only the running
// instance listens on; a second start connects to it, reports itself and is refused.

const SECOND_START = 'second-start\n';
const ACKNOWLEDGED = 'ok\n';
const REPORT_TIMEOUT_MS = 3_000;
// Unix socket paths are limited to about 104 bytes on some systems.
const MAX_SOCKET_PATH = 100;

/** The lock's address: a named pipe on Windows, else a unix socket in the user-data folder. */
export function lockAddress(userDataPath: string, platform: NodeJS.Platform = process.platform): string {
  const digest = createHash('sha256').update(userDataPath).digest('hex').slice(0, 24);
  if (platform === 'win32') return `\\\\.\\pipe\\kelto-${digest}`;
  const inFolder = join(userDataPath, 'kelto.lock');
  return inFolder.length <= MAX_SOCKET_PATH ? inFolder : join(tmpdir(), `kelto-${digest}.lock`);
}

function listen(server: Server, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const onError = (error: Error) => {
      server.off('listening', onListening);
      reject(error);
    };
    const onListening = () => {
      server.off('error', onError);
      resolve();
    };
    server.once('error', onError);
    server.once('listening', onListening);
    server.listen(address);
  });
}

/**
 * Tells the running instance about this start. "stale" only when nothing listens on the socket
 * (a crashed instance left it behind); an instance that is there but slow to answer keeps its lock.
 */
function reportSecondStart(address: string, timeoutMs: number): Promise<'told' | 'stale' | 'silent'> {
  return new Promise((resolve) => {
    const socket = connect(address);
    const timer = setTimeout(() => finish('silent'), timeoutMs);
    let answer = '';
    let connected = false;
    const finish = (outcome: 'told' | 'stale' | 'silent') => {
      clearTimeout(timer);
      socket.destroy();
      resolve(outcome);
    };
    socket.setEncoding('utf8');
    socket.once('connect', () => {
      connected = true;
      socket.write(SECOND_START);
    });
    socket.on('data', (chunk: string) => {
      answer += chunk;
      if (answer.includes('\n')) finish(answer === ACKNOWLEDGED ? 'told' : 'silent');
    });
    socket.once('error', (error: NodeJS.ErrnoException) => {
      const nobody = !connected && (error.code === 'ECONNREFUSED' || error.code === 'ENOENT');
      finish(nobody ? 'stale' : 'silent');
    });
    socket.once('close', () => finish(answer === ACKNOWLEDGED ? 'told' : 'silent'));
  });
}

export interface InstanceLockOptions {
  /** How long to keep trying while another instance holds the lock (a relaunch waits). */
  waitMs?: number;
  retryEveryMs?: number;
  /** How long the running instance may take to acknowledge a second start. */
  reportTimeoutMs?: number;
}

export class InstanceLock {
  private server: Server | null = null;
  private readonly sockets = new Set<Socket>();

  constructor(
    readonly address: string,
    private readonly onSecondStart: () => void,
  ) {}

  get isHeld(): boolean {
    return this.server !== null;
  }

  /** True when this process now holds the lock; false when a running instance was told of this start. */
  async acquire(options: InstanceLockOptions = {}): Promise<boolean> {
    const deadline = Date.now() + (options.waitMs ?? 0);
    for (;;) {
      const outcome = await this.tryOnce(options.reportTimeoutMs ?? REPORT_TIMEOUT_MS);
      if (outcome === 'held') return true;
      if (Date.now() >= deadline) return false;
      await new Promise((resolve) => setTimeout(resolve, options.retryEveryMs ?? 100));
    }
  }

  /** Stops listening; a later start may take the lock at once. */
  async release(): Promise<void> {
    const server = this.server;
    if (!server) return;
    this.server = null;
    for (const socket of this.sockets) socket.destroy();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async tryOnce(reportTimeoutMs: number): Promise<'held' | 'refused'> {
    const server = createServer((socket) => this.serve(socket));
    try {
      await listen(server, this.address);
      this.server = server;
      return 'held';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    }
    if ((await reportSecondStart(this.address, reportTimeoutMs)) !== 'stale') return 'refused';
    // Nobody listens: a crashed instance left its socket file behind.
    if (!this.address.startsWith('\\\\')) await rm(this.address, { force: true });
    try {
      await listen(server, this.address);
      this.server = server;
      return 'held';
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EADDRINUSE') return 'refused';
      throw error;
    }
  }

  private serve(socket: Socket): void {
    this.sockets.add(socket);
    socket.setEncoding('utf8');
    let text = '';
    socket.on('data', (chunk: string) => {
      text += chunk;
      if (text.length > 64) {
        socket.destroy();
        return;
      }
      if (!text.includes('\n')) return;
      if (text === SECOND_START) {
        socket.end(ACKNOWLEDGED);
        this.onSecondStart();
      } else {
        socket.destroy();
      }
    });
    socket.on('error', () => {});
    socket.on('close', () => this.sockets.delete(socket));
  }
}
