/*
 * Loads the settings of one run mode and holds them in static fields for the rest of the process.
 * Control runs in two stages inside init: first a key-to-value table is built from the file or the
 * process environment, then MODE is read from it and its value is used as the suffix of the other
 * keys. A failure in the second stage, or an expected one in the first, ends in showFatalError and
 * a null result. Readers must wait for a successful init, since data is null and getValue throws
 * before it.
 */
import { BaseFS } from '../fs/base-fs';
import type { Host } from '../host/host';
import { collectEnvEntries } from './env-entries';
import { ShellEnvMode } from './shell-env-mode';

/**
 * Only one of filePath and processEnv is used in a given run; packaged decides which.
 */
export interface EnvironmentSource {
  /** A packaged run reads the file; a development run reads the process environment. */
  packaged: boolean;
  /** The environment file of a packaged run. */
  filePath: string;
  processEnv: NodeJS.ProcessEnv;
}

/**
 * Narrowed to the two calls showFatalError makes, so a caller can pass a small substitute for the
 * full host.
 */
export type FatalReporter = Pick<Host, 'showErrorBox' | 'quit'>;

/**
 * Ports and versions stay text, as they are in the table; code that needs a number converts them
 * itself.
 */
interface EnvironmentValues {
  mode: ShellEnvMode;
  appId: string;
  packageSlug: string;
  packageMinVersion: string;
  packageMaxVersion: string;
  port: string;
  securePort: string;
  zorvantaBaseUrl: string;
}

/**
 * Marks a failure whose message is ready to be shown to the user. init lets other errors from the
 * loading stage through to its caller.
 */
class FatalEnvironmentError extends Error {}

/** The settings of the running mode, read once at the very start of the process. */
export class Environment extends BaseFS {
  /** The one environment, set by a successful init. */
  static data: Environment | null = null;
  /** The key-to-value table that init reads from. */
  static envObj: ReadonlyMap<string, string> | null = null;

  readonly mode: ShellEnvMode;
  readonly appId: string;
  readonly packageSlug: string;
  readonly packageMinVersion: string;
  readonly packageMaxVersion: string;
  readonly port: string;
  readonly securePort: string;
  readonly zorvantaBaseUrl: string;

  /**
   * Private, so an instance comes only from readValues, after each setting was found and is not
   * empty.
   */
  private constructor(values: EnvironmentValues) {
    super();
    this.mode = values.mode;
    this.appId = values.appId;
    this.packageSlug = values.packageSlug;
    this.packageMinVersion = values.packageMinVersion;
    this.packageMaxVersion = values.packageMaxVersion;
    this.port = values.port;
    this.securePort = values.securePort;
    this.zorvantaBaseUrl = values.zorvantaBaseUrl;
  }

  /**
   * Loads the settings; on any failure shows the error box, quits and gives null, and the caller
   * must start nothing more.
   */
  static async init(source: EnvironmentSource, host: FatalReporter): Promise<Environment | null> {
    // Both are cleared first, so a failed second init cannot leave the settings of an earlier one
    // in place.
    Environment.data = null;
    Environment.envObj = null;
    try {
      Environment.envObj = source.packaged
        ? await Environment.readFile(source.filePath)
        : Environment.fromProcess(source.processEnv);
    } catch (error) {
      if (!(error instanceof FatalEnvironmentError)) throw error;
      Environment.showFatalError(error.message, host);
      return null;
    }
    try {
      // Assigned only after all the values were read. If one is missing, data stays null although
      // envObj remains filled.
      Environment.data = Environment.readValues();
      return Environment.data;
    } catch (error) {
      Environment.showFatalError(`Error al procesar variables de ambiente: ${String(error)}`, host);
      return null;
    }
  }

  /**
   * An empty value is refused just like a missing key, with its own message. This matters because
   * an entry without a value enters the table as an empty string.
   */
  static getValue(key: string): string {
    const table = Environment.envObj;
    if (!table) {
      throw new Error(`[Environment] Cannot read env value '${key}': env data is not initialized`);
    }
    const value = table.get(key);
    if (value === undefined) throw new Error(`[Environment] Missing required env variable: '${key}'`);
    if (value === '') throw new Error(`[Environment] Env variable '${key}' is empty`);
    return value;
  }

  /**
   * The comparison is exact: 'prod' or a value still in quotes reaches the default branch and
   * throws.
   */
  static getMode(text: string): ShellEnvMode {
    switch (text) {
      case ShellEnvMode.DEV:
        return ShellEnvMode.DEV;
      case ShellEnvMode.ALPHA:
        return ShellEnvMode.ALPHA;
      case ShellEnvMode.PROD:
        return ShellEnvMode.PROD;
      default:
        throw new Error(`[Environment] Unknown environment mode: '${text}'`);
    }
  }

  static showFatalError(message: string, host: FatalReporter): void {
    console.error(`[Environment] FATAL: ${message}`);
    host.showErrorBox('ERROR', message);
    host.quit();
  }

  private static async readFile(path: string): Promise<Map<string, string>> {
    const fs = new BaseFS();
    // isExist also answers false when access fails for another reason, so that case gives the same
    // message; the actual error is logged by BaseFS.
    if (!(await fs.isExist(path))) {
      throw new FatalEnvironmentError('No se encuentra el archivo de ambiente');
    }
    const text = await fs.read(path);
    // read gives null after a failure. A file holding only blanks is caught here too, before the
    // parser could call it corrupt.
    if (text === null || text.trim() === '') {
      throw new FatalEnvironmentError('El archivo de ambiente está vacío o no se pudo leer');
    }
    let parsed: unknown;
    try {
      // A byte order mark at the start survives UTF-8 decoding and JSON.parse would reject it, so
      // it is removed first.
      parsed = JSON.parse(text.replace(/^\uFEFF/, ''));
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      throw new FatalEnvironmentError(`El archivo de ambiente está corrupto: ${reason}`);
    }
    if (!Array.isArray(parsed)) {
      throw new FatalEnvironmentError('El archivo de ambiente tiene un formato inválido');
    }
    const table = collectEnvEntries(parsed);
    // Invalid entries are merely skipped with a warning, so an array made up of nothing else ends
    // up here as an empty table.
    if (table.size === 0) {
      throw new FatalEnvironmentError('El archivo de ambiente no contiene variables válidas');
    }
    return table;
  }

  /** A development run takes the values as they are. */
  private static fromProcess(env: NodeJS.ProcessEnv): Map<string, string> {
    const table = new Map<string, string>();
    for (const [key, value] of Object.entries(env)) {
      if (value !== undefined) table.set(key, value);
    }
    return table;
  }

  private static readValues(): Environment {
    const mode = Environment.getMode(Environment.getValue('MODE'));
    // The keys end in an underscore and the mode completes them: in PROD, 'PORT_' becomes
    // PORT_PROD.
    const read = (key: string) => Environment.getValue(`${key}${mode}`);
    return new Environment({
      mode,
      appId: read('APP_ID_'),
      packageSlug: read('PACKAGE_SLUG_'),
      packageMinVersion: read('PACKAGE_MIN_VERSION_'),
      packageMaxVersion: read('PACKAGE_MAX_VERSION_'),
      port: read('PORT_'),
      securePort: read('SECURE_PORT_'),
      zorvantaBaseUrl: read('ZORVANTA_BASE_URL_'),
    });
  }
}
