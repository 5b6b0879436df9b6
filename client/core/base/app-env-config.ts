/** The build modes; each value equals its name. */
export enum EnvMode {
  LOCAL = 'LOCAL',
  DEV = 'DEV',
  ALPHA = 'ALPHA',
  PROD = 'PROD',
  TEST = 'TEST',
}

const DISPLAY_MODES: Readonly<Record<EnvMode, string>> = {
  [EnvMode.LOCAL]: 'Local',
  [EnvMode.DEV]: 'Dev',
  [EnvMode.ALPHA]: 'Alpha',
  [EnvMode.PROD]: 'Prod',
  [EnvMode.TEST]: 'Test',
};

/** The client's own version; not a setting of the build. */
export const APP_VERSION = '4.1.53';

export type BuildEnvTable = Readonly<Record<string, unknown>>;

export interface AppEnvConfigData {
  readonly mode: EnvMode;
  readonly displayMode: string;
  readonly appName: string;
  readonly appId: string;
  readonly appVersion: string;
  readonly apiVersion: string;
  readonly apiConfigGroup: string;
  readonly tagManagerId: string;
  readonly errorReportDsn: string;
  readonly sessionRecordingId: string;
  readonly zorvantaBaseUrl: string;
  readonly gorthoUrl: string;
  readonly appApiKey: string;
}

function compiledTable(): BuildEnvTable {
  return typeof __BRELL_BUILD_ENV__ === 'undefined' ? {} : __BRELL_BUILD_ENV__;
}

/**
 * The client's configuration, read once at start-up from the table compiled into the build.
 * Its failures are plain texts on purpose: start-up lets them escape as they are.
 */
export class AppEnvConfig {
  static data: AppEnvConfigData | undefined;
  private static table: BuildEnvTable | undefined;

  /** Reads the whole record; `table` replaces the compiled one (tests, tools). */
  static init(table?: BuildEnvTable): AppEnvConfigData {
    if (table !== undefined) AppEnvConfig.table = table;
    const get = AppEnvConfig.getValue;
    const mode = AppEnvConfig.getMode(get('MODE'));
    const appVersion = APP_VERSION;
    const apiVersion = get('API_VERSION');
    const apiConfigGroup = get('API_CONFIG_GROUP');
    const appName = get(`APP_NAME_${mode}`);
    const appId = get(`APP_ID_${mode}`);
    const tagManagerId = get(`TAG_MANAGER_ID_${mode}`);
    const errorReportDsn = get(`ERROR_REPORT_DSN_${mode}`);
    const sessionRecordingId = get(`SESSION_RECORDING_ID_${mode}`);
    const zorvantaBaseUrl = get(`ZORVANTA_BASE_URL_${mode}`);
    const gorthoUrl = get(`GORTHO_URL_${mode}`);
    const appApiKey = get(`APP_API_KEY_${mode}`);
    AppEnvConfig.data = Object.freeze({
      mode,
      displayMode: AppEnvConfig.getDisplayMode(mode),
      appName,
      appId,
      appVersion,
      apiVersion,
      apiConfigGroup,
      tagManagerId,
      errorReportDsn,
      sessionRecordingId,
      zorvantaBaseUrl,
      gorthoUrl,
      appApiKey,
    });
    return AppEnvConfig.data;
  }

  static getValue(key: string): string {
    const value = (AppEnvConfig.table ?? compiledTable())[key];
    if (value === undefined || value === null) throw `ERROR ${key} null`;
    const text = String(value);
    if (text === '') throw `ERROR ${key} vacio`;
    return text;
  }

  /** A setting the build may leave out: null when missing or blank. */
  static getOptional(key: string): string | null {
    const value = (AppEnvConfig.table ?? compiledTable())[key];
    const text = value === undefined || value === null ? '' : String(value).trim();
    return text === '' ? null : text;
  }

  /** A comma-separated optional setting, as its non-blank items. */
  static getOptionalList(key: string): string[] {
    return (AppEnvConfig.getOptional(key) ?? '')
      .split(',')
      .map((item) => item.trim())
      .filter((item) => item !== '');
  }

  static getMode(text: string): EnvMode {
    const mode = Object.values(EnvMode).find((candidate) => candidate === text);
    if (mode === undefined) throw `No existe: ${text}`;
    return mode;
  }

  static getDisplayMode(mode: EnvMode | string): string {
    if (!Object.prototype.hasOwnProperty.call(DISPLAY_MODES, mode)) throw `No existe ${mode}`;
    return DISPLAY_MODES[mode as EnvMode];
  }
}
