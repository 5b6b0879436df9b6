import type { DownloadOptions } from './fetch-download';

// The desktop host as the shell sees it. Everything that touches windows, the operating system,
// printers, downloads or the self-update facility goes through this interface, so that the shell
// runs unchanged on a real browser host or in one process under test.

export interface HostWebPreferences {
  /** Never true: the page gets no host integration. */
  nodeIntegration: boolean;
  contextIsolation: boolean;
  sandbox: boolean;
  /** False: no key opens the developer tools (the shell still may, outside PROD). */
  devTools?: boolean;
}

export interface HostWindowOptions {
  width: number;
  height: number;
  minWidth: number;
  minHeight: number;
  /** Absent: no maximum size. */
  maxWidth?: number;
  maxHeight?: number;
  /** False: a frameless window. */
  frame: boolean;
  /** Shown at creation; the shell always creates hidden windows. */
  show: boolean;
  backgroundColor: string;
  webPreferences: HostWebPreferences;
}

export interface HostPrinter {
  name: string;
}

export interface HostWindow {
  /** The host's integer window id. */
  readonly id: number;
  /** Loads a page from the file system; resolves once the page has loaded. */
  loadFile(path: string): Promise<void>;
  /** Loads an address; resolves once the page has loaded. */
  loadURL(url: string): Promise<void>;
  show(): void;
  hide(): void;
  close(): void;
  focus(): void;
  restore(): void;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  /** Whether the window holds a page that can run statements. */
  hasPage(): boolean;
  openDevTools(): void;
  setMenuBarVisibility(visible: boolean): void;
  /** Refuses every request of the page to open a new window. */
  denyWindowOpen(): void;
  /** Runs one statement inside the window's page. */
  executeJavaScript(code: string): Promise<unknown>;
  /** The system printers as this window's web view sees them. */
  getPrinters(): Promise<HostPrinter[]>;
}

/**
 * - "window-all-closed": the last window has closed;
 * - "second-instance": another start of the program was refused by the lock;
 * - "activate": the desktop asks to bring the application forward.
 */
export type HostEventName = 'window-all-closed' | 'second-instance' | 'activate';

export type HostUpdaterEvent =
  | { kind: 'update-available' }
  | { kind: 'update-not-available' }
  | { kind: 'update-downloaded' }
  | { kind: 'error'; message: string };

/** The application self-update facility. */
export interface HostUpdater {
  setAutoInstallOnQuit(enabled: boolean): void;
  /** Checks and, when an update exists, downloads it by itself; failures arrive as "error" reports. */
  checkForUpdates(): Promise<void>;
  onEvent(handler: (event: HostUpdaterEvent) => void): void;
  /**
   * Quits the program and installs the downloaded update. A promise settles only when the
   * install did not happen (the failure then comes as an "error" report).
   */
  quitAndInstall(): void | Promise<void>;
}

export interface ReceiptPrintOptions {
  preview: boolean;
  width: string;
  silent: boolean;
  margin: string;
  printerName: string;
  pageSize: string;
}

export interface ReceiptTextLine {
  type: 'text';
  value: string;
  style: { textAlign?: string; fontSize?: string; paddingTop?: string };
}

export interface ReceiptQrLine {
  type: 'qrCode';
  value: string;
  height: string;
  width: string;
  position: string;
}

export type ReceiptLine = ReceiptTextLine | ReceiptQrLine;

/** The host's printers and receipt printing, behind both hosts. */
export interface HostPrinting {
  getPrinters(): Promise<HostPrinter[]>;
  /** Resolves once the printing system has accepted the job; fails with a PrintFailure. */
  print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void>;
  /** Ends the renderer, if one was started. */
  close(): Promise<void>;
}

export interface Host {
  /** The application's name, as the desktop shows it. */
  readonly appName: string;
  /** Whether the program runs from a packaged build. */
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  /** The program's arguments, without the program path. */
  readonly argv: readonly string[];

  getUserDataPath(): string;
  /** The host's own version text. */
  getHostVersion(): string;
  /** The web view engine's version text. */
  getEngineVersion(): string;
  /** The operating system's type name, as the system reports it. */
  getOsType(): string;
  getOsRelease(): string;

  /** False when another instance holds the lock (it has then been told of this start). */
  requestSingleInstanceLock(): boolean | Promise<boolean>;
  disableHardwareAcceleration(): void;
  /** Windows only: the application user model id. */
  setAppUserModelId(id: string): void;
  whenReady(): Promise<void>;
  on(event: HostEventName, handler: () => void): void;

  createWindow(options: HostWindowOptions): HostWindow;
  /**
   * A window with these options will be created soon: a host whose windows take long to open may
   * open it now, hidden, and hand it to the next `createWindow` with the same options.
   */
  prepareWindow(options: HostWindowOptions): void;
  /** The open windows, oldest first. */
  getAllWindows(): HostWindow[];

  showErrorBox(title: string, text: string): void;
  /** Starts the program again with these arguments once this process ends. */
  relaunch(args: readonly string[]): void;
  /** Ends the process at once. */
  exit(code: number): void;
  /** Closes the windows and ends the application. */
  quit(): void;

  /** Opens an address with the desktop's default handler for its scheme. */
  openExternal(url: string): Promise<void>;
  /** Prints silently to a named system printer; resolves when the facility has finished. */
  print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void>;
  /**
   * Downloads an address on behalf of a window into a folder under the given file name,
   * overwriting it; reports the fraction done (0 to 1); resolves with the saved file's path.
   */
  download(
    window: HostWindow,
    url: string,
    directory: string,
    onProgress: (fraction: number) => void,
    options: DownloadOptions,
  ): Promise<string>;

  readonly updater: HostUpdater;
}
