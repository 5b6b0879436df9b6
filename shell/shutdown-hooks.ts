// Work that must end before the shell's process does (and before a relaunched one starts).

const hooks: Array<() => Promise<void>> = [];

export function onShellShutdown(hook: () => Promise<void>): void {
  hooks.push(hook);
}

export async function runShellShutdownHooks(): Promise<void> {
  await Promise.all(hooks.map((hook) => hook().catch(() => {})));
}
