/*
 * Checks how `fetchAllPages` walks a paged query: the order of its requests, the progress it
 * reports and the ways it can end. An in-memory back-end records the requests it gets and answers
 * with rows numbered by position, so a lost, repeated or misplaced row shows up as a wrong number.
 * Each test builds its own back-end, so nothing carries over from one to the next.
 */
import { describe, expect, it } from "vitest";
import { parseJson } from "../models/type_conversion";
import { EXPORT_PAGE_SIZE, type ExportProgress, fetchAllPages, MAX_EXPORT_ROWS } from "./statement_export";

/** A back-end of `total` rows that answers pages of at most `cap` rows, whatever size is asked. */
function backend(total: number, cap = 100, failAt?: number) {
  const asked: Array<[number, number]> = [];
  const fetchPage = async (page: number, pageSize: number) => {
    asked.push([page, pageSize]);
    if (page === failAt) return { code: 0, list: null, rawData: null };
    const size = Math.min(pageSize, cap);
    const from = (page - 1) * size;
    // Past the end `total - from` is negative and is raised to 0, so such a page is an empty
    // success, not a failure. With 45 rows and a cap of 20, page 3 starts at 40 and holds 5.
    const rows = Array.from({ length: Math.max(0, Math.min(size, total - from)) }, (_, i) => from + i);
    // The total travels in `rawData`, apart from the rows; an answer whose total cannot be read
    // would end the export as failed.
    return { code: 1, list: rows, rawData: parseJson(`{"result":[],"totalCount":${total}}`) };
  };
  return { asked, fetchPage };
}

describe("fetching a statement page by page", () => {
  it("asks pages one after another until the total, reporting each step", async () => {
    const b = backend(250);
    const steps: ExportProgress[] = [];
    const result = await fetchAllPages(
      b.fetchPage,
      (p) => steps.push(p),
      () => false,
    );
    // Page 1 brings 100 of 250 rows, so the last page is ceil(250 / 100) = 3 and the look-ahead to
    // page 4 is refused.
    expect(b.asked).toEqual([
      [1, EXPORT_PAGE_SIZE],
      [2, EXPORT_PAGE_SIZE],
      [3, EXPORT_PAGE_SIZE],
    ]);
    expect(steps).toEqual([
      { done: 100, total: 250 },
      { done: 200, total: 250 },
      { done: 250, total: 250 },
    ]);
    expect(result).toMatchObject({ kind: "done", total: 250, cut: false });
    if (result.kind === "done") expect(result.rows).toEqual(Array.from({ length: 250 }, (_, i) => i));
  });

  it("follows a back-end that answers smaller pages than asked", async () => {
    // The pages hold 20, 20 and 5 rows. The end is judged by the rows received (20, 40, 45), so a
    // page shorter than the 100 asked for does not pass for the last one.
    const result = await fetchAllPages(
      backend(45, 20).fetchPage,
      () => undefined,
      () => false,
    );
    // Fails the test with the actual outcome as its message, and narrows the type so that `rows`
    // can be read below.
    if (result.kind !== "done") throw new Error(result.kind);
    expect(result.rows).toEqual(Array.from({ length: 45 }, (_, i) => i));
  });

  it("stops at the cap and says it was cut", async () => {
    const b = backend(MAX_EXPORT_ROWS + 450);
    let last: ExportProgress | null = null;
    const result = await fetchAllPages(
      b.fetchPage,
      (p) => (last = p),
      () => false,
    );
    // The last page is worked out from the cap, 10,000 / 100 = 100, so pages 101 to 105 of the
    // 10,450 rows are not requested.
    expect(b.asked).toHaveLength(MAX_EXPORT_ROWS / EXPORT_PAGE_SIZE);
    // Progress runs toward the capped total so that it can reach its end; the result below keeps
    // the query's full total.
    expect(last).toEqual({ done: MAX_EXPORT_ROWS, total: MAX_EXPORT_ROWS });
    expect(result).toMatchObject({ kind: "done", total: MAX_EXPORT_ROWS + 450, cut: true });
    if (result.kind === "done") expect(result.rows).toHaveLength(MAX_EXPORT_ROWS);
  });

  it("ends on a failed page, and on a cancel between pages, asking at most one page ahead", async () => {
    expect(
      (
        await fetchAllPages(
          backend(300, 100, 2).fetchPage,
          () => undefined,
          () => false,
        )
      ).kind,
    ).toBe("failed");
    const b = backend(300);
    let cancelled = false;
    // The flag is set by page 1's progress report, after pages 2 and 3 were asked for, and is next
    // read when page 2's answer arrives.
    const result = await fetchAllPages(
      b.fetchPage,
      () => (cancelled = true),
      () => cancelled,
    );
    expect(result.kind).toBe("cancelled");
    // Cancelled after page 1: only the two pages already on their way were asked for.
    expect(b.asked.map(([page]) => page)).toEqual([1, 2, 3]);
  });

  it("ends on an empty page even when the total promised more", async () => {
    const b = backend(30, 10);
    const short = async (page: number, size: number) =>
      page > 2 ? { code: 1, list: [], rawData: parseJson('{"totalCount":30}') } : b.fetchPage(page, size);
    // Two pages bring 20 rows and the third is empty, so the promised 30 is out of reach; without
    // the empty-page rule the loop would go on asking.
    const result = await fetchAllPages(
      short,
      () => undefined,
      () => false,
    );
    expect(result).toMatchObject({ kind: "done", total: 30 });
    if (result.kind === "done") expect(result.rows).toHaveLength(20);
  });
});
