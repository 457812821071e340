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
 * Fetches every page of a query one after another, reporting progress, until the total is reached,
 * a page comes back empty or the cap is met. A failed page ends the export (the request layer has shown
 * why); `cancelled` is read between pages.
 */
export async function fetchAllPages<T>(
  fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>,
  onProgress: (progress: ExportProgress) => void,
  cancelled: () => boolean,
): Promise<ExportResult<T>> {
  const rows: T[] = [];
  let total: Num | null = null;
  for (let page = 1; ; page++) {
    const answer = await fetchPage(page, EXPORT_PAGE_SIZE);
    if (cancelled()) return { kind: "cancelled" };
    const pageRows = answer.code === 1 && Array.isArray(answer.list) ? answer.list : null;
    total = pageTotal(answer);
    if (!pageRows || total === null) return { kind: "failed" };
    for (const row of pageRows) rows.push(row);
    const all = total.value;
    onProgress({ done: Math.min(rows.length, MAX_EXPORT_ROWS), total: Math.min(all, MAX_EXPORT_ROWS) });
    if (pageRows.length === 0 || rows.length >= all || rows.length >= MAX_EXPORT_ROWS) {
      const cut = all > MAX_EXPORT_ROWS && rows.length >= MAX_EXPORT_ROWS;
      return { kind: "done", rows: rows.slice(0, MAX_EXPORT_ROWS), total: all, cut };
    }
  }
}
