import type { OrderM } from "../models/order_m";
import { AllService } from "../net/api_server/all_service";
import type { JXRespond } from "../net/jx_respond";
import type { DateRange } from "../utils/date_range";
import { EarlyAnswer } from "../utils/early_answer";

const early = new EarlyAnswer<JXRespond<OrderM>>();
const key = (range: DateRange) => `${range.beginTime}|${range.endTime}`;

/**
 * The first page of an order list opened from the dashboard: asked for as its door is tapped, so the request
 * does not wait for the list to be drawn, and taken by the list's first load when it is for the same days.
 */
export const OrderFirstPage = {
  ask(range: DateRange): void {
    early.ask(key(range), () => AllService.queryOrderHistory("", 1, "", range));
  },
  take(range: DateRange): Promise<JXRespond<OrderM>> | null {
    return early.take(() => key(range));
  },
};
