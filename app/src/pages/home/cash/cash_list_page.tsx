import type { CashM } from "../../../models/cash_m";
import { AllService } from "../../../net/api_server/all_service";
import { ModelUtil } from "../../../net/jx_respond";
import { Routes } from "../../../router/route_paths";
import { RouterUtil } from "../../../router/router_util";
import { CashCell } from "../../../widgets/lists/cells/cash_cell";
import { PagedListScreen } from "../../../widgets/lists/paged_list_screen";

/** The detail gets the record as the list holds it, as JSON text. */
function openCashDetail(cash: CashM): void {
  RouterUtil.navigateTo(Routes.cashOutDetail, { params: { cash: ModelUtil.objectToString(cash) } });
}

/** The partner's withdrawal requests with their review state, in the server's order. */
export function CashListPage() {
  return (
    <PagedListScreen<CashM>
      title="提现记录"
      className="cash-list-page"
      load={(page) => AllService.queryCashHistory(page)}
      itemBuilder={(cash) => <CashCell cash={cash} onTap={() => openCashDetail(cash)} />}
    />
  );
}
