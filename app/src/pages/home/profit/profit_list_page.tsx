import { IonContent } from "@ionic/react";
import { useState } from "react";
import { toText } from "../../../models/num";
import type { ProfitM } from "../../../models/profit_m";
import { AllService } from "../../../net/api_server/all_service";
import type { ProfitListArgs } from "../../../router/route_paths";
import { dayRange } from "../../../utils/date_range";
import { ProfitCell } from "../../../widgets/lists/cells/profit_cell";
import { OrderNoSearchBar, useOrderNoSearch } from "../../../widgets/lists/order_no_search";
import { ThreamRefresh } from "../../../widgets/lists/theam_refresh";
import { TheamAppBar } from "../../../widgets/theam/theam_app_bar";
import { TheamBgTip } from "../../../widgets/theam/theam_bg_tip";
import "./profit_list_page.css";

/** The partner menu opens the list bare; it then shows what the dashboard's door says. */
const DEFAULT_TITLE = "收益明细";

/** The partner's earning on each sale of one day, or of all days, searchable by order number. */
export function ProfitListPage({ title, profitType, profit }: ProfitListArgs) {
  // Fixed when the screen opens, by the order list's rule.
  const [range] = useState(() => dayRange(profitType));
  const search = useOrderNoSearch();

  const query = (page: number) =>
    AllService.queryProfitHistory(range.beginTime, range.endTime, search.orderNo.current, page);

  return (
    <>
      <TheamAppBar
        titles={title ?? DEFAULT_TITLE}
        bottom={
          <>
            <OrderNoSearchBar search={search} />
            {/* The figure is the caller's, never summed from the rows. */}
            {profit === null ? null : (
              <div className="profit-list-page__tip">
                <TheamBgTip text={`累计收益：¥${toText(profit)}`} />
              </div>
            )}
          </>
        }
      />
      <IonContent className="profit-list-page">
        <ThreamRefresh<ProfitM>
          onRefresh={() => query(1)}
          onLoad={query}
          controller={search.refresh}
          itemBuilder={(row) => <ProfitCell profit={row} />}
        />
      </IonContent>
    </>
  );
}
