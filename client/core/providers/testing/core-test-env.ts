// Shared set-up of the core's unit tests: a build table and a signed-in user without HTTP.
import { AppEnvConfig } from '@/core/base/app-env-config';
import { branchInfo, merchant201 } from './branch-fixtures';
import type { AuthResources } from '../session/auth-resources';
import { SessionStatus, type SessionUser } from '../session/user-session';
import type { ZorvantaCore } from '../core/zorvanta-core';

/**
 * Keys end in "_TEST" to go with MODE 'TEST'. The generated ones take their value from their name:
 * 'APP_ID' becomes APP_ID_TEST with the value 'app_id-test'.
 */
export function initTestEnv(): void {
  const perMode = [
    'APP_NAME',
    'APP_ID',
    'TAG_MANAGER_ID',
    'ERROR_REPORT_DSN',
    'SESSION_RECORDING_ID',
    'APP_API_KEY',
  ];
  AppEnvConfig.init({
    MODE: 'TEST',
    API_VERSION: '1.7.4',
    API_CONFIG_GROUP: 'default',
    ...Object.fromEntries(perMode.map((key) => [`${key}_TEST`, `${key.toLowerCase()}-test`])),
    GORTHO_URL_TEST: 'https://portal.example/#/login-code/%method%/%code%',
    ZORVANTA_BASE_URL_TEST: 'http://127.0.0.1:9',
  });
}

/**
 * The same object serves `branchEnv` and `signInWithoutHttp`, so both set-ups agree on who is
 * signed in.
 */
export const testUser: SessionUser = {
  id: '1',
  documentNumber: '1234567',
  firstName: 'Lucía',
  lastName: 'Benítez',
  status: 'active',
  uuid: 'u-1',
  documentType: 'CI',
  phoneNumber: null,
  email: null,
  idVelkor: null,
  idPirun: null,
};

export async function signInWithoutHttp(
  core: ZorvantaCore,
  status: SessionStatus = SessionStatus.ACTIVE,
): Promise<void> {
  // Both branches belong to `merchant201` through the default `merchantId` of `branchInfo`; a
  // branch of another merchant would break that link.
  const resources: AuthResources = {
    user: testUser,
    merchants: [merchant201],
    branches: [branchInfo('301'), branchInfo('302')],
    permits: new Map([['pos.sale', true]]),
    role: 'owner',
    configGroup: 'default',
    needUpdatePass: false,
    appLinks: new Map(),
    pendingDeviceAuthOtp: null,
  };
  // Fixed times, twelve hours apart and not tied to the clock: a test whose result depends on
  // expiry has to set the clock itself.
  const token = {
    createdAt: '2026-03-10T12:00:00.000Z',
    expiresAt: '2026-03-11T00:00:00.000Z',
    value: 'tok',
  };
  // The cast satisfies the type checker only; a different `status` passed by the caller still
  // arrives unchanged at run time.
  await core
    .allocAuthProvider()
    .saveToAppSession({ status: status as SessionStatus.ACTIVE, user: testUser, token }, resources);
}
