/*
 * Builds the core's configuration from the build environment, initialising that environment first
 * if it holds no data yet. Both API hosts derive from one base address.
 */
import { AppEnvConfig } from '@/core/base/app-env-config';

/** Build setting: the support-chat page, the same for every mode. */
export const SUPPORT_CHAT_URL_SETTING = 'SUPPORT_CHAT_URL';

export interface ZorvantaApiConfig {
  apiHostV1: string;
  apiHost: string;
  version: string;
  configGroup: string;
  key: string;
}

export interface ZorvantaConfig {
  version: string;
  name: string;
  mode: string;
  selfcareUrl: string;
  chatUrl: string;
  api: ZorvantaApiConfig;
}

export function allocConfigFromEnv(): ZorvantaConfig {
  const env = AppEnvConfig.data ?? AppEnvConfig.init();
  // Trailing slashes are dropped so that appending a path gives a single one: a base ending in
  // "api//" yields hosts ending in "api" and "api/v1".
  const apiHost = env.zorvantaBaseUrl.replace(/\/+$/, '');
  return {
    version: env.appVersion,
    name: env.appName,
    mode: env.displayMode,
    selfcareUrl: env.gorthoUrl,
    chatUrl: AppEnvConfig.getOptional(SUPPORT_CHAT_URL_SETTING) ?? '',
    api: {
      apiHostV1: `${apiHost}/v1`,
      apiHost,
      version: env.apiVersion,
      configGroup: env.apiConfigGroup,
      key: env.appApiKey,
    },
  };
}
