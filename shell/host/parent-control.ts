import type { ChromiumHost } from './chromium-host';

// For the program that started the shell (an end-to-end test): with BRELL_PARENT_CONTROL=1 and
// a message channel to the parent, the parent may ask for the open windows and their addresses.
// Only the parent holds that channel, and it chose the shell's settings in the first place.

interface ControlRequest {
  id: number;
  op: string;
}

export function serveParentControl(host: ChromiumHost, env: NodeJS.ProcessEnv = process.env): boolean {
  const send = process.send?.bind(process);
  if (env.BRELL_PARENT_CONTROL !== '1' || !send) return false;
  process.on('message', (message: ControlRequest) => {
    if (typeof message !== 'object' || message === null || typeof message.id !== 'number') return;
    const reply = (body: Record<string, unknown>) => send({ id: message.id, ...body });
    if (message.op !== 'windows') {
      reply({ error: `unknown op ${String(message.op)}` });
      return;
    }
    host.describeWindows().then(
      (windows) => reply({ windows }),
      (error: unknown) => reply({ error: String(error) }),
    );
  });
  // The channel must not keep the shell alive once it has quit.
  process.channel?.unref();
  return true;
}
