/*
 * Gives screen adapters the session's user, the device details and the core itself, reading them
 * from the core anew at each call.
 */
import { BrellError } from '@/core/base/brell-error';
import type { ZorvantaCore } from '@/core/providers/core/zorvanta-core';
import { SessionStatus, type SessionUser } from '@/core/providers/session/user-session';

/** Base of every screen adapter: the core and what any screen may ask of it. */
export class ZorvantaRootAdapter {
  constructor(readonly core: ZorvantaCore) {}

  async getCurrentUserInfo(): Promise<SessionUser> {
    const session = await this.core.getZorvantaProvider().auth().getCurrentSession();
    // Any status but ACTIVE rejects, so a caller that gets a user can rely on an active session.
    if (session.status !== SessionStatus.ACTIVE) {
      throw new BrellError('La sesión del usuario no es válida', 'context.session.not-valid');
    }
    return session.user;
  }

  async getDeviceInfo() {
    const view = this.core.getDeviceInfoProvider();
    // Read together; if either fails, the whole call rejects.
    const [device, app] = await Promise.all([view.getDeviceInfo(), view.getAppInfo()]);
    return { device, app };
  }

  getZorvantaCore(): ZorvantaCore {
    return this.core;
  }
}
