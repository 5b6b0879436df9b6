import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { BrowserContext } from 'playwright-core';
import { openSession } from '../../../sandbox/domain/sessions';
import type { RunningSandbox } from '../../../sandbox/server';
import type { DesktopShell } from './desktop-shell';

/** The token of a session that the stand-in has already opened for that device, trusted. */
export function sessionToken(sandbox: RunningSandbox, deviceId: string, type = 'DESKTOP'): string {
  const user = [...sandbox.state.users.values()][0]!;
  user.trustedDevices.add(deviceId);
  return openSession(sandbox.state, user, { id: deviceId, label: 'Kelto', type }, new Date(), 3_600_000)
    .token;
}

/** What an older client left in storage: the stand-in's token, taken over by the splash. */
export const legacySession = (token: string) => JSON.stringify({ _data: { token: { value: token } } });

/**
 * Signs the shell's main window in without the sign-in screens: the stand-in opens a session for
 * the shell's device, the page finds it as an older client's session and loads anew. The splash
 * then goes on to branch selection (or to the restore point).
 */
export async function signInShellWindow(
  shell: DesktopShell,
  sandbox: RunningSandbox,
  userDataDir: string,
  window: number,
): Promise<void> {
  const deviceId = readFileSync(join(userDataDir, '.deviceId'), 'utf8').trim();
  const token = sessionToken(sandbox, deviceId);
  const main = (await shell.windows()).find((w) => w.id === window);
  if (!main) throw new Error(`window ${window} is not open`);
  const q = (value: unknown) => JSON.stringify(value);
  await shell
    .page(window)
    .evaluate(
      `(localStorage.setItem('---appSession', ${q(legacySession(token))}),` +
        `history.replaceState(null, '', ${q(main.loadedUrl)}), setTimeout(() => location.reload(), 50), true)`,
    );
}

/** Whether the browser's local storage on disk holds the text (as Latin-1 or UTF-16). */
export function storedLocally(profileDir: string, text: string): boolean {
  const dir = join(profileDir, 'Default', 'Local Storage', 'leveldb');
  const forms = [Buffer.from(text, 'latin1'), Buffer.from(text, 'utf16le')];
  try {
    return readdirSync(dir).some((name) => {
      const bytes = readFileSync(join(dir, name));
      return forms.some((form) => bytes.includes(form));
    });
  } catch {
    return false;
  }
}

/**
 * Gives a plain browser context the session of a device the stand-in trusts, as an older client
 * would have left it: the splash of the first page load takes it over. Later loads keep what the
 * client stored since.
 */
export async function seedBrowserSession(
  context: BrowserContext,
  sandbox: RunningSandbox,
  deviceId = '3b0c6a1e-9d2f-4e8a-b7c5-1f2e3d4c5b6a',
): Promise<void> {
  const stored = legacySession(sessionToken(sandbox, deviceId, 'web'));
  await context.addInitScript(
    ({ device, session }) => {
      if (sessionStorage.getItem('seeded')) return;
      localStorage.setItem('brellDeviceId', device);
      localStorage.setItem('---appSession', session);
      sessionStorage.setItem('seeded', '1');
    },
    { device: deviceId, session: stored },
  );
}
