import { useRef, useState } from "react";
import { Palette } from "../../utils/color_util";
import { TextEditingController } from "../text_editing_controller";
import { TheamSearch } from "../theam/theam_search";
import { RefreshController } from "./theam_refresh";
import "./order_no_search.css";

/**
 * The search by order number above an order or profit list: the last
 * submitted number, and a refresh of the list only when a new one is submitted.
 */
export function useOrderNoSearch() {
  const [controller] = useState(() => new TextEditingController());
  const [refresh] = useState(() => new RefreshController());
  const orderNo = useRef("");
  const onSearch = (text: string) => {
    if (text === orderNo.current) return;
    orderNo.current = text;
    refresh.callRefresh();
  };
  return { controller, refresh, orderNo, onSearch };
}

/** The search bar of those lists, on white under the top bar. */
export function OrderNoSearchBar({ search }: { search: ReturnType<typeof useOrderNoSearch> }) {
  return (
    <div className="order-no-search">
      <TheamSearch
        hintText="请输入订单号"
        controller={search.controller}
        cancelColor={Palette.accent}
        onSearch={search.onSearch}
      />
    </div>
  );
}
