import { CodedError } from './coded-error';
import type { ShellEventHost } from './container';
import type { EventHandler, EventServer } from './events';

// The events that act on the program itself: its relaunch and opening links outside it.

type AppHost = Pick<ShellEventHost, 'restartApp' | 'openExternalUrl'>;

function appHostOf<K extends keyof AppHost>(server: EventServer, name: K): Pick<AppHost, K> {
  const container = server.getContainer() as Partial<AppHost>;
  if (typeof container[name] !== 'function') {
    throw new CodedError(`El servicio ${name} no está disponible`, '404');
  }
  return container as Pick<AppHost, K>;
}

/** Answers first: the relaunch ends this process, and the client waits for "accepted". */
export const onApiRestartApp: EventHandler = (server) => {
  const host = appHostOf(server, 'restartApp');
  // After the reply, which leaves in the microtasks that follow this handler.
  setImmediate(() => host.restartApp());
  return { restart: 'ok', status: 'accepted' };
};

/** The address must be absolute; the application object decides which schemes it opens. */
export const onApiOpenExternalUrl: EventHandler = async (server, _client, params) => {
  const host = appHostOf(server, 'openExternalUrl');
  const url = new URL(params.stringOrNull('url') ?? '');
  await host.openExternalUrl(url);
  return { msg: 'ok' };
};
