/*
 * Lists withdrawal requests page by page for the chosen period and opens one on a tap. The period
 * state supplies the range, the refresh controller and the header, and it may answer page 1 from a
 * request made earlier; later pages query directly.
 */
import { useEffect } from "react";
import type { CashM } from "../../../models/cash_m";
import { AllService } from "../../../net/api_server/all_service";
import { ModelUtil } from "../../../net/jx_respond";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { CashCell } from "../../../widgets/lists/cells/cash_cell";
import { PagedListScreen } from "../../../widgets/lists/paged_list_screen";
import { preloadCashDetail } from "../../lazy_pages";
import { PeriodHeader, usePeriodList } from "../widgets/period_list";

/** The detail gets the record as the list holds it, as JSON text. */
function openCashDetail(cash: CashM): void {
  RouterUtil.navigateTo(Routes.cashOutDetail, { params: { cash: ModelUtil.objectToString(cash) } });
}

/** The partner's withdrawal requests with their review state, in the server's order; a tap opens one. */
export function CashListPage() {
  // Takes the range as an argument because it may belong to a period that is pressed but not yet
  // chosen.
  const period = usePeriodList("count", {
    pageFor: (r, quiet) =>
      AllService.queryCashHistory(1, { beginApplyTime: r.beginTime, endApplyTime: r.endTime, quiet }),
  });
  // Runs on mount, ahead of a possible tap on a record.
  useEffect(preloadCashDetail, []);
  // Reads the range when called, so the next page keeps to the period in force at that moment.
  const query = (page: number) =>
    AllService.queryCashHistory(page, {
      beginApplyTime: period.range.current.beginTime,
      endApplyTime: period.range.current.endTime,
    });
  return (
    <PagedListScreen<CashM>
      title="提现记录"
      className="cash-list-page"
      load={(page) => (page === 1 ? period.firstPage(() => query(1))() : query(page))}
      itemBuilder={(cash) => <CashCell cash={cash} onTap={() => openCashDetail(cash)} />}
      controller={period.refresh}
      header={<PeriodHeader list={period} kind="count" />}
    />
  );
}
