import { join } from 'node:path';
import type { Environment } from '../env/environment';
import { ShellEnvMode } from '../env/shell-env-mode';
import { KeltoFS } from '../fs/kelto-fs';
import type { Host, HostWindowOptions } from '../host/host';
import type { DownloadGuard } from '../packages/resources-manager';
import { CodedError } from '../server/coded-error';
import { redactCodes } from '../base/log';
import { listWindowPrinters, printReceipt } from '../printing/app-printing';
import type {
  AppContext,
  PrinterModelApi,
  PrintJobConfig,
  PrintResult,
  ShellContainer,
  ShellUpdater,
} from '../server/container';
import { AppDescriptor, setCapabilites } from './app-descriptor';
import { AppWindow, type WindowSalts } from './app-window';
import { sameCode, windowIdOfCode } from './bind-code-check';
import {
  type BridgeServer,
  type BridgeServerFactory,
  EnvPackageManifestOptions,
  type KeltoUpdaterLike,
} from './bridge-server';
import {
  AppInfoModel,
  BrowserInfoModel,
  DeviceInfoModel,
  OsInfoModel,
  composeDeviceLabel,
} from './context-records';
import { TimeoutError, withTimeout } from '../base/with-timeout';
import { SHELL_VERSION } from '../base/version';

export interface KeltoAppOptions {
  host: Host;
  env: Environment;
  /** The shell's folder: it holds defaultResources/ and dist/. */
  basePath: string;
  createServer: BridgeServerFactory;
  salts: WindowSalts;
  /** The self-updater over the data files; without one the start-up skips the update check. */
  createUpdater?: (fs: KeltoFS, host: Host) => KeltoUpdaterLike | Promise<KeltoUpdaterLike>;
  /** The time limit of one package download; the class constant unless a test shortens it. */
  downloadTimeoutMs?: number;
}

/** The archive's name in the `zip` folder: the shell's, never one taken from the address. */
export const PACKAGE_ARCHIVE_NAME = 'package.zip';

const WINDOW_BACKGROUND = '#831f82';
const API_TIMEOUT_MS = 300_000;
const DEFAULT_MOUNT = 'default';
const EXTRA_MOUNT = 'extra';

const MAIN_LOAD_FAILED_TEXT =
  'No se pudo cargar la aplicación. Vuelva a abrirla; si el problema continúa, comuníquese con soporte.';

/** The schemes that the desktop's handler may open for the client. */
const EXTERNAL_SCHEMES = ['http:', 'https:'];
export const EXTERNAL_URL_REFUSED = 'url.scheme.not-allowed';

const PAGE_ISOLATION = { nodeIntegration: false, contextIsolation: true, sandbox: true };

const START_FAILED_TEXT =
  'No se pudo iniciar la aplicación. Vuelva a abrirla; si el problema continúa, contacte a soporte.';

function portInUseText(port: string): string {
  return (
    `No se pudo iniciar el servidor local: el puerto ${port} ya está en uso por otro programa. ` +
    'Cierre ese programa o cambie el puerto en el archivo de ambiente y vuelva a abrir la aplicación.'
  );
}

/** The fragment of the bind address carries the bind code: it never goes to the log. */
function withoutFragment(url: string): string {
  const at = url.indexOf('#');
  return at < 0 ? url : url.slice(0, at);
}

/** A failure as a log line: a browser's load error quotes the whole address, bind code and all. */
function loggable(error: unknown): string {
  return redactCodes(
    error instanceof Error ? (error.stack ?? `${error.name}: ${error.message}`) : String(error),
  );
}

/** The shell's one application object: it owns the windows, the data files and the server. */
export class KeltoApp implements ShellContainer {
  /** The time limit of one package download. */
  static readonly downloadTimeoutMs = 180_000;

  readonly basePath: string;
  readonly userDataPath: string;
  readonly extraResourcePath: string;
  readonly myIndexView: string;
  readonly defaultResourcePath: string;
  readonly appInstance: Host;
  readonly descriptor: AppDescriptor;
  mainWindow: AppWindow | null = null;
  splashWindow: AppWindow | null = null;
  readonly windowMap = new Map<number, AppWindow>();
  server: BridgeServer | null = null;

  private constructor(
    private readonly options: KeltoAppOptions,
    readonly fs: KeltoFS,
    readonly autoUpdater: KeltoUpdaterLike | null,
    readonly packageManifestOptions: EnvPackageManifestOptions,
    readonly deviceId: string,
  ) {
    this.basePath = options.basePath;
    this.appInstance = options.host;
    this.userDataPath = options.host.getUserDataPath();
    this.extraResourcePath = fs.keltoExtraResourcesPath;
    this.myIndexView = join(this.basePath, 'dist', 'index.html');
    this.defaultResourcePath = join(this.basePath, 'defaultResources');
    this.descriptor = KeltoApp.getAppDescriptor();
  }

  /** Builds the object; this creates the data folders and the device id file when missing. */
  static async create(options: KeltoAppOptions): Promise<KeltoApp> {
    const userDataPath = options.host.getUserDataPath();
    const fs = await KeltoFS.create(userDataPath);
    const updater = options.createUpdater ? await options.createUpdater(fs, options.host) : null;
    const manifest = EnvPackageManifestOptions.fromEnvironment(options.env);
    const deviceId = await fs.getDeviceId(join(userDataPath, '.deviceId'));
    return new KeltoApp(options, fs, updater, manifest, deviceId);
  }

  static getAppDescriptor(): AppDescriptor {
    const descriptor = new AppDescriptor();
    setCapabilites(descriptor);
    return descriptor;
  }

  /** Wires the host's events and runs the window start-up once the host is ready. */
  init(): Promise<void> {
    const host = this.appInstance;
    if (host.getOsRelease().startsWith('6.1')) host.disableHardwareAcceleration();
    if (host.platform === 'win32') host.setAppUserModelId(host.appName);

    host.on('window-all-closed', () => {
      this.mainWindow = null;
      host.quit();
    });
    host.on('second-instance', () => {
      const window = this.mainWindow?.getWindow();
      if (!window) return;
      if (window.isMinimized()) window.restore();
      window.focus();
    });
    host.on('activate', () => {
      const [first] = host.getAllWindows();
      if (first) first.focus();
      else void this.runInitWin();
    });
    return host.whenReady().then(() => this.runInitWin());
  }

  private async runInitWin(): Promise<void> {
    try {
      await this.initWin();
    } catch (error) {
      console.error('[Kelto] Fatal error during initialization:', error);
      // Otherwise a splash stays up forever and the instance lock blocks every new start.
      this.appInstance.showErrorBox('ERROR', START_FAILED_TEXT);
      this.appInstance.quit();
    }
  }

  async initWin(): Promise<void> {
    const splash = this.createWindow(true, false);
    this.splashWindow = splash;
    await splash.getWindow().loadFile(this.myIndexView);
    // Opening a window takes Chromium a while: the main one may open, hidden, while the splash
    // shows and the server is prepared. Asked for any earlier, it holds up the splash's own.
    this.appInstance.prepareWindow(this.windowOptions(false));
    splash.getWindow().show();

    if (this.autoUpdater) {
      const hasUpdate = await this.autoUpdater.checkUpdate();
      const readyToInstall = await this.autoUpdater.isReadyToInstall();
      console.log('[Kelto] Update available:', hasUpdate, '| ready to install:', readyToInstall);
      if (readyToInstall) await this.autoUpdater.installUpdate();
    }

    const main = this.createWindow();
    this.mainWindow = main;

    // A second run (activation with no window open) keeps the server that already listens.
    let server = this.server;
    if (server === null) {
      server = this.createServer();
      this.server = server;
      if (!(await this.prepareServer(server))) return;
    }

    const url = server.generateBindUrl(main.getBindCode());
    splash.getWindow().hide();
    if (this.options.env.mode !== ShellEnvMode.PROD) main.getWindow().openDevTools();
    console.log('[Kelto] Loading', withoutFragment(url));
    try {
      await main.getWindow().loadURL(url);
    } catch (error) {
      // The splash is hidden already: without a box the user would see nothing at all.
      console.error('[Kelto] The main window did not load:', loggable(error));
      this.appInstance.showErrorBox('ERROR', MAIN_LOAD_FAILED_TEXT);
      this.appInstance.quit();
      return;
    }
    main.getWindow().show();
    this.splashWindow = null;
    splash.getWindow().close();
  }

  private createServer(): BridgeServer {
    return this.options.createServer(
      this,
      this.packageManifestOptions,
      { urlBase: this.options.env.zorvantaBaseUrl, timeoutInMs: API_TIMEOUT_MS },
      DEFAULT_MOUNT,
      this.extraResourcePath,
      EXTRA_MOUNT,
    );
  }

  /** Package check and deploy, routes, listening; false when the shell is quitting instead. */
  private async prepareServer(server: BridgeServer): Promise<boolean> {
    try {
      await server.checkAndPreparePackage(await this.isFirstRun(SHELL_VERSION));
    } catch (error) {
      console.error('Error :: No se pudo realizar el chequeo y preparacion inicial => ', error);
    }
    try {
      await server.checkAndDeployUpdate();
    } catch (error) {
      console.error('Error :: No se pudo realizar el chequeo y despliegue de actualizacion => ', error);
    }
    server.addStaticRoute(`/${DEFAULT_MOUNT}`, this.defaultResourcePath);
    // Only the deployed package: not the manifest, the staged packages, backups or a download.
    server.addStaticRoute(`/${EXTRA_MOUNT}/latest`, join(this.extraResourcePath, 'latest'));
    const port = this.options.env.port;
    try {
      await server.startHttpServer(Number(port));
    } catch (error) {
      if ((error as NodeJS.ErrnoException | null)?.code !== 'EADDRINUSE') throw error;
      console.error(`[Kelto] Port ${port} is in use`);
      this.appInstance.showErrorBox('ERROR', portInUseText(port));
      this.appInstance.quit();
      return false;
    }
    return true;
  }

  createWindow(isSplash = false, register = true): AppWindow {
    const window = this.appInstance.createWindow(this.windowOptions(isSplash));
    const wrapper = new AppWindow(window, this.options.salts);
    window.denyWindowOpen();
    if (register) this.windowMap.set(wrapper.getId(), wrapper);
    window.setMenuBarVisibility(false);
    return wrapper;
  }

  private windowOptions(isSplash: boolean): HostWindowOptions {
    const size: Pick<
      HostWindowOptions,
      'width' | 'height' | 'minWidth' | 'minHeight' | 'maxWidth' | 'maxHeight' | 'frame'
    > = isSplash
      ? {
          width: 350,
          height: 350,
          minWidth: 350,
          minHeight: 350,
          maxWidth: 350,
          maxHeight: 350,
          frame: false,
        }
      : { width: 1024, height: 760, minWidth: 1024, minHeight: 760, frame: true };
    return {
      ...size,
      show: false,
      backgroundColor: WINDOW_BACKGROUND,
      webPreferences: { ...PAGE_ISOLATION, devTools: this.options.env.mode !== ShellEnvMode.PROD },
    };
  }

  isFirstRun(version: string): Promise<boolean> {
    return this.fs.checkIfFirstRun(join(this.userDataPath, `.${version}-first-time`));
  }

  getDeviceId(): string {
    return this.deviceId;
  }

  getAppContext(): AppContext {
    const host = this.appInstance;
    const type = host.getOsType();
    const release = host.getOsRelease();
    const label = composeDeviceLabel(type.toLowerCase(), release.toLowerCase());
    return {
      descriptor: this.descriptor,
      osInfo: new OsInfoModel(type, release),
      deviceInfo: new DeviceInfoModel(this.deviceId, 'DESKTOP', label, 'Escritorio', host.getHostVersion()),
      appInfo: new AppInfoModel(this.options.env.appId, SHELL_VERSION),
      browserInfo: new BrowserInfoModel('Chromium', host.getEngineVersion()),
    };
  }

  getEnvMode(): string {
    return this.options.env.mode;
  }

  verifyBindCode(code: string): string {
    if (!code) throw new Error('auth.error.bind.empty');
    const windowId = windowIdOfCode(code);
    if (windowId === null) throw new Error('auth.error.bind.invalid');
    const window = this.windowMap.get(windowId);
    if (!window) throw new Error('auth.error.bind.ghost');
    if (!sameCode(window.getBindCode(), code)) throw new Error('auth.error.bind.bad');
    return window.getInstanceId();
  }

  getWindowByInstanceId(instanceId: string): AppWindow | null {
    for (const window of this.windowMap.values()) {
      if (window.getInstanceId() === instanceId) return window;
    }
    return null;
  }

  getUpdater(): ShellUpdater | null {
    return this.autoUpdater;
  }

  /**
   * Downloads one package archive for the package manager, showing its progress on the splash
   * page. A download that runs past the time limit is aborted, and its file closed, before the
   * failure reaches the caller, who then removes the folder.
   */
  async downloadAndGetPathSaved(
    directory: string,
    url: string,
    onProgress: (fraction: number) => void,
    guard: DownloadGuard,
  ): Promise<string> {
    const window = this.mainWindow?.getWindow();
    if (!window) throw new Error('Main window is null');
    this.sendDownloadProgressToSplash(-1);
    const controller = new AbortController();
    const work = this.appInstance.download(
      window,
      url,
      directory,
      (fraction) => {
        onProgress(fraction);
        this.sendDownloadProgressToSplash(fraction * 100);
      },
      { fileName: PACKAGE_ARCHIVE_NAME, signal: controller.signal, ...guard },
    );
    try {
      const path = await withTimeout(this.options.downloadTimeoutMs ?? KeltoApp.downloadTimeoutMs, work);
      this.sendDownloadProgressToSplash(100);
      return path;
    } catch (error) {
      if (error instanceof TimeoutError) {
        controller.abort(error);
        await work.catch(() => {});
      }
      throw error;
    }
  }

  /** Hands a download's progress to the splash page while it is open; failures are ignored. */
  sendDownloadProgressToSplash(value: number): void {
    const window = this.splashWindow?.getWindow();
    if (!window || window.isDestroyed() || !window.hasPage()) return;
    const shown = value === -1 ? -1 : Math.round(value);
    // Only a number goes into the statement.
    if (!Number.isFinite(shown)) return;
    window.executeJavaScript(`window.__downloadProgress = ${shown};`).catch(() => {});
  }

  /** Opens a web address with the desktop's browser; any other scheme is refused. */
  async openExternalUrl(url: URL): Promise<void> {
    if (!EXTERNAL_SCHEMES.includes(url.protocol)) {
      throw new CodedError(
        `Solo se pueden abrir direcciones http o https (${url.protocol})`,
        EXTERNAL_URL_REFUSED,
      );
    }
    await this.appInstance.openExternal(url.href);
  }

  /** The system printers of the window bound to the instance id. */
  getPrinterList(instanceId: string): Promise<PrinterModelApi[]> {
    return listWindowPrinters(this, instanceId);
  }

  /** One receipt on a system printer; resolves with the outcome, never rejects. */
  print(config: PrintJobConfig, items: unknown[]): Promise<PrintResult> {
    return printReceipt(this.appInstance, config, items);
  }

  /** Starts the program again with its present arguments and "--relaunch", then ends at once. */
  restartApp(): void {
    this.appInstance.relaunch([...this.appInstance.argv, '--relaunch']);
    this.appInstance.exit(0);
  }
}
