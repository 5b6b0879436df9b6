/*
 * Exercises the real navigation access without a fake core, from route parameters through the
 * context to the session status and the notifier.
 */
import { describe, expect, it } from 'vitest';
import { zorvantaNavigationAccess } from './zorvanta-navigation-access';

describe('navigation access to the core', () => {
  it('builds the context from route parameters and refuses a core that does not exist', () => {
    const context = zorvantaNavigationAccess.contextFromParams({
      merchantId: 'm',
      branchId: 'b',
      coreId: 'other',
    });
    expect(context).toMatchObject({ merchantId: 'm', branchId: 'b', coreId: 'other' });
    // The throw comes from resolveCore itself, before the core is imported, so no promise is
    // awaited.
    expect(() => zorvantaNavigationAccess.resolveCore(context)).toThrow('No se encuentra el core other');
  });

  // The first call imports the whole core cold, which takes long on a busy machine.
  it('reads "none" without a session and no notifier without a bridge', { timeout: 60_000 }, async () => {
    // Empty parameters still give a context that passes the check.
    const core = zorvantaNavigationAccess.resolveCore(zorvantaNavigationAccess.contextFromParams({}));
    expect(await core.getSessionStatus()).toBe('none');
    expect(await core.getClosableNotifier()).toBeNull();
  });
});
