import { IonContent } from "@ionic/react";
import { lazy, memo, Suspense, useMemo, useState } from "react";
import { toText } from "../../../models/num";
import type { ProfitM } from "../../../models/profit_m";
import { AllService } from "../../../net/api_server/all_service";
import { type ProfitListArgs, ProfitType } from "../../../router/route_paths";
import { useAfterPaint } from "../../../utils/after_paint";
import type { CsvColumn } from "../../../utils/csv_text";
import { dayRange } from "../../../utils/date_range";
import { useAmountsHidden } from "../../../utils/hidden_amounts";
import { periodDays, shanghaiDay } from "../../../utils/period_range";
import { ProfitCell } from "../../../widgets/lists/cells/profit_cell";
import { OrderNoSearchBar, useOrderNoSearch } from "../../../widgets/lists/order_no_search";
import { ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { AppBarItem, TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamBgTip } from "../../../widgets/theam/theam_bg_tip";
import { PeriodHeader, usePeriodList } from "../widgets/period_list";
import { statementName, useStatementExport } from "../widgets/statement_export";
import "./profit_list_page.css";

// The chart and its library load with this screen only when there is a chart to draw. It is drawn again only
// when its figures change: redrawing it costs more than the rest of the screen.
const ProfitChart = memo(lazy(() => import("./profit_chart")));

/** The partner menu opens the list bare; it then shows what the dashboard's door says. */
const DEFAULT_TITLE = "收益明细";

export const PROFIT_COLUMNS: readonly CsvColumn<ProfitM>[] = [
  { title: "订单号", value: (p) => p.orderNo ?? "" },
  { title: "商品名称", value: (p) => p.goodsName ?? "" },
  { title: "酒店名称", value: (p) => p.hotelName ?? "" },
  { title: "房间号", value: (p) => p.hotelRoomNumber ?? "" },
  { title: "售货机编码", value: (p) => p.deviceNo ?? "" },
  { title: "购买时间", value: (p) => p.finishTime ?? "" },
  { title: "价格（元）", value: (p) => toText(p.payAmount), kind: "number" },
  { title: "收益（元）", value: (p) => toText(p.changeAmount), kind: "number" },
];

/**
 * The partner's earning on each sale of one day, or of all days, searchable by order number. Opened
 * for all days it can be narrowed to a period, with the period's totals, chart and statement.
 */
export function ProfitListPage({ title, profitType, profit }: ProfitListArgs) {
  // A day's list keeps the day it opened with, by the order list's rule.
  const [fixed] = useState(() => dayRange(profitType));
  const full = profitType === ProfitType.AllProfit;
  const search = useOrderNoSearch();
  const period = usePeriodList("earnings", {
    controller: search.refresh,
    filtered: () => search.orderNo.current !== "",
    pageFor: (r, quiet) => AllService.queryProfitHistory(r.beginTime, r.endTime, "", 1, { quiet }),
  });
  const hidden = useAmountsHidden();
  const statement = useStatementExport();
  const range = () => (full ? period.range.current : fixed);

  const query = (page: number) =>
    AllService.queryProfitHistory(range().beginTime, range().endTime, search.orderNo.current, page);

  const days = periodDays(period.period, new Date());
  // A single day has nothing to compare; all time spans the days the totals name.
  const chartable = period.period.kind !== "today" && period.period.kind !== "yesterday";
  const summary = chartable ? period.summary : null;
  const from = days?.from ?? null;
  const to = days?.to ?? null;
  const chart = useMemo(() => (summary ? { summary, from, to } : null), [summary, from, to]);
  // The chart is the screen's heaviest drawing: it follows a period's totals in a task of its own instead of
  // holding them back. Another period's chart is hidden at once, and taken down after the new request left.
  const drawnChart = useAfterPaint(chart);
  const otherDays = !chart || chart.from !== drawnChart?.from || chart.to !== drawnChart?.to;
  const exportStatement = () => {
    const today = shanghaiDay(new Date());
    void statement.start({
      fileName: statementName("收益明细", days?.from ?? null, days?.to ?? null, today),
      columns: PROFIT_COLUMNS,
      fetchPage: (page, pageSize) =>
        AllService.queryProfitHistory(range().beginTime, range().endTime, search.orderNo.current, page, {
          pageSize,
        }),
    });
  };

  return (
    <>
      <TheamAppBar
        titles={title ?? DEFAULT_TITLE}
        actions={full ? [<AppBarItem key="export" text="导出" onTap={exportStatement} />] : undefined}
        bottom={
          <>
            <OrderNoSearchBar search={search} />
            {/* The figure is the caller's, never summed from the rows. */}
            {profit === null ? null : (
              <div className="profit-list-page__tip">
                <TheamBgTip text={`累计收益：¥${hidden ? "****" : toText(profit)}`} />
              </div>
            )}
          </>
        }
      />
      <IonContent className="profit-list-page">
        <ThreamRefresh<ProfitM>
          onRefresh={full ? period.firstPage(() => query(1)) : () => query(1)}
          onLoad={query}
          controller={search.refresh}
          itemBuilder={(row) => <ProfitCell profit={row} />}
          header={
            full ? (
              <PeriodHeader list={period} kind="earnings">
                {drawnChart ? (
                  <div style={otherDays ? { display: "none" } : undefined}>
                    <Suspense fallback={<div className="profit-chart profit-chart--loading" />}>
                      <ProfitChart summary={drawnChart.summary} from={drawnChart.from} to={drawnChart.to} />
                    </Suspense>
                  </div>
                ) : null}
              </PeriodHeader>
            ) : null
          }
        />
      </IonContent>
      {statement.overlay}
    </>
  );
}
