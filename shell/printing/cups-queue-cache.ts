// Listing the queues costs two lpstat runs, about half of a receipt's own overhead. A print
// checks its printer against the list read a moment ago, and reads it again whenever the name is
// missing or the list has aged, so a queue added since is found and an unknown name never passes.

/** How long a list of queues answers for the system. */
export const QUEUE_LIST_TTL_MS = 30_000;

export class CupsQueueCache {
  private names: readonly string[] | null = null;
  private readAt = 0;
  private reading: Promise<readonly string[]> | null = null;

  constructor(
    private readonly read: () => Promise<readonly string[]>,
    private readonly now: () => number = () => performance.now(),
    private readonly ttlMs = QUEUE_LIST_TTL_MS,
  ) {}

  /** Whether the system lists the queue: from the kept list, or from a fresh one on a miss. */
  async has(name: string): Promise<boolean> {
    if (this.names !== null && this.now() - this.readAt < this.ttlMs && this.names.includes(name))
      return true;
    return (await this.refresh()).includes(name);
  }

  /** Keeps a list just read elsewhere (the printer list the client asked for). */
  remember(names: readonly string[]): void {
    this.names = [...names];
    this.readAt = this.now();
  }

  /** Reads the list again; callers that ask at the same time share one read. */
  refresh(): Promise<readonly string[]> {
    this.reading ??= this.read()
      .then((names) => {
        this.remember(names);
        return names;
      })
      .finally(() => {
        this.reading = null;
      });
    return this.reading;
  }
}
