import { HomeM } from "../models/home_m";
import { AllService } from "../net/api_server/all_service";
import type { JXRespond } from "../net/jx_respond";
import { UserInfo } from "../user_info";
import { LastFigures } from "../utils/last_figures";
import { BaseViewModel } from "./base_view_model";
import { askFiguresEarly, earlyFigures, noteFiguresLoading } from "./early_figures";
import { PayoutWatch } from "./payout_watch";

/**
 * The dashboard's model: the summary record. Until the first answer it holds this partner's last answered
 * figures, or a record without figures (shown as placeholders, never as zeros).
 */
export class HomeViewModel extends BaseViewModel {
  homeM: HomeM;
  /** Whether the record is an answer of this run rather than what was kept from an earlier one. */
  answered = false;

  constructor() {
    super();
    // Start-up's answer, when it came in while the shell was being built, is drawn with the dashboard's
    // first render instead of in a render of its own a frame later. The first load still takes it.
    const early = earlyFigures.peek(UserInfo.shared.token)?.value;
    if (early?.code === 1 && early.data) {
      this.homeM = early.data;
      this.answered = true;
    } else this.homeM = HomeViewModel.lastFigures();
  }

  /** What was kept for the signed-in partner, or a record without figures. */
  static lastFigures(): HomeM {
    const kept = LastFigures.read(UserInfo.shared.phone);
    return (kept ? HomeM.fromJson(kept) : null) ?? new HomeM();
  }

  /**
   * Asks for the dashboard's figures the moment a session is there (signed in, or found at start-up), while
   * the shell is still being built; the dashboard's first load then takes this answer instead of asking again.
   */
  static askEarly(): void {
    askFiguresEarly();
  }

  /**
   * The last answer to arrive wins; a failed one leaves the figures as they were. Each load then looks
   * for news of the partner's withdrawals, without waiting for it.
   */
  async loadData(): Promise<JXRespond<HomeM>> {
    const session = UserInfo.shared.token;
    noteFiguresLoading(session);
    const answer = await (earlyFigures.take(() => UserInfo.shared.token) ?? AllService.queryHomeData());
    if (answer.code === 1 && answer.data) {
      this.homeM = answer.data;
      this.answered = true;
      // Kept only while the session that asked is still the one signed in.
      if (session !== "" && UserInfo.shared.token === session)
        LastFigures.write(UserInfo.shared.phone, answer.data.toJson());
    }
    this.notifyListeners();
    // After the figures, so the dashboard's own answer never waits behind it.
    void PayoutWatch.look();
    return answer;
  }
}
