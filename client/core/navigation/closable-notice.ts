import type { NavigationCoreAccess } from './navigation-core-access';

/** Tells the shell whether its window may close; never lets a failure escape. */
export async function notifyClosableApp<C>(
  access: NavigationCoreAccess<C>,
  context: C,
  closable: boolean,
): Promise<void> {
  try {
    const notifier = await access.resolveCore(context).getClosableNotifier();
    notifier?.markClosableApp(closable);
  } catch (failure) {
    console.error('Closable notice failed', failure);
  }
}
