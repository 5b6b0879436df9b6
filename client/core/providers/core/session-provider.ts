/*
 * Keeps the page's app session in memory over a cache store. The store holds a pointer entry with
 * the current session's id, and the sessions themselves, each under its own id. Reading the
 * session settles the id first, then loads and checks the entry; both results stay in fields that
 * updates and deletion keep in step with the store.
 */
import type { CacheStore } from '@/core/storage/cache-store';
import { PromiseManager } from '@/core/utils/promise-manager';
import { AppSession } from './app-session';

const CURRENT_KEY = 'current';

/** The stored app sessions and which one is the page's. */
export class SessionProvider {
  static readonly PM_KEY_SESSION_ID = 'session:getOrCreateCurrentSessionId';
  static readonly PM_KEY_SESSION = 'session:getCurrentSession';

  private currentSession: AppSession | null = null;
  private currentSessionId: string | null = null;

  constructor(readonly store: CacheStore) {}

  getOrCreateCurrentSessionId(): Promise<string> {
    return PromiseManager.run(SessionProvider.PM_KEY_SESSION_ID, async () => {
      if (this.currentSessionId) return this.currentSessionId;
      let id = (await this.store.read(CURRENT_KEY))?.data ?? '';
      if (id === '') {
        id = AppSession.genId();
        await this.store.write(CURRENT_KEY, id);
      }
      // Set after the write, so a failed write leaves no id in memory and the next call starts
      // again from the store.
      this.currentSessionId = id;
      return id;
    });
  }

  /** Always an app session: an unreadable or foreign stored one is replaced by an empty one. */
  getCurrentSession(): Promise<AppSession> {
    return PromiseManager.run(SessionProvider.PM_KEY_SESSION, async () => {
      if (this.currentSession) return this.currentSession;
      const id = await this.getOrCreateCurrentSessionId();
      let session = AppSession.fromJson((await this.store.read(id))?.data);
      if (!session || session.getId() !== id) {
        // The replacement takes over the existing id, so the pointer and the session entry name
        // the same session once both writes are done.
        session = new AppSession(id);
        await this.store.write(id, session.toJsonString());
        await this.store.write(CURRENT_KEY, id);
      }
      this.currentSession = session;
      return session;
    });
  }

  async updateSession(session: AppSession): Promise<void> {
    // Storing a session other than the current one leaves the one in memory alone.
    if (session.getId() === this.currentSessionId) this.currentSession = session;
    await this.store.write(session.getId(), session.toJsonString());
  }

  async deleteSession(id: string): Promise<void> {
    // Without the pointer and both fields, the next request for an id generates a new one instead
    // of returning to the deleted session.
    if (id === this.currentSessionId) {
      await this.store.remove(CURRENT_KEY);
      this.currentSession = null;
      this.currentSessionId = null;
    }
    await this.store.remove(id);
  }
}
