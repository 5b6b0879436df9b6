/** The part of the bridge's notifier module that tells the shell whether its window may close. */
export interface ClosableNotifier {
  markClosableApp(flag: boolean): void;
}

/** What the navigation needs of the core of a route's context. */
export interface NavigationCore {
  getSessionStatus(): Promise<string>;
  /** The bridge's notifier module, or null without a bridge or module. */
  getClosableNotifier(): Promise<ClosableNotifier | null>;
}

/** How the navigation reaches the core; the start-up wires the providers in. */
export interface NavigationCoreAccess<Context = unknown> {
  contextFromParams(params: Record<string, string>): Context;
  /** Fails for a context whose core does not exist. */
  resolveCore(context: Context): NavigationCore;
}
