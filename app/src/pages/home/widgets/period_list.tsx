import { type ReactNode, useEffect, useRef, useState } from "react";
import { BalanceSummaryM } from "../../../models/balance_summary_m";
import { type Num, toText } from "../../../models/num";
import type { JsonObject } from "../../../models/type_conversion";
import { AllService } from "../../../net/api_server/all_service";
import { Feature, useSupports } from "../../../net/capabilities";
import type { JXRespond } from "../../../net/jx_respond";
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
 * How long the requests of a press on a chip serve the tap that follows: a press that became a scroll never
 * serves a later tap with an old answer.
 */
const PRESS_KEEP_MS = 1000;

const rangeKey = (r: DateRange) => `${r.beginTime}|${r.endTime}`;

interface Pressed {
  key: string;
  at: number;
  page: Promise<PageAnswer<unknown>>;
  summary: Promise<JXRespond<JsonObject>> | null;
}

/**
 * A full list narrowed to a period: the chosen period with its range (read by the loaders when they run),
 * the list's controller, page 1's total, and the period's totals where the back-end offers them.
 * `filtered` says the rows are narrowed further (by a search), so the period's totals would not be theirs.
 * `pageFor` asks page 1 of a given range, the way the screen's own loader does; with it, a chip's period is
 * asked for as the finger lands on the chip, and the tap takes those answers.
 */
export function usePeriodList(
  kind: TotalsKind,
  options: {
    controller?: RefreshController;
    filtered?: () => boolean;
    pageFor?: (r: DateRange, quiet: boolean) => Promise<PageAnswer<unknown>>;
  } = {},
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

  const pressed = useRef<Pressed | null>(null);

  const askSummary = (r: DateRange, early: Promise<JXRespond<JsonObject>> | null = null) => {
    const mine = ++summaries.current;
    void (early ?? AllService.queryBalanceSummary(r.beginTime, r.endTime)).then((answer) => {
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

  /** The finger is on a chip: its period's page 1 and totals go out now, quietly, for the tap to take. */
  const press = (next: Period) => {
    const pageFor = options.pageFor;
    // A search narrows the rows: the tap asks for them itself.
    if (!pageFor || filtered()) return;
    const r = periodRange(next, new Date());
    const key = rangeKey(r);
    const held = pressed.current;
    if (held && held.key === key && Date.now() - held.at <= PRESS_KEEP_MS) return;
    pressed.current = {
      key,
      at: Date.now(),
      page: pageFor(r, true),
      summary: withSummary ? AllService.queryBalanceSummary(r.beginTime, r.endTime) : null,
    };
  };

  /** The press's requests, once, when they are for this range and recent. */
  const takePressed = (r: DateRange): Pressed | null => {
    const held = pressed.current;
    pressed.current = null;
    if (!held || held.key !== rangeKey(r) || Date.now() - held.at > PRESS_KEEP_MS) return null;
    return filtered() ? null : held;
  };

  /** Wraps the page-1 loader: its total is the line's count, and the totals are asked for alongside. */
  const firstPage =
    <A extends PageAnswer<unknown>>(load: () => Promise<A>) =>
    async (): Promise<A> => {
      const mine = ++pages.current;
      const r = range.current;
      const early = takePressed(r);
      if (withSummary) {
        asked.current = true;
        askSummary(r, early?.summary ?? null);
      }
      // The press's page is the screen's own request for the same range; one that failed is asked for again,
      // aloud, so the list reports the failure as its own request would.
      const answer = early
        ? await (early.page as Promise<A>).then((got) => (got.code === 1 ? got : load()))
        : await load();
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
    press,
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
      <PeriodChips value={list.period} onChange={list.choose} onPress={list.press} />
      <TotalsLine text={totalsText(kind, list.summary, list.rows, hidden)} />
      {children}
    </div>
  );
}
