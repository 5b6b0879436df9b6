import type { ChromiumHost } from './chromium-host';
import type { ChromiumWindow } from './chromium-window';

// For the program that started the shell (an end-to-end test): with BRELL_PARENT_CONTROL=1 and
// a message channel to the parent, the parent may list the open windows, run a statement in a
// window's page (to drive the client as a user would) and take a picture of it. Only the parent
// holds that channel, and it chose the shell's settings in the first place.

interface ControlRequest {
  id: number;
  op: string;
  window?: number;
  code?: string;
  path?: string;
}

type Reply = Record<string, unknown>;

function windowOf(host: ChromiumHost, id: unknown): ChromiumWindow {
  const found = host.getAllWindows().find((w) => (w as ChromiumWindow).id === id) as
    ChromiumWindow | undefined;
  if (!found) throw new Error(`no window ${String(id)}`);
  return found;
}

async function answer(host: ChromiumHost, message: ControlRequest): Promise<Reply> {
  switch (message.op) {
    case 'windows':
      return { windows: await host.describeWindows() };
    case 'evaluate':
      if (typeof message.code !== 'string') throw new Error('evaluate needs code');
      return { value: await windowOf(host, message.window).executeJavaScript(message.code) };
    case 'screenshot': {
      if (typeof message.path !== 'string') throw new Error('screenshot needs a path');
      const page = windowOf(host, message.window).currentPage;
      if (!page) throw new Error('window has no page');
      await page.screenshot({ path: message.path });
      return { path: message.path };
    }
    default:
      throw new Error(`unknown op ${String(message.op)}`);
  }
}

export function serveParentControl(host: ChromiumHost, env: NodeJS.ProcessEnv = process.env): boolean {
  const send = process.send?.bind(process);
  if (env.BRELL_PARENT_CONTROL !== '1' || !send) return false;
  process.on('message', (message: ControlRequest) => {
    if (typeof message !== 'object' || message === null || typeof message.id !== 'number') return;
    answer(host, message).then(
      (body) => send({ id: message.id, ...body }),
      (error: unknown) => send({ id: message.id, error: String(error) }),
    );
  });
  // The channel must not keep the shell alive once it has quit.
  process.channel?.unref();
  return true;
}
