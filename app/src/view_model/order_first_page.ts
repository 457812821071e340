import type { OrderM } from "../models/order_m";
import { AllService } from "../net/api_server/all_service";
import type { JXRespond } from "../net/jx_respond";
import type { DateRange } from "../utils/date_range";
import { EarlyAnswer } from "../utils/early_answer";

const early = new EarlyAnswer<JXRespond<OrderM>>();
const key = (range: DateRange) => `${range.beginTime}|${range.endTime}`;
/**
 * A door asks when the finger lands on it and again on the tap: the tap keeps the press's request only when
 * the press began this recently, so a press that became a scroll never serves a later tap with old orders.
 */
const PRESS_KEEP_MS = 1000;

/**
 * The first page of an order list opened from the dashboard: asked for as its door is pressed, so the request
 * does not wait for the tap to end nor for the list to be drawn, and taken by the list's first load when it is for the same days.
 */
export const OrderFirstPage = {
  /**
   * Asked quietly: a failure shown under the finger would cover the door and take the tap, and a press that
   * became a scroll should show nothing at all.
   */
  ask(range: DateRange): void {
    early.ask(
      key(range),
      () => AllService.queryOrderHistory("", 1, "", { ...range, quiet: true }),
      PRESS_KEEP_MS,
    );
  },
  /** The early page; one that failed is asked for again, aloud, so the list reports it as its own request would. */
  take(range: DateRange): Promise<JXRespond<OrderM>> | null {
    const answer = early.take(() => key(range));
    return (
      answer?.then((respond) =>
        respond.code === 1 ? respond : AllService.queryOrderHistory("", 1, "", range),
      ) ?? null
    );
  },
};
