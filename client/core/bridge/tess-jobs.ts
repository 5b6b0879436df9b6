import { GcJob, GcJobCancelToken } from '@/core/time/gc-job';
import { TessTaskManager } from './delegate-task';
import { TessController } from './tess-controller';
import { TessRequestManager } from './tess-request';
import { TimePeriod } from './tess-time';

export const TESS_REQUEST_PURGE_JOB = 'check-pending-tess-request-manager';
export const TESS_TASK_PURGE_JOB = 'check-pending-tess-dt-task-manager';
export const TESS_CHECK_CONNECTION_JOB = 'check-tess-all-connection';
export const TESS_INIT_CONFIG_JOB = 'gc-check-init-config-core-tess';
export const TESS_INIT_MAX_PASSES = 5;

/** The bridge address and the window's bind code, as the shell opened the client. */
export interface TessProviderConfig {
  url: string;
  code: string;
}

/** What the re-initialisation job needs of the core, in its bridge role. */
export interface TessInitService {
  getTessProvider(): TessController | null;
  getLastTessProviderConfig(): Promise<TessProviderConfig | null> | TessProviderConfig | null;
  setTessProviderConfig(config: TessProviderConfig): void;
  initTessProvider(origin: 'gc', reconnect: boolean): Promise<unknown>;
}

function swallowing(action: () => unknown): () => Promise<void> {
  return async () => {
    try {
      await action();
    } catch {
      // housekeeping failures are dropped; the next pass tries again
    }
  };
}

export function allocTessRequestPurgeJob(): GcJob {
  return new GcJob(
    TESS_REQUEST_PURGE_JOB,
    TimePeriod.FiveSeconds,
    swallowing(() => TessRequestManager.getInstance().purgeExpiredRequests()),
  );
}

export function allocTessTaskPurgeJob(): GcJob {
  return new GcJob(
    TESS_TASK_PURGE_JOB,
    TimePeriod.FiveSeconds,
    swallowing(() => TessTaskManager.getInstance().purgeExpiredDelegateTask()),
  );
}

export function allocTessCheckConnectionJob(): GcJob {
  return new GcJob(
    TESS_CHECK_CONNECTION_JOB,
    TimePeriod.OneSecond,
    swallowing(() => TessController.checkAndReconnectControllers(() => undefined)),
  ).setFirstRun(TimePeriod.TwoSeconds);
}

/**
 * Re-binds after a page reload from the last stored configuration: at most five passes, never
 * two at once; it ends itself once a controller exists, nothing is stored, or a bind succeeded.
 */
export function allocTessInitJob(resolveService: () => TessInitService | null): GcJob {
  const token = new GcJobCancelToken();
  let passes = 0;
  let running = false;
  const pass = async (): Promise<void> => {
    if (passes >= TESS_INIT_MAX_PASSES) {
      token.cancel();
      return;
    }
    passes++;
    const service = resolveService();
    if (!service) return;
    if (service.getTessProvider()) {
      token.cancel();
      return;
    }
    const config = await service.getLastTessProviderConfig();
    if (!config) {
      token.cancel();
      return;
    }
    service.setTessProviderConfig(config);
    await service.initTessProvider('gc', true);
    token.cancel();
  };
  const action = async (): Promise<void> => {
    if (running) return;
    running = true;
    try {
      await pass();
    } catch {
      // a failed pass is dropped; the next one tries again
    } finally {
      running = false;
    }
  };
  return new GcJob(TESS_INIT_CONFIG_JOB, TimePeriod.FiveSeconds, action, token).setFirstRun(
    TimePeriod.TwoSeconds,
  );
}
