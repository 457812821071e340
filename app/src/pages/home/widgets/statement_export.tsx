/*
 * Exports a list as a CSV file while an overlay reports progress. The hook's start fetches the
 * pages, turns rows into CSV lines, joins them into one document and hands that to the platform's
 * share call. The screen must render the overlay the hook returns, or neither progress nor the
 * cancel button appears. Progress sits in a small store outside React state, and an object made
 * for each run carries the cancelled flag to the page fetching.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from "react";
import { platform } from "../../../platform";
import { type CsvColumn, csvDocument, csvLine } from "../../../utils/csv_text";
import { fetchAllPages, MAX_EXPORT_ROWS } from "../../../view_model/statement_export";
import type { PageAnswer } from "../../../widgets/lists/paged_list_model";
import { ExportProgressOverlay } from "../../../widgets/theam/export_progress";
import { TheamToast } from "../../../widgets/theam/theam_toast";

export interface Statement<T> {
  /** 收益明细_2026-12-01_2026-12-20.csv */
  fileName: string;
  columns: readonly CsvColumn<T>[];
  fetchPage: (page: number, pageSize: number) => Promise<PageAnswer<T>>;
}

/** The line that closes a statement cut at the cap. */
export function cutNote(total: number): string {
  return `仅导出前${MAX_EXPORT_ROWS}条，共${total}条，请缩小时间范围后分次导出`;
}

/** "收益明细_2026-12-01_2026-12-20.csv"; "收益明细_全部_2026-12-20.csv" when no range is chosen. */
export function statementName(title: string, from: string | null, to: string | null, today: string): string {
  // One missing bound is enough for the 全部 form: from "2026-12-01" with no end gives the title, 全部
  // and today's date.
  return from && to ? `${title}_${from}_${to}.csv` : `${title}_全部_${today}.csv`;
}

/**
 * Null as a whole means no overlay; a null total inside it means the number of rows is not known
 * yet.
 */
type Progress = { done: number; total: number | null } | null;

/** The overlay's figures, apart from the screen's state: each page redraws the overlay, not the screen. */
class ProgressStore {
  private value: Progress = null;
  private readonly listeners = new Set<() => void>();
  /**
   * These members are arrow fields because useSyncExternalStore calls them without their object.
   * The value must also stay the same reference between two calls of set, or React would see a
   * change at each read.
   */
  get = () => this.value;
  set = (next: Progress) => {
    this.value = next;
    // Loops over a copy, so a listener that subscribes or unsubscribes during the call does not
    // alter this round.
    for (const listener of [...this.listeners]) listener();
  };
  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };
}

function StatementProgress({ store, onCancel }: { store: ProgressStore; onCancel: () => void }) {
  const progress = useSyncExternalStore(store.subscribe, store.get);
  return progress ? (
    <ExportProgressOverlay done={progress.done} total={progress.total} onCancel={onCancel} />
  ) : null;
}

/** Runs one statement at a time with its progress overlay; 取消 drops what was fetched. */
export function useStatementExport() {
  const [store] = useState(() => new ProgressStore());
  const setProgress = store.set;
  const run = useRef<{ cancelled: boolean } | null>(null);
  useEffect(
    () => () => {
      if (run.current) run.current.cancelled = true;
    },
    [],
  );

  async function start<T>(statement: Statement<T>): Promise<void> {
    // A second start during a run is ignored without a message.
    if (run.current) return;
    // The closure below reads this run's own object, so a cancelled run still sees true after a
    // newer run has taken over the ref.
    const mine = { cancelled: false };
    run.current = mine;
    setProgress({ done: 0, total: null });
    try {
      const result = await fetchAllPages(
        statement.fetchPage,
        setProgress,
        () => mine.cancelled,
        (row) => csvLine(statement.columns, row),
      );
      // An outcome other than "done" ends without a file or a toast; the finally block still runs.
      if (result.kind !== "done") return;
      const note = result.cut ? cutNote(result.total) : undefined;
      const text = csvDocument(statement.columns, result.rows, note);
      try {
        await platform().fileShare.shareText(statement.fileName, text, "text/csv;charset=utf-8");
        TheamToast.showSuccress(
          result.cut ? `已导出前${MAX_EXPORT_ROWS}条` : `已导出${result.rows.length}条`,
        );
      } catch (error) {
        console.debug("statement not handed over:", error);
        TheamToast.showError("导出失败");
      }
    } finally {
      // A cancelled run has already let go; a newer one keeps its overlay.
      if (run.current === mine) {
        run.current = null;
        setProgress(null);
      }
    }
  }

  const cancel = () => {
    if (run.current) run.current.cancelled = true;
    // Clearing the ref at once lets a new export start before the old run's pending page has come
    // back.
    run.current = null;
    setProgress(null);
  };

  const overlay = <StatementProgress store={store} onCancel={cancel} />;
  return { start, overlay };
}
