import { AllService } from "../../net/api_server/all_service";
import { EarlyAnswer } from "../../utils/early_answer";

/**
 * The hotel tab's first page, asked for by the shell as it opens, for the session it opened with. The area
 * table is not loaded with it: that waits until the page is drawn, after the dashboard's figures. Kept apart
 * from the page itself, whose code loads only then.
 */
export const hotelTabFirstPage = new EarlyAnswer(() => AllService.queryHotelList("", "", 1));
