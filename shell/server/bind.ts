import type { ApiRequest } from './api-request';
import type { ClientRegistry } from './client-registry';
import { CodedError } from './coded-error';
import type { ShellContainer } from './container';
import type { TessorDescriptor } from './descriptor';
import type { ShellLogger } from '../base/log';

export const BIND_EVENT = 'bind';

export interface BindContext {
  registry: ClientRegistry;
  container: ShellContainer;
  descriptor: TessorDescriptor;
  log: ShellLogger;
  /** Called after a fresh bind by bind code registered the instance id. */
  onFreshBind(instanceId: string): void;
}

export type BindReply = Record<string, unknown>;

/** Resume by instance id: take over the record of the instance's closed socket. */
function resume(request: ApiRequest, ctx: BindContext): { instanceId: string; lastReqSeqId: number | null } {
  const instanceId = request.getRequestParams().stringOrNull('instanceId');
  if (instanceId === null) {
    ctx.log.warn('instanceId not present');
    throw new CodedError('El instanceId no se encuentra presente', 'tess.bind.instanceId.not-present');
  }
  const record = ctx.registry.reconnectionClientMap.get(instanceId);
  if (record === undefined) {
    throw new CodedError('El instanceId no es válido', 'tess.bind.instanceId.not-valid');
  }
  if (record.client.getCorrelationId() !== instanceId) {
    throw new CodedError(
      'El instanceId no coincide con el cliente que intenta reconectar',
      'tess.bind.instanceId.not-match',
    );
  }
  const client = request.getRequestClient();
  record.isReconnecting = true;
  try {
    client.setCorrelationId(instanceId);
    client.lastReqSeqId = record.client.lastReqSeqId;
    ctx.registry.register(instanceId, client);
    record.isReconnected = true;
    ctx.registry.reconnectionClientMap.delete(instanceId);
  } finally {
    record.isReconnecting = false;
  }
  return { instanceId, lastReqSeqId: client.lastReqSeqId };
}

/** The bind handshake; the reply goes out as the response to the bind frame. */
export function onApiBind(request: ApiRequest, ctx: BindContext): BindReply {
  const client = request.getRequestClient();
  if (client.isBound() || request.getRequestInstanceId() !== null) {
    throw new Error('Client already binded');
  }
  // Read before any registration, so that a failing context leaves no half-bound socket.
  const context = ctx.container.getAppContext();
  const envMode = ctx.container.getEnvMode();
  const bindCode = request.getRequestParams().stringOrNull('bindCode');
  let instanceId: string;
  let lastReqSeqId: number | null = null;
  if (bindCode === null) {
    ({ instanceId, lastReqSeqId } = resume(request, ctx));
  } else {
    // Refusals pass up as plain errors, so they reach the client coded "404".
    instanceId = ctx.container.verifyBindCode(bindCode);
    client.setCorrelationId(instanceId);
    ctx.registry.register(instanceId, client);
    ctx.onFreshBind(instanceId);
  }
  // Never the bind code or instance id: both are the window's credentials.
  ctx.log.info(`[OrvellServer.onApiBind] client bound (${bindCode === null ? 'resumed' : 'fresh'})`);
  const reply: BindReply = {
    auth: true,
    instanceId,
    envMode,
    descriptor: ctx.descriptor.asApiModel(),
    os: context.osInfo.asApiModel(),
    device: context.deviceInfo.asApiModel(),
    browser: context.browserInfo.asApiModel(),
    app: context.appInfo.asApiModel(),
  };
  if (lastReqSeqId !== null) reply._lastReqSeqId = lastReqSeqId;
  return reply;
}
