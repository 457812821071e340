import { AllService } from "../../net/api_server/all_service";
import { EarlyAnswer } from "../../utils/early_answer";

/**
 * The hotel tab's first page, asked for by the shell once the dashboard's figures are drawn, for the session
 * signed in. The area table is not loaded with it: that waits until the page is drawn. Kept apart from the
 * page itself, whose code the shell loads only when it draws it.
 */
export const hotelTabFirstPage = new EarlyAnswer(() => AllService.queryHotelList("", "", 1));
