import type { BlanceM } from "../../../models/blance_m";
import { AllService } from "../../../net/api_server/all_service";
import { AmountFlowCell } from "../../../widgets/lists/cells/amount_flow_cell";
import { PagedListScreen } from "../../../widgets/lists/paged_list_screen";

/** Every change of the partner's balance, in the server's order. */
export function BalanceListPage() {
  return (
    <PagedListScreen<BlanceM>
      title="金额流水"
      className="balance-list-page"
      load={(page) => AllService.queryBalanceHistory(page)}
      itemBuilder={(flow) => <AmountFlowCell flow={flow} />}
    />
  );
}
