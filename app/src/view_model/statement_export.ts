import type { Num } from "../models/num";
import type { PageAnswer } from "../widgets/lists/paged_list_model";
import { pageTotal } from "../widgets/lists/search_list_state";

/** The most rows a statement holds; what lies beyond is left out and the file says so. */
export const MAX_EXPORT_ROWS = 10_000;
/** Rows asked for per page: as many as a back-end usually allows, so a long statement takes few requests. */
export const EXPORT_PAGE_SIZE = 100;

export interface ExportProgress {
  done: number;
  /** The rows that will be written: the query's total, at most the cap; null before the first answer. */
  total: number | null;
}

export type ExportResult<T> =
  { kind: "done"; rows: T[]; total: number; cut: boolean } | { kind: "failed" } | { kind: "cancelled" };

/**
 * Fetches every page of a query in order, reporting progress, until the total is reached, a page comes
 * back empty or the cap is met. Once page 1 has told the total and the page size the back-end keeps to,
 * the next page is asked for while the one before it is on its way, so a slow network's round trips do
 * not add up page after page; answers are still taken in order, and no page past the last is asked for.
 * A failed page ends the export (the request layer has shown why); `cancelled` is read between pages.
 */
export async function fetchAllPages<T, R = T>(
  fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>,
  onProgress: (progress: ExportProgress) => void,
  cancelled: () => boolean,
  /** Turns each page's rows into what is kept (a file's lines), as they come, so no one moment does it all. */
  convert: (row: T) => R = (row) => row as unknown as R,
): Promise<ExportResult<R>> {
  const rows: R[] = [];
  let received = 0;
  /** The last page worth asking for, once page 1 has told it. */
  let lastPage = 1;
  const asked = new Map<number, Promise<PageAnswer<T>>>();
  const ask = (page: number) => {
    if (page <= lastPage && !asked.has(page)) asked.set(page, fetchPage(page, EXPORT_PAGE_SIZE));
  };
  ask(1);
  for (let page = 1; ; page++) {
    const answer = await (asked.get(page) ?? fetchPage(page, EXPORT_PAGE_SIZE));
    asked.delete(page);
    if (cancelled()) return { kind: "cancelled" };
    const pageRows = answer.code === 1 && Array.isArray(answer.list) ? answer.list : null;
    const total: Num | null = pageTotal(answer);
    if (!pageRows || total === null) return { kind: "failed" };
    const all = total.value;
    if (page === 1 && pageRows.length > 0) {
      lastPage = Math.ceil(Math.min(all, MAX_EXPORT_ROWS) / pageRows.length);
    }
    received += pageRows.length;
    const finished = pageRows.length === 0 || received >= all || received >= MAX_EXPORT_ROWS;
    if (!finished) {
      ask(page + 1);
      ask(page + 2);
    }
    for (const row of pageRows) if (rows.length < MAX_EXPORT_ROWS) rows.push(convert(row));
    onProgress({ done: rows.length, total: Math.min(all, MAX_EXPORT_ROWS) });
    if (finished) {
      const cut = all > MAX_EXPORT_ROWS && rows.length >= MAX_EXPORT_ROWS;
      return { kind: "done", rows, total: all, cut };
    }
  }
}
