/*
 * Lists balance changes page by page and exports them as a statement. The period state shared by
 * header, list and export decides which time range is asked for. Page 1 goes through the period
 * state's firstPage, while later pages query directly.
 */
import type { BlanceM } from "../../../models/blance_m";
import { toText } from "../../../models/num";
import { AllService } from "../../../net/api_server/all_service";
import type { CsvColumn } from "../../../utils/csv_text";
import { periodDays, shanghaiDay } from "../../../utils/period_range";
import {
  AmountFlowCell,
  flowDirectionText,
  flowKindText,
} from "../../../widgets/lists/cells/amount_flow_cell";
import { PagedListScreen } from "../../../widgets/lists/paged_list_screen";
import { AppBarItem } from "../../../widgets/theam/theam_app_bar";
import { PeriodHeader, usePeriodList } from "../widgets/period_list";
import { statementName, useStatementExport } from "../widgets/statement_export";

/**
 * Array order is column order in the export. A missing id or time becomes an empty cell, and the
 * amount alone is marked as a number.
 */
export const FLOW_COLUMNS: readonly CsvColumn<BlanceM>[] = [
  { title: "流水号", value: (f) => f.id ?? "" },
  { title: "收支", value: flowDirectionText },
  { title: "明细", value: flowKindText },
  { title: "金额（元）", value: (f) => toText(f.changeAmount), kind: "number" },
  { title: "创建时间", value: (f) => f.createTime ?? "" },
  { title: "变动时间", value: (f) => f.changeTime ?? "" },
];

/** Every change of the partner's balance, in the server's order, narrowed to a period on request. */
export function BalanceListPage() {
  // Uses the range it is handed, not the current one, because the page may be asked for before
  // that period is chosen.
  const period = usePeriodList("flow", {
    pageFor: (r, quiet) =>
      AllService.queryBalanceHistory(1, { beginTime: r.beginTime, endTime: r.endTime, quiet }),
  });
  const statement = useStatementExport();
  // Reads the range at call time, so a later page follows the period then in force. The list
  // leaves pageSize undefined; the export supplies its own.
  const query = (page: number, pageSize?: number) =>
    AllService.queryBalanceHistory(page, {
      beginTime: period.range.current.beginTime,
      endTime: period.range.current.endTime,
      pageSize,
    });
  const exportStatement = () => {
    // Serves the file name only; when no days come back, both ends are passed as null.
    const days = periodDays(period.period, new Date());
    void statement.start({
      fileName: statementName("金额流水", days?.from ?? null, days?.to ?? null, shanghaiDay(new Date())),
      columns: FLOW_COLUMNS,
      fetchPage: (page, pageSize) => query(page, pageSize),
    });
  };
  return (
    <>
      <PagedListScreen<BlanceM>
        title="金额流水"
        className="balance-list-page"
        load={(page) => (page === 1 ? period.firstPage(() => query(1))() : query(page))}
        itemBuilder={(flow) => <AmountFlowCell flow={flow} />}
        controller={period.refresh}
        header={<PeriodHeader list={period} kind="flow" />}
        actions={[<AppBarItem key="export" text="导出" onTap={exportStatement} />]}
      />
      {statement.overlay}
    </>
  );
}
