/**
 * Keeps items in an array whose end is the top and, after a push or pop, calls the listeners in
 * the order they were added.
 */
export type StackListener<T> = (stack: ListenableStack<T>) => void;

/** A stack, oldest first, that tells its listeners of each push and pop. */
export class ListenableStack<T> {
  protected readonly items: T[] = [];
  private readonly listeners: StackListener<T>[] = [];

  push(item: T, notify = true): void {
    this.items.push(item);
    if (notify) this.notify();
  }

  /**
   * On an empty stack this returns undefined and still tells the listeners, unless notify is
   * false.
   */
  pop(notify = true): T | undefined {
    const item = this.items.pop();
    if (notify) this.notify();
    return item;
  }

  peek(): T | undefined {
    return this.items[this.items.length - 1];
  }

  isEmpty(): boolean {
    return this.items.length === 0;
  }

  size(): number {
    return this.items.length;
  }

  /** Without notice. */
  clear(): void {
    // Empties the same array, since the field is readonly.
    this.items.length = 0;
  }

  getAll(): T[] {
    return [...this.items];
  }

  hasPushed(item: T): boolean {
    return this.items.includes(item);
  }

  addListener(listener: StackListener<T>): void {
    this.listeners.push(listener);
  }

  protected notify(): void {
    for (const listener of this.listeners) listener(this);
  }
}
