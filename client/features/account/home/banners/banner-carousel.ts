/** What the carousel needs of a banner: how long it stays. */
export interface TimedItem {
  getDurationByLevel(): { toMillis(): number };
}

/**
 * The strip's clock: one timer at a time; a pause keeps what the current banner has had, so a
 * resume gives it only the rest of its time.
 */
export class BannerCarousel {
  index = 0;
  paused = false;
  private items: readonly TimedItem[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;
  private armedAt = 0;
  private spent = 0;

  constructor(
    private readonly onIndex: (index: number) => void = () => undefined,
    private readonly now: () => number = () => Date.now(),
  ) {}

  setItems(items: readonly TimedItem[] | null | undefined): void {
    this.items = items ?? [];
    if (this.index >= this.items.length) this.index = 0;
    this.arm();
  }

  /** The time the current banner shows in all. */
  currentDuration(): number {
    return this.items[this.index]?.getDurationByLevel().toMillis() ?? 0;
  }

  goTo(index: number): void {
    if (this.items.length === 0 || index === this.index) return;
    this.index = ((index % this.items.length) + this.items.length) % this.items.length;
    this.onIndex(this.index);
    this.arm();
  }

  next(): void {
    if (this.items.length === 0) return;
    this.goTo(this.index + 1 === this.items.length ? 0 : this.index + 1);
    // One banner alone: goTo sees no change, so it is armed again here.
    if (this.items.length === 1) this.arm();
  }

  prev(): void {
    this.goTo(this.index - 1);
  }

  pause(): void {
    if (this.paused || !this.items[this.index]) return;
    this.paused = true;
    this.spent += this.now() - this.armedAt;
    this.cancel();
  }

  resume(): void {
    if (!this.paused) return;
    this.paused = false;
    this.arm(this.spent);
  }

  stop(): void {
    this.cancel();
  }

  private arm(spent = 0): void {
    if (!this.items[this.index] || this.paused) return;
    this.cancel();
    this.spent = spent;
    this.armedAt = this.now();
    this.timer = setTimeout(() => this.next(), Math.max(0, this.currentDuration() - spent));
  }

  private cancel(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
