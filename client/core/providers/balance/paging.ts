/** The query of a paged list: what produced the page, with its offset and sequence. */
export interface PageFilter {
  offset?: number | null;
  sequence?: number | null;
  [member: string]: unknown;
}

/** One page of a paged list. */
export class PageInfo<F extends PageFilter = PageFilter> {
  constructor(
    readonly draw: number,
    readonly total: number,
    readonly length: number,
    readonly offset: number,
    readonly filter: F,
  ) {}

  static allocNew<F extends PageFilter>(
    draw: number,
    total: number,
    items: readonly unknown[],
    filter: F,
  ): PageInfo<F> {
    return new PageInfo(draw, total, items.length, filter.offset ?? 0, filter);
  }

  hasMorePages(offset: number): boolean {
    return this.length + offset < this.total;
  }

  /**
   * The filter of the page after this one, or null on the last page. An empty page ends the list
   * too: its next filter would ask for the same offset again, for ever.
   */
  getNextPageFilter(): F | null {
    if (this.length === 0 || !this.hasMorePages(this.offset)) return null;
    return { ...this.filter, sequence: this.draw + 1, offset: this.offset + this.length };
  }
}

export class PagedList<T, F extends PageFilter = PageFilter> {
  constructor(
    readonly info: PageInfo<F>,
    readonly items: T[],
  ) {}
}
