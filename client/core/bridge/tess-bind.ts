/*
 * Performs the handshake that opens a session with the shell. One request carries either a bind
 * code or an earlier instance id; the reply is then checked step by step and turned into a
 * descriptor, device details, mode and instance id. The checks throw inside, and the outer method
 * turns what they throw into a Left. On success the page-wide request numbering may also be moved
 * forward, as the last step.
 */
import { AppEnvConfig } from '@/core/base/app-env-config';
import type { EnvMode } from '@/core/base/app-env-config';
import type { BrellError } from '@/core/base/brell-error';
import { Either } from '@/core/base/either';
import { ValueReader } from '@/core/base/value-reader';
import { Descriptor } from './descriptor';
import type { TessConnection } from './tess-connection';
import { TessDeviceInfo } from './tess-device-info';
import type { TessResponseMessage } from './tess-envelope';
import { BindError } from './tess-errors';
import { TessRequest, TessRequestOptions } from './tess-request';
import { TimePeriod } from './tess-time';
import { isFilledObject } from '@/core/base/is-record';

export interface BindResult {
  descriptor: Descriptor;
  deviceInfo: TessDeviceInfo;
  env: EnvMode;
  instanceId: string;
}

/** Request ids after a resume skip ahead, so that replies still queued for old ids match nothing. */
export const RESUME_SEQ_GAP = 100;

/** One bind attempt on a fresh connection: by bind code, or a resume by instance id. */
export class TessBind {
  static readonly BIND_EVENT = 'bind';

  constructor(
    private readonly code: string,
    private readonly isReconnect: boolean,
    private readonly connection: TessConnection,
  ) {}

  getConnection(): TessConnection {
    return this.connection;
  }

  async do(): Promise<Either<BrellError, BindResult>> {
    // The same code field serves as instance id on a resume and as bind code otherwise, so the
    // flag must match the kind of code passed in.
    const params = this.isReconnect ? { instanceId: this.code } : { bindCode: this.code };
    const options = TessRequestOptions.allocNew({ timeToExpire: TimePeriod.OneMinute, params });
    // A failure reply keeps the shell's own code, which the instance-id checks rely on.
    const outcome = await this.connection.request(TessBind.BIND_EVENT, options, null);
    if (outcome.isLeft()) return Either.left(outcome.getLeftValue() as BrellError);
    try {
      return Either.right(this.convertTessBindResult(outcome.getRightValue() as TessResponseMessage));
    } catch (error) {
      // The cast holds because convertTessBindResult wraps other errors from its checks in a
      // BindError.
      return Either.left(error as BindError);
    }
  }

  /** The shell's mode must be a known one and the client's own. */
  checkEnvironment(mode: string): EnvMode {
    const shellMode = AppEnvConfig.getMode(mode);
    // With no configuration loaded the right side is undefined, so the bind is refused.
    if (shellMode !== AppEnvConfig.data?.mode) {
      throw new BindError(
        'Los ambientes no son compatibles. Por favor contacte a soporte.',
        'tess.msg.decode.env.inconsistency',
      );
    }
    return shellMode;
  }

  convertTessBindResult(message: TessResponseMessage): BindResult {
    const params = message.params;
    try {
      if (params.isEmpty) throw new BindError('No tiene params', 'bind-result.no-params.error');
      // Checked before the descriptor and device parts, so a mode mismatch is reported even when
      // those are missing too.
      const env = this.checkEnvironment(params.nonEmptyStringOrFail('envMode'));
      const instanceId = params.nonEmptyStringOrFail('instanceId');
      // Each entry holds the reply member, the message and the code; the first one that fails
      // decides the error. The push member is not listed, so its absence does not stop the bind
      // and gives an empty reader below.
      const required: [string, string, string][] = [
        ['descriptor', 'Descriptor no esta presente', 'bind-result.descriptor-empty.error'],
        ['app', 'Información de la app no está presente', 'bind-result.app-info-empty.error'],
        ['device', 'Información del dispositivo no está presente', 'bind-result.device-info-empty.error'],
        ['os', 'Información del dispositivo no está presente', 'bind-result.device-os-info-empty.error'],
        [
          'browser',
          'Información del dispositivo no está presente',
          'bind-result.device-browser-info-empty.error',
        ],
      ];
      for (const [key, text, code] of required) {
        if (!isFilledObject(params.get(key))) throw new BindError(text, code);
      }
      // Unreadable capability groups are dropped inside this call, but a missing name or version
      // fails the bind.
      const descriptor = Descriptor.fromTessorResponse(new ValueReader(params.get('descriptor')));
      const deviceInfo = TessDeviceInfo.fromTessorResponse(
        new ValueReader(params.get('app')),
        new ValueReader(params.get('device')),
        new ValueReader(params.get('os')),
        new ValueReader(params.get('browser')),
        new ValueReader(params.get('push')),
      );
      // Read raw, so a number sent as text is ignored. With 40 as the next id and 250 last seen,
      // numbering goes on at 350; with 400 as the next id it stays at 400. This comes after
      // everything that can reject the reply, so a failed bind leaves the numbering alone.
      const lastReqSeqId = params.get('_lastReqSeqId');
      if (typeof lastReqSeqId === 'number' && Number.isFinite(lastReqSeqId)) {
        // Numbering only moves forward, even if the shell saw fewer requests than were sent.
        TessRequest.setInitialSeqId(Math.max(TessRequest.peekNextSeqId(), lastReqSeqId + RESUME_SEQ_GAP));
      }
      return { descriptor, deviceInfo, env, instanceId };
    } catch (error) {
      // Passed on unchanged to keep its specific code. Other errors, such as the reader's for a
      // missing instanceId, keep their text but get the general parse code.
      if (error instanceof BindError) throw error;
      const text = error instanceof Error ? error.message : String(error);
      throw new BindError(text, 'parse.tess-request-result.error');
    }
  }
}
