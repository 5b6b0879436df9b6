import { dirname, join } from 'node:path';
import { Environment } from '../env/environment';
import type { KeltoFS } from '../fs/kelto-fs';
import type { Host } from '../host/host';
import type { WindowSalts } from './app-window';
import type { BridgeServerFactory, KeltoUpdaterLike } from './bridge-server';
import { KeltoApp } from './kelto-app';

export interface ShellStartOptions {
  host: Host;
  /** The shell's folder (defaultResources/, dist/). */
  basePath: string;
  /** The environment file of a packaged run. */
  envFilePath: string;
  processEnv: NodeJS.ProcessEnv;
  createServer: BridgeServerFactory;
  salts: WindowSalts;
  createUpdater?: (fs: KeltoFS, host: Host) => KeltoUpdaterLike | Promise<KeltoUpdaterLike>;
  downloadTimeoutMs?: number;
}

export type ShellStart =
  | { status: 'fatal' }
  | { status: 'second-instance' }
  | { status: 'running'; app: KeltoApp; ready: Promise<void> };

function dataFolderText(path: string): string {
  return (
    `No se puede escribir en la carpeta de datos de la aplicación: ${path}. ` +
    'Verifique que exista y que tenga permiso de escritura, y vuelva a abrir la aplicación.'
  );
}

/** A failure of the file system (a read-only or misplaced folder), not of the shell's own code. */
function isFileSystemError(error: unknown): boolean {
  return error instanceof Error && typeof (error as NodeJS.ErrnoException).syscall === 'string';
}

/** The environment file lies in env/ beside the shell's folder. */
export function defaultEnvFilePath(basePath: string): string {
  return join(dirname(basePath), 'env', 'env.txt');
}

/**
 * The process start-up: the environment, the single-instance lock, the application object, and
 * then the window start-up once the host is ready (`ready`).
 */
export async function startShell(options: ShellStartOptions): Promise<ShellStart> {
  const { host } = options;
  const env = await Environment.init(
    { packaged: host.isPackaged, filePath: options.envFilePath, processEnv: options.processEnv },
    host,
  );
  if (env === null) return { status: 'fatal' };

  let app: KeltoApp;
  try {
    // Before anything is written: a second start must leave the data files to the running one.
    if (!(await host.requestSingleInstanceLock())) {
      host.quit();
      host.exit(0);
      return { status: 'second-instance' };
    }
    app = await KeltoApp.create({
      host,
      env,
      basePath: options.basePath,
      createServer: options.createServer,
      salts: options.salts,
      createUpdater: options.createUpdater,
      downloadTimeoutMs: options.downloadTimeoutMs,
    });
  } catch (error) {
    if (!isFileSystemError(error)) throw error;
    // The lock and the data files live in the user-data folder: without it nothing can start.
    console.error('[Kelto] The data folder cannot be written:', String(error));
    host.showErrorBox('ERROR', dataFolderText(host.getUserDataPath()));
    host.quit();
    return { status: 'fatal' };
  }
  return { status: 'running', app, ready: app.init() };
}
