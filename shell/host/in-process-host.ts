import { release, type } from 'node:os';
import { type DownloadOptions, fetchToFolder } from './fetch-download';
import { HostEventHandlers } from './host-events';
import type {
  Host,
  HostEventName,
  HostPrinter,
  HostPrinting,
  HostUpdater,
  HostUpdaterEvent,
  HostWindow,
  HostWindowOptions,
  ReceiptLine,
  ReceiptPrintOptions,
} from './host';

// A host without a screen: windows are records, and every request is written to a call log, so
// that the whole start-up runs in one process and a test can read back what the shell asked for.

export interface HostCall {
  op: string;
  /** The window the call concerns, when it concerns one. */
  window?: number;
  args: unknown[];
}

export interface InProcessHostOptions {
  userDataPath: string;
  appName?: string;
  isPackaged?: boolean;
  platform?: NodeJS.Platform;
  argv?: readonly string[];
  hostVersion?: string;
  engineVersion?: string;
  osType?: string;
  osRelease?: string;
  /** False plays a second start: the lock is refused. */
  lockGranted?: boolean;
  printers?: HostPrinter[];
  /** The system's printing; without it the printers are `printers` and prints are only recorded. */
  printing?: HostPrinting;
  /** What the self-update facility reports after a check. */
  updateCheckOutcome?: HostUpdaterEvent;
  /** Also writes every error box to the standard error stream, for a run in a terminal. */
  echoErrorBoxes?: boolean;
  /** Called once, after the first quit. */
  onQuit?: () => void;
  /** Called at every exit with its code. */
  onExit?: (code: number) => void;
}

export class InProcessHost implements Host {
  readonly calls: HostCall[] = [];
  readonly appName: string;
  readonly isPackaged: boolean;
  readonly platform: NodeJS.Platform;
  readonly argv: readonly string[];
  readonly updater: InProcessUpdater;
  osRelease: string;
  printers: HostPrinter[];

  private readonly windows: InProcessWindow[] = [];
  private readonly events = new HostEventHandlers();
  private nextWindowId = 1;
  private quitting = false;

  constructor(private readonly options: InProcessHostOptions) {
    this.appName = options.appName ?? 'Kelto';
    this.isPackaged = options.isPackaged ?? true;
    this.platform = options.platform ?? process.platform;
    this.argv = options.argv ?? [];
    this.osRelease = options.osRelease ?? release();
    this.printers = options.printers ?? [];
    this.updater = new InProcessUpdater(this, options.updateCheckOutcome);
  }

  /** Appends a call to the log; the windows and the updater record through it too. */
  record(op: string, args: unknown[] = [], window?: number): void {
    this.calls.push(window === undefined ? { op, args } : { op, window, args });
  }

  /** The log as short lines: the operation, then "#" and the window id when there is one. */
  trace(): string[] {
    return this.calls.map((c) => (c.window === undefined ? c.op : `${c.op}#${c.window}`));
  }

  callsOf(op: string): HostCall[] {
    return this.calls.filter((c) => c.op === op);
  }

  /** Plays an event of the desktop. */
  emit(event: HostEventName): void {
    this.events.emit(event);
  }

  get hasQuit(): boolean {
    return this.quitting;
  }

  getUserDataPath(): string {
    return this.options.userDataPath;
  }

  getHostVersion(): string {
    return this.options.hostVersion ?? '1.0.0-in-process';
  }

  getEngineVersion(): string {
    return this.options.engineVersion ?? process.versions.v8;
  }

  getOsType(): string {
    return this.options.osType ?? type();
  }

  getOsRelease(): string {
    return this.osRelease;
  }

  requestSingleInstanceLock(): boolean {
    this.record('requestSingleInstanceLock');
    return this.options.lockGranted ?? true;
  }

  disableHardwareAcceleration(): void {
    this.record('disableHardwareAcceleration');
  }

  setAppUserModelId(id: string): void {
    this.record('setAppUserModelId', [id]);
  }

  whenReady(): Promise<void> {
    return Promise.resolve();
  }

  on(event: HostEventName, handler: () => void): void {
    this.events.on(event, handler);
  }

  createWindow(options: HostWindowOptions): HostWindow {
    const window = new InProcessWindow(this, this.nextWindowId++, options);
    this.windows.push(window);
    this.record('createWindow', [options], window.id);
    return window;
  }

  prepareWindow(options: HostWindowOptions): void {
    this.record('prepareWindow', [options]);
  }

  getAllWindows(): HostWindow[] {
    return [...this.windows];
  }

  /** Called by a window as it closes. */
  forgetWindow(window: InProcessWindow): void {
    const at = this.windows.indexOf(window);
    if (at >= 0) this.windows.splice(at, 1);
    if (this.windows.length === 0 && !this.quitting) this.emit('window-all-closed');
  }

  showErrorBox(title: string, text: string): void {
    this.record('showErrorBox', [title, text]);
    if (this.options.echoErrorBoxes) console.error(`[${title}] ${text}`);
  }

  relaunch(args: readonly string[]): void {
    this.record('relaunch', [[...args]]);
  }

  exit(code: number): void {
    this.record('exit', [code]);
    this.options.onExit?.(code);
  }

  quit(): void {
    this.record('quit');
    if (this.quitting) return;
    this.quitting = true;
    for (const window of [...this.windows]) window.close();
    this.options.onQuit?.();
  }

  async openExternal(url: string): Promise<void> {
    this.record('openExternal', [url]);
  }

  async print(options: ReceiptPrintOptions, lines: readonly ReceiptLine[]): Promise<void> {
    this.record('print', [options, [...lines]]);
    await this.options.printing?.print(options, lines);
  }

  /** The printers a window sees. */
  listPrinters(): Promise<HostPrinter[]> {
    const printing = this.options.printing;
    return printing ? printing.getPrinters() : Promise.resolve(this.printers.map((p) => ({ ...p })));
  }

  async download(
    window: HostWindow,
    url: string,
    directory: string,
    onProgress: (fraction: number) => void,
    options: DownloadOptions,
  ): Promise<string> {
    this.record('download', [url, directory], window.id);
    return fetchToFolder(url, directory, onProgress, options);
  }
}

export class InProcessWindow implements HostWindow {
  private destroyed = false;
  private visible: boolean;
  private minimized = false;
  private page: string | null = null;

  constructor(
    private readonly host: InProcessHost,
    readonly id: number,
    readonly options: HostWindowOptions,
  ) {
    this.visible = options.show;
  }

  get isVisible(): boolean {
    return this.visible;
  }

  /** The page the window last loaded, or null. */
  get loadedPage(): string | null {
    return this.page;
  }

  /** Plays the user minimising the window. */
  minimize(): void {
    this.minimized = true;
  }

  async loadFile(path: string): Promise<void> {
    this.host.record('loadFile', [path], this.id);
    this.page = path;
  }

  async loadURL(url: string): Promise<void> {
    this.host.record('loadURL', [url], this.id);
    this.page = url;
  }

  show(): void {
    this.host.record('show', [], this.id);
    this.visible = true;
  }

  hide(): void {
    this.host.record('hide', [], this.id);
    this.visible = false;
  }

  close(): void {
    if (this.destroyed) return;
    this.host.record('close', [], this.id);
    this.destroyed = true;
    this.visible = false;
    this.host.forgetWindow(this);
  }

  focus(): void {
    this.host.record('focus', [], this.id);
  }

  restore(): void {
    this.host.record('restore', [], this.id);
    this.minimized = false;
  }

  isMinimized(): boolean {
    return this.minimized;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  hasPage(): boolean {
    return !this.destroyed && this.page !== null;
  }

  openDevTools(): void {
    this.host.record('openDevTools', [], this.id);
  }

  setMenuBarVisibility(visible: boolean): void {
    this.host.record('setMenuBarVisibility', [visible], this.id);
  }

  denyWindowOpen(): void {
    this.host.record('denyWindowOpen', [], this.id);
  }

  async executeJavaScript(code: string): Promise<unknown> {
    this.host.record('executeJavaScript', [code], this.id);
    return undefined;
  }

  async getPrinters(): Promise<HostPrinter[]> {
    this.host.record('getPrinters', [], this.id);
    return this.host.listPrinters();
  }
}

export class InProcessUpdater implements HostUpdater {
  private readonly handlers: Array<(event: HostUpdaterEvent) => void> = [];

  constructor(
    private readonly host: InProcessHost,
    private readonly outcome: HostUpdaterEvent = { kind: 'update-not-available' },
  ) {}

  /** Plays a report of the facility. */
  report(event: HostUpdaterEvent): void {
    for (const handler of this.handlers) handler(event);
  }

  setAutoInstallOnQuit(enabled: boolean): void {
    this.host.record('updater.setAutoInstallOnQuit', [enabled]);
  }

  async checkForUpdates(): Promise<void> {
    this.host.record('updater.checkForUpdates');
    this.report(this.outcome);
  }

  onEvent(handler: (event: HostUpdaterEvent) => void): void {
    this.handlers.push(handler);
  }

  quitAndInstall(): void {
    this.host.record('updater.quitAndInstall');
  }
}
