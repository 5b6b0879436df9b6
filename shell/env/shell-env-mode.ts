/**
 * Run modes whose text doubles as the settings key suffix.
 */
export enum ShellEnvMode {
  ALPHA = 'ALPHA',
  DEV = 'DEV',
  PROD = 'PROD',
}
