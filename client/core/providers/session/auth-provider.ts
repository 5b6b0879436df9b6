/*
 * Runs login, device authorisation, password recovery and logout through the API client, and keeps
 * the outcome in two places. Status, user and token go as JSON into the app session and are reread
 * from there by getCurrentSession. Merchants, permits and links are held in memory, with a cached
 * copy under the user's id. A login writes both, and getAuthResources looks in memory first, then
 * in the cache. Verifying a device only changes the stored status to active, whereas a password
 * change ends in a logout.
 */
import { BrellError } from '@/core/base/brell-error';
import type { LoginCredentials } from '@/core/api/endpoints/login-body';
import type { RecoveryPassAnswer } from '@/core/api/endpoints/user-api';
import type { CacheStore } from '@/core/storage/cache-store';
import { PromiseManager } from '@/core/utils/promise-manager';
import { ProviderBase } from '../core/provider-base';
import type { ZorvantaCore } from '../core/zorvanta-core';
import type { AuthResources, OtpMethod, PendingDeviceAuth } from './auth-resources';
import { recoveryTicketFromAnswer, type RecoveryTicket } from './recovery-ticket';
import { rememberCredential, savedCredentialList, type SavedCredential } from './saved-credentials';
import {
  NO_SESSION,
  SessionService,
  SessionStatus,
  toSessionUser,
  type SignedInSession,
  type UserSession,
} from './user-session';

// The records of a signed-in user and the reading of a stored session load when there is one:
// the login form starts without them (and without the date library they read dates with).
const loadResources = () => import('./auth-resources');
/**
 * Values from these two modules must come through the loaders; the static imports above are
 * type-only, and a value import would load the module at start-up.
 */
const loadStoredSession = () => import('./stored-session');

export type { LoginCredentials };

const SELF = 'self';

function invalidOtp(code: string): BrellError {
  return new BrellError('Invalid OtpId', code);
}

/** Sign-in and every later step of the user session; the session lives in the app session. */
export class AuthProvider extends ProviderBase {
  static readonly SAVED_CREDENTIALS_KEY = 'saved_credentials';
  readonly rootCache: CacheStore;
  readonly resourcesCache: CacheStore;
  /**
   * Null means not loaded yet, not that the user has none: getAuthResources then tries the cache.
   */
  private authResources: AuthResources | null = null;

  constructor(core: ZorvantaCore, store: CacheStore) {
    super(core);
    this.rootCache = store;
    // Entries here are keyed by user id, while the remembered credentials sit in the root store
    // under one fixed key.
    this.resourcesCache = store.createChild('resources');
  }

  /**
   * A rejected login throws a BrellError before anything is stored, so an earlier session stays as
   * it was. The session and its resources are saved before the promise resolves, so callers can
   * read both back at once.
   */
  async createSession(credentials: LoginCredentials): Promise<UserSession> {
    let answer;
    try {
      answer = (await this.core.quironApi.auth().login(credentials)).data;
    } catch (failure) {
      throw BrellError.fromError(failure);
    }
    // The password update outranks device authorisation: an answer with both flags set gives
    // NEED_UPDATE_PASS, and ACTIVE needs both to be falsy.
    const status = answer.needUpdatePass
      ? SessionStatus.NEED_UPDATE_PASS
      : answer.needDeviceAuth
        ? SessionStatus.NEED_DEVICE_AUTH
        : SessionStatus.ACTIVE;
    const user = toSessionUser(answer.user);
    const { buildAppLinks, merchantInfoFromDto, pendingDeviceAuthFromAnswer } = await loadResources();
    const session: SignedInSession = {
      status,
      user,
      token: {
        createdAt: answer.token.createdAt,
        expiresAt: answer.token.expiresAt,
        value: answer.token.value,
      },
    };
    // An answer that asks for a new password gets empty merchant and branch lists, and one without
    // permits gets an empty map and the role 'no-role', so readers need no null checks on these.
    const resources: AuthResources = {
      user,
      merchants: answer.needUpdatePass ? [] : answer.merchants.map(merchantInfoFromDto),
      branches: answer.needUpdatePass ? [] : answer.branches,
      permits: new Map(Object.entries(answer.permits?.permits ?? {})),
      role: answer.permits?.role ?? 'no-role',
      configGroup: answer.configGroup,
      needUpdatePass: answer.needUpdatePass,
      appLinks: buildAppLinks(answer, this.core.getZorvantaConfig()),
      pendingDeviceAuthOtp: pendingDeviceAuthFromAnswer(answer),
    };
    await this.saveToAppSession(session, resources);
    return session;
  }

  /**
   * An entry that cannot be read or has the wrong shape is removed and reads as no session, so
   * that a damaged store never blocks navigation or logout.
   */
  async getCurrentSession(): Promise<UserSession> {
    const provider = this.core.getSessionProvider();
    const appSession = await provider.getCurrentSession();
    const data = appSession.getService(SessionService.ZORVANTA)?.data;
    if (!data) return NO_SESSION;
    const { isoFromStored, StoredUserSession } = await loadStoredSession();
    let read;
    try {
      read = StoredUserSession.safeParse(JSON.parse(data));
    } catch {
      read = null;
    }
    // Reached both by text that is not JSON (read is null) and by JSON that fails the schema. The
    // removal lasts only once updateSession has been called, as in saveToAppSession.
    if (!read?.success) {
      appSession.removeService(SessionService.ZORVANTA);
      await provider.updateSession(appSession);
      return NO_SESSION;
    }
    const { status, user, token } = read.data;
    // The schema accepts every SessionStatus, so a stored 'none' is possible and is mapped to the
    // shared constant without a user or token.
    if (status === SessionStatus.NONE) return NO_SESSION;
    return {
      status,
      user,
      token: {
        createdAt: isoFromStored(token.createdAt),
        expiresAt: isoFromStored(token.expiresAt),
        value: token.value,
      },
    };
  }

  async getCurrentSessionStatus(): Promise<SessionStatus> {
    return (await this.getCurrentSession()).status;
  }

  /**
   * Goes through getCurrentSession like any other read, so even asking for the status can remove a
   * damaged entry.
   */
  getStatus(): Promise<SessionStatus> {
    return this.getCurrentSessionStatus();
  }

  /**
   * Replaces the ZORVANTA entry of the app session and, when resources are given, their memory and
   * cache copies. Without resources both copies stay untouched, which verifyOtp relies on when it
   * changes only the status.
   */
  async saveToAppSession(session: UserSession, resources: AuthResources | null = null): Promise<void> {
    if (session.status === SessionStatus.NONE) {
      throw new BrellError('No hay sesión activa', 'zorvanta.save-to-app-session.error');
    }
    const provider = this.core.getSessionProvider();
    const appSession = await provider.getCurrentSession();
    appSession.setService({
      name: SessionService.ZORVANTA,
      data: JSON.stringify({ status: session.status, user: session.user, token: session.token }),
    });
    // The session is written before the resources, since a cached entry can be found again only
    // through the user id in the stored session.
    await provider.updateSession(appSession);
    if (!resources) return;
    this.authResources = resources;
    const { authResourcesToCache } = await loadResources();
    await this.resourcesCache.write(session.user.id, authResourcesToCache(resources));
  }

  /**
   * Null means there is no session, a password update is pending with nothing in memory, or the
   * cache entry is absent or unreadable. The status is checked only after memory, so resources set
   * by the login are returned whatever the status.
   */
  getAuthResources(): Promise<AuthResources | null> {
    return PromiseManager.run('getAuthResources', async () => {
      if (this.authResources) return this.authResources;
      const session = await this.getCurrentSession();
      if (session.status === SessionStatus.NONE || session.status === SessionStatus.NEED_UPDATE_PASS)
        return null;
      const entry = await this.resourcesCache.read(session.user.id);
      const resources = entry ? (await loadResources()).authResourcesFromCache(entry.data) : null;
      // Only a successful read is remembered; after a null the next call tries the cache again.
      if (resources) this.authResources = resources;
      return resources;
    });
  }

  /**
   * The cache key comes from the stored session, so this has to run while that session can still
   * be read.
   */
  async clearAuthResources(): Promise<void> {
    const session = await this.getCurrentSession();
    if (session.status === SessionStatus.NONE) return;
    this.authResources = null;
    await this.resourcesCache.remove(session.user.id);
  }

  /**
   * The server is sent the method's key, not its channel or label.
   */
  async requestOtp(pending: PendingDeviceAuth, method: OtpMethod): Promise<'ok'> {
    if (!pending.getOtpId().startsWith('device')) throw invalidOtp('zorvanta.request-otp.error');
    await this.core.quironApi.user(SELF).requestDeviceAuth(method.key);
    return 'ok';
  }

  /**
   * Accepts the code only for this very device and only while the session waits for it. With
   * device id 'ab12' the pending authorisation must give 'device-ab12'; another id, or a session
   * that is already active, throws before the server is asked.
   */
  async verifyOtp(pending: PendingDeviceAuth, code: string): Promise<'ok'> {
    const otpId = pending.getOtpId();
    if (!otpId.startsWith('device')) throw invalidOtp('zorvanta.verify-otp.unknown.error');
    const session = await this.getCurrentSession();
    const deviceId = await this.core.getDeviceInfoProvider().getDeviceId();
    if (otpId !== `device-${deviceId}` || session.status !== SessionStatus.NEED_DEVICE_AUTH) {
      throw invalidOtp('zorvanta.verify-otp.error');
    }
    try {
      await this.core.quironApi.user(SELF).verifyDeviceAuth(code);
    } catch (failure) {
      // A refused code leaves the stored status at NEED_DEVICE_AUTH, so the user can try again.
      throw BrellError.fromError(failure);
    }
    await this.saveToAppSession({ ...session, status: SessionStatus.ACTIVE });
    return 'ok';
  }

  async requestPassRecovery(request: {
    documentNumber: string;
    phoneNumber: string;
  }): Promise<RecoveryTicket> {
    const answer: RecoveryPassAnswer = await this.core.quironApi
      .user(SELF)
      .recoveryPassRequest(request.documentNumber, request.phoneNumber);
    return recoveryTicketFromAnswer(answer.data.ticket);
  }

  async requestNewPassword(): Promise<true> {
    await this.core.quironApi.auth().requestNewPassword();
    return true;
  }

  /**
   * The logout follows only when the server has taken the new password; a failure throws first and
   * keeps the session. The pending status is never turned to ACTIVE here: the user signs in again.
   */
  async updatePass(newPassword: string): Promise<'ok'> {
    await this.core.quironApi.user(SELF).setPassword(newPassword);
    await this.logout();
    return 'ok';
  }

  async composeSSOUrl(template: string): Promise<URL> {
    // Checked before the server is asked, so a template lacking a slot costs no login code. Only
    // the first occurrence of each slot is filled: with the value 'a/b#1', 'code=%code%' becomes
    // 'code=a%2Fb%231'.
    if (!template.includes('%method%') || !template.includes('%code%')) {
      throw new BrellError('La url de SSO no es correcta', 'sso.url.error');
    }
    const { loginCode } = (await this.core.quironApi.auth().generateSso()).data;
    // Encoded, and through replacer functions, so "$", "/" or "#" in the code stay inside their slot.
    const url = template
      .replace('%method%', () => encodeURIComponent(loginCode.method))
      .replace('%code%', () => encodeURIComponent(loginCode.value));
    return new URL(url);
  }

  async rememberUserCredentials(user: {
    firstName: string;
    lastName: string;
    documentNumber: string;
  }): Promise<void> {
    const key = AuthProvider.SAVED_CREDENTIALS_KEY;
    const stored = await this.rootCache.read(key);
    // The whole record is rewritten under the one key, with the older entries merged in by
    // rememberCredential; stored text that cannot be read counts as empty and is replaced.
    await this.rootCache.write(key, JSON.stringify(rememberCredential(stored?.data, user)));
  }

  async getSavedCredentials(): Promise<SavedCredential[]> {
    return savedCredentialList((await this.rootCache.read(AuthProvider.SAVED_CREDENTIALS_KEY))?.data);
  }

  /** The server's session is closed too, as far as it can be; a failure there never keeps the user in. */
  async logout(): Promise<void> {
    const session = await this.getCurrentSession();
    if (session.status !== SessionStatus.NONE) {
      try {
        await this.core.quironApi.auth().logout();
      } catch {
        // the local logout goes on
      }
    }
    // Must come before the core's logout, because it takes the user id for the cache key from the
    // session.
    await this.clearAuthResources();
    await this.core.authLogout();
  }
}
