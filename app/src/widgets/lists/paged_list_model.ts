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
 * Where the list stands with its server: nothing answered yet, the last refresh failed, or the rows
 * shown are the last refresh's answer.
 */
export type ListPhase = "loading" | "failed" | "ready";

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
  /** Whether the last refresh to end, and the last load, got no usable answer. */
  refreshFailed = false;
  loadFailed = false;
  /** Whether any refresh has been answered: before that an empty list says nothing about the server. */
  answered = false;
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

  get phase(): ListPhase {
    if (this.refreshFailed) return "failed";
    return this.answered ? "ready" : "loading";
  }

  get showsNoMore(): boolean {
    return this.totalCount !== 0 && this.items.length === this.totalCount;
  }

  /**
   * Fetches page 1 and, on success, replaces every row. Resolves when the answer is handled: true when it
   * was used, false when it failed, null when a newer refresh overtook it.
   */
  async refresh(): Promise<boolean | null> {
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
    if (generation !== this.generation) return null;
    this.refreshing = false;
    const page = answer ? readPage(answer) : null;
    this.refreshFailed = page === null;
    if (page) {
      this.answered = true;
      this.page = 1;
      this.totalCount = page.total;
      this.items = [...page.rows];
      this.hasMore = this.items.length < this.totalCount;
    }
    this.changed();
    return page !== null;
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
    this.loadFailed = page === null && generation === this.generation;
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
