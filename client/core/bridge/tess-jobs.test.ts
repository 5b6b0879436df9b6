/*
 * Checks when the re-initialisation job binds, gives up or ends itself, and when the connection
 * check first falls due. The jobs are run by hand through run(), with a stub service in place of
 * the core.
 */
import { describe, expect, it, vi } from 'vitest';
import { allocTessCheckConnectionJob, allocTessInitJob, TESS_INIT_MAX_PASSES } from './tess-jobs';
import type { TessInitService } from './tess-jobs';

/**
 * By default there is no controller, a stored configuration and a bind that succeeds; each test
 * overrides only what it is about.
 */
function service(overrides: Partial<TessInitService> = {}): TessInitService {
  return {
    getTessProvider: () => null,
    getLastTessProviderConfig: () => ({ url: 'ws://127.0.0.1:9', code: 'c' }),
    setTessProviderConfig: vi.fn(),
    initTessProvider: vi.fn(async () => undefined),
    ...overrides,
  };
}

/**
 * Each pass is awaited, so passes here never overlap.
 */
async function runPasses(job: ReturnType<typeof allocTessInitJob>, count: number): Promise<void> {
  for (let i = 0; i < count; i++) await job.run();
}

describe('bridge re-initialisation job', () => {
  it('ends itself on its first pass when nothing is stored', async () => {
    const init = vi.fn();
    const job = allocTessInitJob(() =>
      service({ getLastTessProviderConfig: () => null, initTessProvider: init }),
    );
    await runPasses(job, 2);
    expect(init).not.toHaveBeenCalled();
    expect(job.isActive()).toBe(false);
  });

  it('stops after five passes of a bind that keeps failing', async () => {
    const init = vi.fn(async () => {
      throw new Error('refused');
    });
    const job = allocTessInitJob(() => service({ initTessProvider: init }));
    // Runs one to five each call the failing bind. The sixth finds the pass count at 5 and cancels
    // the job, so eight runs still give five binds.
    await runPasses(job, 8);
    expect(init).toHaveBeenCalledTimes(TESS_INIT_MAX_PASSES);
    expect(init).toHaveBeenCalledWith('gc', true);
    expect(job.isActive()).toBe(false);
  });

  it('never runs two passes at once, and ends once a bind succeeded', async () => {
    let release!: () => void;
    // The bind hangs until `release` is called, which keeps the first pass open while a second is
    // tried.
    const init = vi.fn(() => new Promise<void>((resolve) => (release = resolve)));
    const setConfig = vi.fn();
    const job = allocTessInitJob(() => service({ initTessProvider: init, setTessProviderConfig: setConfig }));
    const first = job.run();
    // The pass awaits the stored configuration before it binds, so the bind is not yet called when
    // run() returns.
    await vi.waitFor(() => expect(init).toHaveBeenCalledTimes(1));
    await job.run();
    expect(init).toHaveBeenCalledTimes(1);
    release();
    await first;
    await job.run();
    expect(setConfig).toHaveBeenCalledWith({ url: 'ws://127.0.0.1:9', code: 'c' });
    expect(job.isActive()).toBe(false);
  });

  it('ends when a controller already exists', async () => {
    const job = allocTessInitJob(() => service({ getTessProvider: () => ({}) as never }));
    await runPasses(job, 2);
    expect(job.isActive()).toBe(false);
  });

  it('schedules the connection check first after two seconds', () => {
    vi.useFakeTimers();
    const job = allocTessCheckConnectionJob();
    // One millisecond short of the limit and then exactly on it, which shows that 2,000 ms already
    // counts as due.
    vi.advanceTimersByTime(1_999);
    expect(job.isTimeToRun()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(job.isTimeToRun()).toBe(true);
    vi.useRealTimers();
  });
});
