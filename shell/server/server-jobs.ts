import type { ClientRegistry } from './client-registry';
import { ShellGcJob } from './jobs/shell-gc-job';
import type { ShellGarbageCollector } from './jobs/shell-garbage-collector';
import { ShellTimePeriod } from './jobs/shell-time-period';
import type { PendingQueue } from './pending-queue';

export const PURGE_RECONNECTION_JOB = 'purge-reconnection-clients';
export const PENDING_RESPONSES_JOB = 'check-ws-pending-responses';

/**
 * Registers the server's two jobs and starts the scheduler. It ticks every five seconds, so the
 * pending job runs at its own period while the purge job still runs once a minute.
 */
export function gcInit(gc: ShellGarbageCollector, registry: ClientRegistry, pending: PendingQueue): void {
  const purge = new ShellGcJob(PURGE_RECONNECTION_JOB, ShellTimePeriod.OneMinute, async () => {
    registry.purgeExpired();
  });
  const deliver = new ShellGcJob(PENDING_RESPONSES_JOB, ShellTimePeriod.FiveSeconds, async () => {
    pending.checkWsPendingResponses();
  });
  deliver.setNextRunTo(ShellTimePeriod.ThirtySeconds);
  gc.registerTask(purge);
  gc.registerTask(deliver);
  gc.run(ShellTimePeriod.FiveSeconds);
}
