import { asType, isJsonObject, type JsonValue } from "../../models/type_conversion";

/** What the list reads of a loader's answer (a `JXRespond`). */
export interface PageAnswer<T> {
  readonly code: number | null;
  readonly list: T[] | null;
  readonly rawData: JsonValue;
}

export interface PageLoaders<T> {
  /** Page 1 with the screen's current filters. */
  onRefresh: () => Promise<PageAnswer<T>>;
  /** The given page with the same filters. */
  onLoad: (page: number) => Promise<PageAnswer<T>>;
}

/** The rows and total of a usable answer; null for a failed answer or one without a list or an integer total. */
function readPage<T>(answer: PageAnswer<T>): { rows: T[]; total: number } | null {
  if (answer.code !== 1 || !Array.isArray(answer.list)) return null;
  const raw = answer.rawData;
  const total = isJsonObject(raw) ? asType(raw.totalCount, "int") : null;
  if (total === null || !Number.isFinite(total.value)) return null;
  return { rows: answer.list, total: total.value };
}

/**
 * The paging rules of every list: page 1 on refresh, the next page on load,
 * the server's total from each answer, more pages only while fewer rows are
 * held than the total. A failed answer changes nothing, not even the page to
 * ask for next. An answer that a newer refresh has overtaken is dropped, so
 * rows of an old query never mix with those of a new one.
 */
export class PagedListModel<T> {
  items: T[] = [];
  page = 1;
  totalCount = 0;
  hasMore = false;
  refreshing = false;
  loading = false;
  /** When the last load ended (for the footer's time line). */
  loadEndedAt: Date | null = null;
  private generation = 0;
  private version = 0;
  private readonly listeners = new Set<() => void>();

  constructor(private loaders: PageLoaders<T>) {}

  /** The screen's latest loaders (they close over its current filters). */
  setLoaders(loaders: PageLoaders<T>): void {
    this.loaders = loaders;
  }

  /** Rows including the end row: n, plus one when n equals a total that is not 0. */
  get rowCount(): number {
    return this.items.length + (this.showsNoMore ? 1 : 0);
  }

  get showsNoMore(): boolean {
    return this.totalCount !== 0 && this.items.length === this.totalCount;
  }

  /** Fetches page 1 and, on success, replaces every row. Resolves when the answer is handled. */
  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.refreshing = true;
    this.changed();
    let answer: PageAnswer<T> | null = null;
    try {
      answer = await this.loaders.onRefresh();
    } catch (error) {
      // Loaders answer failures with an envelope; a throw is treated the same way.
      console.debug("refresh failed:", error);
    }
    if (generation !== this.generation) return;
    this.refreshing = false;
    const page = answer ? readPage(answer) : null;
    if (page) {
      this.page = 1;
      this.totalCount = page.total;
      this.items = [...page.rows];
      this.hasMore = this.items.length < this.totalCount;
    }
    this.changed();
  }

  /** Fetches the next page and appends it; offered only while there are more pages. */
  async load(): Promise<void> {
    if (!this.hasMore || this.loading || this.refreshing) return;
    const generation = this.generation;
    const requested = this.page + 1;
    this.page = requested;
    this.loading = true;
    this.changed();
    let answer: PageAnswer<T> | null = null;
    try {
      answer = await this.loaders.onLoad(requested);
    } catch (error) {
      console.debug("load failed:", error);
    }
    this.loading = false;
    this.loadEndedAt = new Date();
    const page = answer && generation === this.generation ? readPage(answer) : null;
    if (page) {
      this.totalCount = page.total;
      // Appended in place: copying the whole list for every page leaves garbage that grows with the list,
      // and its collection stalls a fling through a long list. Redraws follow the version, not the array.
      for (const row of page.rows) this.items.push(row);
      this.hasMore = this.items.length < this.totalCount;
    } else if (this.page === requested) {
      // Ask for the same page again next time.
      this.page = requested - 1;
    }
    this.changed();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Changes with every change of state (for redraws). */
  get snapshot(): number {
    return this.version;
  }

  private changed(): void {
    this.version++;
    for (const listener of [...this.listeners]) listener();
  }
}
