import type { Descriptor } from './descriptor';

// What the bridge server needs from the application object. The application object owns the
// windows, the mode and the host; the server only calls back through this contract.

/** A context record that the bind reply sends in its plain form. */
export interface ApiModelRecord {
  asApiModel(): Record<string, unknown>;
}

/** Built anew at every call: the system type and release are read each time. */
export interface AppContext {
  descriptor: Descriptor;
  osInfo: ApiModelRecord;
  deviceInfo: ApiModelRecord;
  appInfo: ApiModelRecord;
  browserInfo: ApiModelRecord;
}

/** The registered window behind an instance id. */
export interface ContainerWindow {
  getInstanceId(): string;
}

/** The shell's self-updater, as far as the server asks it. */
export interface ShellUpdater {
  isUpdateAvailable(): Promise<boolean>;
  isReadyToInstall(): Promise<boolean>;
  checkUpdate(): Promise<boolean>;
}

export interface ShellContainer {
  getAppContext(): AppContext;
  /** "DEV", "ALPHA" or "PROD". */
  getEnvMode(): string;
  /**
   * The window's instance id for a bind code; throws a plain Error whose message is
   * "auth.error.bind.empty", "auth.error.bind.invalid", "auth.error.bind.ghost" or
   * "auth.error.bind.bad". Must compare codes in constant time.
   */
  verifyBindCode(code: string): string;
  /** The registered window whose instance id equals the text, else null. */
  getWindowByInstanceId(instanceId: string): ContainerWindow | null;
  /** Null while the shell runs without a self-updater. */
  getUpdater(): ShellUpdater | null;
}

/** A system printer in its bridge form: the printer's name as both fields. */
export interface PrinterModelApi {
  id: string;
  name: string;
}

export interface PrintJobConfig {
  printerName: string;
  paperSize: string;
}

export interface PrintResult {
  isSuccess: boolean;
  text: string | null;
  code: number;
}

/**
 * Host services behind the printing, restart and external-link events, which the event registry
 * dispatches; the application object implements this beside ShellContainer, and an event whose
 * service is missing is answered with an error.
 */
export interface ShellEventHost {
  getPrinterList(instanceId: string): Promise<PrinterModelApi[]>;
  print(config: PrintJobConfig, items: unknown[]): Promise<PrintResult>;
  restartApp(): void;
  openExternalUrl(url: URL): Promise<unknown>;
}

/** The merchant API's base URL and time limit, for the package manifest requests. */
export interface ApiConfig {
  urlBase: string;
  timeoutInMs: number;
}

/** Package slug and version range of the client packages. */
export interface PackageManifestOptions {
  getSlugPackage(): string;
  getMinVersion(): string;
  getMaxVersion(): string;
}
