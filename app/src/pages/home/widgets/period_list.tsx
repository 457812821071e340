import { type ReactNode, useEffect, useRef, useState } from "react";
import { BalanceSummaryM } from "../../../models/balance_summary_m";
import { type Num, toText } from "../../../models/num";
import { AllService } from "../../../net/api_server/all_service";
import { Feature, useSupports } from "../../../net/capabilities";
import type { DateRange } from "../../../utils/date_range";
import { HIDDEN_AMOUNT, useAmountsHidden } from "../../../utils/hidden_amounts";
import { ALL_PERIOD, type Period, periodRange } from "../../../utils/period_range";
import type { PageAnswer } from "../../../widgets/lists/paged_list_model";
import { PeriodChips, TotalsLine } from "../../../widgets/lists/period_chips";
import { pageTotal } from "../../../widgets/lists/search_list_state";
import { RefreshController } from "../../../widgets/lists/theam_refresh";

/** Which totals a list's line shows when the back-end gives a period's totals. */
export type TotalsKind = "earnings" | "flow" | "count";

/** The line for a period: the back-end's totals when it gives them, else the page-1 total of rows. */
export function totalsText(
  kind: TotalsKind,
  summary: BalanceSummaryM | null,
  rows: Num | null,
  hidden: boolean,
): string {
  const money = (n: Num | null) => (hidden ? HIDDEN_AMOUNT : toText(n));
  if (summary && kind === "earnings")
    return `收益 ¥${money(summary.profit)} · 订单 ${toText(summary.orderCount)} 笔`;
  if (summary && kind === "flow") return `收入 ¥${money(summary.income)} · 支出 ¥${money(summary.expense)}`;
  return rows === null ? "" : `共 ${toText(rows)} 条`;
}

/**
 * A full list narrowed to a period: the chosen period with its range (read by the loaders when they run),
 * the list's controller, page 1's total, and the period's totals where the back-end offers them.
 * `filtered` says the rows are narrowed further (by a search), so the period's totals would not be theirs.
 */
export function usePeriodList(
  kind: TotalsKind,
  options: { controller?: RefreshController; filtered?: () => boolean } = {},
) {
  const filtered = options.filtered ?? (() => false);
  const [period, setPeriod] = useState<Period>(ALL_PERIOD);
  const range = useRef<DateRange>(periodRange(ALL_PERIOD, new Date()));
  const [own] = useState(() => new RefreshController());
  const refresh = options.controller ?? own;
  const [rows, setRows] = useState<Num | null>(null);
  const withSummary = useSupports(Feature.balanceSummary) && kind !== "count";
  const [summary, setSummary] = useState<BalanceSummaryM | null>(null);
  const [narrowed, setNarrowed] = useState(false);
  const pages = useRef(0);
  const summaries = useRef(0);

  const askSummary = (r: DateRange) => {
    const mine = ++summaries.current;
    void AllService.queryBalanceSummary(r.beginTime, r.endTime).then((answer) => {
      if (mine !== summaries.current) return;
      // A failed or unreadable answer: the line falls back to the row count.
      setSummary(answer.code === 1 ? BalanceSummaryM.fromJson(answer.data) : null);
    });
  };

  // The capability is known only after the first page was asked for.
  const asked = useRef(false);
  useEffect(() => {
    if (withSummary && !asked.current) {
      asked.current = true;
      askSummary(range.current);
    }
  });

  /** Wraps the page-1 loader: its total is the line's count, and the totals are asked for alongside. */
  const firstPage =
    <A extends PageAnswer<unknown>>(load: () => Promise<A>) =>
    async (): Promise<A> => {
      const mine = ++pages.current;
      const r = range.current;
      if (withSummary) {
        asked.current = true;
        askSummary(r);
      }
      const answer = await load();
      if (mine === pages.current) {
        const total = pageTotal(answer);
        if (total) setRows(total);
        setNarrowed(filtered());
      }
      return answer;
    };

  const choose = (next: Period) => {
    range.current = periodRange(next, new Date());
    setPeriod(next);
    setRows(null);
    setSummary(null);
    refresh.callRefresh();
  };

  return {
    period,
    range,
    refresh,
    rows,
    summary: withSummary && !narrowed ? summary : null,
    withSummary,
    firstPage,
    choose,
  };
}

export type PeriodList = ReturnType<typeof usePeriodList>;

/** The chips, the totals line and, under it, whatever the screen adds (the profit list's chart). */
export function PeriodHeader({
  list,
  kind,
  children,
}: {
  list: PeriodList;
  kind: TotalsKind;
  children?: ReactNode;
}) {
  const hidden = useAmountsHidden();
  return (
    <div className="period-header">
      <PeriodChips value={list.period} onChange={list.choose} />
      <TotalsLine text={totalsText(kind, list.summary, list.rows, hidden)} />
      {children}
    </div>
  );
}
